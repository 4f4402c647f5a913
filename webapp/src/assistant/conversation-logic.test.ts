/*
 * Runs the pure conversation helpers on small hand-made messages, proposals and results, and
 * compares what they return. The topic router, the translations and the cloud client are the real
 * modules; for the client, fetch, session and logger are supplied here. The error cases take two
 * roads, a rejected client call and a thrown relay check, which meet in one message function. The
 * tests share the interface language, set once before they run, and fixtures that they read
 * without changing.
 */
import i18next from "i18next";
import { beforeAll, describe, expect, it } from "vitest";
import { createApiClient } from "@/cloud/api-client";
import { initTranslations } from "@/i18n";
import { OstrelApiError, checkRelayAnswer } from "@/lib/ostrel-api-error";
import type { AssistantTelemetry } from "@/model/assistant-telemetry";
import {
  assistantErrorMessage,
  buildChatHistory,
  followupResult,
  isRateLimitCode,
  lastUserIntent,
  replyActions,
  uniqueMessageId,
} from "./conversation-logic";
import type { AssistantMessage } from "./conversation-types";
import { routeQuestion } from "./topic-router";

// Some expectations are literal English sentences, so the language is fixed whatever the setup
// picked. Describe bodies and their tables are evaluated before this hook runs, so the error table
// holds translation keys and looks the texts up inside the tests.
beforeAll(async () => {
  await initTranslations();
  await i18next.changeLanguage("en");
});

/**
 * Extra fields come last and override the defaults; the fixed timestamp keeps the messages the
 * same on every run.
 */
const message = (id: string, role: AssistantMessage["role"], content: string, extra: Partial<AssistantMessage> = {}) =>
  ({ id, role, content, timestamp: "2026-01-01T00:00:00.000Z", ...extra }) as AssistantMessage;

describe("buildChatHistory", () => {
  it("keeps the greeting alone as one assistant entry", () => {
    expect(buildChatHistory([message("0", "assistant", "  Hello!  ")])).toEqual([{ role: "assistant", content: "Hello!" }]);
  });

  it("takes the newest eight, oldest first, and skips what trims to nothing", () => {
    // Ten messages once the blank one sits between m4 and m5. Walking back, m8 to m5 take four
    // places, the blank takes none, and m4 to m1 fill the other four, so m0 is left out. If the
    // blank used up a place, the list would start at m2.
    const messages = Array.from({ length: 9 }, (_, index) =>
      message(String(index), index % 2 ? "user" : "assistant", `m${index}`),
    );
    messages.splice(5, 0, message("blank", "user", "   "));
    const history = buildChatHistory(messages);
    expect(history.map((entry) => entry.content)).toEqual(["m1", "m2", "m3", "m4", "m5", "m6", "m7", "m8"]);
  });

  it("cuts only the oldest entry it takes, keeping that entry's end", () => {
    // 9000 characters against a budget of 8000: the cut drops the first 1000, which are exactly
    // the a's.
    const long = `${"a".repeat(1000)}${"b".repeat(8000)}`;
    expect(buildChatHistory([message("1", "user", long)])).toEqual([{ role: "user", content: "b".repeat(8000) }]);
    // The newer message is taken first and leaves 8000 - 10 = 7990. The older one is 5 + 7995 =
    // 8000 long, so it loses its first ten characters, "start" and five x's.
    const history = buildChatHistory([
      message("1", "user", `start${"x".repeat(7995)}`),
      message("2", "assistant", "y".repeat(10)),
    ]);
    expect(history.map((entry) => entry.content.length)).toEqual([7990, 10]);
    expect(history[0]!.content.endsWith("x")).toBe(true);
  });
});

describe("lastUserIntent", () => {
  it("is the newest user message's topic, none when that message has none", () => {
    expect(lastUserIntent([message("1", "user", "a", { intent: "dns_flush" }), message("2", "assistant", "b")])).toBe(
      "dns_flush",
    );
    // The search ends at the newest user message even when it has no topic, so the older
    // "dns_flush" must not carry over to an unrelated question.
    expect(lastUserIntent([message("1", "user", "a", { intent: "dns_flush" }), message("2", "user", "b")])).toBeUndefined();
  });
});

// "moderated" and "inaccurate" contain the letters "rate" but do not begin with "rate_", and
// "ratelimited" lacks the underscore. "http_429" is false because this function reads the code
// alone; the status is looked at by assistantErrorMessage.
describe("isRateLimitCode", () => {
  it.each([
    ["rate_limited", true],
    ["rate_limit_exceeded", true],
    ["rate_", true],
    ["moderated", false],
    ["inaccurate", false],
    ["ratelimited", false],
    ["http_429", false],
  ])("%s -> %s", (code, expected) => expect(isRateLimitCode(code)).toBe(expected));
});

describe("assistantErrorMessage over cloud and relay answers", () => {
  // Looks the text up at the time of the call, when the translations are loaded.
  const t = (key: string, values?: Record<string, unknown>) => i18next.t(`ai:errors.${key}`, values ?? {});

  /** What the cloud client rejects with for a direct answer (a thrown fetch for no answer at all). */
  async function cloudError(status: number, body: unknown): Promise<unknown> {
    const client = createApiClient({
      baseUrl: "http://cloud.test",
      session: () => ({ getIdToken: async () => "token", signOut: async () => undefined }) as never,
      logger: { log: async () => undefined, warn: async () => undefined, logError: async () => undefined } as never,
      // Status 0 in the table means no answer at all: a Response cannot be built with that status,
      // and a real fetch rejects with a TypeError when the network fails. A string body goes out
      // as it is, as HTML; anything else, null included, goes out as JSON.
      fetch: async () => {
        if (status === 0) throw new TypeError("Failed to fetch");
        const text = typeof body === "string" ? body : JSON.stringify(body);
        return new Response(text, {
          status,
          headers: { "content-type": typeof body === "string" ? "text/html" : "application/json" },
        });
      },
    });
    // Turns the rejection into a plain value. A call that succeeds gives undefined, which the
    // instance check in the test then refuses.
    return client.apiFetch("/api/v1/ai/chat", { method: "POST", body: "{}" }, "token").then(
      () => undefined,
      (error: unknown) => error,
    );
  }

  // The same contract as cloudError, but checkRelayAnswer throws directly, so there is nothing to
  // await.
  function relayError(status: number, data: unknown): unknown {
    try {
      checkRelayAnswer(status, data);
    } catch (error) {
      return error;
    }
    return undefined;
  }

  const code = (value: string, message = "From the service.") => ({ error: { code: value, message } });

  // In the order of the table: codes first, then statuses, then any other service error, then the rest.
  it.each([
    ["cloud", 403, code("device_ai_disabled"), "deviceAiDisabled"],
    ["relay", 403, code("device_ai_disabled"), "deviceAiDisabled"],
    ["cloud", 429, code("device_ai_disabled"), "deviceAiDisabled"],
    ["relay", 401, code("device_ai_disabled"), "deviceAiDisabled"],
    ["cloud", 401, code("device_not_enrolled"), "notEnrolled"],
    ["relay", 401, {}, "notEnrolled"],
    ["relay", 401, code("sign_in_required"), "notEnrolled"],
    ["relay", 401, code("rate_limited"), "notEnrolled"],
    ["cloud", 403, code("sign_in_required"), "signInRequired"],
    ["relay", 403, code("sign_in_required"), "signInRequired"],
    ["cloud", 503, code("sign_in_required"), "signInRequired"],
    ["cloud", 429, {}, "rateLimited"],
    ["cloud", 429, code("quota_exceeded"), "rateLimited"],
    ["relay", 429, null, "rateLimited"],
    ["relay", 429, code("slow_down"), "rateLimited"],
    ["cloud", 400, code("rate_limit_exceeded"), "rateLimited"],
    ["cloud", 0, null, "offline"],
    ["relay", 0, code("core_unavailable"), "offline"],
    ["relay", 0, code("core_timeout"), "offline"],
    ["cloud", 400, code("network_unreachable"), "offline"],
    ["cloud", 502, code("bad_gateway"), "unavailable"],
    ["relay", 503, {}, "unavailable"],
    ["cloud", 400, code("moderated", "Moderated."), "withMessage:Moderated."],
    ["cloud", 422, code("inaccurate", "Not accurate."), "withMessage:Not accurate."],
    ["cloud", 500, { error: { message: "Boom <b>" } }, "withMessage:Boom <b>"],
    ["relay", 500, null, "withMessage:Request failed (500)."],
    ["relay", 200, null, "withMessage:Unexpected response from the API (200)."],
    ["cloud", 502, "<html>Bad gateway</html>", "generic"],
  ])("%s %s %j -> %s", async (via, status, body, expected) => {
    // assistantErrorMessage has no branch for 401, so the relay rows that turn a 401 with an empty
    // body or "rate_limited" into "notEnrolled" depend on the code checkRelayAnswer gives its
    // error. The HTML row with 502 ends in "generic", not "unavailable", because the client's
    // error for it is not an OstrelApiError.
    const error = via === "cloud" ? await cloudError(status, body) : relayError(status, body);
    // Needed before the text is compared: undefined also yields the generic text, so the "generic"
    // row would pass for a call that never failed.
    expect(error).toBeInstanceOf(Error);
    // Splits at the first colon and keeps all that follows: "withMessage:Moderated." gives the key
    // "withMessage" and the detail "Moderated.", while "offline" gives no detail.
    const [key, detail] = expected.split(/:(.*)/s);
    expect(assistantErrorMessage(error)).toBe(detail === undefined ? t(key!) : t(key!, { message: detail }));
    // The sentence is spelled out as well, so "Boom <b>" has to arrive unescaped and not merely
    // match a lookup that escapes it the same way.
    if (detail !== undefined) expect(assistantErrorMessage(error)).toBe(`I couldn't complete that analysis: ${detail}`);
  });

  it("gives the generic text for anything that is not a service error", () => {
    expect(assistantErrorMessage(new TypeError("x"))).toBe("I couldn't complete that analysis. Please try again.");
    expect(assistantErrorMessage("nope")).toBe("I couldn't complete that analysis. Please try again.");
    // No branch knows the code "core_unavailable"; status 0 picks the offline text, and the
    // error's own message "Gone" is not shown.
    expect(assistantErrorMessage(new OstrelApiError("Gone", 0, "core_unavailable"))).toBe(
      "I couldn't reach the analysis service. Check your connection, then try again.",
    );
  });
});

describe("replyActions", () => {
  // Two separate lists feed the startup checks. Items that may be disabled come from startupItems
  // unless marked as not enabled, which leaves OneDrive; items that may be restored come from
  // actionTargets, which holds Spotify. That is why restoring OneDrive fails.
  const telemetry = {
    actionTargets: {
      disabledStartupItems: [{ name: "Spotify" }],
      powerPlans: [{ schemeGuid: "381b4222-f694-41f0-9685-ff5bb260df2e", name: "Balanced" }],
      applications: [{ packageId: "Mozilla.Firefox", source: "winget", name: "Firefox" }],
    },
    startupItems: [
      { name: "OneDrive", enabled: true },
      { name: "Teams", enabled: false },
    ],
  } as AssistantTelemetry;
  const proposal = (id: string, params: unknown = {}) => ({ id, label: id, params, reason: "why" });
  // An empty question with a given topic, so the route comes from the topic and not from any
  // wording.
  const pinned = (topic: string) => routeQuestion("", { intent: topic });
  const fallback = routeQuestion("hello there");

  it.each([
    [
      "a route keeps only its candidates",
      pinned("dns_flush"),
      [proposal("run_quick_scan"), proposal("flush_dns")],
      ["flush_dns"],
      [],
    ],
    [
      "the fallback shows a scan as its control",
      fallback,
      [proposal("run_quick_scan"), proposal("flush_dns")],
      ["flush_dns"],
      ["quickScan"],
    ],
    ["an id nobody offers never passes", fallback, [proposal("format_disk")], [], []],
    ["the same action shows once", fallback, [proposal("flush_dns"), proposal("flush_dns")], ["flush_dns"], []],
    ["a whole process id passes", pinned("high_cpu_process"), [proposal("kill_process", { pid: 4120 })], ["kill_process"], []],
    ["a fractional process id fails", pinned("high_cpu_process"), [proposal("kill_process", { pid: 41.5 })], [], []],
    ["a process id of zero fails", pinned("high_cpu_process"), [proposal("kill_process", { pid: 0 })], [], []],
    [
      "an enabled startup item the agent sent passes",
      pinned("disable_startup"),
      [proposal("disable_startup_item", { name: "OneDrive" })],
      ["disable_startup_item"],
      [],
    ],
    [
      "a startup item that was not sent fails",
      pinned("disable_startup"),
      [proposal("disable_startup_item", { name: "Evil" })],
      [],
      [],
    ],
    [
      "only a disabled item is restored",
      pinned("restore_startup"),
      [proposal("restore_startup_item", { name: "OneDrive" })],
      [],
      [],
    ],
    [
      "a power plan of the agent's list passes",
      pinned("power_plan"),
      [proposal("set_power_plan", { schemeGuid: "381B4222-F694-41F0-9685-FF5BB260DF2E" })],
      ["set_power_plan"],
      [],
    ],
    [
      "a package the agent did not list fails",
      pinned("repair_app"),
      [proposal("repair_application", { packageId: "Evil.App", source: "winget" })],
      [],
      [],
    ],
    ["entries without an id are dropped", fallback, [null, "flush_dns", { label: "x" }], [], []],
    ["proposals that are not a list are none", fallback, "flush_dns", [], []],
  ])("%s", (_case, route, proposals, cards, controls) => {
    // The route's filter comes first: under "dns_flush" the scan is dropped there and gives no
    // control, while under the fallback it passes and becomes "quickScan" instead of a card.
    // Parameters are checked next, which is where 41.5, 0 and names missing from the agent's lists
    // fall out. A proposals value that is not a list is read as an empty one.
    const reply = replyActions(route, proposals, [], telemetry);
    expect(reply.proposedActions.map((action) => action.id)).toEqual(cards);
    expect(reply.securityControls).toEqual(controls);
  });

  it("sends the vetted parameters only: undeclared keys are dropped, the agent's own spelling kept", () => {
    const reply = replyActions(
      pinned("power_plan"),
      [proposal("set_power_plan", { schemeGuid: "381B4222-F694-41F0-9685-FF5BB260DF2E", force: true })],
      [],
      telemetry,
    );
    // The card takes its parameters from the check and not from the proposal: the upper-case GUID
    // matches the agent's plan but comes back in the agent's lower case, and "force" is gone.
    expect(reply.proposedActions[0]?.params).toEqual({ schemeGuid: "381b4222-f694-41f0-9685-ff5bb260df2e" });
  });

  it("adds a control once, after the route's own", () => {
    // "quickScan" is already among the controls passed in, so the scan proposal adds nothing and
    // "definitions" goes after it. Neither action needs the agent's lists, so null telemetry does
    // not stop them.
    const reply = replyActions(fallback, [proposal("run_quick_scan"), proposal("update_signatures")], ["quickScan"], null);
    expect(reply.securityControls).toEqual(["quickScan", "definitions"]);
  });
});

describe("followupResult", () => {
  it("copies what the result has and never more", () => {
    // A missing result counts as not ok, and missing parameters become an empty object.
    expect(followupResult("flush_dns", null, undefined)).toEqual({ actionId: "flush_dns", ok: false, params: {} });
    // contractVersion is left behind because a fixed set of fields is copied. restartRequired
    // survives although it is false, since the copy skips undefined and not every falsy value.
    expect(
      followupResult(
        "flush_dns",
        { ok: true, actionId: "flush_dns", code: "completed", message: "Done.", contractVersion: 1, restartRequired: false },
        { a: 1 },
      ),
    ).toEqual({ actionId: "flush_dns", ok: true, code: "completed", message: "Done.", restartRequired: false, params: { a: 1 } });
  });
});

describe("uniqueMessageId", () => {
  it("keeps the documented forms and counts up only on a clash", () => {
    // "5" and "5-2" are both taken, so the plain form moves on to "5-3". The counter goes between
    // clock and suffix, giving "5-2-followup", which the taken "5-2" does not block. The error
    // form is free and stays without a counter.
    const taken = new Set(["5", "5-2", "5-followup"]);
    expect(uniqueMessageId(new Set(), 5)).toBe("5");
    expect(uniqueMessageId(taken, 5)).toBe("5-3");
    expect(uniqueMessageId(taken, 5, "-followup")).toBe("5-2-followup");
    expect(uniqueMessageId(taken, 5, "-followup-error")).toBe("5-followup-error");
  });
});
