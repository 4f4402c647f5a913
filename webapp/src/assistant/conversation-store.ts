// The one saved conversation of a browser tab, in the tab's own session storage: it survives a
// reload of the page and ends with the tab. Never local storage, so nothing outlives the session.
import type { ActionStates, AssistantMessage, SavedConversation } from "./conversation-types";

export const CONVERSATION_STORAGE_KEY = "halvex.aiConversation";
export const SAVED_MESSAGES = 50;
const VERSION = 1;

type TabStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** The tab's session storage, or none where the browser refuses it. */
function tabStorage(): TabStorage | null {
  try {
    return typeof window !== "undefined" ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** An object with a text id, a role of the two, a text content and a timestamp that parses. */
export function isStoredMessage(value: unknown): value is AssistantMessage {
  return (
    isRecord(value) &&
    typeof value.id === "string" &&
    (value.role === "user" || value.role === "assistant") &&
    typeof value.content === "string" &&
    typeof value.timestamp === "string" &&
    !Number.isNaN(Date.parse(value.timestamp))
  );
}

export function clearConversation(storage: TabStorage | null = tabStorage()): void {
  try {
    storage?.removeItem(CONVERSATION_STORAGE_KEY);
  } catch {
    // A storage that refuses is as good as empty.
  }
}

/** The saved conversation of this owner; an unreadable or foreign one is removed. */
export function loadConversation(owner: string, storage: TabStorage | null = tabStorage()): SavedConversation | null {
  let raw: string | null;
  try {
    raw = storage?.getItem(CONVERSATION_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  if (
    !isRecord(parsed) ||
    parsed.version !== VERSION ||
    parsed.owner !== owner ||
    !Array.isArray(parsed.messages) ||
    !parsed.messages.every(isStoredMessage)
  ) {
    clearConversation(storage);
    return null;
  }
  return {
    version: VERSION,
    owner,
    messages: (parsed.messages as AssistantMessage[]).slice(-SAVED_MESSAGES),
    actionStates: readActionStates(parsed.actionStates),
  };
}

/** The stored run states that have a known status; "running" never comes back from storage. */
function readActionStates(value: unknown): ActionStates {
  if (!isRecord(value)) return {};
  const states: ActionStates = {};
  for (const [key, state] of Object.entries(value)) {
    if (!isRecord(state)) continue;
    const { status, message } = state;
    if (status !== "idle" && status !== "done" && status !== "failed") continue;
    states[key] = typeof message === "string" ? { status, message } : { status };
  }
  return states;
}

/**
 * Writes the conversation once it holds a question of the person's, else removes the key. A
 * refused write (a full or blocked storage) leaves the conversation going in memory only.
 */
export function saveConversation(
  owner: string,
  messages: readonly AssistantMessage[],
  actionStates: ActionStates,
  storage: TabStorage | null = tabStorage(),
): void {
  if (!messages.some((message) => message.role === "user")) {
    clearConversation(storage);
    return;
  }
  const kept: ActionStates = {};
  for (const [key, state] of Object.entries(actionStates)) if (state.status !== "running") kept[key] = state;
  const saved: SavedConversation = { version: VERSION, owner, messages: messages.slice(-SAVED_MESSAGES), actionStates: kept };
  try {
    storage?.setItem(CONVERSATION_STORAGE_KEY, JSON.stringify(saved));
  } catch {
    // Full or refused: the conversation goes on in memory.
  }
}
