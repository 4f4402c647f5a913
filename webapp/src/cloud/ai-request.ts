/**
 * The only road by which the machine's state and the person's words leave the page for the cloud
 * assistant: redacted, sent under the person's sign-in or relayed under the device's credential,
 * and restored before anyone reads the answer.
 */
import type { AssistantTelemetry } from "@/model/assistant-telemetry";
import { loadLanguageCatalogs } from "@/i18n/language-loader";
import type { TranslationCatalog } from "@/i18n/resources";
import {
  learnedNames,
  redactPayload,
  restorePlaceholders,
  withRedactionCounts,
  type LearnedNameStore,
  type RedactionItem,
  type RedactionResult,
} from "@/lib/ai-redaction";
import type { DesktopBridge } from "@/lib/desktop-bridge";
import type { RedactionIdentity } from "@halvex/contract";
import { checkRelayAnswer } from "@/lib/ostrel-api-error";
import type { ApiClient, ApiSession } from "./api-client";
import type { AppLogger } from "./app-logger";

export type AiRoute = "chat" | "followup" | "guided" | "feedback";

/** The most code units a string keeps after redaction, keyed "<top-level field>/<nearest key>". */
export const aiFieldLimits: Readonly<Record<string, number>> = {
  "message/message": 4000,
  "issue/issue": 4000,
  "history/content": 4000,
  "results/message": 512,
};

export type AiLanguage = "en" | "es" | "fa";
export type { AssistantTelemetry };

export interface ChatHistoryEntry {
  role: string;
  content: string;
}

export interface AiActionResult {
  actionId: string;
  ok: boolean;
  code?: unknown;
  message?: unknown;
  requiresElevation?: unknown;
  restartRequired?: unknown;
  params: Record<string, unknown>;
}

export interface AiProposedAction {
  id: string;
  label: string;
  params: Record<string, unknown>;
  reason: string;
}

export interface AiChatAnswer {
  response: string;
  requestId: string;
  recommendations: unknown[];
  proposedActions: AiProposedAction[];
  needs: unknown;
}

export interface AiFollowupAnswer {
  response: string;
  recommendations: unknown[];
  requestId: string;
}

export interface GuidedFixPlan {
  issue: string;
  difficulty: string;
  estimatedTime: string;
  steps: { step: number; title: string; description: string; actionId?: string | null; params?: Record<string, unknown> }[];
}

export interface AiTopic {
  id: string | null;
  source: string;
}

export interface AiDataRecord {
  sent: string[];
  requested?: string[];
}

export interface AiRequestDeps {
  bridge: Pick<DesktopBridge, "isAvailable" | "getRedactionIdentity" | "getSystemInfo" | "relayAi">;
  session: () => Pick<ApiSession, "getIdToken">;
  apiFetch: ApiClient["apiFetch"];
  logger: Pick<AppLogger, "warn">;
  /** The page's learned names; the module's own store unless a test hands in another. */
  names?: () => LearnedNameStore;
}

export interface AiRequestOutcome<T> {
  result: T;
  redaction: RedactionResult;
}

const NO_IDENTITY_WARNING = "No redaction identity from the desktop shell; using the agent's user and PC names";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

const nameOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The host's identity record with anything of the wrong form left out; null for no record at all. */
function identityFromHost(answer: unknown): RedactionIdentity | null {
  if (!isRecord(answer)) return null;
  const folders: Record<string, string> = {};
  if (isRecord(answer.folders)) {
    for (const [variable, path] of Object.entries(answer.folders)) if (typeof path === "string") folders[variable] = path;
  }
  return {
    userName: nameOrNull(answer.userName),
    machineName: nameOrNull(answer.machineName),
    hostName: nameOrNull(answer.hostName),
    folders,
  };
}

/** The `ai` text "redaction.hidden" in the request's own language, English when it names none of ours. */
export async function hiddenLabelFor(language: unknown): Promise<string> {
  const code: AiLanguage = language === "es" || language === "fa" ? language : "en";
  // That language's texts are fetched if the page shows another one; without them, the English word.
  const catalogs = await loadLanguageCatalogs(code).catch(() => undefined);
  const redaction = catalogs?.ai.redaction as TranslationCatalog | undefined;
  const text = redaction?.hidden;
  return typeof text === "string" ? text : "[hidden]";
}

export function createAiRequest(deps: AiRequestDeps) {
  const { bridge, session, apiFetch, logger } = deps;
  const names = deps.names ?? learnedNames;
  let identityLookup: Promise<RedactionIdentity | null> | undefined;

  /** The agent's user and computer names, when the host gives no identity of its own. */
  async function identityFromSystemInfo(): Promise<RedactionIdentity | null> {
    if (!bridge.isAvailable()) return null;
    const info = await bridge.getSystemInfo().catch(() => null);
    // The warning must never hold up or fail the request.
    void Promise.resolve()
      .then(() => logger.warn("ai", NO_IDENTITY_WARNING))
      .catch(() => {});
    if (!isRecord(info)) return null;
    return { userName: nameOrNull(info.userName), machineName: nameOrNull(info.machineName), hostName: null, folders: {} };
  }

  async function lookUpIdentity(): Promise<RedactionIdentity | null> {
    const answer = await bridge.getRedactionIdentity().catch(() => null);
    return identityFromHost(answer) ?? (await identityFromSystemInfo());
  }

  /** One lookup shared by every request; a lookup that found nothing is tried again next time. */
  function loadRedactionIdentity(): Promise<RedactionIdentity | null> {
    if (!identityLookup) {
      const lookup = lookUpIdentity().catch(() => null);
      identityLookup = lookup;
      void lookup.then((identity) => {
        if (identity === null && identityLookup === lookup) identityLookup = undefined;
      });
    }
    return identityLookup;
  }

  async function aiRequest<T = unknown>(
    route: AiRoute,
    body: Record<string, unknown>,
    extra: Record<string, unknown> = {},
  ): Promise<AiRequestOutcome<T>> {
    const identity = await loadRedactionIdentity();
    const redaction = redactPayload(body, identity, { maxLengths: aiFieldLimits, names: names() });
    const sent = { ...withRedactionCounts(redaction, route !== "feedback"), ...extra };
    const idToken = await session().getIdToken(false);

    let answer: unknown;
    let answered = false;
    if (!idToken) {
      const relayed = await bridge.relayAi(route, sent);
      if (relayed !== null && relayed !== undefined) {
        const status = typeof relayed.status === "number" ? relayed.status : 0;
        answer = checkRelayAnswer(status, relayed.data);
        answered = true;
      }
    }
    if (!answered) {
      answer = await apiFetch(`/api/v1/ai/${route}`, { method: "POST", body: JSON.stringify(sent) }, idToken);
    }
    const result = restorePlaceholders(answer, redaction, await hiddenLabelFor(body.language)) as T;
    return { result, redaction };
  }

  return { aiRequest, loadRedactionIdentity, identityFromSystemInfo };
}

export type AiRequest = ReturnType<typeof createAiRequest>["aiRequest"];

/** The assistant's routes as members of the cloud endpoint object. */
export function createAiApi(aiRequest: AiRequest) {
  return {
    aiChat: async (
      message: string,
      telemetry?: AssistantTelemetry | null,
      style?: "brief" | "detailed",
      history?: ChatHistoryEntry[],
      language?: AiLanguage | null,
      securityControls?: string[],
      topic?: AiTopic,
      data?: AiDataRecord,
    ): Promise<AiChatAnswer & { redactedFromMessage: RedactionItem[] }> => {
      const body = {
        message,
        telemetry: telemetry ?? null,
        style: style ?? "detailed",
        history: history ?? [],
        language: language ?? null,
        securityControls: securityControls ?? [],
      };
      const extra = {
        ...(topic ? { topic: topic.id ?? null, topicSource: topic.source } : {}),
        ...(data ? { dataSent: data.sent, dataRequested: data.requested ?? [] } : {}),
      };
      const { result, redaction } = await aiRequest<AiChatAnswer>("chat", body, extra);
      return { ...result, redactedFromMessage: redaction.itemsIn("message") };
    },
    aiFollowup: async (results: AiActionResult[], language?: AiLanguage | null): Promise<AiFollowupAnswer> =>
      (await aiRequest<AiFollowupAnswer>("followup", { results, language: language ?? null })).result,
    aiGuided: async (
      issue: string,
      telemetry?: AssistantTelemetry | null,
      language?: AiLanguage | null,
    ): Promise<GuidedFixPlan> =>
      (await aiRequest<GuidedFixPlan>("guided", { issue, telemetry: telemetry ?? null, language: language ?? null })).result,
    aiFeedback: async (requestId: string, helpful: boolean, reason = ""): Promise<unknown> =>
      (await aiRequest("feedback", { requestId, helpful, reason })).result,
  };
}
