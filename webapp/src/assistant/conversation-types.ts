// The public shapes of one assistant conversation: what the conversation view, the composer, the
// page, the side panel and the entry points read and call. The engine behind them lives in
// use-assistant-conversation.ts.
import type { ActionResult, RunningBrowser } from "@halvex/contract";
import type { RedactionItem } from "@/lib/ai-redaction";
import type { Advisory } from "@/model/maintenance-rules";
import type { SecurityControlId, TopicDeepLink, TopicFix, TopicScreen, TopicTipId } from "./topic-catalogue";

export type AssistantRole = "user" | "assistant";

export type AnswerStyle = "brief" | "detailed";

export type TelemetryStatus = "unknown" | "available" | "unavailable";

/** An action the cloud assistant proposed; the engine reads only `id` and `params`. */
export interface ProposedAction {
  id: string;
  /** Shown when the view has no label of its own for the id. */
  label: string;
  params: Record<string, unknown>;
  reason: string;
}

export type ProposedActionStatus = "idle" | "running" | "done" | "failed";

/** The state of one run, keyed "<messageId>:<actionId>"; a key without an entry is "idle". */
export interface ProposedActionState {
  status: ProposedActionStatus;
  /** The action result's message, or the cancel text. */
  message?: string;
}

export type ActionStates = Record<string, ProposedActionState>;

/** The advisory level of one shown action: "warn" or "critical" and its reasons. */
export type ActionLevel = Advisory;

export interface MessageFeedback {
  helpful: boolean;
  reason: string;
}

/** One entry of a conversation. */
export interface AssistantMessage {
  /** Clock ms as text; "0" the greeting; "<ms>-followup" and "<ms>-followup-error" for follow-ups. */
  id: string;
  role: AssistantRole;
  /** The question exactly as typed, or the reply text. */
  content: string;
  /** ISO-8601 in UTC. */
  timestamp: string;
  /** User messages: the routed topic, only when the route was pinned or matched by keywords. */
  intent?: string;
  /** User messages: the values taken out of the question before sending. */
  redactions?: RedactionItem[];
  recommendations?: string[];
  proposedActions?: ProposedAction[];
  deepLinks?: TopicDeepLink[];
  securityControls?: SecurityControlId[];
  reportControl?: true;
  screen?: TopicScreen;
  guideId?: TopicTipId;
  fix?: TopicFix;
  actionLevels?: Record<string, ActionLevel>;
  /** The cloud's id of the request that produced the reply; only such a reply can be rated. */
  requestId?: string;
  /** Error replies: the question to send again, and the entry intent it was sent with. */
  retryText?: string;
  retryIntent?: string;
  feedback?: MessageFeedback;
}

/** The per-tab stored copy of a conversation. */
export interface SavedConversation {
  version: 1;
  /** The signed-in user's id, or the empty text when nobody is signed in. */
  owner: string;
  messages: AssistantMessage[];
  actionStates: ActionStates;
}

export interface ChatHistoryEntry {
  role: AssistantRole;
  content: string;
}

export type FeedbackReason = "" | "inaccurate" | "unclear" | "not_relevant" | "unsafe" | "other";

export interface FeedbackControls {
  /** The message whose "not helpful" reasons are open. */
  promptId: string | null;
  /** The message whose rating is being saved. */
  savingId: string | null;
  /** The message whose rating failed. */
  errorId: string | null;
  prompt: (messageId: string | null) => void;
  submit: (message: AssistantMessage, helpful: boolean, reason?: FeedbackReason | string) => Promise<void>;
}

/** What a browser-cache clean waits on while a browser is still running. */
export interface BrowserStopContext {
  /** The run key "<messageId>:<actionId>". */
  key: string;
  action: ProposedAction;
}

export interface BrowserStopControls {
  pending: { context: BrowserStopContext; browser: RunningBrowser } | null;
  stopping: boolean;
  confirm: () => Promise<void>;
  cancel: () => void;
}

export interface SendOptions {
  /** The entry intent: a topic id that pins the question's topic. */
  intent?: string;
}

/** What a conversation offers the screens. */
export interface AssistantConversationState {
  messages: AssistantMessage[];
  input: string;
  setInput: (text: string) => void;
  /** A question is being answered. */
  isLoading: boolean;
  telemetryStatus: TelemetryStatus;
  /** At least one user message. */
  hasConversation: boolean;
  actionStates: ActionStates;
  /** The newest assistant message with at least one security control: only its controls are live. */
  latestSecurityAnswerId: string | null;
  feedback: FeedbackControls;
  sendMessage: (text: string, options?: SendOptions) => Promise<void>;
  startNewConversation: () => void;
  runProposedAction: (messageId: string, action: ProposedAction) => Promise<void>;
  postActionFollowup: (
    actionId: string,
    result: ActionResult | null | undefined,
    params?: Record<string, unknown>,
  ) => Promise<void>;
  browserStop: BrowserStopControls;
}

export interface AssistantConversationOptions {
  /** The answer style; the person's preference when not given. */
  style?: AnswerStyle;
}
