import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import i18next from "i18next";
import { AuthProvider } from "@/cloud/auth-state";
import { initTranslations } from "@/i18n";
import type { AuthUser } from "@/cloud/hosted-auth-client";
import { OstrelApiError } from "@/lib/ostrel-api-error";
import type { AssistantTelemetry } from "@/model/assistant-telemetry";
import { JANE, fakeAuthEngine } from "../../test/fakes/auth-engine";
import { installOstrel } from "../../test/fixtures/ostrel";
import { CONVERSATION_STORAGE_KEY } from "./conversation-store";
import type { AssistantConversationOptions } from "./conversation-types";
import { useConversationWith, type ConversationDeps } from "./use-assistant-conversation";

const SAM: AuthUser = { uid: "sam", email: "sam@example.com", displayName: "Sam", emailVerified: true };

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const telemetry = (extra: Partial<AssistantTelemetry> = {}): AssistantTelemetry => ({
  system: { osDescription: "Windows 11" },
  actionTargets: { disabledStartupItems: [{ name: "Spotify" }], powerPlans: [], applications: [] },
  startupItems: [{ name: "OneDrive", enabled: true }],
  ...extra,
});

const answer = (extra: Record<string, unknown> = {}) => ({
  response: "All good.",
  requestId: "req_1",
  recommendations: ["Keep it up."],
  proposedActions: [],
  needs: [],
  redactedFromMessage: [],
  ...extra,
});

function fakeDeps() {
  let clock = 1_700_000_000_000;
  const deps = {
    bridge: {
      isAvailable: () => true,
      executeAction: vi.fn(async (actionId: string) => ({
        ok: true,
        actionId,
        code: "ok",
        message: "Done.",
        contractVersion: 1,
      })),
    },
    ai: {
      aiChat: vi.fn(async () => answer()),
      aiFollowup: vi.fn(async () => ({ response: "It worked.", recommendations: [], requestId: "req_f" })),
      aiFeedback: vi.fn(async () => ({ ok: true })),
    },
    gather: vi.fn(async () => telemetry()),
    advisories: vi.fn(async () => ({})),
    now: () => clock,
  };
  return {
    deps,
    tick: (ms = 1) => (clock += ms),
    setClock: (ms: number) => (clock = ms),
  };
}

function mount(deps: object, user: AuthUser | null = JANE, options: AssistantConversationOptions = {}) {
  const auth = fakeAuthEngine(user);
  const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider engine={auth.engine}>{children}</AuthProvider>;
  const view = renderHook(() => useConversationWith(deps as ConversationDeps, options), { wrapper });
  return { auth, view };
}

beforeAll(async () => {
  await initTranslations();
  await i18next.changeLanguage("en");
});
beforeEach(() => {
  installOstrel("windows");
  window.sessionStorage.clear();
});
afterEach(() => window.sessionStorage.clear());

describe("useAssistantConversation", () => {
  it("answers a question with the route's links and stores the conversation for the tab", async () => {
    const { deps } = fakeDeps();
    const { view } = mount(deps);
    expect(view.result.current.messages.map((m) => m.id)).toEqual(["0"]);
    await act(() => view.result.current.sendMessage("Is my antivirus on?"));
    const [, question, reply] = view.result.current.messages;
    expect(question).toMatchObject({ role: "user", content: "Is my antivirus on?" });
    expect(reply).toMatchObject({ role: "assistant", content: "All good.", requestId: "req_1" });
    expect(view.result.current.isLoading).toBe(false);
    expect(view.result.current.telemetryStatus).toBe("available");
    const saved = JSON.parse(window.sessionStorage.getItem(CONVERSATION_STORAGE_KEY) ?? "null");
    expect(saved).toMatchObject({ version: 1, owner: "jane" });
    expect(saved.messages).toHaveLength(3);
    expect(window.localStorage.getItem(CONVERSATION_STORAGE_KEY)).toBeNull();
  });

  it("drops a reply that a sign-out overtook and clears the loading mark at once", async () => {
    const pending = deferred<ReturnType<typeof answer>>();
    const { deps } = fakeDeps();
    deps.ai.aiChat.mockImplementationOnce(() => pending.promise);
    const { view, auth } = mount(deps);
    let sent!: Promise<void>;
    act(() => {
      sent = view.result.current.sendMessage("Why is my computer slow?");
    });
    await waitFor(() => expect(deps.ai.aiChat).toHaveBeenCalled());
    expect(view.result.current.isLoading).toBe(true);
    act(() => auth.report(SAM));
    expect(view.result.current.isLoading).toBe(false);
    expect(view.result.current.messages.map((m) => m.id)).toEqual(["0"]);
    await act(async () => {
      pending.resolve(answer({ response: "Jane's answer" }));
      await sent;
    });
    expect(view.result.current.messages.map((m) => m.content)).not.toContain("Jane's answer");
    expect(window.sessionStorage.getItem(CONVERSATION_STORAGE_KEY)).toBeNull();
  });

  it("gives two replies of the same millisecond different ids", async () => {
    const { deps } = fakeDeps();
    const { view } = mount(deps);
    await act(() => view.result.current.sendMessage("hello"));
    await act(() => view.result.current.postActionFollowup("flush_dns", null));
    await act(() => view.result.current.postActionFollowup("flush_dns", null));
    const ids = view.result.current.messages.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(-2)).toEqual(["1700000000000-followup", "1700000000000-2-followup"]);
  });

  it("shows the error reply with a retry of the same question and intent", async () => {
    const { deps } = fakeDeps();
    deps.ai.aiChat.mockRejectedValueOnce(new OstrelApiError("Slow down", 429, "rate_limited"));
    const { view } = mount(deps);
    await act(() => view.result.current.sendMessage(" check security ", { intent: "security_status" }));
    expect(view.result.current.messages.at(-1)).toMatchObject({
      retryText: " check security ",
      retryIntent: "security_status",
      content: "The assistant has received too many requests. Wait a moment, then try again.",
    });
    expect(view.result.current.messages.at(-1)?.requestId).toBeUndefined();
  });
});
