// The browser tab's last disk scan, so that leaving the page or reloading it resumes the scan.
// Session storage is per tab; a blocked or full store only means nothing is resumed.

export interface StorageScanSession {
  scanId: string;
  drive: string;
}

export const storageScanSessionKey = "ostrel.storageScan";

export function readStorageScanSession(): StorageScanSession | null {
  try {
    const stored = window.sessionStorage.getItem(storageScanSessionKey);
    if (stored === null) return null;
    const parsed: unknown = JSON.parse(stored);
    if (parsed === null || typeof parsed !== "object") return null;
    const { scanId, drive } = parsed as Record<string, unknown>;
    return typeof scanId === "string" && typeof drive === "string" ? { scanId, drive } : null;
  } catch {
    return null;
  }
}

export function saveStorageScanSession(session: StorageScanSession): void {
  try {
    window.sessionStorage.setItem(storageScanSessionKey, JSON.stringify({ scanId: session.scanId, drive: session.drive }));
  } catch {
    // Nothing to resume later; the scan itself goes on.
  }
}

export function clearStorageScanSession(): void {
  try {
    window.sessionStorage.removeItem(storageScanSessionKey);
  } catch {
    // Already unreadable: nothing would be resumed from it.
  }
}
