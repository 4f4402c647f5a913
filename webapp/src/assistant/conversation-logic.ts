// The pure parts of a conversation: the greeting, the history sent with a question, the reply
// text of a failure, the action cards an answer may show, the follow-up record of an action's
// result and the ids of new messages.
import i18next from "i18next";
import type { ActionResult } from "@halvex/contract";
import type { AiActionResult } from "@/cloud/ai-request";
import { vetActionParams, type AgentChoices } from "@/lib/action-params";
import { OstrelApiError } from "@/lib/ostrel-api-error";
import type { AssistantTelemetry } from "@/model/assistant-telemetry";
import type { AdvisoryMap } from "@/model/maintenance-rules";
import type { AssistantMessage, ChatHistoryEntry, ProposedAction } from "./conversation-types";
import type { SecurityControlId } from "./topic-catalogue";
import { controlForAction, filterProposedActions, type TopicRoute } from "./topic-router";

export const HISTORY_MAX_ENTRIES = 8;
export const HISTORY_MAX_CHARS = 8000;

const text = (key: string, values?: Record<string, unknown>): string => i18next.t(key, values ?? {});

/** The list holding only the greeting, in the interface language of this moment. */
export function greetingMessages(now: number = Date.now()): AssistantMessage[] {
  return [
    {
      id: "0",
      role: "assistant",
      content: text("ai:greeting"),
      timestamp: new Date(now).toISOString(),
      recommendations: [],
    },
  ];
}

/** The topic of the most recent user message; none when that message has none. */
export function lastUserIntent(messages: readonly AssistantMessage[]): string | undefined {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (message.role === "user") return message.intent;
  }
  return undefined;
}

/**
 * The conversation before a new question, oldest first: at most 8 entries and 8000 characters,
 * taken from the newest back, so only the oldest entry taken can be cut, and it keeps its end.
 */
export function buildChatHistory(messages: readonly AssistantMessage[]): ChatHistoryEntry[] {
  const entries: ChatHistoryEntry[] = [];
  let budget = HISTORY_MAX_CHARS;
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (entries.length >= HISTORY_MAX_ENTRIES || budget <= 0) break;
    const message = messages[index]!;
    const trimmed = message.content.trim();
    const kept = trimmed.length > budget ? trimmed.slice(trimmed.length - budget) : trimmed;
    if (kept === "") continue;
    entries.unshift({ role: message.role, content: kept });
    budget -= kept.length;
  }
  return entries;
}

/**
 * Whether a service code means too many requests. Only the code the client itself gives a bare
 * 429 and codes that begin with "rate_" count: a code that merely contains the letters
 * ("moderated", "accurate") is the service's own reason, shown as it came.
 */
export function isRateLimitCode(code: string): boolean {
  return code === "rate_limited" || code.startsWith("rate_");
}

/** The text of an error reply, by the error's code first and its status after. */
export function assistantErrorMessage(error: unknown): string {
  if (!(error instanceof OstrelApiError)) return text("ai:errors.generic");
  const { code, status } = error;
  if (code === "device_ai_disabled") return text("ai:errors.deviceAiDisabled");
  if (code === "device_not_enrolled") return text("ai:errors.notEnrolled");
  if (code === "sign_in_required") return text("ai:errors.signInRequired");
  if (status === 429 || isRateLimitCode(code)) return text("ai:errors.rateLimited");
  if (status === 0 || code === "network_unreachable") return text("ai:errors.offline");
  if (status === 502 || status === 503) return text("ai:errors.unavailable");
  // The message is shown as the service wrote it; the translation runtime must not escape it.
  return text("ai:errors.withMessage", { message: error.message, interpolation: { escapeValue: false } });
}

// ---------------------------------------------------------------------------------------------
// Action cards

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

const names = (value: unknown, keep: (entry: Record<string, unknown>) => boolean = () => true): string[] =>
  (Array.isArray(value) ? value : []).flatMap((entry) =>
    isRecord(entry) && typeof entry.name === "string" && entry.name !== "" && keep(entry) ? [entry.name] : [],
  );

/** The agent's lists that travelled with the question, as the action parameters are checked against them. */
export function agentChoicesFromTelemetry(telemetry: AssistantTelemetry | null): AgentChoices {
  const targets = isRecord(telemetry?.actionTargets) ? telemetry.actionTargets : undefined;
  const records = (value: unknown) => (Array.isArray(value) ? value : []).filter(isRecord);
  const textOf = (value: unknown) => (typeof value === "string" ? value : undefined);
  return {
    disableableStartupItems: names(telemetry?.startupItems, (entry) => entry.enabled !== false),
    disabledStartupItems: names(targets?.disabledStartupItems),
    powerPlans: records(targets?.powerPlans).flatMap((plan) => {
      const guid = textOf(plan.schemeGuid);
      return guid ? [{ schemeGuid: guid, name: textOf(plan.name) ?? "" }] : [];
    }),
    applications: records(targets?.applications).flatMap((app) => {
      const packageId = textOf(app.packageId);
      const source = textOf(app.source);
      return packageId && source !== undefined ? [{ packageId, source, name: textOf(app.name) ?? "" }] : [];
    }),
    actionLabels: {},
  };
}

/** The proposals of an answer that have the shape of one; anything else is left out. */
function readProposals(value: unknown): ProposedAction[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (!isRecord(entry) || typeof entry.id !== "string") return [];
    return [
      {
        id: entry.id,
        label: typeof entry.label === "string" ? entry.label : "",
        params: isRecord(entry.params) ? entry.params : {},
        reason: typeof entry.reason === "string" ? entry.reason : "",
      },
    ];
  });
}

export interface ReplyActions {
  proposedActions: ProposedAction[];
  securityControls: SecurityControlId[];
}

/**
 * The cards and live controls of a reply: the route's filter, then the declared-parameter rule
 * against the agent's lists sent with the question (a proposal that fails is dropped, one action id
 * shows once, since its run is keyed by it), then the scan and definitions actions become their
 * security controls.
 */
export function replyActions(
  route: TopicRoute,
  proposals: unknown,
  controls: readonly SecurityControlId[],
  telemetry: AssistantTelemetry | null,
): ReplyActions {
  const choices = agentChoicesFromTelemetry(telemetry);
  const securityControls = [...controls];
  const proposedActions: ProposedAction[] = [];
  const seen = new Set<string>();
  for (const action of filterProposedActions(route, readProposals(proposals))) {
    if (seen.has(action.id)) continue;
    const vetted = vetActionParams(action.id, action.params, choices);
    if (!vetted) continue;
    seen.add(action.id);
    const control = Object.hasOwn(controlForAction, action.id) ? controlForAction[action.id] : undefined;
    if (control) {
      if (!securityControls.includes(control)) securityControls.push(control);
      continue;
    }
    proposedActions.push({ ...action, params: vetted.params });
  }
  return { proposedActions, securityControls };
}

/** The advisory entries of the cards' action ids; none when no card has one. */
export function cardLevels(advisories: AdvisoryMap, cards: readonly ProposedAction[]): AssistantMessage["actionLevels"] {
  const levels: NonNullable<AssistantMessage["actionLevels"]> = {};
  for (const card of cards) if (Object.hasOwn(advisories, card.id)) levels[card.id] = advisories[card.id]!;
  return Object.keys(levels).length > 0 ? levels : undefined;
}

/** The texts of an answer's recommendations; anything that is not a text is left out. */
export function readRecommendations(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

/** The result of one action as the assistant is told it: what the follow-up request carries. */
export type FollowupResult = AiActionResult;

export function followupResult(
  actionId: string,
  result: ActionResult | Record<string, unknown> | null | undefined,
  params: Record<string, unknown> | undefined,
): FollowupResult {
  const copied: Record<string, unknown> = {};
  if (isRecord(result)) {
    for (const field of ["code", "message", "requiresElevation", "restartRequired"] as const) {
      if (result[field] !== undefined) copied[field] = result[field];
    }
  }
  return { actionId, ok: isRecord(result) && result.ok === true, ...copied, params: params ?? {} };
}

// ---------------------------------------------------------------------------------------------
// Message ids

/**
 * The id a new message takes: the documented form, or, when a message of the list already has it
 * (two replies finished in the same millisecond), the same form with a counter after the clock.
 */
export function uniqueMessageId(
  taken: ReadonlySet<string>,
  clockMs: number,
  suffix: "" | "-followup" | "-followup-error" = "",
): string {
  const stamp = String(clockMs);
  let id = `${stamp}${suffix}`;
  for (let counter = 2; taken.has(id); counter += 1) id = `${stamp}-${counter}${suffix}`;
  return id;
}
