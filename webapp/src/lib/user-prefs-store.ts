import { parseUserPrefs, type UserPrefs } from "./user-prefs";

const PREFS_STORAGE_KEY = "ostrel_user_prefs";

// The text of the last write. After the storage refused a write it stands in for the stored text,
// until a write succeeds or another window changes the storage.
let writtenText: string | null = null;
let writeRefused = false;
let lastRead: { raw: string | null; prefs: UserPrefs } | undefined;
const listeners = new Set<() => void>();
let listensToOtherWindows = false;

function storedText(): string | null {
  if (writeRefused) return writtenText;
  try {
    return window.localStorage.getItem(PREFS_STORAGE_KEY);
  } catch {
    return writtenText;
  }
}

function notify(): void {
  for (const listener of listeners) listener();
}

/** The current preferences; the same record while the stored text is unchanged. */
export function readUserPrefs(): UserPrefs {
  const raw = storedText();
  if (!lastRead || lastRead.raw !== raw) lastRead = { raw, prefs: parseUserPrefs(raw) };
  return lastRead.prefs;
}

/** Applies a change to the current preferences, stores the result and tells every reader. Never fails. */
export function updateUserPrefs(change: (current: UserPrefs) => UserPrefs): void {
  const text = JSON.stringify(change(readUserPrefs()));
  writtenText = text;
  try {
    window.localStorage.setItem(PREFS_STORAGE_KEY, text);
    writeRefused = false;
  } catch {
    writeRefused = true;
  }
  notify();
}

function onStorage(event: StorageEvent): void {
  // A null key means another window cleared the whole storage.
  if (event.key !== null && event.key !== PREFS_STORAGE_KEY) return;
  writeRefused = false;
  notify();
}

/** Calls the listener after every change here and in other windows of this origin. */
export function subscribeUserPrefs(listener: () => void): () => void {
  if (!listensToOtherWindows && typeof window !== "undefined") {
    window.addEventListener("storage", onStorage);
    listensToOtherWindows = true;
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
