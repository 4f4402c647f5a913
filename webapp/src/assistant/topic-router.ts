// Routes a question to at most one topic of the catalogue, on the device and without a model: by
// the topic a page pinned, by keywords in English, Spanish or Persian, by the previous question's
// topic, or to the fallback that gathers the default sections. The route decides what is gathered,
// which proposed actions survive and which links the answer carries.
import { defenderCheckActions } from "@/model/security";
import {
  assistantActionIds,
  assistantTopics,
  type AssistantActionId,
  type AssistantTopic,
  type SecurityControlId,
  type TopicDeepLink,
  type TopicFix,
  type TopicId,
  type TopicScreen,
  type TopicTipId,
} from "./topic-catalogue";
import { topicKeywordsEs } from "./topic-keywords-es";
import { topicKeywordsFa } from "./topic-keywords-fa";
import {
  coveredTelemetryTopics,
  defaultTelemetryTopics,
  telemetryHasTopic,
  telemetryTopics,
  type TelemetryTopic,
  type TelemetryTopicName,
} from "./telemetry-topics";

export interface KeywordMatcher {
  /** As written in the catalogue. */
  keyword: string;
  /** 2 for a phrase, 1 for a single word. */
  score: 1 | 2;
  readonly re: RegExp;
  /** The normalised keyword: a question without it cannot match, so the rule need not run. */
  form: string;
}

export type RouteSource = "pinned" | "keywords" | "carried" | "fallback";

export interface TopicRoute {
  /** None on the fallback route. */
  intent: AssistantTopic<TopicId> | null;
  telemetry: readonly TelemetryTopicName[];
  candidateActions: readonly AssistantActionId[];
  guideId: TopicTipId | null;
  deepLinks: readonly TopicDeepLink[];
  securityControls: readonly SecurityControlId[];
  reportControl: boolean;
  screen: TopicScreen | null;
  fix: TopicFix | null;
  usedFallback: boolean;
  source: RouteSource;
}

export interface RouteOptions {
  /** The topic a page attached to the question. */
  intent?: string | null;
  /** The topic of the conversation's most recent user message. */
  previous?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Matching

/**
 * The form in which questions and keywords are compared: lower case, straight apostrophes, no
 * accents or other marks, Persian letter forms for their Arabic twins, no tatweel, and a single
 * space for each run of white space or zero-width non-joiners. Not trimmed.
 */
export function normalizeMatchText(text: string | null | undefined): string {
  return (text ?? "")
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'")
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .replace(/\u064A/g, "\u06CC")
    .replace(/\u0643/g, "\u06A9")
    .replace(/\u0640/g, "")
    .replace(/\u200C/g, " ")
    .replace(/\s+/gu, " ");
}

/** Endings a keyword may carry in a question: English plurals and Persian plural and pronoun endings. */
const KEYWORD_SUFFIXES = ["s", "es", "ها", "های", "ی", "م", "ت", "ش"].map(normalizeMatchText);

// Only the syntax characters: under the "u" flag any other escape is an error.
const escapeLiteral = (text: string) => text.replace(/[\\^$.*+?()[\]{}|/]/g, "\\$&");

const NEVER = /(?!)/;
const suffixPattern = KEYWORD_SUFFIXES.map(escapeLiteral).join("|");

export function buildKeywordMatcher(keyword: string): KeywordMatcher {
  const form = normalizeMatchText(keyword).trim();
  const score = form.includes(" ") ? 2 : 1;
  let re: RegExp | undefined;
  return {
    keyword,
    score,
    form,
    // Compiled on first use: a rule with Unicode letter classes is slow to compile, and most
    // keywords never occur in any question, so their rules are never needed.
    get re() {
      // An empty keyword would match at every word boundary.
      re ??=
        form === "" ? NEVER : new RegExp(`(?<![\\p{L}\\p{N}])${escapeLiteral(form)}(?:${suffixPattern})?(?![\\p{L}\\p{N}])`, "u");
      return re;
    },
  };
}

/** The sum of the scores of the matchers found in the (normalised) text; each counts once. */
export function scoreKeywords(matchers: readonly KeywordMatcher[], text: string): number {
  let total = 0;
  // A question without the keyword's text cannot match its rule, so most rules are never run (or compiled).
  for (const matcher of matchers) if (text.includes(matcher.form) && matcher.re.test(text)) total += matcher.score;
  return total;
}

/** One matcher per distinct normalised keyword, in the order of first occurrence. */
function mergedMatchers(keywords: readonly string[]): KeywordMatcher[] {
  const seen = new Set<string>();
  const matchers: KeywordMatcher[] = [];
  for (const keyword of keywords) {
    const form = normalizeMatchText(keyword).trim();
    if (seen.has(form)) continue;
    seen.add(form);
    matchers.push(buildKeywordMatcher(keyword));
  }
  return matchers;
}

export interface TopicMatchers {
  topic: AssistantTopic<TopicId>;
  matchers: readonly KeywordMatcher[];
}

interface MatcherTables {
  topics: readonly TopicMatchers[];
  weak: readonly TopicMatchers[];
}

// Built on the first routed question rather than when the module loads, so that opening the app
// pays nothing for them; they never change afterwards.
let matcherTables: MatcherTables | undefined;

function buildMatcherTables(): MatcherTables {
  return {
    topics: assistantTopics.map((topic) => ({
      topic,
      matchers: mergedMatchers([...topic.keywords, ...topicKeywordsEs[topic.id].keywords, ...topicKeywordsFa[topic.id].keywords]),
    })),
    weak: assistantTopics
      .filter((topic) => (topic.weakKeywords ?? []).length > 0)
      .map((topic) => ({ topic, matchers: (topic.weakKeywords ?? []).map(buildKeywordMatcher) })),
  };
}

const tables = (): MatcherTables => (matcherTables ??= buildMatcherTables());

/** Every topic in catalogue order with its English, Spanish and Persian keywords merged. */
export const topicMatchers = (): readonly TopicMatchers[] => tables().topics;

/** The topics with weak keywords, each keyword as it stands. */
export const weakTopicMatchers = (): readonly TopicMatchers[] => tables().weak;

/** Whether the keyword tables have been compiled yet. */
export const matchersBuilt = (): boolean => matcherTables !== undefined;

export const topicsById: ReadonlyMap<string, AssistantTopic<TopicId>> = new Map(
  assistantTopics.map((topic) => [topic.id, topic]),
);

function topicOf(id: string | null | undefined): AssistantTopic<TopicId> | undefined {
  return typeof id === "string" && id !== "" ? topicsById.get(id) : undefined;
}

// ---------------------------------------------------------------------------------------------
// Routes

export function buildTopicRoute(topic: AssistantTopic<TopicId>, source: Exclude<RouteSource, "fallback">): TopicRoute {
  return {
    intent: topic,
    telemetry: topic.telemetry,
    candidateActions: topic.candidateActions,
    guideId: topic.guideId ?? null,
    deepLinks: topic.deepLinks ?? [],
    securityControls: topic.securityControls ?? [],
    reportControl: topic.reportControl ?? false,
    screen: topic.screen ?? null,
    fix: topic.fix ?? null,
    usedFallback: false,
    source,
  };
}

function fallbackRoute(): TopicRoute {
  return {
    intent: null,
    telemetry: [...defaultTelemetryTopics],
    candidateActions: [],
    guideId: null,
    deepLinks: [],
    securityControls: [],
    reportControl: false,
    screen: null,
    fix: null,
    usedFallback: true,
    source: "fallback",
  };
}

function bestKeywordTopic(text: string): AssistantTopic<TopicId> | undefined {
  // Every topic is scored; only a strictly higher score replaces the best, so ties go to the earlier topic.
  let best: AssistantTopic<TopicId> | undefined;
  let bestScore = 0;
  for (const { topic, matchers } of topicMatchers()) {
    const score = scoreKeywords(matchers, text);
    if (score > bestScore) {
      best = topic;
      bestScore = score;
    }
  }
  if (best) return best;
  return weakTopicMatchers().find(({ matchers }) => scoreKeywords(matchers, text) >= 1)?.topic;
}

export function routeQuestion(question: string | null | undefined, options: RouteOptions = {}): TopicRoute {
  const pinned = topicOf(options.intent);
  if (pinned) return buildTopicRoute(pinned, "pinned");
  const matched = bestKeywordTopic(normalizeMatchText(question));
  if (matched) return buildTopicRoute(matched, "keywords");
  const carried = topicOf(options.previous);
  if (carried) return buildTopicRoute(carried, "carried");
  return fallbackRoute();
}

// ---------------------------------------------------------------------------------------------
// Lookups

/** The sections a topic gathers; the default sections for an id that names no topic. */
export function topicTelemetry(topicId: string): readonly TelemetryTopicName[] {
  return topicOf(topicId)?.telemetry ?? [...defaultTelemetryTopics];
}

/** The actions an answer on this topic may propose; none for an id that names no topic. */
export function topicCandidateActions(topicId: string): readonly AssistantActionId[] {
  return topicOf(topicId)?.candidateActions ?? [];
}

/** The sections that were asked for and that the gathered record really holds, in section order. */
export function sentTelemetryTopics(topics: readonly string[], telemetry: object | null | undefined): TelemetryTopic[] {
  return coveredTelemetryTopics(topics).filter((topic) => telemetryHasTopic(topic, telemetry));
}

/** The section names an answer asked for that were not sent, in section order; other names are ignored. */
export function missingNeededTopics(needs: unknown, present: readonly string[]): TelemetryTopic[] {
  if (!Array.isArray(needs)) return [];
  const asked = new Set<unknown>(needs);
  const sent = new Set(present);
  return telemetryTopics.filter((topic) => asked.has(topic) && !sent.has(topic));
}

/** The security control that shows a scan or definitions action, the reverse of the Defender checks' actions. */
export const controlForAction: Readonly<Partial<Record<string, SecurityControlId>>> = Object.fromEntries(
  Object.entries(defenderCheckActions).map(([control, action]) => [action, control as SecurityControlId]),
);

const knownActionIds: ReadonlySet<unknown> = new Set(assistantActionIds);

/**
 * The proposed actions an answer may show. The fallback passes every known action; so does a
 * carried topic that has actions or controls of its own; otherwise only the route's candidates
 * pass. An id the assistant does not offer never passes, whatever the route.
 */
export function filterProposedActions<A extends { id?: unknown }>(route: TopicRoute, actions: readonly A[]): A[] {
  const topic = route.intent;
  const passesAll =
    route.source === "fallback" ||
    (route.source === "carried" &&
      topic !== null &&
      (topic.candidateActions.length > 0 || (topic.securityControls ?? []).length > 0));
  const allowed: ReadonlySet<unknown> = passesAll ? knownActionIds : new Set<unknown>(route.candidateActions);
  return actions.filter((action) => allowed.has(action.id));
}
