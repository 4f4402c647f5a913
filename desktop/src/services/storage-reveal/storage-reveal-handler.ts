// The page's "show this scanned item in the file manager". The path comes from
// the page, so it is first checked as written against the roots of the scans the
// agent reported finished, before anything touches the disk; then its real path
// is found without leaving those roots, the tier rules decide whether the person
// is warned first, and only the real path that passed is opened: a folder
// itself, a file shown selected in its folder, never run.

import { isRecord, type StorageRevealResult } from "@halvex/contract";
import type { HostHandlers } from "../../base/host-handlers.js";
import type { DesktopSettings } from "../../config/app-settings.js";
import type { ScanRoots } from "../../core/scan-roots.js";
import type { OsPlatform } from "../../base/os-platform.js";
import type { ShellPort } from "../../platform/host-platform.js";
import { type EntryLookups, type KnownRoot, type PathFlavour, resolveInsideRoots } from "./rules/contained-real-path.js";
import {
  type RevealDecision,
  type StorageRevealEnv,
  decideMacReveal,
  decideReveal,
  isAbsolutePosix,
  isAbsoluteWindows,
  isInside,
  isInsidePosix,
} from "./rules/storage-reveal.js";

type Env = Readonly<Record<string, string | undefined>>;
type RealPathOrNull = (target: string) => Promise<string | null>;

const PROGRAM_FOLDER_VARIABLES = ["ProgramFiles", "ProgramFiles(x86)", "ProgramW6432", "ProgramData"] as const;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === "" ? undefined : value;
}

/**
 * The computer's own folders, built on first use and kept: they do not move
 * while the application runs. Two first requests at once build the same record.
 */
export function storageRevealEnvSource(deps: {
  env: Env;
  home: string;
  realPathOrNull: RealPathOrNull;
}): () => Promise<StorageRevealEnv> {
  let built: Promise<StorageRevealEnv> | undefined;
  async function build(): Promise<StorageRevealEnv> {
    const given = PROGRAM_FOLDER_VARIABLES.flatMap((name) => setting(deps.env, name) ?? []);
    const programFolders = await Promise.all(given.map(async (folder) => (await deps.realPathOrNull(folder)) ?? folder));
    return {
      systemRoot: setting(deps.env, "SystemRoot") ?? "C:\\Windows",
      programFolders,
      userProfile: (await deps.realPathOrNull(deps.home)) ?? deps.home,
      systemDrive: setting(deps.env, "SystemDrive") ?? "C:",
    };
  }
  return () => (built ??= build());
}

export interface StorageRevealDeps {
  platform: OsPlatform;
  scanRoots: Pick<ScanRoots, "list">;
  getStorageRevealEnv(): Promise<StorageRevealEnv>;
  realPathOrNull: RealPathOrNull;
  lookups: EntryLookups;
  /** The live settings record. */
  settings(): DesktopSettings;
  /** Logs a failed save itself. */
  saveSettingsQuietly(): void;
  shell: Pick<ShellPort, "openPath" | "showItemInFolder">;
}

function flavourOf(platform: OsPlatform): PathFlavour | undefined {
  if (platform === "darwin") return "posix";
  if (platform === "win32") return "win32";
  return undefined;
}

/** Inside a root as written, with nothing looked up. */
function insideAsWritten(requested: string, roots: readonly string[], flavour: PathFlavour): boolean {
  const absolute = flavour === "posix" ? isAbsolutePosix : isAbsoluteWindows;
  const inside = flavour === "posix" ? isInsidePosix : isInside;
  return absolute(requested) && roots.some((root) => absolute(root) && inside(requested, root));
}

function rememberedDrives(settings: DesktopSettings): string[] {
  const list: unknown = settings.storageRevealSkipDrives;
  return Array.isArray(list) ? list.filter((drive): drive is string => typeof drive === "string") : [];
}

/** Only an "elsewhere" item with a drive letter, or on a volume other than the startup disk, may silence its drive. */
function silencedDrive(decision: Extract<RevealDecision, { kind: "open" }>, flavour: PathFlavour): string | undefined {
  if (decision.tier !== "elsewhere") return undefined;
  const silenceable = flavour === "posix" ? decision.drive !== "/" : decision.drive !== "";
  return silenceable ? decision.drive : undefined;
}

export function storageRevealHandlers(deps: StorageRevealDeps): Pick<HostHandlers, "revealStorageItem"> {
  async function reveal(argument: unknown): Promise<StorageRevealResult> {
    const request = isRecord(argument) ? argument : {};
    const requested = typeof request.path === "string" ? request.path : "";
    const confirmed = request.confirmed === true;
    const skipDrive = request.skipDrive === true;
    const written = deps.scanRoots.list();

    const flavour = flavourOf(deps.platform);
    if (flavour === undefined || !insideAsWritten(requested, written, flavour)) return { ok: false, reason: "outside-scan" };

    const roots: KnownRoot[] = [];
    for (const root of written) {
      const real = await deps.realPathOrNull(root);
      if (real !== null) roots.push({ written: root, real });
    }
    // The root that held the item is gone with it.
    if (
      !insideAsWritten(
        requested,
        roots.map((root) => root.written),
        flavour,
      )
    )
      return { ok: false, reason: "missing" };
    const walked = await resolveInsideRoots(requested, roots, deps.lookups, flavour);
    if (walked.kind === "outside") return { ok: false, reason: "outside-scan" };
    if (walked.kind === "missing") return { ok: false, reason: "missing" };
    // The walk has met no link left to follow, so this reaches nothing new; it
    // gives the system's own spelling, which the tiers need: Windows also opens
    // "Windows." and short names such as "PROGRA~1" as the folders they stand for.
    const realPath = await deps.realPathOrNull(walked.path);
    if (realPath === null) return { ok: false, reason: "missing" };
    const resolved = { path: realPath, isDirectory: walked.isDirectory };

    const settings = deps.settings();
    const skipDrives = rememberedDrives(settings);
    const env = await deps.getStorageRevealEnv();
    const realRoots = roots.map((root) => root.real);
    const decision =
      flavour === "posix"
        ? decideMacReveal({ realPath: resolved.path, scanRoots: realRoots, home: env.userProfile, confirmed, skipDrives })
        : decideReveal({
            realPath: resolved.path,
            isDirectory: resolved.isDirectory,
            scanRoots: realRoots,
            env,
            confirmed,
            skipDrives,
          });
    if (decision.kind === "outside-scan") return { ok: false, reason: "outside-scan" };
    if (decision.kind === "confirm")
      return { ok: false, reason: "confirm", tier: decision.tier, canSkipDrive: decision.canSkipDrive };

    const drive = skipDrive ? silencedDrive(decision, flavour) : undefined;
    if (drive !== undefined && !skipDrives.includes(drive)) {
      settings.storageRevealSkipDrives = [...skipDrives, drive];
      deps.saveSettingsQuietly();
    }

    if (resolved.isDirectory) {
      const problem = await deps.shell.openPath(resolved.path);
      return problem === "" ? { ok: true, tier: decision.tier } : { ok: false, reason: "failed" };
    }
    deps.shell.showItemInFolder(resolved.path);
    return { ok: true, tier: decision.tier };
  }

  return {
    revealStorageItem: async (argument) => {
      try {
        return await reveal(argument);
      } catch {
        // A refusal is an answer: nothing on this path may reach the page as an exception.
        return { ok: false, reason: "failed" };
      }
    },
  };
}
