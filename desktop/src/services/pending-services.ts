// The answers of the host services that this build does not have yet. Each is
// the form the page already reads as "not available", so no screen waits on a
// request that cannot succeed; a service that is built replaces its rows with
// handlers of its own.

import type { HostHandlers, HostMember } from "../bridge/channel-registry.js";

// A copy run from source has no updater: it reads as disabled, as the updater itself would say.
const UPDATES_DISABLED = { state: "disabled", message: "Auto-update is only active in packaged builds." } as const;

export const PENDING_HOST_ANSWERS = {
  checkForUpdates: UPDATES_DISABLED,
  getUpdateStatus: UPDATES_DISABLED,
  getUpdatePrompt: { ask: false },
  snoozeUpdatePrompt: { ask: false },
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
