// Whether this computer joined an organization without an account. The host's desktop settings
// hold the state, because the page's own storage belongs to one origin and the page's loopback
// port can change between starts; the page mirrors it under one storage key, which is what every
// decision reads, so the state is known at once on each start and right after a change.

import { desktopBridge } from "./desktop-bridge";

/** The only value ever written under it is "true". */
export const accountlessEnrolledKey = "halvex:accountless-enrolled";

const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function readKey(): string | null {
  try {
    return window.localStorage.getItem(accountlessEnrolledKey);
  } catch {
    return null;
  }
}

function writeKey(enrolled: boolean): void {
  try {
    if (enrolled) window.localStorage.setItem(accountlessEnrolledKey, "true");
    else window.localStorage.removeItem(accountlessEnrolledKey);
  } catch {
    // Storage refused (full or disabled): the host's record still carries the state to the next start.
  }
}

/** Read afresh on every call: true only inside the desktop and only while the key holds "true". */
export function isAccountlessEnrolled(): boolean {
  return desktopBridge.isAvailable() && readKey() === "true";
}

/** Calls `listener` whenever the state changes on this page; answers the unsubscribe. */
export function onAccountlessChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function tellHost(enrolled: boolean): Promise<void> {
  try {
    await desktopBridge.setDesktopSettings({ accountlessEnrolled: enrolled });
  } catch {
    // The page's key still holds the state for this origin; the next change tries the host again.
  }
}

/** Records a completed enrolment without an account, on this page and in the host. */
export async function markAccountlessEnrolled(): Promise<void> {
  writeKey(true);
  notify();
  await tellHost(true);
}

/** Ends the accountless state (the person signed in and claimed this computer), on this page and in the host. */
export async function clearAccountlessEnrolled(): Promise<void> {
  writeKey(false);
  notify();
  await tellHost(false);
}

/**
 * Brings the page's key in line with the host's record: the host's answer wins when it has one;
 * a host that was never told learns the key's "true" (a page from before the host kept the state).
 * A host that cannot answer leaves the key as it is.
 */
export async function syncAccountlessFromHost(): Promise<void> {
  if (!desktopBridge.isAvailable()) return;
  let recorded: unknown;
  try {
    const view = await desktopBridge.getDesktopSettings();
    if (view === null || typeof view !== "object") return;
    recorded = (view as { accountlessEnrolled?: unknown }).accountlessEnrolled;
  } catch {
    return;
  }
  if (typeof recorded === "boolean") {
    const before = readKey() === "true";
    writeKey(recorded);
    if (before !== recorded) notify();
  } else if (readKey() === "true") {
    await tellHost(true);
  }
}
