// One assistant conversation: each question is routed, the machine's state it needs gathered and
// sent (redacted) to the cloud assistant, asked once more at most for sections the answer names,
// and the answer appended with the links, controls and one-click actions chosen on the device.
// Actions run only when the person presses their card; each result goes back as a follow-up.
//
// Every reset (sign-out, another person signing in, a new conversation) raises the generation
// number: whatever an earlier generation still has in flight (a question, a follow-up, an action
// run, a rating) finds a newer number when it comes back and is dropped, so one person's answer
// or card never lands in the next person's conversation.
import i18next from "i18next";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ActionResult, HostRecord } from "@halvex/contract";
import { useAuth } from "@/cloud/auth-state";
import type { AiLanguage, createAiApi } from "@/cloud/ai-request";
import { desktopBridge, type DesktopBridge } from "@/lib/desktop-bridge";
import { useBrowserInUseRetry } from "@/lib/use-browser-in-use-retry";
import { useUserPrefs } from "@/lib/use-user-prefs";
import type { AssistantTelemetry } from "@/model/assistant-telemetry";
import type { AdvisoryMap } from "@/model/maintenance-rules";
import { loadActionAdvisories, type AdvisoryBridge } from "./action-advisories";
import {
  assistantErrorMessage,
  buildChatHistory,
  cardLevels,
  followupResult,
  greetingMessages,
  lastUserIntent,
  readRecommendations,
  replyActions,
  uniqueMessageId,
  type FollowupResult,
} from "./conversation-logic";
import { clearConversation, loadConversation, saveConversation } from "./conversation-store";
import type {
  ActionStates,
  AnswerStyle,
  AssistantConversationOptions,
  AssistantConversationState,
  AssistantMessage,
  BrowserStopContext,
  ProposedAction,
  ProposedActionState,
  SendOptions,
  TelemetryStatus,
} from "./conversation-types";
import { gatherTelemetry } from "./telemetry-gatherer";
import { defaultTelemetryTopics } from "./telemetry-topics";
import { missingNeededTopics, routeQuestion, sentTelemetryTopics } from "./topic-router";

/** What a conversation calls on: the bridge, the cloud assistant's routes, the gatherer, the clock. */
export interface ConversationDeps {
  /**
   * A caller can swap in its own bridge here; only these two members are ever called on it.
   */
  bridge: Pick<DesktopBridge, "isAvailable" | "executeAction">;
  ai: Pick<ReturnType<typeof createAiApi>, "aiChat" | "aiFollowup" | "aiFeedback">;
  /**
   * Null means the machine's state could not be had: the question is still asked, but without
   * telemetry and without a second round.
   */
  gather: (topics: readonly string[]) => Promise<AssistantTelemetry | null>;
  advisories: () => Promise<AdvisoryMap>;
  /**
   * Message ids and timestamps both come from this clock, so a fixed clock gives repeatable
   * messages.
   */
  now: () => number;
}

// The cloud client (and the sign-in it carries) loads with the first request, not with every page
// that holds a side panel.
const cloud = () => import("@/cloud").then((module) => module.api);

const defaultDeps: ConversationDeps = {
  bridge: desktopBridge,
  ai: {
    // Each call awaits the dynamic import again; the module itself loads once and later calls get
    // the same one. A failed load rejects like a failed request, so the callers' catch blocks
    // cover both.
    aiChat: async (...args) => (await cloud()).aiChat(...args),
    aiFollowup: async (...args) => (await cloud()).aiFollowup(...args),
    aiFeedback: async (...args) => (await cloud()).aiFeedback(...args),
  },
  gather: (topics) => gatherTelemetry(topics),
  advisories: () => loadActionAdvisories(desktopBridge as AdvisoryBridge),
  now: () => Date.now(),
};

/**
 * Messages and card states sit in one object so that one update replaces both together, and a save
 * never pairs the messages of one conversation with the card states of another.
 */
interface Conversation {
  /** Whose conversation this is; null until the signed-in state is known. */
  owner: string | null;
  messages: AssistantMessage[];
  /**
   * Keyed by message id and action id joined with a colon, as runProposedAction builds it, so the
   * same action offered in two answers has two separate states.
   */
  actionStates: ActionStates;
}

/**
 * Each field holds a message id or null: the rating prompt that is open, the rating being sent,
 * and the rating whose sending failed.
 */
interface FeedbackMarks {
  promptId: string | null;
  savingId: string | null;
  errorId: string | null;
}

/**
 * Names every field, because setMarks merges what it is given: a field left out here would survive
 * a reset.
 */
const noMarks: FeedbackMarks = { promptId: null, savingId: null, errorId: null };

/**
 * The generation travels with the run, since a browser prompt can keep a run waiting long after
 * the press that began it.
 */
type RunContext = BrowserStopContext & { generation: number };

/** Thrown inside a question that a reset overtook: nothing more is sent and nothing appended. */
class Overtaken extends Error {}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Falls back to the greeting when nothing is saved for this owner, so a created conversation is
 * never without its owner.
 */
function createdConversation(owner: string, now: number): Conversation {
  const saved = loadConversation(owner);
  return saved
    ? { owner, messages: saved.messages, actionStates: saved.actionStates }
    : { owner, messages: greetingMessages(now), actionStates: {} };
}

const timestamp = (ms: number) => new Date(ms).toISOString();

export function useAssistantConversation(options: AssistantConversationOptions = {}): AssistantConversationState {
  return useConversationWith(defaultDeps, options);
}

/** The conversation over the given services; the screens use `useAssistantConversation`. */
export function useConversationWith(
  deps: ConversationDeps,
  options: AssistantConversationOptions = {},
): AssistantConversationState {
  const { user, ready } = useAuth();
  // Signed out counts as an owner of its own, distinct from the null of a conversation not created
  // yet: going from null to a person loads what was saved, going from signed out to a person
  // resets.
  const owner = user?.uid ?? "";
  const { prefs, aiReplyLanguage } = useUserPrefs();
  const style: AnswerStyle = options.style ?? prefs.aiStyle;
  // The conversation is created only once the signed-in state is known (in the desktop the screens
  // appear only then anyway): created before, it would take the first "nobody" for a sign-out and
  // wipe the tab's saved conversation on a reload.
  const settled = ready;

  // Callbacks read services and settings through these refs, so they keep their identity when a
  // prop or preference changes and still see the values of the latest render.
  const depsRef = useRef(deps);
  const settingsRef = useRef<{ style: AnswerStyle; language: AiLanguage }>({ style, language: aiReplyLanguage });
  useLayoutEffect(() => {
    depsRef.current = deps;
    settingsRef.current = { style, language: aiReplyLanguage };
  });

  // Until the signed-in state is known the greeting stands in with a null owner; sendMessage
  // refuses to run on it and the save effect skips it.
  const [conversation, setConversationState] = useState<Conversation>(() =>
    settled ? createdConversation(owner, deps.now()) : { owner: null, messages: greetingMessages(deps.now()), actionStates: {} },
  );
  const conversationRef = useRef(conversation);
  const [input, setInput] = useState("");
  const [isLoading, setIsLoading] = useState(false);
  const [telemetryStatus, setTelemetryStatus] = useState<TelemetryStatus>("unknown");
  const [marks, setMarksState] = useState<FeedbackMarks>(noMarks);
  const marksRef = useRef(marks);

  // Work takes a copy of this number before its first await and compares it after each one; a
  // difference means a reset came in between.
  const generation = useRef(0);
  /** The generation whose question is being answered, or none. */
  const answering = useRef<number | null>(null);

  // The refs are the truth every callback reads and writes at once; the state draws them.
  const update = useCallback((change: (current: Conversation) => Conversation) => {
    // The change is applied to the ref here rather than handed to React as an updater, so it runs
    // exactly once and at once. Two updates in the same tick build on each other, and append can
    // read the id its change has set.
    conversationRef.current = change(conversationRef.current);
    setConversationState(conversationRef.current);
  }, []);
  const setMarks = useCallback((change: Partial<FeedbackMarks>) => {
    marksRef.current = { ...marksRef.current, ...change };
    setMarksState(marksRef.current);
  }, []);

  /** Adds a message with an id no message of the list has; gives that id. */
  const append = useCallback(
    (clockMs: number, suffix: "" | "-followup" | "-followup-error", message: Omit<AssistantMessage, "id">) => {
      let id = "";
      update((current) => {
        // The id is chosen against the list as it is at this very moment, so two messages added
        // within one millisecond still get different ids.
        id = uniqueMessageId(new Set(current.messages.map((entry) => entry.id)), clockMs, suffix);
        return { ...current, messages: [...current.messages, { id, ...message }] };
      });
      return id;
    },
    [update],
  );

  const setActionState = useCallback(
    (key: string, state: ProposedActionState) =>
      update((current) => ({ ...current, actionStates: { ...current.actionStates, [key]: state } })),
    [update],
  );

  // reset is defined before the retry hook below, which itself depends on callbacks defined later,
  // so it reaches the hook's cancel through this ref.
  const retryRef = useRef<{ cancel: () => void } | null>(null);

  const reset = useCallback(
    (nextOwner: string) => {
      // Raised before anything else, so that whatever the steps below set off, such as cancelling
      // a browser prompt, already counts as belonging to an earlier generation.
      generation.current += 1;
      // Frees the new conversation to take a question at once. The overtaken question will not
      // clear this itself, because its finally block acts only while its generation is current.
      answering.current = null;
      update(() => ({ owner: nextOwner, messages: greetingMessages(depsRef.current.now()), actionStates: {} }));
      setInput("");
      setIsLoading(false);
      setTelemetryStatus("unknown");
      setMarks(noMarks);
      // A browser prompt of the earlier conversation has no card left to stand on.
      retryRef.current?.cancel();
    },
    [update, setMarks],
  );

  // Creation once the signed-in state is known, and a reset whenever the owner changes; before
  // paint, so the earlier person's conversation is never shown to the next.
  useLayoutEffect(() => {
    // While the state is unknown nothing is created or reset. Once it is known, a null owner leads
    // to loading, and a different owner to a fresh greeting; the same owner leaves the
    // conversation alone.
    if (!settled) return;
    const current = conversationRef.current.owner;
    if (current === null) update(() => createdConversation(owner, depsRef.current.now()));
    else if (current !== owner) reset(owner);
  }, [settled, owner, update, reset]);

  useEffect(() => {
    // Only a conversation that belongs to the current owner is ever written under that owner.
    if (conversation.owner === null || conversation.owner !== owner) return;
    // Runs on any change of the conversation, so card states and ratings are saved along with the
    // messages.
    saveConversation(owner, conversation.messages, conversation.actionStates);
  }, [owner, conversation]);

  // ------------------------------------------------------------------------------------------
  // Follow-ups

  const postActionFollowup = useCallback(
    async (actionId: string, result: ActionResult | HostRecord | null | undefined, params?: Record<string, unknown>) => {
      const started = generation.current;
      const { ai, now } = depsRef.current;
      // Built before the request, so the follow-up reports the result of this run whatever happens
      // to the conversation meanwhile.
      const record: FollowupResult = followupResult(actionId, result, params);
      try {
        const answer = await ai.aiFollowup([record], settingsRef.current.language);
        if (generation.current !== started) return;
        // Thrown into the catch below on purpose: an answer without text ends in the same error
        // message as a failed request.
        if (!isRecord(answer) || typeof answer.response !== "string") throw new Error("The follow-up answer has no text.");
        const at = now();
        append(at, "-followup", {
          role: "assistant",
          content: answer.response,
          timestamp: timestamp(at),
          recommendations: readRecommendations(answer.recommendations),
          ...(typeof answer.requestId === "string" && answer.requestId !== "" ? { requestId: answer.requestId } : {}),
        });
      } catch {
        // A failure that comes back after a reset is dropped as silently as a late answer would
        // be.
        if (generation.current !== started) return;
        const at = now();
        append(at, "-followup-error", {
          role: "assistant",
          content: i18next.t("ai:followupError"),
          timestamp: timestamp(at),
          recommendations: [],
        });
      }
    },
    [append],
  );

  // ------------------------------------------------------------------------------------------
  // Action runs

  const finishRun = useCallback(
    async (context: RunContext, result: ActionResult | HostRecord | null | undefined) => {
      // After a reset the card's message is gone, so neither a state is written for its key nor a
      // follow-up sent.
      if (generation.current !== context.generation) return;
      const message = isRecord(result) && typeof result.message === "string" ? result.message : undefined;
      // Only a literal true counts as success; null, a missing field or a truthy value such as 1
      // marks the card as failed.
      const ok = isRecord(result) && result.ok === true;
      setActionState(context.key, { status: ok ? "done" : "failed", ...(message !== undefined ? { message } : {}) });
      // Failed runs are followed up as well, with the card's parameters, and the wait lasts until
      // the follow-up message or its error is in the list.
      await postActionFollowup(context.action.id, result ?? null, context.action.params);
    },
    [setActionState, postActionFollowup],
  );

  const retry = useBrowserInUseRetry<RunContext>({
    run: (context) => depsRef.current.bridge.executeAction(context.action.id, context.action.params as HostRecord),
    onFinish: (context, result) => void finishRun(context, result),
    // A cancelled run marks its card as failed but sends no follow-up. The generation test keeps a
    // cancel that comes from a reset from writing a state into the new conversation.
    onCancel: (context) => {
      if (generation.current !== context.generation) return;
      setActionState(context.key, { status: "failed", message: i18next.t("fixes:lines.cancelled") });
    },
  });
  useLayoutEffect(() => {
    retryRef.current = retry;
  });

  const runProposedAction = useCallback(
    async (messageId: string, action: ProposedAction) => {
      // Action "x" on message "m1" gets the key "m1:x".
      const key = `${messageId}:${action.id}`;
      const status = conversationRef.current.actionStates[key]?.status;
      // Read from the ref, so a second press in the same tick already sees "running". A failed
      // card passes and may be run again.
      if (status === "running" || status === "done") return;
      // Only a card the conversation itself shows runs, with the parameters it was vetted with.
      const message = conversationRef.current.messages.find((entry) => entry.id === messageId);
      // Looked up by id alone: parameters in the caller's own action object are ignored, and an
      // unknown message or action ends the run before any state changes.
      const card = message?.proposedActions?.find((entry) => entry.id === action.id);
      if (!card) return;
      const context: RunContext = { key, action: card, generation: generation.current };
      setActionState(key, { status: "running" });
      // This action goes through the browser-in-use hook, which reports the end to onFinish;
      // returning here keeps finishRun from being called twice.
      if (card.id === "clear_browser_cache") {
        await retry.attempt(context);
        return;
      }
      let result: ActionResult | null = null;
      try {
        result = (await depsRef.current.bridge.executeAction(card.id, card.params as HostRecord)) ?? null;
      } catch {
        // A bridge call that throws is treated like one without a result: the card fails without a
        // message and the follow-up is sent with null.
        result = null;
      }
      await finishRun(context, result);
    },
    [setActionState, finishRun, retry],
  );

  // ------------------------------------------------------------------------------------------
  // Questions

  const sendMessage = useCallback(
    async (text: string, sendOptions: SendOptions = {}) => {
      // One question at a time: a second call while one is being answered is dropped, not queued.
      if (text.trim() === "" || answering.current !== null) return;
      if (conversationRef.current.owner === null) return;
      const started = generation.current;
      const deps = depsRef.current;
      // Taken once for the whole question, so a second request uses the same style and language as
      // the first even if the person changes them meanwhile.
      const { style, language } = settingsRef.current;
      const entryIntent = sendOptions.intent;
      // Taken before the question is appended: the question goes to the assistant as its own
      // argument and would otherwise appear in the history a second time.
      const before = conversationRef.current.messages;
      const route = routeQuestion(text, { intent: entryIntent, previous: lastUserIntent(before) });
      const topicId = route.intent?.id ?? null;

      const sentAt = deps.now();
      // The topic is stored on the message only when this question was pinned to it or named it by
      // keywords; a topic carried over from earlier or a fallback is left off.
      const userId = append(sentAt, "", {
        role: "user",
        content: text,
        timestamp: timestamp(sentAt),
        ...(topicId !== null && (route.source === "pinned" || route.source === "keywords") ? { intent: topicId } : {}),
      });
      setInput("");
      setIsLoading(true);
      // Set before the first await, so no second question can slip in between the check at the top
      // and this point.
      answering.current = started;

      const live = () => generation.current === started;
      // Called after each await on the way to the answer; the throw leaves the whole question from
      // any depth, and the catch below recognises it and appends nothing.
      const stillLive = () => {
        if (!live()) throw new Overtaken();
      };

      try {
        // Without the desktop bridge nothing is gathered or sent. The return still passes through
        // the finally block, which ends the loading state.
        if (!deps.bridge.isAvailable()) {
          setTelemetryStatus("unavailable");
          const at = deps.now();
          // The id is built from the next millisecond while the timestamp keeps the real one: with
          // the clock at 1000 for both, the question's id uses 1000 and the answer's 1001.
          append(at + 1, "", {
            role: "assistant",
            content: i18next.t("ai:desktopRequired"),
            timestamp: timestamp(at),
            recommendations: [],
            proposedActions: [],
            deepLinks: [],
            securityControls: [],
          });
          return;
        }

        // Started now so that it loads while the state is gathered and the assistant answers. The
        // catch is attached at once, because an early return or an overtaken question never awaits
        // it; a failure just means no advisories.
        const advisories = deps.advisories().catch((): AdvisoryMap => ({}));
        // A question that only carries on the earlier topic gets no links or controls of its own.
        const carried = route.source === "carried";
        const links = carried
          ? { deepLinks: [], securityControls: [] }
          : {
              deepLinks: [...route.deepLinks],
              securityControls: [...route.securityControls],
              ...(route.reportControl ? { reportControl: true as const } : {}),
              ...(route.screen ? { screen: route.screen } : {}),
              ...(route.guideId ? { guideId: route.guideId } : {}),
              ...(route.fix ? { fix: route.fix } : {}),
            };
        // Narrower than the links shown: on a fallback route the answer may still show the route's
        // controls, but the assistant is not told of them.
        const requestControls = carried || route.usedFallback ? [] : [...route.securityControls];
        let topics: string[] = route.usedFallback ? [...defaultTelemetryTopics] : [...route.telemetry];

        let telemetry = await deps.gather(topics);
        stillLive();
        setTelemetryStatus(telemetry ? "available" : "unavailable");
        const history = buildChatHistory(before);
        const topic = { id: topicId, source: route.source };
        // Reads everything but its three parameters from this question's own constants, so both
        // requests differ only in the state sent and the topics named.
        const ask = (state: AssistantTelemetry | null, sent: string[] | null, requested: string[]) =>
          deps.ai.aiChat(text, state, style, history, language, requestControls, topic, sent ? { sent, requested } : undefined);

        // Null without telemetry, which also rules out the second round below.
        const firstSent = telemetry ? sentTelemetryTopics(topics, telemetry) : null;
        let answer = await ask(telemetry, firstSent, []);
        stillLive();

        const missing = telemetry && firstSent ? missingNeededTopics(isRecord(answer) ? answer.needs : null, firstSent) : [];
        // Asked once more at most: the needs of the second answer are never looked at.
        if (missing.length > 0) {
          // All topics are gathered again, not just the missing ones, because the new state
          // replaces the first. With topics a and b sent and c missing, the second gathering
          // covers a, b and c.
          const wider = [...topics, ...missing];
          const again = await deps.gather(wider);
          stillLive();
          // When the second gathering gives nothing, the first state and its topics stay in use,
          // and the assistant is still asked again with the missing topics listed as requested.
          if (again) {
            telemetry = again;
            topics = wider;
          }
          answer = await ask(telemetry, sentTelemetryTopics(topics, telemetry), missing);
          stillLive();
        }

        if (!isRecord(answer) || typeof answer.response !== "string") throw new Error("The answer has no text.");
        const { proposedActions, securityControls } = replyActions(
          route,
          answer.proposedActions,
          links.securityControls,
          telemetry,
        );
        // The advisories are waited for only when there is a card to grade, so an answer without
        // actions is not held up by them.
        const actionLevels = proposedActions.length > 0 ? cardLevels(await advisories, proposedActions) : undefined;
        stillLive();
        const redactions = Array.isArray(answer.redactedFromMessage) ? answer.redactedFromMessage : [];
        const at = deps.now();
        // The redactions belong to the person's question, not to the answer, so they are written
        // onto that earlier message, found by the id append returned.
        update((current) => {
          const messages = redactions.length
            ? current.messages.map((message) => (message.id === userId ? { ...message, redactions } : message))
            : current.messages;
          return { ...current, messages };
        });
        // In the message below, securityControls follows the spread of links, so the list
        // replyActions settled on replaces the route's own.
        append(at + 1, "", {
          role: "assistant",
          content: answer.response,
          timestamp: timestamp(at),
          recommendations: readRecommendations(answer.recommendations),
          proposedActions,
          ...links,
          securityControls,
          ...(actionLevels ? { actionLevels } : {}),
          ...(typeof answer.requestId === "string" && answer.requestId !== "" ? { requestId: answer.requestId } : {}),
        });
      } catch (error) {
        // Covers both ways of being overtaken: the check's own throw, and a request that failed by
        // itself after a reset.
        if (error instanceof Overtaken || !live()) return;
        const at = deps.now();
        // The question's text and the intent the caller gave, not the routed one, are kept so that
        // a retry is routed afresh in the same way.
        append(at + 1, "", {
          role: "assistant",
          content: assistantErrorMessage(error),
          timestamp: timestamp(at),
          recommendations: [],
          retryText: text,
          ...(entryIntent !== undefined ? { retryIntent: entryIntent } : {}),
        });
      } finally {
        // An overtaken question must leave both alone, since by now they may belong to a question
        // of the new conversation.
        if (live()) {
          answering.current = null;
          setIsLoading(false);
        }
      }
    },
    [append, update],
  );

  // ------------------------------------------------------------------------------------------
  // Ratings

  const submitFeedback = useCallback(
    async (message: AssistantMessage, helpful: boolean, reason: string = "") => {
      // Only answers that came with a request id can be rated, and one rating is sent at a time
      // across the whole conversation.
      if (!message.requestId || marksRef.current.savingId !== null) return;
      const started = generation.current;
      setMarks({ savingId: message.id, errorId: null });
      try {
        await depsRef.current.ai.aiFeedback(message.requestId, helpful, reason);
        if (generation.current !== started) return;
        // The rating is put on the message only after the service has accepted it, so a saved
        // conversation shows no rating that failed to send.
        update((current) => ({
          ...current,
          messages: current.messages.map((entry) =>
            entry.id === message.id ? { ...entry, feedback: { helpful, reason } } : entry,
          ),
        }));
        setMarks({ promptId: null });
      } catch {
        // The prompt stays open after a failure, so the person can try again; the next attempt
        // clears this mark.
        if (generation.current === started) setMarks({ errorId: message.id });
      } finally {
        setMarks({ savingId: null });
      }
    },
    [setMarks, update],
  );

  const prompt = useCallback((messageId: string | null) => setMarks({ promptId: messageId }), [setMarks]);

  const startNewConversation = useCallback(() => {
    clearConversation();
    // Before the signed-in state is known there is no conversation yet to start again.
    const current = conversationRef.current.owner;
    // Resetting to the same owner still raises the generation, so an answer on its way to the old
    // conversation is dropped. The save effect then stores the fresh greeting.
    if (current !== null) reset(current);
  }, [reset]);

  const { messages, actionStates } = conversation;
  // Searched from the end, so the newest answer with at least one control wins; later answers
  // without controls do not displace it.
  const latestSecurityAnswerId = useMemo(() => {
    for (let index = messages.length - 1; index >= 0; index -= 1) {
      const message = messages[index]!;
      if (message.role === "assistant" && (message.securityControls?.length ?? 0) > 0) return message.id;
    }
    return null;
  }, [messages]);

  return {
    messages,
    input,
    setInput,
    isLoading,
    telemetryStatus,
    hasConversation: messages.some((message) => message.role === "user"),
    actionStates,
    latestSecurityAnswerId,
    feedback: { ...marks, prompt, submit: submitFeedback },
    sendMessage,
    startNewConversation,
    runProposedAction,
    postActionFollowup,
    browserStop: {
      pending: retry.pending
        ? { context: { key: retry.pending.context.key, action: retry.pending.context.action }, browser: retry.pending.browser }
        : null,
      stopping: retry.stopping,
      confirm: retry.confirm,
      cancel: retry.cancel,
    },
  };
}
