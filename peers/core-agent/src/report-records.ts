// The report's view of the agent's history beyond what the samples hold: the
// network latency, the free-space and temporary-files changes, the latest disk
// scans with what they found, the issues that opened and closed in the period,
// and the programs that crashed or froze. Latency, free-space history and
// crashes are simulated (Linux keeps no such record); the scans are this
// machine's real ones.

import path from "node:path";
import { type Agent, iso, round1 } from "./agent.js";
import * as historyRecords from "./history-records.js";
import type { Sample } from "./sampler.js";
import type { ScanStatus, StorageNode, StorageScans } from "./storage-scans.js";
import * as records from "./system-records.js";

const GIB = 1024 ** 3;
const TOP_FOLDERS = 8;
const TOP_FILES = 8;
const TOP_CHILDREN = 4;

/** The Windows system drive's root: on this machine the first extra drive, else "/". */
const WINDOWS_ROOT = /^c:\\?$/i;

/** A scan request for "C:\" scans what stands in for it here; any other request passes unchanged. */
export function standInScanRequest(body: unknown, agent: Agent): unknown {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return body;
  const request = body as Record<string, unknown>;
  if (typeof request.rootPath !== "string" || !WINDOWS_ROOT.test(request.rootPath)) return body;
  return { ...request, rootPath: path.resolve(agent.config.drives?.[0] ?? "/") };
}

// What counts as the system and its programs on this machine, by the top folder's name.
const SYSTEM_FOLDERS = new Set([
  "bin",
  "boot",
  "dev",
  "etc",
  "lib",
  "lib32",
  "lib64",
  "libx32",
  "proc",
  "run",
  "sbin",
  "sys",
  "var",
  "tmp",
  "srv",
  "mnt",
  "media",
  "lost+found",
]);
const PROGRAM_FOLDERS = new Set(["usr", "opt", "snap", "nix"]);
const USER_FOLDERS = new Set(["home", "root"]);

function kindOf(name: string): "users" | "programs" | "system" | "other" {
  if (USER_FOLDERS.has(name)) return "users";
  if (PROGRAM_FOLDERS.has(name)) return "programs";
  if (SYSTEM_FOLDERS.has(name)) return "system";
  return "other";
}

const bySize = (a: { sizeBytes: number }, b: { sizeBytes: number }) => b.sizeBytes - a.sizeBytes;

/** The folders and files a report lists: outside the system and the programs, largest first. */
function scanFindings(root: StorageNode) {
  const categories = { users: 0, programs: 0, system: 0 };
  const kept: StorageNode[] = [];
  for (const child of root.children ?? []) {
    const kind = kindOf(child.name);
    if (kind !== "other") categories[kind] += child.sizeBytes;
    if (kind === "users" || kind === "other") kept.push(child);
  }
  // Folders one level down in a user area (a person's home), the top level elsewhere.
  const folders = kept
    .filter((node) => node.isDirectory)
    .flatMap((node) => (USER_FOLDERS.has(node.name) ? (node.children ?? []).filter((child) => child.isDirectory) : [node]))
    .sort(bySize)
    .slice(0, TOP_FOLDERS)
    .map((folder) => ({
      path: folder.path,
      sizeBytes: folder.sizeBytes,
      children: (folder.children ?? [])
        .slice()
        .sort(bySize)
        .slice(0, TOP_CHILDREN)
        .map((child) => ({ name: child.name, sizeBytes: child.sizeBytes })),
    }));
  const files: { path: string; sizeBytes: number }[] = [];
  const collect = (node: StorageNode) => {
    if (!node.isDirectory) files.push({ path: node.path, sizeBytes: node.sizeBytes });
    for (const child of node.children ?? []) collect(child);
  };
  kept.forEach(collect);
  return { categories, top: folders, largestFiles: files.sort(bySize).slice(0, TOP_FILES) };
}

function lastScans(scans: StorageScans) {
  return scans
    .savedScans()
    .filter(
      (scan): scan is ScanStatus & { rootPath: string; completedAt: string; root: StorageNode } =>
        scan.rootPath !== undefined && scan.completedAt !== undefined && scan.root !== undefined,
    )
    .sort((a, b) => Date.parse(b.completedAt) - Date.parse(a.completedAt))
    .map((scan) => ({
      rootPath: scan.rootPath,
      completedAt: scan.completedAt,
      sizeBytes: scan.root.sizeBytes,
      fileCount: scan.root.fileCount,
      ...scanFindings(scan.root),
    }));
}

/** A steady simulated round trip: a little slower while the machine is busy. */
function latencyOf(sample: Sample): number {
  return round1(14 + sample.cpuPercent * 0.4 + (sample.downloadMbps + sample.uploadMbps) * 0.2);
}

function latencyStats(samples: readonly Sample[]) {
  if (samples.length === 0) return null;
  const values = samples.map(latencyOf);
  let worst = 0;
  values.forEach((value, index) => {
    if (value > (values[worst] ?? 0)) worst = index;
  });
  return {
    average: round1(values.reduce((sum, value) => sum + value, 0) / values.length),
    peak: values[worst] ?? 0,
    peakAt: iso(samples[worst]?.at ?? 0),
  };
}

export function reportSummary(agent: Agent, period: "24h" | "7d", scans: StorageScans) {
  const base = historyRecords.reportSummary(agent, period);
  const from = Date.parse(base.from);
  const samples = agent.sampler.samples(from);
  const monitoredHours = (samples.length * 5) / 3600;
  const startedAt = agent.sampler.startedAt;
  const now = agent.now();
  // One issue that opened and closed again since recording began, at the middle of the time so far.
  const middle = startedAt + Math.floor((now - startedAt) / 2);
  const ended =
    now - startedAt > 2_000
      ? [
          {
            id: "memoryHigh",
            kind: "memoryHigh",
            category: "performance",
            severity: "warning",
            params: { percent: 86.4 },
            autoFixable: false,
            startedAt: iso(startedAt),
            endedAt: iso(middle),
          },
        ]
      : [];
  return {
    ...base,
    // A sample stands for its whole interval: what was recorded at all counts as at least a minute.
    coverage: { ...base.coverage, monitoredMinutes: Math.ceil(monitoredHours * 60) },
    latency: latencyStats(samples),
    volumes: records.drives(agent).map((drive, index) => ({
      volume: drive.name,
      changeGb: round1((index === 0 ? -0.2 : 0.1) * Math.max(1, monitoredHours)),
      lastFreeGb: round1(drive.availableBytes / GIB),
    })),
    tempSize: { change: Math.round(320 * Math.max(1, monitoredHours)) },
    lastScans: lastScans(scans),
    issues: [...base.issues, ...ended],
  };
}
