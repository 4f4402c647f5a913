/*
 * Runs the assistant's request path against a fake desktop bridge, cloud fetch, session and
 * logger. Each test builds its own set through setup, sends a request through the api or looks up
 * an identity, then reads what the mocks were given or what came back. The token and the relay's
 * answer decide the route: a token means a post to the cloud, no token means the relay first and a
 * post only if the relay gives null. The redaction and restoring code is the real one, so the
 * expected placeholders and lengths depend on it as well.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { LearnedNameStore } from "@/lib/ai-redaction";
import type { RedactionIdentity, RelayAnswer } from "@halvex/contract";
import { OstrelApiError } from "@/lib/ostrel-api-error";
import { loadLanguageCatalogs } from "@/i18n/language-loader";
import { createAiApi, createAiRequest, type AiRequestDeps } from "./ai-request";

// An answer's "hidden" word is read from its language's catalogs, fetched on first use: transformed
// here, once, rather than inside a test's own time.
beforeAll(() => Promise.all([loadLanguageCatalogs("en"), loadLanguageCatalogs("es"), loadLanguageCatalogs("fa")]));

/**
 * The host's record unless a test gives another. Its one folder is why C:\Users\sam leaves as
 * %USERPROFILE% in the tests below.
 */
const identity: RedactionIdentity = {
  userName: "sam",
  machineName: "DESKTOP-7Q2K",
  hostName: null,
  folders: { USERPROFILE: "C:\\Users\\sam" },
};

/**
 * With no options a test runs inside the desktop, signed out, with a relay that answers 200 and an
 * empty object.
 */
interface Setup {
  token?: string | null;
  inDesktop?: boolean;
  hostIdentity?: () => Promise<RedactionIdentity | null>;
  systemInfo?: () => Promise<Record<string, unknown> | null>;
  /**
   * Null means a host without a relay, while leaving it out gives the default relay. setup
   * therefore compares with null before it applies the default.
   */
  relay?: ((route: string, body: unknown) => Promise<RelayAnswer | null>) | null;
  answer?: unknown;
  names?: LearnedNameStore;
}

function setup(options: Setup = {}) {
  const inDesktop = options.inDesktop ?? true;
  // Outside the desktop the identity and the relay both give null whatever the default would be,
  // but a hostIdentity handed in is still used.
  const bridge = {
    isAvailable: vi.fn(() => inDesktop),
    getRedactionIdentity: vi.fn(options.hostIdentity ?? (async () => (inDesktop ? identity : null))),
    getSystemInfo: vi.fn(options.systemInfo ?? (async () => null)),
    relayAi: vi.fn(
      options.relay === null || !inDesktop
        ? async () => null
        : (options.relay ?? (async () => ({ status: 200, data: options.answer ?? {} }))),
    ),
  };
  // Gives the same answer as the default relay, so the answer alone does not show which route was
  // taken; a test has to look at the mocks' calls.
  const apiFetch = vi.fn(async () => options.answer ?? {});
  const logger = { warn: vi.fn(async () => undefined) };
  const deps: AiRequestDeps = {
    bridge,
    // A null token is what sends aiRequest to the relay first.
    session: () => ({ getIdToken: async () => options.token ?? null }),
    apiFetch,
    logger,
    // Without names of its own a test gets new empty sets on each call, so it does not depend on
    // the page's shared store of learned names.
    names: () => options.names ?? { folders: new Set(), files: new Set() },
  };
  const ai = createAiRequest(deps);
  return { ...ai, api: createAiApi(ai.aiRequest), bridge, apiFetch, logger };
}

/**
 * Reads the first recorded call only. A test that sends several requests must clear the mock in
 * between, or it would look at the old body again.
 */
const relayedBody = (bridge: ReturnType<typeof setup>["bridge"]) => bridge.relayAi.mock.calls[0]?.[1] as Record<string, unknown>;
/**
 * The cloud gets its body as JSON text in the second argument, unlike the relay, which gets the
 * object itself.
 */
const postedBody = (apiFetch: ReturnType<typeof setup>["apiFetch"]) =>
  JSON.parse((apiFetch.mock.calls[0] as unknown as [string, { body: string }])[1].body) as Record<string, unknown>;

describe("choosing the route", () => {
  it("relays a signed-out request inside the desktop and never calls the cloud", async () => {
    const { api, bridge, apiFetch } = setup({ answer: { response: "ok", requestId: "r1" } });
    const answer = await api.aiChat("why is C:\\Users\\sam\\Downloads full?");
    expect(bridge.relayAi).toHaveBeenCalledWith("chat", expect.anything());
    expect(relayedBody(bridge).message).toBe("why is %USERPROFILE%\\Downloads full?");
    expect(apiFetch).not.toHaveBeenCalled();
    expect(answer).toMatchObject({ response: "ok", requestId: "r1" });
    // The list is not part of the service's answer: aiChat adds it from the redaction of the
    // message field, so that the page can show what was replaced.
    expect(answer.redactedFromMessage).toEqual([{ kind: "folder", original: "C:\\Users\\sam", placeholder: "%USERPROFILE%" }]);
  });

  it("posts a signed-out request from a plain browser without a token", async () => {
    const { api, bridge, apiFetch } = setup({ inDesktop: false });
    await api.aiChat("hello");
    // The relay is asked even in a plain browser, because aiRequest goes by the null it returns
    // and not by isAvailable.
    expect(bridge.relayAi).toHaveBeenCalled();
    expect(apiFetch).toHaveBeenCalledWith("/api/v1/ai/chat", { method: "POST", body: expect.any(String) }, null);
  });

  it("sends a signed-in request straight to the cloud with the person's token", async () => {
    const { api, bridge, apiFetch } = setup({ token: "id-token" });
    await api.aiGuided("slow start-up");
    expect(bridge.relayAi).not.toHaveBeenCalled();
    expect(apiFetch).toHaveBeenCalledWith("/api/v1/ai/guided", expect.objectContaining({ method: "POST" }), "id-token");
  });

  it("posts when the host has no relay", async () => {
    const { api, apiFetch } = setup({ relay: null });
    await api.aiFollowup([]);
    expect(apiFetch).toHaveBeenCalledWith("/api/v1/ai/followup", expect.anything(), null);
  });

  // Each row gives the relayed answer, then the status and code of the error it must become. These
  // answers count as answers, so aiRequest throws from checkRelayAnswer and does not go on to post
  // to the cloud. Status 0 comes with the agent's own code, which is kept.
  it.each([
    ["a 401", { status: 401, data: { detail: "Device unknown." } }, 401, "device_not_enrolled"],
    [
      "the agent down",
      { status: 0, data: { error: { code: "core_unavailable", message: "The agent is not running." } } },
      0,
      "core_unavailable",
    ],
    ["a 429 without a code", { status: 429, data: {} }, 429, "rate_limited"],
    [
      "a 429 with the service's code",
      { status: 429, data: { error: { code: "quota_exceeded", message: "Quota." } } },
      429,
      "quota_exceeded",
    ],
    ["a 200 that was not JSON", { status: 200, data: null }, 200, "invalid_response"],
  ])("rejects a relayed answer of %s", async (_name, relayed, status, code) => {
    const { api } = setup({ relay: async () => relayed });
    // Turns the rejection into a value to inspect. Had the request succeeded, the answer would
    // land here and fail the instance check.
    const error = await api.aiChat("hi").catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(OstrelApiError);
    expect(error).toMatchObject({ status, code });
  });
});

describe("what is sent", () => {
  it("adds the counts to every route but feedback, and the extra fields after them unredacted", async () => {
    const { api, bridge } = setup();
    await api.aiChat(
      "C:\\Users\\sam",
      null,
      undefined,
      undefined,
      "es",
      undefined,
      { id: null, source: "keywords" },
      {
        sent: ["C:\\Users\\sam"],
      },
    );
    // Comparing the key list checks the order too: body fields, then the counts, then the extra
    // fields, which aiRequest spreads last and so after redaction.
    expect(Object.keys(relayedBody(bridge))).toEqual([
      "message",
      "telemetry",
      "style",
      "history",
      "language",
      "securityControls",
      "redactions",
      "topic",
      "topicSource",
      "dataSent",
      "dataRequested",
    ]);
    // The count of one comes from the message alone. The same path in dataSent is neither replaced
    // nor counted, since extra fields do not pass through redactPayload. A topic with a null id is
    // still sent with its source, and a missing requested list becomes an empty one.
    expect(relayedBody(bridge)).toMatchObject({
      style: "detailed",
      history: [],
      redactions: { folder: 1 },
      topic: null,
      topicSource: "keywords",
      dataSent: ["C:\\Users\\sam"],
      dataRequested: [],
    });

    // Neither request holds anything to redact, yet the counts must be there as an empty object
    // rather than be left out.
    for (const call of [() => api.aiFollowup([]), () => api.aiGuided("x")]) {
      bridge.relayAi.mockClear();
      await call();
      expect(relayedBody(bridge)).toHaveProperty("redactions", {});
    }
    bridge.relayAi.mockClear();
    await api.aiFeedback("r1", false);
    // An exact match, so a redactions key on feedback would fail it. The empty reason is
    // aiFeedback's default.
    expect(relayedBody(bridge)).toEqual({ requestId: "r1", helpful: false, reason: "" });
  });

  it("cuts long fields after redaction", async () => {
    const { api, apiFetch } = setup({ token: "t" });
    const result = { actionId: "a", ok: false, message: "m".repeat(600), params: {} };
    // The path and its space take 13 characters, their placeholder 14. Ten of them grow from 130
    // to 140, and 3860 of the q's fill the message up to 4000. Cutting before redaction would keep
    // 3870 q's and end at 4010, over the limit.
    await api.aiChat(`${"C:\\Users\\sam ".repeat(10)}${"q".repeat(6000)}`, null, "brief", [
      { role: "user", content: "c".repeat(5000) },
    ]);
    const chat = postedBody(apiFetch);
    expect(chat.message).toHaveLength(4000);
    expect(String(chat.message).startsWith("%USERPROFILE% ".repeat(10))).toBe(true);
    expect((chat.history as { content: string }[])[0]?.content).toHaveLength(4000);
    apiFetch.mockClear();
    await api.aiFollowup([result]);
    // The limit is keyed "results/message", by the top-level field and the nearest key, so it
    // reaches the text inside the array: 600 characters become 512.
    expect((postedBody(apiFetch).results as { message: string }[])[0]?.message).toHaveLength(512);
  });
});

describe("restoring the answer", () => {
  const names: LearnedNameStore = { folders: new Set(["Invoices"]), files: new Set() };

  it.each([
    [undefined, "[hidden]"],
    ["en", "[hidden]"],
    ["es", "[oculto]"],
    ["fa", "[پنهان]"],
  ] as const)("puts the values back, and hides strange placeholders in the request's language %s", async (language, hidden) => {
    // FOLDER_1 stands for the learned name Invoices in the request below, and is restored in spite
    // of the spaces inside its brackets. Nothing in the request was given FILE_7, so it becomes
    // the hidden word.
    const { api } = setup({ names, answer: { response: "Cleared [[ FOLDER_1 ]] for you; [[FILE_7]] too", recommendations: [] } });
    const answer = await api.aiFollowup([{ actionId: "clean", ok: true, params: { path: "D:\\Invoices" } }], language);
    expect(answer.response).toBe(`Cleared Invoices for you; ${hidden} too`);
  });

  // Params are stricter than the answer's prose. The spaced [[ FOLDER_1 ]] would be restored in
  // the response text but stays as it is here, while an exact %USERPROFILE% is replaced, also
  // within a longer path and inside a list.
  it("gives a proposed action's params back exactly", async () => {
    const answer = {
      response: "Try this for %USERPROFILE%",
      proposedActions: [
        {
          id: "clear-folder",
          label: "Clear",
          reason: "",
          params: { path: "%USERPROFILE%\\Temp", other: "[[ FOLDER_1 ]]", list: ["%USERPROFILE%"] },
        },
      ],
    };
    const { api } = setup({ names, answer });
    const restored = await api.aiChat("clean C:\\Users\\sam and D:\\Invoices\\old");
    expect(restored.response).toBe("Try this for C:\\Users\\sam");
    expect(restored.proposedActions[0]?.params).toEqual({
      path: "C:\\Users\\sam\\Temp",
      other: "[[ FOLDER_1 ]]",
      list: ["C:\\Users\\sam"],
    });
  });
});

describe("the identity", () => {
  it("falls back to the agent's names, warns once per lookup and asks the host again after nothing", async () => {
    const systemInfo = vi.fn(async () => ({ userName: "jordan", machineName: "LAB-PC-22" }));
    const { api, bridge, logger } = setup({ hostIdentity: async () => null, systemInfo });
    // Both requests start before the first lookup settles, so the second finds its promise and
    // shares it. The later aiGuided reuses it too, because names from the agent count as an
    // identity found; hence one host call and one warning for three requests.
    await Promise.all([api.aiChat("a"), api.aiChat("b")]);
    await api.aiGuided("x");
    expect(bridge.getRedactionIdentity).toHaveBeenCalledTimes(1);
    expect(logger.warn).toHaveBeenCalledTimes(1);
    expect(logger.warn).toHaveBeenCalledWith(
      "ai",
      "No redaction identity from the desktop shell; using the agent's user and PC names",
    );

    bridge.relayAi.mockClear();
    await api.aiGuided("LAB-PC-22 is slow, says jordan");
    expect(relayedBody(bridge).issue).toBe("%COMPUTERNAME% is slow, says jordan");
  });

  it("asks again after a lookup that found nothing at all", async () => {
    // The host refuses and the system info is null by default, so the lookup ends in null.
    // loadRedactionIdentity forgets that promise before the first await below resumes, which lets
    // the second call ask both sources again.
    const { loadRedactionIdentity, bridge } = setup({ hostIdentity: () => Promise.reject(new Error("refused")) });
    expect(await loadRedactionIdentity()).toBeNull();
    expect(await loadRedactionIdentity()).toBeNull();
    expect(bridge.getRedactionIdentity).toHaveBeenCalledTimes(2);
    expect(bridge.getSystemInfo).toHaveBeenCalledTimes(2);
  });

  // identityFromSystemInfo returns before it reads the system info or logs when there is no
  // desktop. The request then goes on with a null identity instead of failing.
  it("takes nothing from the system outside the desktop, and never fails a request for want of an identity", async () => {
    const { identityFromSystemInfo, api, bridge, logger } = setup({ inDesktop: false });
    expect(await identityFromSystemInfo()).toBeNull();
    await expect(api.aiChat("hi")).resolves.toBeDefined();
    expect(bridge.getSystemInfo).not.toHaveBeenCalled();
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it("keeps only well-formed fields of the host's record", async () => {
    // The cast lets a malformed record past the type. The number and the missing hostName become
    // null, and the HOME entry is dropped while TEMP stays.
    const hostIdentity = async () =>
      ({ userName: 7, machineName: "DESKTOP-7Q2K", folders: { TEMP: "C:\\T\\x1", HOME: null } }) as never;
    const { loadRedactionIdentity } = setup({ hostIdentity });
    expect(await loadRedactionIdentity()).toEqual({
      userName: null,
      machineName: "DESKTOP-7Q2K",
      hostName: null,
      folders: { TEMP: "C:\\T\\x1" },
    });
  });
});
