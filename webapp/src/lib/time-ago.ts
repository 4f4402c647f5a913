/** Reads the caller's "timeAgo" texts: minutes, hours and days, each filled with {{value}}. */
export type TimeAgoText = (key: "timeAgo.minutes" | "timeAgo.hours" | "timeAgo.days", values: { value: number }) => string;

const MINUTE_MS = 60_000;

/** How long ago a time was, in whole minutes, hours or days (rounded down); a future time reads 0 minutes. */
export function formatTimeAgo(time: string | number | Date, text: TimeAgoText, now: number = Date.now()): string {
  const minutes = Math.floor((now - new Date(time).getTime()) / MINUTE_MS);
  if (minutes < 60) return text("timeAgo.minutes", { value: Math.max(0, minutes) });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return text("timeAgo.hours", { value: hours });
  return text("timeAgo.days", { value: Math.floor(hours / 24) });
}
