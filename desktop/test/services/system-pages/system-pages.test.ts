import { describe, expect, it } from "vitest";
import { createSystemPages, type SystemFacts } from "../../../src/services/system-pages/system-pages.js";
import type { ProgramExit } from "../../../src/services/system-pages/system-programs.js";
import { recordingLog } from "../../fakes/recording-log.js";

const PRODUCT_EXE = "C:\\Program Files\\Vendor\\Antivirus\\ui.exe";

interface SetUpOptions {
  facts?: Partial<SystemFacts>;
  /** Each probe's exit, in turn; the last repeats. */
  probe?: ProgramExit[];
  openExternal?: (url: string) => Promise<void>;
  openPath?: (item: string) => Promise<string>;
  launchTarget?: unknown;
  startDetached?: (file: string, onLateError: (error: Error) => void) => void;
}

function setUp(options: SetUpOptions = {}) {
  const { entries, log } = recordingLog();
  const opened: string[] = [];
  const probes: { file: string; args: readonly string[]; timeoutMs: number }[] = [];
  const agentAsked: unknown[] = [];
  const started: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  const exits = options.probe ?? [{ ok: true }];
  const pages = createSystemPages({
    facts: { platform: "win32", release: () => "10.0.22631", env: { SystemRoot: "D:\\Windows" }, ...options.facts },
    shell: {
      openExternal: async (url) => {
        opened.push(url);
        await options.openExternal?.(url);
      },
      openPath: async (item) => {
        opened.push(item);
        return options.openPath ? options.openPath(item) : "";
      },
    },
    core: {
      getSecurityProductLaunchTarget: async (name) => {
        agentAsked.push(name);
        return (options.launchTarget ?? { status: "ok", path: PRODUCT_EXE }) as never;
      },
    },
    programs: {
      runForExit: async (file, args, timeoutMs) => {
        probes.push({ file, args, timeoutMs });
        await gate;
        return exits[Math.min(probes.length - 1, exits.length - 1)]!;
      },
      startDetached: (file, onLateError) => {
        started.push(file);
        options.startDetached?.(file, onLateError);
      },
      isFile: (file) => file === PRODUCT_EXE,
    },
    log,
  });
  return {
    pages,
    entries,
    opened,
    probes,
    agentAsked,
    started,
    holdProbe: () => {
      let release = () => {};
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

describe("opening a Windows Security page", () => {
  it("an unknown key is refused before any fact is gathered, on every system", async () => {
    for (const platform of ["win32", "darwin", "linux"]) {
      const { pages, probes, opened, entries } = setUp({ facts: { platform } });
      expect(await pages.openWindowsSecurity("constructor")).toEqual({ ok: false, reason: "unknown-page" });
      expect(probes).toEqual([]);
      expect(opened).toEqual([]);
      expect(entries).toEqual([
        {
          category: "desktop",
          level: "warn",
          message: "refused to open an unknown Windows Security page",
          data: { page: "constructor" },
        },
      ]);
    }
  });

  it("asks the registry tool from the system folder once, shared by requests that arrive meanwhile, and keeps the answer", async () => {
    const { pages, probes, opened, holdProbe } = setUp();
    const release = holdProbe();
    const both = Promise.all([pages.openWindowsSecurity("scan"), pages.openWindowsSecurity("network")]);
    release();
    expect(await both).toEqual([
      { ok: true, target: "windowsdefender://threat" },
      { ok: true, target: "windowsdefender://network" },
    ]);
    await pages.openWindowsSecurity("history");
    expect(probes).toEqual([
      { file: "D:\\Windows\\System32\\reg.exe", args: ["query", "HKCR\\windowsdefender", "/ve"], timeoutMs: 5000 },
    ]);
    expect(opened).toEqual(["windowsdefender://threat", "windowsdefender://network", "windowsdefender://history"]);
  });

  it("a scheme the registry does not have opens the Settings entry, and that answer is kept", async () => {
    const { pages, probes, entries } = setUp({ probe: [{ ok: false, code: "1", killed: false }] });
    expect(await pages.openWindowsSecurity("providers")).toEqual({ ok: true, target: "ms-settings:windowsdefender" });
    await pages.openWindowsSecurity("scan");
    expect(probes).toHaveLength(1);
    expect(entries[0]).toEqual({
      category: "desktop",
      level: "info",
      message: "Windows Security scheme not registered on this machine; opening the Settings entry instead of the page",
      data: { page: "providers" },
    });
  });

  it("an inconclusive probe falls back for that request only and is asked again", async () => {
    const { pages, probes, entries } = setUp({ probe: [{ ok: false, code: "null", killed: true }, { ok: true }] });
    expect(await pages.openWindowsSecurity("scan")).toEqual({ ok: true, target: "ms-settings:windowsdefender" });
    expect(entries).toContainEqual({
      category: "desktop",
      level: "warn",
      message: "could not ask the registry for the Windows Security scheme; will ask again",
      data: { code: "null", killed: true },
    });
    expect(await pages.openWindowsSecurity("scan")).toEqual({ ok: true, target: "windowsdefender://threat" });
    expect(probes).toHaveLength(2);
  });

  it("an older build opens the nearest page and says so; a failed open answers open-failed", async () => {
    const older = setUp({ facts: { release: () => "10.0.17763" } });
    expect(await older.pages.openWindowsSecurity("history")).toEqual({ ok: true, target: "windowsdefender://threat" });
    expect(older.entries).toContainEqual({
      category: "desktop",
      level: "info",
      message: "this Windows build predates the Windows Security page; opening the nearest page that exists",
      data: { page: "history", build: 17763, target: "windowsdefender://threat" },
    });

    const failing = setUp({ openExternal: async () => Promise.reject(new Error("no handler")) });
    expect(await failing.pages.openWindowsSecurity("settings")).toEqual({ ok: false, reason: "open-failed" });
    expect(failing.entries).toContainEqual({
      category: "desktop",
      level: "error",
      message: "failed to open Windows Security",
      data: { page: "settings", target: "windowsdefender://threatsettings", error: "no handler" },
    });
  });

  it("elsewhere than Windows a known page is unsupported, with nothing probed or logged", async () => {
    const { pages, probes, entries } = setUp({ facts: { platform: "linux" } });
    expect(await pages.openWindowsSecurity("scan")).toEqual({ ok: false, reason: "unsupported-platform" });
    expect([probes, entries]).toEqual([[], []]);
  });
});

describe("opening Windows Settings and macOS System Settings", () => {
  it("an address opens as one; the System Protection applet opens as a file whose error text is a failure", async () => {
    const { pages, opened } = setUp();
    expect(await pages.openWindowsSettings("windowsUpdate")).toEqual({ ok: true, target: "ms-settings:windowsupdate" });
    expect(await pages.openWindowsSettings("systemProtection")).toEqual({
      ok: true,
      target: "D:\\Windows\\System32\\SystemPropertiesProtection.exe",
    });
    expect(opened).toEqual(["ms-settings:windowsupdate", "D:\\Windows\\System32\\SystemPropertiesProtection.exe"]);

    const failing = setUp({ openPath: async () => "Access is denied." });
    expect(await failing.pages.openWindowsSettings("systemProtection")).toEqual({ ok: false, reason: "open-failed" });
    expect(failing.entries).toContainEqual({
      category: "desktop",
      level: "error",
      message: "failed to open Windows Settings",
      data: {
        page: "systemProtection",
        target: "D:\\Windows\\System32\\SystemPropertiesProtection.exe",
        error: "Access is denied.",
      },
    });
  });

  it.each([
    [
      "win32",
      "__proto__",
      { ok: false, reason: "unknown-page" },
      [{ level: "warn", message: "refused to open an unknown Windows Settings page", data: { page: "__proto__" } }],
    ],
    ["darwin", "recovery", { ok: false, reason: "unsupported-platform" }, []],
  ])("Windows Settings on %s with %j", async (platform, page, answer, logged) => {
    const { pages, entries, opened } = setUp({ facts: { platform } });
    expect(await pages.openWindowsSettings(page)).toEqual(answer);
    expect(entries).toEqual(logged.map((entry) => ({ category: "desktop", ...entry })));
    expect(opened).toEqual([]);
  });

  it("a System Settings pane opens on macOS only, and every refusal is logged with its kind", async () => {
    const mac = setUp({ facts: { platform: "darwin" } });
    expect(await mac.pages.openSystemSettings("firewall")).toEqual({ ok: true });
    expect(mac.opened).toEqual(["x-apple.systempreferences:com.apple.Network-Settings.extension?Firewall"]);
    expect(await mac.pages.openSystemSettings("toString")).toEqual({ ok: false, reason: "unknown-page" });

    const windows = setUp();
    expect(await windows.pages.openSystemSettings("firewall")).toEqual({ ok: false, reason: "unsupported-platform" });
    expect(windows.entries).toEqual([
      {
        category: "desktop",
        level: "warn",
        message: "refused to open a System Settings page",
        data: { page: "firewall", reason: "unsupported-platform" },
      },
    ]);
  });
});

describe("opening a security product's app", () => {
  it("starts the program the agent answered, after checking it here, and logs the product by name only", async () => {
    const { pages, opened, agentAsked, entries } = setUp();
    expect(await pages.openSecurityProduct("Vendor Antivirus")).toEqual({ ok: true, opened: "product" });
    expect(agentAsked).toEqual(["Vendor Antivirus"]);
    expect(opened).toEqual([PRODUCT_EXE]);
    expect(entries).toEqual([
      { category: "desktop", level: "info", message: "opened a security product's app", data: { product: "Vendor Antivirus" } },
    ]);
  });

  it("Microsoft Defender opens Windows Security's scan page", async () => {
    const { pages, opened } = setUp({ launchTarget: { status: "defender" } });
    expect(await pages.openSecurityProduct("Microsoft Defender Antivirus")).toEqual({ ok: true, opened: "windows-security" });
    expect(opened).toEqual(["windowsdefender://threat"]);
  });

  it("a program that will not start ends on the providers page, with why", async () => {
    const { pages, opened, entries } = setUp({ openPath: async () => "The file cannot be accessed by the system." });
    expect(await pages.openSecurityProduct("Vendor Antivirus")).toEqual({
      ok: true,
      opened: "providers",
      reason: "launch-failed",
    });
    expect(opened).toEqual([PRODUCT_EXE, "windowsdefender://providers"]);
    expect(entries.map((entry) => entry.message)).toEqual([
      "Windows could not start the security product's app",
      "could not open the security product's app directly; opening Windows Security's providers page",
    ]);
    expect(JSON.stringify(entries)).not.toContain("ui.exe");
  });

  it.each([
    [{ status: "ok", path: "\\\\server\\share\\av.exe" }, "bad-core-path"],
    [{ status: "ok", path: "C:\\Program Files\\Other\\gone.exe" }, "missing"],
    [{ status: "unavailable" }, "unavailable"],
    ["<html>", "bad-core-answer"],
  ])("an agent answer %j never starts a program: providers page, reason %s", async (launchTarget, reason) => {
    const { pages, opened } = setUp({ launchTarget });
    expect(await pages.openSecurityProduct("Vendor Antivirus")).toEqual({ ok: true, opened: "providers", reason });
    expect(opened).toEqual(["windowsdefender://providers"]);
  });

  it("when even the providers page fails, the answer carries the decision's reason", async () => {
    const { pages } = setUp({
      launchTarget: { status: "not_found" },
      openExternal: async () => Promise.reject(new Error("no handler")),
    });
    expect(await pages.openSecurityProduct("Vendor Antivirus")).toEqual({ ok: false, reason: "not_found" });
  });

  it("an invalid name is refused by its type alone, and elsewhere than Windows nothing is asked", async () => {
    const invalid = setUp();
    expect(await invalid.pages.openSecurityProduct("x".repeat(257))).toEqual({ ok: false, reason: "invalid-name" });
    expect(invalid.entries).toEqual([
      {
        category: "desktop",
        level: "warn",
        message: "refused to open a security product with an invalid name",
        data: { type: "string" },
      },
    ]);
    const linux = setUp({ facts: { platform: "linux" } });
    expect(await linux.pages.openSecurityProduct("Vendor Antivirus")).toEqual({ ok: false, reason: "unsupported-platform" });
    expect([invalid.agentAsked, linux.agentAsked]).toEqual([[], []]);
  });
});

describe("opening Task Manager", () => {
  it("on Windows starts it from the system folder and answers at once; a later failure is only logged", async () => {
    let lateError: ((error: Error) => void) | undefined;
    const { pages, started, entries } = setUp({ startDetached: (_file, onLateError) => (lateError = onLateError) });
    expect(await pages.openTaskManager()).toEqual({ ok: true });
    expect(started).toEqual(["D:\\Windows\\System32\\Taskmgr.exe"]);
    lateError?.(new Error("spawn ENOENT"));
    expect(entries).toEqual([
      { category: "desktop", level: "error", message: "failed to open Task Manager", data: { error: "spawn ENOENT" } },
    ]);
  });

  it("a start that fails at once answers ok false", async () => {
    const { pages, entries } = setUp({
      startDetached: () => {
        throw new Error("spawn EINVAL");
      },
    });
    expect(await pages.openTaskManager()).toEqual({ ok: false });
    expect(entries).toHaveLength(1);
  });

  it("on macOS opens Activity Monitor; elsewhere there is nothing to open", async () => {
    const mac = setUp({ facts: { platform: "darwin" }, openPath: async () => "not found" });
    expect(await mac.pages.openTaskManager()).toEqual({ ok: false });
    expect(mac.opened).toEqual(["/System/Applications/Utilities/Activity Monitor.app"]);
    expect(mac.entries).toEqual([
      { category: "desktop", level: "error", message: "failed to open Activity Monitor", data: { error: "not found" } },
    ]);
    const linux = setUp({ facts: { platform: "linux" } });
    expect(await linux.pages.openTaskManager()).toEqual({ ok: false });
    expect([linux.started, linux.opened]).toEqual([[], []]);
  });
});
