// The real path of a scanned item, found without looking at anything outside
// the scanned roots. A plain real-path lookup of "root/link/x" reads wherever the
// link points, a network share included; this walk follows the path one segment
// at a time from the root's real path and stops, before touching the disk, at
// the first place that is not inside a root. The disk is reached only through
// the two lookups handed in, so the walk is tested with Windows paths anywhere.

import path from "node:path";
import { isAbsolutePosix, isAbsoluteWindows, isInside, isInsidePosix } from "./storage-reveal.js";

export type EntryKind = "link" | "folder" | "file";

export interface EntryLookups {
  /** What the entry itself is (a link is not followed), or null when it cannot be read. */
  lstat(target: string): Promise<EntryKind | null>;
  /** A link's target as stored, or null when it cannot be read. */
  readlink(target: string): Promise<string | null>;
}

/** A scanned root as the agent wrote it and its real path. */
export interface KnownRoot {
  written: string;
  real: string;
}

export type Resolution = { kind: "real"; path: string; isDirectory: boolean } | { kind: "outside" } | { kind: "missing" };

export type PathFlavour = "win32" | "posix";

/** As many links as the operating systems follow before they give up. */
const MAX_LINK_HOPS = 40;

interface Flavour {
  api: path.PlatformPath;
  isAbsolute(value: string): boolean;
  isInside(child: string, parent: string): boolean;
}

const FLAVOURS: Record<PathFlavour, Flavour> = {
  win32: { api: path.win32, isAbsolute: isAbsoluteWindows, isInside },
  posix: { api: path.posix, isAbsolute: isAbsolutePosix, isInside: isInsidePosix },
};

function segmentsOf(value: string, flavour: PathFlavour): string[] {
  return value.split(flavour === "win32" ? /[\\/]+/ : /\/+/).filter((segment) => segment !== "" && segment !== ".");
}

// Windows hands out some link targets in their long form.
function withoutLongPrefix(target: string): string {
  if (/^\\\\\?\\UNC\\/i.test(target)) return `\\\\${target.slice(8)}`;
  if (target.startsWith("\\\\?\\")) return target.slice(4);
  return target;
}

/**
 * Rebases an absolute path onto the real path of the root that holds it: the
 * segments below that root, or null when no root holds it.
 */
function rebase(absolute: string, roots: readonly KnownRoot[], flavour: PathFlavour): { base: string; rest: string[] } | null {
  const { api, isInside: inside } = FLAVOURS[flavour];
  const normalized = api.resolve(absolute);
  for (const side of ["real", "written"] as const) {
    for (const root of roots) {
      const parent = api.resolve(root[side]);
      if (inside(normalized, parent)) return { base: root.real, rest: segmentsOf(normalized.slice(parent.length), flavour) };
    }
  }
  return null;
}

/** A link's absolute target: the part before any ".." is rebased, the rest is walked. */
function absoluteTarget(
  target: string,
  roots: readonly KnownRoot[],
  flavour: PathFlavour,
): { base: string; rest: string[] } | null {
  const { api } = FLAVOURS[flavour];
  const root = api.parse(target).root;
  const segments = segmentsOf(target.slice(root.length), flavour);
  const climb = segments.indexOf("..");
  const prefix = climb === -1 ? segments : segments.slice(0, climb);
  const rebased = rebase(api.join(root, ...prefix), roots, flavour);
  return rebased === null
    ? null
    : { base: rebased.base, rest: [...rebased.rest, ...(climb === -1 ? [] : segments.slice(climb))] };
}

export async function resolveInsideRoots(
  requested: string,
  roots: readonly KnownRoot[],
  lookups: EntryLookups,
  flavour: PathFlavour,
): Promise<Resolution> {
  const { api, isAbsolute, isInside: inside } = FLAVOURS[flavour];
  const allowed = (candidate: string) => roots.some((root) => inside(candidate, root.real));
  if (!isAbsolute(requested)) return { kind: "outside" };
  const start = rebase(requested, roots, flavour);
  if (start === null) return { kind: "outside" };

  let current = start.base;
  const queue = [...start.rest];
  let hops = 0;
  while (queue.length > 0) {
    const segment = queue.shift() as string;
    if (segment === "..") {
      // Lexical on a real path is what the system does; the next lookup is checked.
      current = api.dirname(current);
      continue;
    }
    const next = api.join(current, segment);
    if (!allowed(next)) return { kind: "outside" };
    const kind = await lookups.lstat(next);
    if (kind === null) return { kind: "missing" };
    if (kind === "file") {
      if (queue.length > 0) return { kind: "missing" };
      current = next;
      continue;
    }
    if (kind === "folder") {
      current = next;
      continue;
    }
    hops += 1;
    if (hops > MAX_LINK_HOPS) return { kind: "missing" };
    const stored = await lookups.readlink(next);
    if (stored === null || stored === "") return { kind: "missing" };
    const target = flavour === "win32" ? withoutLongPrefix(stored) : stored;
    if (isAbsolute(target)) {
      const rebased = absoluteTarget(target, roots, flavour);
      if (rebased === null) return { kind: "outside" };
      current = rebased.base;
      queue.unshift(...rebased.rest);
    } else {
      // Relative to the folder that holds the link, which is `current`.
      queue.unshift(...segmentsOf(target, flavour));
    }
  }

  if (!allowed(current)) return { kind: "outside" };
  const kind = await lookups.lstat(current);
  if (kind === null || kind === "link") return { kind: "missing" };
  return { kind: "real", path: current, isDirectory: kind === "folder" };
}
