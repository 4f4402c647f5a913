// The disk lookups of the disk-usage reveal. All asynchronous, so a sleeping
// disk or a mapped network drive never holds up the window while it answers.

import fs from "node:fs/promises";
import type { EntryKind, EntryLookups } from "./rules/contained-real-path.js";

/** The real path (links and junctions followed), or null when it cannot be resolved. */
export async function realPathOrNull(target: string): Promise<string | null> {
  try {
    return await fs.realpath(target);
  } catch {
    return null;
  }
}

export const diskLookups: EntryLookups = {
  async lstat(target): Promise<EntryKind | null> {
    try {
      const stats = await fs.lstat(target);
      if (stats.isSymbolicLink()) return "link";
      return stats.isDirectory() ? "folder" : "file";
    } catch {
      return null;
    }
  },
  async readlink(target) {
    try {
      return await fs.readlink(target);
    } catch {
      return null;
    }
  },
};
