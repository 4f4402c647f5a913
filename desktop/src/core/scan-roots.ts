// The roots of the disk scans this launch has seen finish. Filled only from the
// agent's own answers, never from what the page sent: the disk-usage reveal opens
// nothing outside them.

import { isRecord } from "@halvex/contract";

export interface ScanRoots {
  /** Offered every scan status the agent answers; keeps the root of a completed one. */
  remember(status: unknown): void;
  has(rootPath: string): boolean;
  /** A copy of the roots, as the agent wrote them. */
  list(): string[];
}

export function createScanRoots(): ScanRoots {
  const roots = new Set<string>();
  return {
    remember(status) {
      if (isRecord(status) && status.state === "completed" && typeof status.rootPath === "string" && status.rootPath !== "") {
        roots.add(status.rootPath);
      }
    },
    has: (rootPath) => roots.has(rootPath),
    list: () => [...roots],
  };
}
