import { useCallback, useMemo, useState } from "react";
import { vi } from "vitest";
import type { AssistantConversationOptions, AssistantConversationState, AssistantMessage } from "@/assistant/conversation-types";

/** Every conversation a screen created, its options and its sent questions; answered by hand. */
export interface FakeConversations {
  created: AssistantConversationOptions[];
  sent: { text: string; intent?: string }[];
  /** Answers the question being prepared in every conversation that waits for one. */
  answer(text: string): void;
  hook: (options?: AssistantConversationOptions) => AssistantConversationState;
}

export function fakeConversations(): FakeConversations {
  const created: AssistantConversationOptions[] = [];
  const sent: { text: string; intent?: string }[] = [];
  const answerers = new Set<(text: string) => void>();
  let clock = 1_000;

  function useFake(options: AssistantConversationOptions = {}): AssistantConversationState {
    const [record] = useState(() => {
      created.push(options);
      return options;
    });
    void record;
    const [messages, setMessages] = useState<AssistantMessage[]>([
      { id: "0", role: "assistant", content: "Hello", timestamp: new Date(0).toISOString(), recommendations: [] },
    ]);
    const [isLoading, setLoading] = useState(false);
    const [input, setInput] = useState("");
    const sendMessage = useCallback(
      async (text: string, send: { intent?: string } = {}) => {
        if (text.trim() === "" || isLoading) return;
        sent.push(send.intent ? { text, intent: send.intent } : { text });
        clock += 10;
        const at = new Date(clock).toISOString();
        setMessages((list) => [...list, { id: String(clock), role: "user", content: text, timestamp: at }]);
        setInput("");
        setLoading(true);
        const answer = (reply: string) => {
          answerers.delete(answer);
          clock += 10;
          setMessages((list) => [
            ...list,
            { id: String(clock), role: "assistant", content: reply, timestamp: new Date(clock).toISOString(), requestId: "r" },
          ]);
          setLoading(false);
        };
        answerers.add(answer);
      },
      [isLoading],
    );
    return useMemo(
      () => ({
        messages,
        input,
        setInput,
        isLoading,
        telemetryStatus: "unknown",
        hasConversation: messages.some((message) => message.role === "user"),
        actionStates: {},
        latestSecurityAnswerId: null,
        feedback: { promptId: null, savingId: null, errorId: null, prompt: vi.fn(), submit: vi.fn(async () => {}) },
        sendMessage,
        startNewConversation: vi.fn(),
        runProposedAction: vi.fn(async () => {}),
        postActionFollowup: vi.fn(async () => {}),
        browserStop: { pending: null, stopping: false, confirm: vi.fn(async () => {}), cancel: vi.fn() },
      }),
      [messages, input, isLoading, sendMessage],
    );
  }

  return {
    created,
    sent,
    answer: (text) => {
      for (const answer of [...answerers]) answer(text);
    },
    hook: useFake,
  };
}
