// The two release feeds an installed copy may follow, and what counts as a
// release candidate on them.

import type { UpdateChannel } from "@halvex/contract";
import { normalizeUpdateChannel } from "../../../config/app-settings.js";

export { normalizeUpdateChannel };

export const DEFAULT_UPDATE_CHANNEL: UpdateChannel = "latest";

/** The feed file that describes a channel's current release. */
export function channelFileName(channel: UpdateChannel): string {
  return `${channel}.yml`;
}

/** What the update client is set to for a channel: downgrades are never allowed. */
export function updaterChannelOptions(value: unknown): { channel: UpdateChannel; allowDowngrade: false } {
  return { channel: normalizeUpdateChannel(value), allowDowngrade: false };
}

const RELEASE_CANDIDATE = /^\d+\.\d+\.\d+-rc\.\d+$/;

export function isReleaseCandidate(version: unknown): boolean {
  return version !== undefined && version !== null && RELEASE_CANDIDATE.test(String(version));
}
