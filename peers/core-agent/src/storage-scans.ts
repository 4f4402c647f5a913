// Disk-usage scans of real folders of this machine: the agent walks the folder
// in the background, counting every file below it, and keeps the largest
// entries of each folder down to the requested depth. A scan stays on the file
// system it started on and follows no links. The last finished scan of each
// drive is kept, so the page can show it again without scanning.

import { randomUUID } from "node:crypto";
import { type Dirent, type Stats, statfsSync } from "node:fs";
import fs from "node:fs/promises";
import path from "node:path";
import type {
  SavedStorageScan,
  StorageDrive as AgentStorageDrive,
  StorageNode,
  StorageScanState,
  StorageScanStatus,
} from "@halvex/contract";
import { readDrives } from "./live-readings.js";

export type { StorageNode };
export type ScanState = StorageScanState;
export type ScanStatus = StorageScanStatus;
/** This agent knows every figure of its drives. */
export type StorageDrive = Required<AgentStorageDrive>;

/**
 * Used when a request leaves maxDepth out or gives anything but a whole number of at least 1.
 */
export const DEFAULT_DEPTH = 4;
export const DEFAULT_TOP_N = 24;
/**
 * A request above these caps is lowered to them, not refused.
 */
const MAX_DEPTH = 16;
const MAX_TOP_N = 500;
const MAX_RUNNING = 4;
/** Finished scans kept for status reads; saved drive scans are kept besides. */
const MAX_KEPT = 20;

/**
 * One scan's live record, shared by the background walk, status reads and cancel. The state field
 * is what they coordinate through, and startedAt is kept only to decide which finished scan is
 * dropped first.
 */
interface Scan {
  scanId: string;
  state: ScanState;
  rootPath: string;
  itemsScanned: number;
  bytesScanned: number;
  currentPath: string;
  completedAt?: string;
  root?: StorageNode;
  error?: string;
  startedAt: number;
}

/**
 * Thrown inside the walk to unwind every open folder level at once. The rejection handler in start
 * swallows it, so a cancelled scan carries no error text.
 */
class Cancelled extends Error {}

/**
 * Null, arrays and plain values become an empty record, so a malformed request is refused by the
 * field checks instead of throwing on a property read.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * With a fallback of 4 and a maximum of 16, 40 gives 16, while 0, 2.5 and "8" all give 4.
 */
function boundedInteger(value: unknown, fallback: number, max: number): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 ? Math.min(value, max) : fallback;
}

/**
 * Copies the counters as they stand now, so an answer does not change while the walk goes on. The
 * tree in root is handed out by reference, not copied.
 */
function view(scan: Scan): ScanStatus {
  const status: ScanStatus = {
    scanId: scan.scanId,
    state: scan.state,
    rootPath: scan.rootPath,
    itemsScanned: scan.itemsScanned,
    bytesScanned: scan.bytesScanned,
  };
  if (scan.state === "running") status.currentPath = scan.currentPath;
  if (scan.completedAt !== undefined) status.completedAt = scan.completedAt;
  if (scan.root !== undefined) status.root = scan.root;
  if (scan.error !== undefined) status.error = scan.error;
  return status;
}

function failed(error: string, scanId?: string): ScanStatus {
  return scanId === undefined ? { state: "failed", error } : { scanId, state: "failed", error };
}

/**
 * Equal sizes fall back to the name, which settles which of them survive the cut to topN.
 */
function bySizeDescending(a: StorageNode, b: StorageNode): number {
  return b.sizeBytes - a.sizeBytes || a.name.localeCompare(b.name);
}

/**
 * Walks depth first, one entry at a time, and adds up sizes through the whole tree, but lists
 * children only above maxDepth. With maxDepth 1 the root (depth 0) lists its entries, and a folder
 * among them shows its totals without its own entries.
 */
async function walk(scan: Scan, maxDepth: number, topN: number, device: number): Promise<StorageNode> {
  const folder = async (folderPath: string, name: string, depth: number): Promise<StorageNode> => {
    scan.currentPath = folderPath;
    scan.itemsScanned += 1;
    const listed = depth < maxDepth;
    const children: StorageNode[] = [];
    let sizeBytes = 0;
    let fileCount = 0;
    let entries: Dirent[] = [];
    try {
      entries = await fs.readdir(folderPath, { withFileTypes: true });
    } catch {
      // A folder this agent may not read counts as empty.
    }
    for (const entry of entries) {
      // A cancel can only arrive while the walk waits for the disk, so the state is looked at
      // again before each entry.
      if (scan.state !== "running") throw new Cancelled();
      const entryPath = path.join(folderPath, entry.name);
      let stats: Stats;
      try {
        // Not stat: a link counts with its own size and is never followed, so a link back to a
        // parent cannot make the walk loop.
        stats = await fs.lstat(entryPath);
      } catch {
        // The entry may have gone since the folder was listed; it is left out of the totals.
        continue;
      }
      let child: StorageNode;
      if (stats.isDirectory()) {
        // Another file system mounted inside is another drive.
        if (stats.dev !== device) continue;
        child = await folder(entryPath, entry.name, depth + 1);
      } else {
        // A folder has already counted itself on entry, so a folder holding three files adds 4
        // items.
        scan.itemsScanned += 1;
        scan.bytesScanned += stats.size;
        child = { name: entry.name, path: entryPath, sizeBytes: stats.size, fileCount: 1, isDirectory: false };
      }
      // Added before the cut to topN, so the totals include entries that are not listed.
      sizeBytes += child.sizeBytes;
      fileCount += child.fileCount;
      if (listed) children.push(child);
    }
    const node: StorageNode = { name, path: folderPath, sizeBytes, fileCount, isDirectory: true };
    // With topN 2 and entries of 5, 9 and 1 bytes, 9 and 5 are listed and the folder still reports
    // 15. Below the depth limit children stays absent, except that a folder without files gets an
    // empty list.
    if (listed) node.children = children.sort(bySizeDescending).slice(0, topN);
    else if (fileCount === 0) node.children = [];
    return node;
  };
  // The base name of "/" is empty, so the path itself serves as the name there.
  return folder(scan.rootPath, path.basename(scan.rootPath) || scan.rootPath, 0);
}

export interface StorageScans {
  drives(): StorageDrive[];
  start(request: unknown): Promise<ScanStatus>;
  status(scanId: string): ScanStatus;
  cancel(scanId: string): ScanStatus;
  saved(): SavedStorageScan[];
  /** The saved drive scans with what they found, for the report. */
  savedScans(): ScanStatus[];
  openSaved(request: unknown): ScanStatus;
}

export function createStorageScans(options: { extraDrives: readonly string[]; now: () => number }): StorageScans {
  const scans = new Map<string, Scan>();
  // Keyed by root path and untouched by keep, so a drive's last completed scan outlives its
  // removal from the map above.
  const saved = new Map<string, Scan>();

  function drives(): StorageDrive[] {
    const own = readDrives().map((drive) => ({
      name: drive.name,
      label: drive.name === "/" ? "System" : path.basename(drive.name),
      totalBytes: drive.totalBytes,
      availableBytes: drive.availableBytes,
    }));
    // An extra folder whose file system cannot be read is left out rather than failing the whole
    // list.
    const extra = options.extraDrives.flatMap((folder) => {
      const name = path.resolve(folder);
      try {
        const stats = statfsSync(name);
        return [
          {
            name,
            label: path.basename(name) || name,
            totalBytes: stats.blocks * stats.bsize,
            availableBytes: stats.bavail * stats.bsize,
          },
        ];
      } catch {
        return [];
      }
    });
    // An extra folder that is itself a mount is listed once, with the mount's own reading.
    return [...own, ...extra.filter((drive) => !own.some((mount) => mount.name === drive.name))];
  }

  // Drops the finished scans that started earliest until the limit holds. Running ones are passed
  // over, so a scan just started cannot be dropped here.
  function keep(scan: Scan): void {
    scans.set(scan.scanId, scan);
    const finished = [...scans.values()].filter((kept) => kept.state !== "running").sort((a, b) => a.startedAt - b.startedAt);
    while (scans.size > MAX_KEPT && finished.length > 0) scans.delete((finished.shift() as Scan).scanId);
  }

  // Answers as soon as the walk is under way; progress is read later through status. Refusals come
  // back as failed statuses without a scan id.
  async function start(request: unknown): Promise<ScanStatus> {
    const given = record(request);
    if (typeof given.rootPath !== "string" || !path.isAbsolute(given.rootPath))
      return failed("The scan needs the full path of a folder.");
    // Brings "/home/" to "/home", the form in which drive names are compared and saved scans are
    // keyed.
    const rootPath = path.resolve(given.rootPath);
    let device: number;
    try {
      const stats = await fs.stat(rootPath);
      if (!stats.isDirectory()) return failed("Only a folder can be scanned.");
      device = stats.dev;
    } catch {
      return failed("The folder cannot be read.");
    }
    // Nothing is awaited between this count and keep, so two simultaneous requests cannot both
    // take the last free place.
    if ([...scans.values()].filter((scan) => scan.state === "running").length >= MAX_RUNNING)
      return failed("Too many scans are running.");

    const scan: Scan = {
      scanId: `scan-${randomUUID()}`,
      state: "running",
      rootPath,
      itemsScanned: 0,
      bytesScanned: 0,
      currentPath: rootPath,
      startedAt: options.now(),
    };
    keep(scan);
    const isDrive = drives().some((drive) => drive.name === rootPath);
    walk(
      scan,
      boundedInteger(given.maxDepth, DEFAULT_DEPTH, MAX_DEPTH),
      boundedInteger(given.topN, DEFAULT_TOP_N, MAX_TOP_N),
      device,
    ).then(
      (root) => {
        // A cancel may come after the walk's last check; the cancelled state then stands and the
        // result is discarded.
        if (scan.state !== "running") return;
        scan.root = root;
        scan.completedAt = new Date(options.now()).toISOString();
        scan.state = "completed";
        // Only a completed scan replaces the saved one, so a cancelled or failed rescan leaves the
        // earlier result in place.
        if (isDrive) saved.set(rootPath, scan);
      },
      (error: unknown) => {
        if (error instanceof Cancelled || scan.state !== "running") return;
        scan.state = "failed";
        scan.error = error instanceof Error ? error.message : String(error);
      },
    );
    return view(scan);
  }

  function status(scanId: string): ScanStatus {
    const scan = scans.get(scanId);
    return scan === undefined ? failed("There is no scan with that id.", scanId) : view(scan);
  }

  // Only flips the state; the walk stops by itself at its next entry. A scan that has already
  // ended keeps its state and is returned as it is.
  function cancel(scanId: string): ScanStatus {
    const scan = scans.get(scanId);
    if (scan === undefined) return failed("There is no scan with that id.", scanId);
    if (scan.state === "running") scan.state = "cancelled";
    return view(scan);
  }

  function openSaved(request: unknown): ScanStatus {
    const rootPath = record(request).rootPath;
    const scan = typeof rootPath === "string" ? saved.get(rootPath) : undefined;
    if (scan === undefined) return failed("There is no saved scan of that drive.");
    // Read again by its id from now on, like any finished scan.
    keep(scan);
    return view(scan);
  }

  return {
    drives,
    start,
    status,
    cancel,
    saved: () => [...saved.values()].map((scan) => ({ rootPath: scan.rootPath, completedAt: scan.completedAt ?? "" })),
    savedScans: () => [...saved.values()].map(view),
    openSaved,
  };
}
