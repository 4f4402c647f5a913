// Opens the system's own places that the page names by key: Windows Security
// and Windows Settings pages, macOS System Settings panes, Task Manager or
// Activity Monitor, and a security product's app. The tables decide; this
// module gathers the facts, performs the one opening and answers a record.

import type { CoreClient } from "../../core/core-client.js";
import { errorText, type Logger } from "../../base/logger.js";
import type { ShellPort } from "../../platform/host-platform.js";
import { taskManagerPath } from "./rules/end-process.js";
import { logText } from "../../base/log-text.js";
import { ACTIVITY_MONITOR, resolveMacSettingsTarget } from "./rules/mac-settings.js";
import { decideProductOpen, isValidProductName } from "./rules/security-product.js";
import { systemProgramPath } from "../../base/system-folder.js";
import type { SystemPrograms } from "./system-programs.js";
import { isKnownWindowsSecurityPage, parseWindowsBuild, resolveWindowsSecurityTarget } from "./rules/windows-security.js";
import { resolveWindowsSettingsTarget } from "./rules/windows-settings.js";

export type SystemPageFailure = "unknown-page" | "unsupported-platform" | "open-failed";

export type SystemPageOpenResult = { ok: true; target?: string } | { ok: false; reason: SystemPageFailure };

export type SecurityProductOpenResult =
  | { ok: true; opened: "product" | "windows-security" }
  | { ok: true; opened: "providers"; reason: string }
  | { ok: false; reason: string };

export const SCHEME_PROBE_TIMEOUT_MS = 5000;
const SCHEME_PROBE_ARGS = ["query", "HKCR\\windowsdefender", "/ve"];

/** The facts of the system the pages belong to. */
export interface SystemFacts {
  platform: string;
  /** The system's release text ("10.0.19045" on Windows). */
  release: () => string;
  env: Readonly<Record<string, string | undefined>>;
}

export interface SystemPagesDeps {
  facts: SystemFacts;
  shell: Pick<ShellPort, "openExternal" | "openPath">;
  core: Pick<CoreClient, "getSecurityProductLaunchTarget">;
  programs: Pick<SystemPrograms, "runForExit" | "startDetached" | "isFile">;
  log: Logger;
}

export interface SystemPages {
  openWindowsSecurity(pageKey: unknown): Promise<SystemPageOpenResult>;
  openWindowsSettings(pageKey: unknown): Promise<SystemPageOpenResult>;
  openSystemSettings(pageKey: unknown): Promise<SystemPageOpenResult>;
  openSecurityProduct(name: unknown): Promise<SecurityProductOpenResult>;
  openTaskManager(): Promise<{ ok: boolean }>;
  /** Whether this Windows has the "windowsdefender:" scheme; one probe at a time, a conclusive answer kept. */
  isWindowsSecuritySchemeRegistered(): Promise<boolean>;
}

export function createSystemPages(deps: SystemPagesDeps): SystemPages {
  const { facts, shell, log } = deps;
  let schemeProbe: Promise<boolean> | undefined;

  function isWindowsSecuritySchemeRegistered(): Promise<boolean> {
    schemeProbe ??= probeScheme();
    return schemeProbe;
  }

  async function probeScheme(): Promise<boolean> {
    const reg = systemProgramPath(facts.env.SystemRoot, "reg.exe");
    const exit = await deps.programs.runForExit(reg, SCHEME_PROBE_ARGS, SCHEME_PROBE_TIMEOUT_MS);
    if (exit.ok) return true;
    if (exit.code === "1" && !exit.killed) return false;
    // Inconclusive: this request falls back, the next one asks again.
    schemeProbe = undefined;
    log.warn("could not ask the registry for the Windows Security scheme; will ask again", {
      code: exit.code,
      killed: exit.killed,
    });
    return false;
  }

  async function openAddress(address: string): Promise<string> {
    try {
      await shell.openExternal(address);
      return "";
    } catch (error) {
      return errorText(error) || "openExternal failed";
    }
  }

  async function openItem(item: string): Promise<string> {
    try {
      return await shell.openPath(item);
    } catch (error) {
      return errorText(error) || "openPath threw";
    }
  }

  async function openWindowsSecurity(pageKey: unknown): Promise<SystemPageOpenResult> {
    // Before any fact is gathered: a bad key never costs a registry probe.
    if (!isKnownWindowsSecurityPage(pageKey)) {
      log.warn("refused to open an unknown Windows Security page", { page: logText(pageKey) });
      return { ok: false, reason: "unknown-page" };
    }
    if (facts.platform !== "win32") return { ok: false, reason: "unsupported-platform" };
    const schemeRegistered = await isWindowsSecuritySchemeRegistered();
    const build = parseWindowsBuild(facts.release());
    const resolved = resolveWindowsSecurityTarget(pageKey, { platform: facts.platform, schemeRegistered, build });
    if (!("target" in resolved)) return { ok: false, reason: resolved.kind };
    const { target } = resolved;
    if (resolved.kind === "older-build") {
      log.info("this Windows build predates the Windows Security page; opening the nearest page that exists", {
        page: pageKey,
        build,
        target,
      });
    } else if (resolved.kind === "fallback") {
      log.info("Windows Security scheme not registered on this machine; opening the Settings entry instead of the page", {
        page: pageKey,
      });
    }
    const error = await openAddress(target);
    if (error !== "") {
      log.error("failed to open Windows Security", { page: pageKey, target, error });
      return { ok: false, reason: "open-failed" };
    }
    return { ok: true, target };
  }

  async function openWindowsSettings(pageKey: unknown): Promise<SystemPageOpenResult> {
    const resolved = resolveWindowsSettingsTarget(pageKey, { platform: facts.platform, systemRoot: facts.env.SystemRoot });
    if (resolved.kind === "unknown-page") {
      log.warn("refused to open an unknown Windows Settings page", { page: logText(pageKey) });
      return { ok: false, reason: "unknown-page" };
    }
    if (!("target" in resolved)) return { ok: false, reason: resolved.kind };
    const { target } = resolved;
    const error = resolved.kind === "program" ? await openItem(target) : await openAddress(target);
    if (error !== "") {
      log.error("failed to open Windows Settings", { page: pageKey, target, error });
      return { ok: false, reason: "open-failed" };
    }
    return { ok: true, target };
  }

  async function openSystemSettings(pageKey: unknown): Promise<SystemPageOpenResult> {
    const resolved = resolveMacSettingsTarget(pageKey, { platform: facts.platform });
    if (resolved.kind !== "uri") {
      log.warn("refused to open a System Settings page", { page: logText(pageKey), reason: resolved.kind });
      return { ok: false, reason: resolved.kind === "unknown-page" ? "unknown-page" : "unsupported-platform" };
    }
    const error = await openAddress(resolved.target);
    if (error !== "") {
      log.error("failed to open a System Settings page", { page: pageKey, error });
      return { ok: false, reason: "open-failed" };
    }
    return { ok: true };
  }

  async function openSecurityProduct(name: unknown): Promise<SecurityProductOpenResult> {
    if (!isValidProductName(name)) {
      log.warn("refused to open a security product with an invalid name", { type: typeof name });
      return { ok: false, reason: "invalid-name" };
    }
    if (facts.platform !== "win32") return { ok: false, reason: "unsupported-platform" };
    const target = await deps.core.getSecurityProductLaunchTarget(name);
    const decision = decideProductOpen(target, { fileExists: (file) => deps.programs.isFile(file) });

    if (decision.kind === "windows-security") {
      const opened = await openWindowsSecurity(decision.page);
      return opened.ok ? { ok: true, opened: "windows-security" } : { ok: false, reason: opened.reason };
    }

    let reason: string;
    if (decision.kind === "launch") {
      // Opened the way the file manager would, so an app that needs approval raises its own prompt.
      const error = await openItem(decision.path);
      if (error === "") {
        log.info("opened a security product's app", { product: name });
        return { ok: true, opened: "product" };
      }
      // The product by name only: its program path can hold a user's name.
      log.warn("Windows could not start the security product's app", { product: name, error });
      reason = "launch-failed";
    } else {
      reason = decision.reason;
    }
    log.info("could not open the security product's app directly; opening Windows Security's providers page", {
      product: name,
      reason,
    });
    const providers = await openWindowsSecurity("providers");
    return providers.ok ? { ok: true, opened: "providers", reason } : { ok: false, reason };
  }

  async function openTaskManager(): Promise<{ ok: boolean }> {
    if (facts.platform === "darwin") {
      const error = await openItem(ACTIVITY_MONITOR);
      if (error !== "") log.error("failed to open Activity Monitor", { error });
      return { ok: error === "" };
    }
    if (facts.platform !== "win32") return { ok: false };
    const failed = (error: unknown) => log.error("failed to open Task Manager", { error: errorText(error) });
    try {
      // Let go at once: closing the application must not close Task Manager.
      deps.programs.startDetached(taskManagerPath(facts.env), failed);
      return { ok: true };
    } catch (error) {
      failed(error);
      return { ok: false };
    }
  }

  return {
    openWindowsSecurity,
    openWindowsSettings,
    openSystemSettings,
    openSecurityProduct,
    openTaskManager,
    isWindowsSecuritySchemeRegistered,
  };
}
