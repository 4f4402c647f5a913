/*
 * Renders the conversation hook in a small React tree with fake dependencies and checks what it
 * shows, stores and sends. A test builds its fakes, mounts the hook under an auth provider, runs
 * the hook's methods inside act, and then reads view.result.current again, because a new render
 * replaces the object read before. Session storage, the installed host and the translation
 * language are shared by the tests, so the hooks below reset them. The groups go from one question
 * and its answer, through the second request for missing state and the runs of proposed actions,
 * to saving, restoring and rating a conversation.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import i18next from "i18next";
import { AuthProvider } from "@/cloud/auth-state";
import { initTranslations } from "@/i18n";
import { createAiApi, type AiRequest } from "@/cloud/ai-request";
import type { AuthUser } from "@/cloud/hosted-auth-client";
import { OstrelApiError } from "@/lib/ostrel-api-error";
import type { AssistantTelemetry } from "@/model/assistant-telemetry";
import { JANE, fakeAuthEngine } from "../../test/fakes/auth-engine";
import { installOstrel } from "../../test/fixtures/ostrel";
import { CONVERSATION_STORAGE_KEY } from "./conversation-store";
import type { AssistantConversationOptions } from "./conversation-types";
import { useConversationWith, type ConversationDeps } from "./use-assistant-conversation";

/**
 * A second account beside JANE. Reporting it while JANE is signed in changes the owner directly,
 * with no signed-out state in between.
 */
const SAM: AuthUser = { uid: "sam", email: "sam@example.com", displayName: "Sam", emailVerified: true };

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback before it returns, so both functions are set by the
  // time the object below is built. The exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The merge is shallow: a section in extra replaces the default section whole. The defaults hold
 * no windowsUpdate and no batteryHealth, so a test that needs one must add it.
 */
const telemetry = (extra: Partial<AssistantTelemetry> = {}): AssistantTelemetry => ({
  system: { osDescription: "Windows 11" },
  actionTargets: { disabledStartupItems: [{ name: "Spotify" }], powerPlans: [], applications: [] },
  startupItems: [{ name: "OneDrive", enabled: true }],
  ...extra,
});

/**
 * The empty needs list keeps a plain test at one request. Answers built here share the id req_1
 * unless a test overrides it, so that id alone cannot tell a first answer from a second.
 */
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
  // The clock stands still unless it is set, so messages made one after another get the same time
  // and their ids must be kept apart by something else.
  let clock = 1_700_000_000_000;
  const deps = {
    bridge: {
      // A plain function rather than a mock; the test for use outside the desktop replaces it by
      // assignment before mounting.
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

/**
 * The wrapper is made once per mount, outside the render callback. A wrapper created on each
 * render would be a new component type, and React would remount the provider and lose the hook's
 * state. The loose type of deps lets tests pass spread copies with a different ai or gather.
 */
function mount(deps: object, user: AuthUser | null = JANE, options: AssistantConversationOptions = {}) {
  const auth = fakeAuthEngine(user);
  const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider engine={auth.engine}>{children}</AuthProvider>;
  const view = renderHook(() => useConversationWith(deps as ConversationDeps, options), { wrapper });
  return { auth, view };
}

// The language is fixed because several tests compare whole English sentences, and the follow-up
// call is expected to receive "en".
beforeAll(async () => {
  await initTranslations();
  await i18next.changeLanguage("en");
});
// The desktop host is installed anew for each test, so one that installs "absent" or its own
// answers does not change the next.
beforeEach(() => {
  installOstrel("windows");
  window.sessionStorage.clear();
});
afterEach(() => window.sessionStorage.clear());

describe("useAssistantConversation", () => {
  it("answers a question with the route's links and stores the conversation for the tab", async () => {
    const { deps } = fakeDeps();
    const { view } = mount(deps);
    // The greeting has id "0" and is there before any question. Later tests use the list ["0"] as
    // the sign of a fresh conversation.
    expect(view.result.current.messages.map((m) => m.id)).toEqual(["0"]);
    await act(() => view.result.current.sendMessage("Is my antivirus on?"));
    const [, question, reply] = view.result.current.messages;
    expect(question).toMatchObject({ role: "user", content: "Is my antivirus on?" });
    expect(reply).toMatchObject({ role: "assistant", content: "All good.", requestId: "req_1" });
    expect(view.result.current.isLoading).toBe(false);
    expect(view.result.current.telemetryStatus).toBe("available");
    const saved = JSON.parse(window.sessionStorage.getItem(CONVERSATION_STORAGE_KEY) ?? "null");
    expect(saved).toMatchObject({ version: 1, owner: "jane" });
    // Greeting, question and reply: the greeting is saved too.
    expect(saved.messages).toHaveLength(3);
    // Session storage ends with the tab while local storage outlives it, so the conversation must
    // not appear in the latter.
    expect(window.localStorage.getItem(CONVERSATION_STORAGE_KEY)).toBeNull();
  });

  it("drops a reply that a sign-out overtook and clears the loading mark at once", async () => {
    const pending = deferred<ReturnType<typeof answer>>();
    const { deps } = fakeDeps();
    deps.ai.aiChat.mockImplementationOnce(() => pending.promise);
    const { view, auth } = mount(deps);
    let sent!: Promise<void>;
    // The promise is kept, not awaited: it cannot settle before the pending reply does, and
    // awaiting it here would hang the test.
    act(() => {
      sent = view.result.current.sendMessage("Why is my computer slow?");
    });
    // State is gathered asynchronously as part of sending, so the test waits until the chat call
    // is really out. Otherwise the account change could overtake the gathering instead of the
    // reply.
    await waitFor(() => expect(deps.ai.aiChat).toHaveBeenCalled());
    expect(view.result.current.isLoading).toBe(true);
    act(() => auth.report(SAM));
    // Checked while the reply is still pending, so the loading mark cannot depend on that reply
    // ever arriving.
    expect(view.result.current.isLoading).toBe(false);
    expect(view.result.current.messages.map((m) => m.id)).toEqual(["0"]);
    // The late reply is delivered and the whole send awaited before the next checks. Without that,
    // the check for the missing answer would pass simply because nothing had arrived yet.
    await act(async () => {
      pending.resolve(answer({ response: "Jane's answer" }));
      await sent;
    });
    expect(view.result.current.messages.map((m) => m.content)).not.toContain("Jane's answer");
    // The late reply must not write JANE's conversation back into storage either, where the next
    // user of the tab would find it.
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
    // Both follow-ups are made at 1700000000000. The first takes the bare time, the second gets a
    // 2 between time and suffix. The Set check above covers the whole list, so the question and
    // its reply must differ as well.
    expect(ids.slice(-2)).toEqual(["1700000000000-followup", "1700000000000-2-followup"]);
  });

  it("shows the error reply with a retry of the same question and intent", async () => {
    const { deps } = fakeDeps();
    deps.ai.aiChat.mockRejectedValueOnce(new OstrelApiError("Slow down", 429, "rate_limited"));
    const { view } = mount(deps);
    await act(() => view.result.current.sendMessage(" check security ", { intent: "security_status" }));
    // The retry text keeps the spaces around the question exactly as typed, and the intent goes
    // with it, so a retry repeats the same request. The content is the translated sentence for the
    // error, not the "Slow down" carried by the error itself.
    expect(view.result.current.messages.at(-1)).toMatchObject({
      retryText: " check security ",
      retryIntent: "security_status",
      content: "The assistant has received too many requests. Wait a moment, then try again.",
    });
    expect(view.result.current.messages.at(-1)?.requestId).toBeUndefined();
  });
});

describe("the second pass", () => {
  /** The chat route as the request path sends it: the body and the unredacted extra fields together. */
  function wire(answers: (Record<string, unknown> | Error)[]) {
    const sent: Record<string, unknown>[] = [];
    // Only the lowest layer is faked. The real createAiApi builds the route and body, so the tests
    // check the fields that would be sent rather than the arguments the hook passes.
    const aiRequest = vi.fn(async (route: string, body: Record<string, unknown>, extra: Record<string, unknown> = {}) => {
      sent.push({ route, ...body, ...extra });
      // Answers are used up in order. When none is left, a default answer with empty needs is
      // given, so an unexpected extra request shows up as a wrong count and does not set off yet
      // another one.
      const next = answers.shift() ?? answer();
      if (next instanceof Error) throw next;
      return { result: next, redaction: { itemsIn: () => [] } };
    });
    return { sent, ai: createAiApi(aiRequest as unknown as AiRequest) };
  }

  /** State holding exactly the sections asked for among those the test knows. */
  const gatherFor = (fail: (call: number) => boolean = () => false) => {
    // The counter belongs to one gatherFor call, so the table rows below, which each make their
    // own, do not share it. The first gathering has number 1.
    let calls = 0;
    return vi.fn(async (topics: readonly string[]) => {
      calls += 1;
      // Null stands for a gathering that gave no state at all, unlike state that merely lacks a
      // section.
      if (fail(calls)) return null;
      return telemetry({
        ...(topics.includes("windows_update") ? { windowsUpdate: { pending: 2 } } : {}),
        ...(topics.includes("battery_health") ? { batteryHealth: { health: 90 } } : {}),
      });
    });
  };

  // A question that no topic takes: the default sections, which hold neither update nor battery state.
  const QUESTION = "hello there";

  // Each row gives the case name, the extra fields of the successive answers, the gatherer, the
  // expected number of requests, and the names the second request must ask for, or null when there
  // is none. In the last row the second answer names battery_health, yet the count stays 2: a
  // question gets one extra pass at most.
  it.each([
    ["a missing section", [{ needs: ["windows_update"] }], gatherFor(), 2, ["windows_update"]],
    ["needs that are not a list", [{ needs: "windows_update" }], gatherFor(), 1, null],
    ["names no section has", [{ needs: ["quantum_flux", "cpu"] }], gatherFor(), 1, null],
    ["names already sent", [{ needs: ["startup", "inventory_apps"] }], gatherFor(), 1, null],
    [
      "needs named again by the second answer",
      [{ needs: ["windows_update"] }, { needs: ["battery_health"] }],
      gatherFor(),
      2,
      ["windows_update"],
    ],
  ])("%s", async (_case, answers, gather, requests, requested) => {
    const { deps } = fakeDeps();
    const { sent, ai } = wire(answers.map((extra) => answer(extra)));
    const { view } = mount({ ...deps, ai, gather });
    await act(() => view.result.current.sendMessage(QUESTION));
    expect(sent).toHaveLength(requests);
    // State is gathered once per request, so a need that is turned down must not cost a second
    // gathering either.
    expect(gather).toHaveBeenCalledTimes(requests);
    expect(sent[0]).toMatchObject({ dataRequested: [] });
    // A condition for the rows to mean anything: if the first request already held windows_update,
    // naming it would not be a missing section.
    expect(sent[0]!.dataSent).not.toContain("windows_update");
    if (requested) {
      // The second gathering asks for the full first list with the requested names appended, not
      // for the new names alone, so its result can replace the first state.
      expect(gather.mock.calls[1]![0]).toEqual([...gather.mock.calls[0]![0], ...requested]);
      expect(sent[1]).toMatchObject({ dataRequested: requested, dataSent: expect.arrayContaining(requested) });
    }
    expect(view.result.current.messages.at(-1)).toMatchObject({ role: "assistant", requestId: "req_1" });
  });

  it("sends no data record and asks nothing more when no state could be gathered", async () => {
    const { deps } = fakeDeps();
    const { sent, ai } = wire([answer({ needs: ["windows_update"] })]);
    const { view } = mount({ ...deps, ai, gather: vi.fn(async () => null) });
    await act(() => view.result.current.sendMessage(QUESTION));
    expect(sent).toHaveLength(1);
    // Missing state is sent as an explicit null, while the two record fields are left out
    // altogether. That differs from a first request with state, which carries an empty
    // dataRequested list. The need named in the answer leads to no second request here.
    expect(sent[0]).toMatchObject({ telemetry: null });
    expect(sent[0]).not.toHaveProperty("dataSent");
    expect(sent[0]).not.toHaveProperty("dataRequested");
    expect(view.result.current.telemetryStatus).toBe("unavailable");
  });

  it("sends the second request with the first state when the second gathering gives nothing", async () => {
    const { deps } = fakeDeps();
    const { sent, ai } = wire([answer({ needs: ["windows_update"] })]);
    // Only the second gathering fails, so the first state is still at hand when the second request
    // is built.
    const { view } = mount({ ...deps, ai, gather: gatherFor((call) => call === 2) });
    await act(() => view.result.current.sendMessage(QUESTION));
    expect(sent).toHaveLength(2);
    expect(sent[1]!.telemetry).toEqual(sent[0]!.telemetry);
    // The record stays truthful: dataSent repeats the first list, since nothing new was gathered,
    // while dataRequested still names what the answer asked for.
    expect(sent[1]).toMatchObject({ dataSent: sent[0]!.dataSent, dataRequested: ["windows_update"] });
    expect(view.result.current.telemetryStatus).toBe("available");
  });

  it("discards the first answer when the second request fails", async () => {
    const { deps } = fakeDeps();
    // The Error in the queue is thrown by the fake request, so the first pass succeeds and the
    // second fails.
    const { ai } = wire([answer({ needs: ["windows_update"], response: "First." }), new OstrelApiError("Down", 503, "http_503")]);
    const { view } = mount({ ...deps, ai, gather: gatherFor() });
    await act(() => view.result.current.sendMessage(QUESTION));
    const contents = view.result.current.messages.map((m) => m.content);
    expect(contents).not.toContain("First.");
    expect(view.result.current.messages.at(-1)).toMatchObject({
      content: "The analysis service is temporarily unavailable. Try again in a moment.",
      retryText: QUESTION,
    });
  });
});

describe("action cards", () => {
  const DNS = "Websites won't load, DNS trouble";

  // The default fakes are created on each call, so mock counts start from zero. Proposals are
  // typed as unknown because tests pass fields a card should not keep. The returned reply is a
  // snapshot; later state must be read from view.
  async function replyWithCards(proposals: unknown[], deps = fakeDeps().deps, intent?: string) {
    deps.ai.aiChat.mockResolvedValueOnce(answer({ proposedActions: proposals }));
    const mounted = mount(deps);
    await act(() => mounted.view.result.current.sendMessage(DNS, { intent }));
    const reply = mounted.view.result.current.messages.at(-1)!;
    return { ...mounted, deps, reply };
  }

  it("run only when pressed, once to done, and report the result back", async () => {
    const { view, deps, reply } = await replyWithCards([
      { id: "flush_dns", label: "Flush", params: { sneaky: 1 }, reason: "r" },
      { id: "run_quick_scan", label: "Scan", params: {}, reason: "r" },
    ]);
    // The scan proposal does not become a card in the reply to this DNS question, although the
    // answer contained it.
    expect(reply.proposedActions?.map((a) => a.id)).toEqual(["flush_dns"]);
    expect(deps.bridge.executeAction).not.toHaveBeenCalled();
    const card = reply.proposedActions![0]!;
    // A card the reply does not show, or one with other parameters, runs only as the reply shows it.
    await act(() => view.result.current.runProposedAction(reply.id, { ...card, id: "reset_network" }));
    expect(deps.bridge.executeAction).not.toHaveBeenCalled();
    // The caller's card serves only to find the reply's own card by id. The parameters {cmd: "x"}
    // are ignored and the run gets {}, which also shows that the "sneaky" parameter of the
    // proposal was dropped.
    await act(() => view.result.current.runProposedAction(reply.id, { ...card, params: { cmd: "x" } }));
    expect(deps.bridge.executeAction).toHaveBeenCalledWith("flush_dns", {});
    // The key joins message id and action id, so the same action proposed in two replies has a
    // separate state in each.
    expect(view.result.current.actionStates[`${reply.id}:flush_dns`]).toEqual({ status: "done", message: "Done." });
    expect(deps.ai.aiFollowup).toHaveBeenCalledWith(
      [{ actionId: "flush_dns", ok: true, code: "ok", message: "Done.", params: {} }],
      "en",
    );
    expect(view.result.current.messages.at(-1)).toMatchObject({ content: "It worked.", requestId: "req_f" });
    // A card that is done stays done: the call count remains 1 after this second press.
    await act(() => view.result.current.runProposedAction(reply.id, card));
    expect(deps.bridge.executeAction).toHaveBeenCalledTimes(1);
  });

  it("ends failed without a message when the run fails with an error, and may run again", async () => {
    const { view, deps, reply } = await replyWithCards([{ id: "flush_dns", label: "Flush", params: {}, reason: "r" }]);
    deps.bridge.executeAction.mockRejectedValueOnce(new Error("pipe closed"));
    await act(() => view.result.current.runProposedAction(reply.id, reply.proposedActions![0]!));
    // The text "pipe closed" does not reach the card's state. The follow-up below is still sent,
    // with ok false and neither code nor message.
    expect(view.result.current.actionStates[`${reply.id}:flush_dns`]).toEqual({ status: "failed" });
    expect(deps.ai.aiFollowup).toHaveBeenLastCalledWith([{ actionId: "flush_dns", ok: false, params: {} }], "en");
    // The rejection was set for one call only, so this run gets the default success. Unlike done,
    // failed does not block another run.
    await act(() => view.result.current.runProposedAction(reply.id, reply.proposedActions![0]!));
    expect(view.result.current.actionStates[`${reply.id}:flush_dns`]?.status).toBe("done");
  });

  it("a cancelled browser prompt ends failed with no follow-up", async () => {
    const host = installOstrel("windows");
    host.answer("getRunningBrowsers", [{ id: "chrome", label: "Chrome" }]);
    const { deps } = fakeDeps();
    // Set for all calls, not just one, so a run keeps reporting the browser as in use for as long
    // as the test lasts.
    deps.bridge.executeAction.mockResolvedValue({
      ok: false,
      actionId: "clear_browser_cache",
      code: "browser_in_use",
      message: "Close Chrome.",
      contractVersion: 1,
    });
    const { view, reply } = await replyWithCards(
      [{ id: "clear_browser_cache", label: "Clean", params: {}, reason: "r" }],
      deps,
      "browser_cache",
    );
    deps.ai.aiChat.mockClear();
    // Message "0" is the greeting, which does not show this card. A real card paired with the
    // wrong message must not run.
    await act(() => view.result.current.runProposedAction("0", reply.proposedActions![0]!));
    expect(deps.bridge.executeAction).not.toHaveBeenCalled();
    await act(() => view.result.current.runProposedAction(reply.id, reply.proposedActions![0]!));
    const key = `${reply.id}:clear_browser_cache`;
    // While the prompt is open the card stays running, and the prompt remembers the card's key so
    // that cancelling can end the right one.
    expect(view.result.current.browserStop.pending).toMatchObject({ context: { key }, browser: { label: "Chrome" } });
    expect(view.result.current.actionStates[key]).toEqual({ status: "running" });
    act(() => view.result.current.browserStop.cancel());
    expect(view.result.current.actionStates[key]).toEqual({
      status: "failed",
      message: "Cancelled. Browser cache files were not changed.",
    });
    expect(view.result.current.browserStop.pending).toBeNull();
    // The cancellation is the user's own choice and is reported on the card alone, whereas a run
    // that fails with an error does send a follow-up.
    expect(deps.ai.aiFollowup).not.toHaveBeenCalled();
  });

  it("drops an action's result and follow-up when a new conversation started meanwhile", async () => {
    const { view, deps, reply } = await replyWithCards([{ id: "flush_dns", label: "Flush", params: {}, reason: "r" }]);
    const run = deferred<{ ok: boolean; actionId: string; code: string; message: string; contractVersion: number }>();
    deps.bridge.executeAction.mockImplementationOnce(() => run.promise);
    let running!: Promise<void>;
    // Started without waiting, so that the new conversation begins while the action is still
    // running.
    act(() => {
      running = view.result.current.runProposedAction(reply.id, reply.proposedActions![0]!);
    });
    act(() => view.result.current.startNewConversation());
    // The result arrives only now. Awaiting the run lets its remaining steps finish, so the empty
    // states below show that the result was dropped and not merely late.
    await act(async () => {
      run.resolve({ ok: true, actionId: "flush_dns", code: "ok", message: "Done.", contractVersion: 1 });
      await running;
    });
    expect(view.result.current.actionStates).toEqual({});
    expect(view.result.current.messages.map((m) => m.id)).toEqual(["0"]);
    expect(deps.ai.aiFollowup).not.toHaveBeenCalled();
  });
});

describe("the conversation's life", () => {
  it("outside the desktop waits for the signed-in state, so a reload keeps the saved conversation", async () => {
    installOstrel("absent");
    const saved = {
      version: 1,
      owner: "jane",
      messages: [{ id: "5", role: "user", content: "Saved question", timestamp: "2026-01-01T00:00:00.000Z" }],
      actionStates: { "6:flush_dns": { status: "done" } },
    };
    // Written before the hook mounts, as a reloaded page would find it.
    window.sessionStorage.setItem(CONVERSATION_STORAGE_KEY, JSON.stringify(saved));
    const { deps } = fakeDeps();
    deps.bridge.isAvailable = () => false;
    // No user is passed, so the first render comes before the test reports who is signed in.
    const auth = fakeAuthEngine();
    const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider engine={auth.engine}>{children}</AuthProvider>;
    const view = renderHook(() => useConversationWith(deps as unknown as ConversationDeps), { wrapper });
    expect(view.result.current.hasConversation).toBe(false);
    // Until the owner is known the saved conversation is neither shown nor deleted. Treating the
    // unknown state as signed out would erase it on every reload.
    expect(window.sessionStorage.getItem(CONVERSATION_STORAGE_KEY)).not.toBeNull();
    act(() => auth.report(JANE));
    expect(view.result.current.messages.map((m) => m.content)).toEqual(["Saved question"]);
    expect(view.result.current.actionStates).toEqual({ "6:flush_dns": { status: "done" } });
    // Outside the desktop the question is answered locally with a fixed text, so there is no chat
    // call and no request id.
    await act(() => view.result.current.sendMessage("What now?"));
    expect(view.result.current.messages.at(-1)).toMatchObject({
      content:
        "The AI assistant runs inside the Halvex desktop app, which reads your system telemetry. Please open the desktop app to chat.",
      proposedActions: [],
    });
    expect(view.result.current.messages.at(-1)?.requestId).toBeUndefined();
    expect(view.result.current.telemetryStatus).toBe("unavailable");
    expect(deps.ai.aiChat).not.toHaveBeenCalled();
  });

  it("comes back after a reload with running runs idle, and goes on in memory when the storage refuses", async () => {
    const { deps } = fakeDeps();
    const first = mount(deps);
    await act(() => first.view.result.current.sendMessage("hello"));
    const saved = JSON.parse(window.sessionStorage.getItem(CONVERSATION_STORAGE_KEY)!);
    // Edits the saved copy to look as if the page had closed in the middle of a run, next to a run
    // that had already ended.
    saved.actionStates = { "9:flush_dns": { status: "running" }, "9:reset_network": { status: "failed", message: "No." } };
    window.sessionStorage.setItem(CONVERSATION_STORAGE_KEY, JSON.stringify(saved));
    first.view.unmount();

    // Only writing fails; getItem still works, so the second mount can restore the conversation.
    // The spy sits on the prototype because that is where storage objects find the method.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    try {
      const second = mount(deps);
      expect(second.view.result.current.messages).toHaveLength(3);
      // A run cut off by the reload can never report its end, so its entry is removed and the card
      // is idle again. The finished failure keeps its message.
      expect(second.view.result.current.actionStates).toEqual({ "9:reset_network": { status: "failed", message: "No." } });
      await act(() => second.view.result.current.sendMessage("and again"));
      // The three restored messages plus the new question and its reply, although none of it could
      // be saved.
      expect(second.view.result.current.messages).toHaveLength(5);
    } finally {
      // Restored even when a check fails; otherwise the later tests would meet a storage that
      // throws.
      setItem.mockRestore();
    }
  });

  it("signing out replaces the conversation with the greeting and removes the saved copy", async () => {
    const { deps } = fakeDeps();
    const { view, auth } = mount(deps);
    await act(() => view.result.current.sendMessage("hello"));
    expect(window.sessionStorage.getItem(CONVERSATION_STORAGE_KEY)).not.toBeNull();
    act(() => auth.report(null));
    expect(view.result.current.messages.map((m) => m.id)).toEqual(["0"]);
    expect(view.result.current.hasConversation).toBe(false);
    expect(window.sessionStorage.getItem(CONVERSATION_STORAGE_KEY)).toBeNull();
  });

  it("ignores a blank question and one sent while another is answered", async () => {
    const pending = deferred<ReturnType<typeof answer>>();
    const { deps } = fakeDeps();
    deps.ai.aiChat.mockImplementationOnce(() => pending.promise);
    const { view } = mount(deps);
    await act(() => view.result.current.sendMessage("   "));
    expect(view.result.current.messages).toHaveLength(1);
    let first!: Promise<void>;
    act(() => {
      first = view.result.current.sendMessage("one");
    });
    // This await returns although "one" is still unanswered, so the second question is dropped,
    // not queued. The final list has no "two".
    await act(() => view.result.current.sendMessage("two"));
    await act(async () => {
      pending.resolve(answer());
      await first;
    });
    expect(view.result.current.messages.map((m) => m.content)).toEqual([expect.any(String), "one", "All good."]);
  });

  it("stores a keyword topic, carries it without links, then falls back", async () => {
    const { deps } = fakeDeps();
    const { view } = mount(deps);
    await act(() => view.result.current.sendMessage("Websites won't load, DNS trouble"));
    await act(() => view.result.current.sendMessage("and then?"));
    await act(() => view.result.current.sendMessage("and then?"));
    const users = view.result.current.messages.filter((m) => m.role === "user");
    // The stored intent marks only the question whose own words gave the topic. The carried topic
    // is not written onto the next question.
    expect(users.map((m) => m.intent)).toEqual(["dns_flush", undefined, undefined]);
    const replies = view.result.current.messages.filter((m) => m.role === "assistant").slice(1);
    // The topic's links belong to the reply that introduced it. The carried reply has empty lists
    // and no screen key at all.
    expect(replies[0]).toMatchObject({ screen: "/fixes", fix: { action: "flush_dns" } });
    expect(replies[1]).toMatchObject({ deepLinks: [], securityControls: [] });
    expect(replies[1]).not.toHaveProperty("screen");
    // The topic is the seventh argument of the chat call. The mock is declared without parameters,
    // so its calls need the cast before they can be indexed.
    const topics = deps.ai.aiChat.mock.calls.map((call) => (call as unknown[])[6]);
    // A topic is carried for one question only: the first "and then?" still gets dns_flush, the
    // second gets null.
    expect(topics).toEqual([
      { id: "dns_flush", source: "keywords" },
      { id: "dns_flush", source: "carried" },
      { id: null, source: "fallback" },
    ]);
  });

  it("stores the question's redactions on it and rates a reply once saved", async () => {
    const { deps } = fakeDeps();
    const item = { kind: "email", original: "a@b.example", placeholder: "[[EMAIL_1]]" };
    deps.ai.aiChat.mockResolvedValueOnce(answer({ redactedFromMessage: [item] }));
    // The first rating fails and the second uses the default success, so one reply goes through
    // both outcomes.
    deps.ai.aiFeedback.mockRejectedValueOnce(new Error("offline"));
    const { view } = mount(deps);
    await act(() => view.result.current.sendMessage("mail a@b.example"));
    expect(view.result.current.messages[1]).toMatchObject({ redactions: [item] });
    const reply = view.result.current.messages[2]!;
    act(() => view.result.current.feedback.prompt(reply.id));
    await act(() => view.result.current.feedback.submit(reply, false, "unclear"));
    // A failed save leaves the prompt open and marks the reply with the error, so the user can
    // submit again without reopening it.
    expect(view.result.current.feedback).toMatchObject({ errorId: reply.id, savingId: null, promptId: reply.id });
    await act(() => view.result.current.feedback.submit(reply, false, "unclear"));
    expect(view.result.current.feedback).toMatchObject({ errorId: null, savingId: null, promptId: null });
    // The rating appears on the message after a successful save, together with the closing of the
    // prompt and the clearing of the error.
    expect(view.result.current.messages[2]?.feedback).toEqual({ helpful: false, reason: "unclear" });
    // The greeting cannot be rated: the count stays at the two submissions made above.
    await act(() => view.result.current.feedback.submit(view.result.current.messages[0]!, true));
    expect(deps.ai.aiFeedback).toHaveBeenCalledTimes(2);
  });
});
