// The agent's disk-usage records as this page reads them. Every answer comes from outside (the
// agent through the host), so each reader keeps only well-formed fields and answers a form the
// page already handles for anything else; a tree too large to show reads as a failed scan.

export type StorageScanState = "running" | "completed" | "cancelled" | "failed";

export interface StorageNode {
  name: string;
  path: string;
  sizeBytes: number;
  fileCount: number;
  isDirectory: boolean;
  /** Absent for a folder beyond the depth limit; empty for a folder with nothing listed. */
  children?: StorageNode[];
  cloudProvider?: string;
}

export interface StorageDrive {
  name: string;
  label: string;
  totalBytes: number;
  availableBytes: number;
  cloudProvider?: string;
}

export interface StorageScanStatus {
  scanId?: string;
  state: StorageScanState;
  rootPath: string;
  itemsScanned: number;
  bytesScanned: number;
  currentPath?: string;
  completedAt?: string;
  root?: StorageNode;
  error?: string;
}

export interface SavedStorageScan {
  rootPath: string;
  completedAt: string;
}

/** Levels below the scan root that one scan lists. */
export const storageScanDepth = 4;
/** Entries of each folder that one scan keeps. */
export const storageScanTopN = 24;
/**
 * The most nodes a tree may hold: a full scan of `storageScanDepth` levels with
 * `storageScanTopN` entries each holds about 350 000; anything far beyond is not a scan of ours.
 */
export const maxStorageTreeNodes = 2_000_000;

const STATES: ReadonlySet<string> = new Set(["running", "completed", "cancelled", "failed"]);

type Raw = Record<string, unknown>;

function isRecord(value: unknown): value is Raw {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function filledText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

function nodeOf(raw: Raw): StorageNode {
  const node: StorageNode = {
    name: text(raw.name) ?? "",
    path: text(raw.path) ?? "",
    sizeBytes: count(raw.sizeBytes),
    fileCount: count(raw.fileCount),
    isDirectory: raw.isDirectory === true,
  };
  const provider = filledText(raw.cloudProvider);
  if (provider !== undefined) node.cloudProvider = provider;
  return node;
}

/**
 * A scan tree of well-formed nodes, or null when the root is not a record or the tree holds more
 * than `maxNodes` nodes. Entries of a children list that are not records are dropped. Walked
 * without recursion, so a deep tree cannot overflow the stack.
 */
export function readStorageTree(value: unknown, maxNodes = maxStorageTreeNodes): StorageNode | null {
  if (!isRecord(value)) return null;
  const root = nodeOf(value);
  const pending: [Raw, StorageNode][] = [[value, root]];
  let nodes = 1;
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [raw, node] = next;
    const children = raw.children;
    if (!Array.isArray(children)) continue;
    const read: StorageNode[] = [];
    for (const child of children) {
      if (!isRecord(child)) continue;
      nodes += 1;
      if (nodes > maxNodes) return null;
      const readChild = nodeOf(child);
      read.push(readChild);
      pending.push([child, readChild]);
    }
    node.children = read;
  }
  return root;
}

/** A scan's status; null for an answer that is not a record. An unknown state reads as failed. */
export function readStorageScanStatus(value: unknown): StorageScanStatus | null {
  if (!isRecord(value)) return null;
  const given = text(value.state);
  let state: StorageScanState = given !== undefined && STATES.has(given) ? (given as StorageScanState) : "failed";
  const status: StorageScanStatus = {
    state,
    rootPath: text(value.rootPath) ?? "",
    itemsScanned: count(value.itemsScanned),
    bytesScanned: count(value.bytesScanned),
  };
  const scanId = filledText(value.scanId);
  if (scanId !== undefined) status.scanId = scanId;
  const currentPath = filledText(value.currentPath);
  if (currentPath !== undefined) status.currentPath = currentPath;
  const completedAt = filledText(value.completedAt);
  if (completedAt !== undefined) status.completedAt = completedAt;
  const error = filledText(value.error);
  if (error !== undefined) status.error = error;
  if (state === "completed") {
    const root = value.root === undefined ? undefined : readStorageTree(value.root);
    // A finished scan whose tree cannot be read has nothing to show: it failed.
    if (root === null) state = "failed";
    else if (root !== undefined) status.root = root;
  }
  status.state = state;
  return status;
}

/** The drives; anything but a list reads as none, and a drive without a name is left out. */
export function readStorageDrives(value: unknown): StorageDrive[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((raw) => {
    if (!isRecord(raw)) return [];
    const name = filledText(raw.name);
    if (name === undefined) return [];
    const drive: StorageDrive = {
      name,
      label: text(raw.label) ?? "",
      totalBytes: count(raw.totalBytes),
      availableBytes: count(raw.availableBytes),
    };
    const provider = filledText(raw.cloudProvider);
    if (provider !== undefined) drive.cloudProvider = provider;
    return [drive];
  });
}

export function readSavedStorageScans(value: unknown): SavedStorageScan[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((raw) => {
    if (!isRecord(raw)) return [];
    const rootPath = filledText(raw.rootPath);
    return rootPath === undefined ? [] : [{ rootPath, completedAt: text(raw.completedAt) ?? "" }];
  });
}

/** A directory with no listed children but files in it: the scan stopped above its contents. */
export function isBeyondDepthLimit(node: StorageNode): boolean {
  return node.isDirectory && node.children === undefined && node.fileCount > 0;
}

/** A directory with something listed in it, which the page can open. */
export function isDrillable(node: StorageNode): boolean {
  return node.isDirectory && (node.children?.length ?? 0) > 0;
}
