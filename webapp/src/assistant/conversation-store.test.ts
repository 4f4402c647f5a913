/*
 * Checks how a conversation is saved, loaded and cleared in the tab's session storage. Small
 * helpers read and write the raw entry directly, so saving can be judged by what is stored and
 * loading can be fed entries that saving would not produce. The tests share that one storage,
 * which is emptied after each; the test for a refusing storage passes in its own object instead.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  CONVERSATION_STORAGE_KEY,
  clearConversation,
  isStoredMessage,
  loadConversation,
  saveConversation,
} from "./conversation-store";
import type { AssistantMessage } from "./conversation-types";

const at = "2026-01-01T10:00:00.000Z";
const greeting: AssistantMessage = { id: "0", role: "assistant", content: "Hi", timestamp: at, recommendations: [] };
const question: AssistantMessage = { id: "1", role: "user", content: "Why?", timestamp: at };

const stored = () => window.sessionStorage.getItem(CONVERSATION_STORAGE_KEY);
/**
 * A string is stored as it is, so "{not json" stays text that does not parse; other values are
 * serialized first.
 */
const put = (value: unknown) =>
  window.sessionStorage.setItem(CONVERSATION_STORAGE_KEY, typeof value === "string" ? value : JSON.stringify(value));

afterEach(() => window.sessionStorage.clear());

describe("saved conversation", () => {
  it("is written to the tab's session storage only, without running states, once a question is in it", () => {
    saveConversation("jane", [greeting], {});
    expect(stored()).toBeNull();
    saveConversation("jane", [greeting, question], { "2:flush_dns": { status: "running" }, "2:x": { status: "done" } });
    expect(JSON.parse(stored()!)).toEqual({
      version: 1,
      owner: "jane",
      messages: [greeting, question],
      actionStates: { "2:x": { status: "done" } },
    });
    expect(window.localStorage.getItem(CONVERSATION_STORAGE_KEY)).toBeNull();
    // Saving the greeting alone does more than skip the write: it must also remove the
    // conversation stored just before.
    saveConversation("jane", [greeting], {});
    expect(stored()).toBeNull();
  });

  it("keeps the last 50 messages", () => {
    // Ids 0 to 59 go in and 10 to 59 come back, so the oldest ten are dropped and the order stays.
    const many = Array.from({ length: 60 }, (_, index) => ({ ...question, id: String(index) }));
    saveConversation("", many, {});
    expect(loadConversation("")?.messages.map((entry) => entry.id)).toEqual(many.slice(10).map((entry) => entry.id));
  });

  it("comes back for its owner with the states that were settled", () => {
    // Written past saveConversation, which drops running states itself, so this shows that loading
    // drops them too.
    put({
      version: 1,
      owner: "jane",
      messages: [question],
      actionStates: { "2:a": { status: "failed", message: "No." }, "2:b": { status: "running" } },
    });
    expect(loadConversation("jane")).toEqual({
      version: 1,
      owner: "jane",
      messages: [question],
      actionStates: { "2:a": { status: "failed", message: "No." } },
    });
    // Action states of the wrong shape cost only the states: the conversation still loads, with
    // none.
    put({ version: 1, owner: "jane", messages: [question], actionStates: [] });
    expect(loadConversation("jane")?.actionStates).toEqual({});
  });

  it.each([
    ["text that does not parse", "{not json"],
    ["another version", { version: 2, owner: "jane", messages: [question], actionStates: {} }],
    ["another owner", { version: 1, owner: "sam", messages: [question], actionStates: {} }],
    ["messages that are not a list", { version: 1, owner: "jane", messages: {}, actionStates: {} }],
    ["a timestamp that does not parse", { version: 1, owner: "jane", messages: [{ ...question, timestamp: "soon" }] }],
    ["a role of neither kind", { version: 1, owner: "jane", messages: [{ ...question, role: "system" }] }],
  ])("is removed on load for %s", (_case, value) => {
    put(value);
    // The load has to come before the look at the storage, because removing the unusable entry is
    // a side effect of loading.
    expect(loadConversation("jane")).toBeNull();
    expect(stored()).toBeNull();
  });

  it("leaves the conversation going when the storage refuses", () => {
    // Every method throws, and writing throws the exception browsers use for a full storage.
    const refusing = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => {
        throw new Error("blocked");
      },
    };
    expect(() => saveConversation("jane", [question], {}, refusing)).not.toThrow();
    expect(() => clearConversation(refusing)).not.toThrow();
    // A storage that cannot be read looks the same to the caller as one with nothing saved.
    expect(loadConversation("jane", refusing)).toBeNull();
  });

  it("checks a stored message's shape", () => {
    // The question has no recommendations or topic, so a message passes without them.
    expect(isStoredMessage(question)).toBe(true);
    expect(isStoredMessage({ ...question, id: 1 })).toBe(false);
    expect(isStoredMessage({ ...question, content: null })).toBe(false);
    expect(isStoredMessage(null)).toBe(false);
  });
});
