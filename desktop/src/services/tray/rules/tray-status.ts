// The tray's status line, from the agent's device identity. English only: it
// is the agent's state, not a sentence of the interface.

import { timeOf } from "../../updates/rules/update-nudge.js";

export const CORE_UNAVAILABLE_STATUS = "Core unavailable";

/** Throws for an answer that is not a record: the caller shows the agent as unavailable. */
export function formatStatus(identity: unknown, now: number): string {
  if (identity === null || typeof identity !== "object" || Array.isArray(identity)) {
    throw new TypeError("The device identity is not a record.");
  }
  const record = identity as Record<string, unknown>;
  if (record.available === false) return "Monitoring agent unavailable";
  if (record.enrolled !== true) return "No device credential — open app to sign in";
  if (record.lastCheckInStatus === "error") return "Monitoring — last check-in failed";
  // A time that does not read as one is no check-in yet: never "NaNm ago".
  const at = timeOf(record.lastCheckInAt);
  if (at !== undefined) {
    const minutes = Math.max(0, Math.floor((now - at) / 60_000));
    return minutes < 1 ? "Monitoring active · checked in just now" : `Monitoring active · checked in ${minutes}m ago`;
  }
  return "Monitoring active · awaiting first check-in";
}
