// How carefully a scanned item may be opened in the file manager: only inside
// the roots of finished scans, and with a warning first unless it lies in the
// person's own profile (or on a drive the person chose not to be asked about).
// Pure: Windows paths are compared without regard to case and macOS paths as
// written, whatever platform this runs on, so both are tested from anywhere.

import path from "node:path";
import type { StorageTier } from "@halvex/contract";

export type { StorageTier };

export type RevealDecision =
  | { kind: "outside-scan" }
  | { kind: "confirm"; tier: StorageTier; canSkipDrive: boolean }
  /** `drive` is "D:" (or "" without a letter) on Windows, the volume on macOS. */
  | { kind: "open"; tier: StorageTier; drive: string };

/** The computer's own folders, gathered by the host. */
export interface StorageRevealEnv {
  systemRoot: string;
  programFolders: string[];
  userProfile: string;
  systemDrive: string;
}

export const DRIVE_SYSTEM_FOLDERS: readonly string[] = ["system volume information", "recovery", "config.msi", "boot"];
export const DRIVE_SYSTEM_FILES: readonly string[] = [
  "pagefile.sys",
  "swapfile.sys",
  "hiberfil.sys",
  "dumpstack.log",
  "dumpstack.log.tmp",
];
export const MAC_SYSTEM_FOLDERS: readonly string[] = [
  "/System",
  "/Library",
  "/Applications",
  "/usr",
  "/bin",
  "/sbin",
  "/private",
  "/opt",
  "/cores",
];

const win = path.win32;
const posix = path.posix;

// ---------------------------------------------------------------------------
// Windows

/** A path that names its place without the current folder: "D:\..." or a share "\\host\share\...". */
export function isAbsoluteWindows(value: string): boolean {
  return /^[A-Za-z]:[\\/]/.test(value) || /^[\\/]{2}[^\\/]/.test(value);
}

/** Full path, backslashes, "." and ".." resolved, no trailing separator except at a root. */
export function normalize(value: string): string {
  return win.resolve(value);
}

export function isInside(child: string, parent: string): boolean {
  const c = normalize(child).toLowerCase();
  const p = normalize(parent).toLowerCase();
  if (c === p) return true;
  return c.startsWith(p.endsWith("\\") ? p : `${p}\\`);
}

export function driveOf(value: string): string {
  const root = win.parse(normalize(value)).root;
  return /^[A-Za-z]:/.test(root) ? `${root.charAt(0).toUpperCase()}:` : "";
}

function windowsParts(value: string): { normalized: string; root: string; segments: string[] } {
  const normalized = normalize(value);
  const root = win.parse(normalized).root;
  const segments = normalized
    .slice(root.length)
    .split("\\")
    .filter((segment) => segment !== "");
  return { normalized, root, segments };
}

export function classifyStoragePath(value: string, isDirectory: boolean, env: StorageRevealEnv): StorageTier {
  const { normalized, segments } = windowsParts(value);
  const drive = driveOf(normalized);
  const onSystemDrive = drive !== "" && drive === env.systemDrive.toUpperCase();
  const top = (segments[0] ?? "").toLowerCase();

  if (segments.length === 0 && onSystemDrive) return "system";
  if (
    segments.length > 0 &&
    (top.startsWith("$") || DRIVE_SYSTEM_FOLDERS.includes(top)) &&
    (isDirectory || segments.length > 1)
  ) {
    return "system";
  }
  if (segments.length === 1 && !isDirectory && (DRIVE_SYSTEM_FILES.includes(top) || onSystemDrive)) return "system";
  const systemFolders = [env.systemRoot, ...env.programFolders].filter((folder) => folder !== "");
  if (systemFolders.some((folder) => isInside(normalized, folder))) return "system";
  if (env.userProfile === "") return "elsewhere";
  if (isInside(normalized, env.userProfile)) return "own";
  // Every profile lies beside the person's own; a profile at a drive's top has
  // no such folder, and the whole drive is not other people's.
  const profiles = win.dirname(normalize(env.userProfile));
  if (win.parse(profiles).root !== profiles && isInside(normalized, profiles)) return "other-user";
  return "elsewhere";
}

export interface RevealFacts {
  realPath: string;
  isDirectory: boolean;
  scanRoots: readonly string[];
  env: StorageRevealEnv;
  confirmed: boolean;
  skipDrives: readonly string[];
}

function decide(
  tier: StorageTier,
  drive: string,
  canSkipDrive: boolean,
  confirmed: boolean,
  skipDrives: readonly string[],
): RevealDecision {
  if (tier === "own") return { kind: "open", tier, drive };
  if (canSkipDrive && skipDrives.includes(drive)) return { kind: "open", tier, drive };
  if (!confirmed) return { kind: "confirm", tier, canSkipDrive };
  return { kind: "open", tier, drive };
}

export function decideReveal(facts: RevealFacts): RevealDecision {
  const { realPath } = facts;
  if (!isAbsoluteWindows(realPath) || !facts.scanRoots.some((root) => isAbsoluteWindows(root) && isInside(realPath, root))) {
    return { kind: "outside-scan" };
  }
  const tier = classifyStoragePath(realPath, facts.isDirectory, facts.env);
  const drive = driveOf(realPath);
  return decide(tier, drive, tier === "elsewhere" && drive !== "", facts.confirmed, facts.skipDrives);
}

// ---------------------------------------------------------------------------
// macOS

export function isAbsolutePosix(value: string): boolean {
  return value.startsWith("/");
}

export function isInsidePosix(child: string, parent: string): boolean {
  const c = posix.resolve(child);
  const p = posix.resolve(parent);
  return c === p || c.startsWith(p === "/" ? "/" : `${p}/`);
}

export function macVolumeOf(value: string): string {
  const segments = posix
    .resolve(value)
    .split("/")
    .filter((segment) => segment !== "");
  return segments[0] === "Volumes" && segments[1] !== undefined ? `/Volumes/${segments[1]}` : "/";
}

export function classifyMacStoragePath(value: string, home: string): StorageTier {
  const normalized = posix.resolve(value);
  if (home !== "" && isInsidePosix(normalized, home)) return "own";
  if (normalized === "/") return "system";
  if (MAC_SYSTEM_FOLDERS.some((folder) => isInsidePosix(normalized, folder))) return "system";
  if (isInsidePosix(normalized, "/Users")) return "other-user";
  return "elsewhere";
}

export interface MacRevealFacts {
  realPath: string;
  scanRoots: readonly string[];
  home: string;
  confirmed: boolean;
  skipDrives: readonly string[];
}

export function decideMacReveal(facts: MacRevealFacts): RevealDecision {
  const { realPath } = facts;
  if (!isAbsolutePosix(realPath) || !facts.scanRoots.some((root) => isAbsolutePosix(root) && isInsidePosix(realPath, root))) {
    return { kind: "outside-scan" };
  }
  const tier = classifyMacStoragePath(realPath, facts.home);
  const volume = macVolumeOf(realPath);
  // The startup disk is never silenced.
  return decide(tier, volume, tier === "elsewhere" && volume !== "/", facts.confirmed, facts.skipDrives);
}
