// The answers of the host services that this build does not have yet. Each is
// the form the page already reads as "not available", so no screen waits on a
// request that cannot succeed; a service that is built replaces its rows with
// handlers of its own.

import type { HostHandlers, HostMember } from "../bridge/channel-registry.js";

const REPORTS_UNAVAILABLE = "Reports are not available in this build.";

export const PENDING_HOST_ANSWERS = {
  saveReportPdf: { ok: false, message: REPORTS_UNAVAILABLE },
  saveReportCopy: { ok: false, message: REPORTS_UNAVAILABLE },
  listSavedReports: [],
  openSavedReport: { ok: false },
  openReportsFolder: { ok: false },
  openLastSavedReport: { ok: false },
  notifyReportReady: { ok: false },
  revealStorageItem: { ok: false, reason: "failed" },
  openWindowsSecurity: { ok: false, reason: "unsupported-platform" },
  openWindowsSettings: { ok: false, reason: "unsupported-platform" },
  openSystemSettings: { ok: false, reason: "unsupported-platform" },
  openSecurityProduct: { ok: false, reason: "unsupported-platform" },
  setFirewallProfile: { ok: false, code: "unsupported" },
  endProcessesElevated: { ok: false, code: "unsupported" },
  openTaskManager: { ok: false },
  startDictation: { ok: false, error: "Could not start dictation." },
  stopDictation: { ok: false, text: "", error: "No active dictation session." },
  openDesktopAuth: { ok: false },
  // The identity with nothing read: no exact value for the page to take out.
  getRedactionIdentity: { userName: null, machineName: null, hostName: null, folders: {} },
} as const satisfies { [M in HostMember]?: Awaited<ReturnType<HostHandlers[M]>> };

export type PendingMember = keyof typeof PENDING_HOST_ANSWERS;

/** One handler per pending member, each answering a fresh copy of its form. */
export function pendingHandlers(): Pick<HostHandlers, PendingMember> {
  const handlers: Partial<Record<PendingMember, () => unknown>> = {};
  for (const key of Object.keys(PENDING_HOST_ANSWERS) as PendingMember[]) {
    handlers[key] = () => structuredClone(PENDING_HOST_ANSWERS[key]);
  }
  return handlers as Pick<HostHandlers, PendingMember>;
}
