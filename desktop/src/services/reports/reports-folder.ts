// The report files on disk: the listing of the reports folder and the few file
// operations the reports service needs. Every write goes to a temporary file
// beside its target first and is renamed over it, so a failed write never
// leaves half a PDF where a report was, or where the person asked for one.

import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { SavedReportEntry } from "@halvex/contract";
import { reportKind } from "./report-pdf.js";

export interface ReportFiles {
  /** Newest first; a folder that is missing or cannot be read lists as empty. */
  listReports(folder: string, diskScans: Readonly<Record<string, unknown>>): Promise<SavedReportEntry[]>;
  /** The names of the regular files in the folder (links excluded); none when it cannot be read. */
  fileNames(folder: string): Promise<string[]>;
  /** A regular file itself, not a link to one. */
  isFile(filePath: string): Promise<boolean>;
  ensureFolder(folder: string): Promise<void>;
  writeFile(filePath: string, bytes: Uint8Array): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /**
   * Writes (or copies) to the path, or beside it as "name (2).pdf", "name (3).pdf", … when it is
   * taken, never replacing a file; answers the path written.
   */
  writeNewFile(filePath: string, fill: { bytes: Uint8Array } | { from: string }): Promise<string>;
  /** A file already gone is no error. */
  removeFile(filePath: string): Promise<void>;
}

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

function temporaryBeside(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString("hex")}.part`);
}

async function replaceWith(target: string, fill: (temporary: string) => Promise<void>): Promise<void> {
  const temporary = temporaryBeside(target);
  try {
    await fill(temporary);
    await fs.rename(temporary, target);
  } catch (error) {
    await fs.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** How many numbered names are tried beside a taken one. */
const MAX_NUMBERED_NAMES = 999;

/** The name beside a taken one: "report.pdf" -> "report (2).pdf". */
function numberedName(filePath: string, number: number): string {
  if (number <= 1) return filePath;
  const extension = path.extname(filePath);
  return path.join(path.dirname(filePath), `${path.basename(filePath, extension)} (${number})${extension}`);
}

async function regularFiles(folder: string): Promise<string[]> {
  try {
    const entries = await fs.readdir(folder, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  } catch {
    return [];
  }
}

export const reportFiles: ReportFiles = {
  async listReports(folder, diskScans) {
    const entries: SavedReportEntry[] = [];
    for (const name of await regularFiles(folder)) {
      if (reportKind(name) !== "weekly") continue;
      let stat;
      try {
        // Never through a link: a link in the folder could name any file of the machine.
        stat = await fs.lstat(path.join(folder, name));
      } catch {
        // Deleted between the listing and this look.
        continue;
      }
      if (!stat.isFile()) continue;
      const scan = Object.prototype.hasOwnProperty.call(diskScans, name) ? diskScans[name] : undefined;
      entries.push({
        name,
        kind: "weekly",
        createdAt: stat.mtime.toISOString(),
        sizeBytes: stat.size,
        diskScanAt: typeof scan === "string" ? scan : null,
      });
    }
    return entries.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  },

  fileNames: regularFiles,

  async isFile(filePath) {
    try {
      // A link is not a report, wherever it points.
      return (await fs.lstat(filePath)).isFile();
    } catch {
      return false;
    }
  },

  async ensureFolder(folder) {
    await fs.mkdir(folder, { recursive: true });
  },

  writeFile: (filePath, bytes) => replaceWith(filePath, (temporary) => fs.writeFile(temporary, bytes, { flag: "wx" })),

  copyFile: (from, to) => replaceWith(to, (temporary) => fs.copyFile(from, temporary, fs.constants.COPYFILE_EXCL)),

  async writeNewFile(filePath, fill) {
    const temporary = temporaryBeside(filePath);
    try {
      if ("bytes" in fill) await fs.writeFile(temporary, fill.bytes, { flag: "wx" });
      else await fs.copyFile(fill.from, temporary, fs.constants.COPYFILE_EXCL);
      for (let number = 1; number <= MAX_NUMBERED_NAMES; number += 1) {
        const target = numberedName(filePath, number);
        try {
          // A hard link is made only where no name exists: nothing is ever replaced, even in a race.
          await fs.link(temporary, target);
          return target;
        } catch (error) {
          if (code(error) !== "EEXIST") throw error;
        }
      }
      throw new Error("every name beside the chosen one is taken");
    } finally {
      await fs.rm(temporary, { force: true }).catch(() => undefined);
    }
  },

  async removeFile(filePath) {
    try {
      await fs.unlink(filePath);
    } catch (error) {
      if (code(error) !== "ENOENT") throw error;
    }
  },
};
