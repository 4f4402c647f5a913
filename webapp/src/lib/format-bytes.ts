const UNITS = ["B", "KB", "MB", "GB", "TB", "PB"] as const;

/**
 * A size in bytes as "1.5 KB" or "117.7 MB": powers of 1024, one decimal below 100 of a unit
 * except for whole bytes. Nothing, 0, a negative or an unreadable number all read "0 B".
 */
export function formatBytes(bytes: number | null | undefined): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes <= 0) return "0 B";
  const index = Math.min(UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  const value = bytes / 1024 ** index;
  const unit = UNITS[index] as string;
  return `${value >= 100 || index === 0 ? Math.round(value).toString() : value.toFixed(1)} ${unit}`;
}
