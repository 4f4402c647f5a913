// The disk scan this tab started last, kept for the tab's life: a scan the Reports page runs is
// then the one the Disk Usage page shows when it opens later in the same tab.

export const storageScanSessionKey = "ostrel.storageScan";

export interface StorageScanSession {
  scanId: string;
  drive: string;
}

export function saveStorageScanSession(session: StorageScanSession): void {
  try {
    window.sessionStorage.setItem(storageScanSessionKey, JSON.stringify({ scanId: session.scanId, drive: session.drive }));
  } catch {
    // Blocked storage: the Disk Usage page simply starts without it.
  }
}
