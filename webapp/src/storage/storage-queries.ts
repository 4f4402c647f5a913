import { queryOptions } from "@tanstack/react-query";
import { desktopBridge } from "@/lib/desktop-bridge";
import { readSavedStorageScans, readStorageDrives, readStorageScanStatus } from "./storage-records";

/** How often a running scan's status is read. */
export const storageScanPollMs = 600;

export const storageQueryKeys = {
  drives: ["storage-drives"],
  savedScans: ["storage-saved-scans"],
  scan: (scanId: string | null | undefined) => ["storage-scan", scanId ?? ""] as const,
} as const;

export const storageDrivesQuery = () =>
  queryOptions({
    queryKey: storageQueryKeys.drives,
    queryFn: async () => readStorageDrives(await desktopBridge.getStorageDrives()),
  });

export const savedStorageScansQuery = () =>
  queryOptions({
    queryKey: storageQueryKeys.savedScans,
    queryFn: async () => readSavedStorageScans(await desktopBridge.listSavedStorageScans()),
  });

/**
 * One scan's status, polled while it runs. A finished scan does not change, so its status is never
 * read again by itself (its tree can be large), and the cache keeps each answer as it came.
 */
export const storageScanStatusQuery = (scanId: string | null | undefined) =>
  queryOptions({
    queryKey: storageQueryKeys.scan(scanId),
    queryFn: async () => readStorageScanStatus(await desktopBridge.getStorageScanStatus(scanId ?? "")),
    enabled: typeof scanId === "string" && scanId !== "",
    refetchInterval: (query) => (query.state.data?.state === "running" ? storageScanPollMs : false),
    refetchOnWindowFocus: false,
    staleTime: Number.POSITIVE_INFINITY,
    structuralSharing: false,
  });
