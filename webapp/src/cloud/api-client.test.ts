/*
 * Checks how cloud answers become results or errors, on a client whose fetch is a fake that gives
 * one fixed answer. clientFor builds that client with a session and a logger to watch, and
 * accountApi puts the account endpoints on top of it. The tests then read the recorded requests,
 * the errors thrown and the number of sign-outs. The parsing of error bodies and of relayed
 * answers is tested directly, without a client.
 */
import { describe, expect, it, vi } from "vitest";
import { OstrelApiError, checkRelayAnswer, parseApiErrorBody } from "@/lib/ostrel-api-error";
import { createAccountApi, createApiClient, helpVideosSearch, meQueryKey } from "./api-client";

/**
 * Serves only as the prefix of the recorded URLs, since the fake fetch answers in place of the
 * network.
 */
const BASE = "http://127.0.0.1:1";

function fakeCloud(status: number, body: string) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // A new Response for each call, because a body can be read only once and some tests send
    // several requests. A 204 must have a null body, or the constructor throws.
    return new Response(status === 204 ? null : body, { status });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

function clientFor(status: number, body: string, token: string | null = "tok") {
  const cloud = fakeCloud(status, body);
  // currentUser is typed unknown so that a test can set it to null after the client is built.
  const session = { currentUser: { uid: "u1" } as unknown, getIdToken: vi.fn(async () => token), signOut: vi.fn(async () => {}) };
  const logger = { logError: vi.fn(async () => undefined) };
  // The session is handed over as a function that returns this same object, so a test's later
  // changes to it reach the client.
  const client = createApiClient({ baseUrl: BASE, session: () => session, logger, fetch: cloud.fetch });
  return { client, session, logger, cloud };
}

describe("parseApiErrorBody", () => {
  // Each row gives a body, then the message and the code read from it. An empty message counts as
  // none but does not lose the code beside it, a field's list of errors gives its first entry, and
  // a number or a bare array gives nothing.
  it.each([
    [undefined, undefined, undefined],
    ["plain text", "plain text", undefined],
    [{ error: { message: "Nope", code: "session_revoked" } }, "Nope", "session_revoked"],
    [{ error: { message: "", code: "x_only" } }, undefined, "x_only"],
    [{ detail: "Not found." }, "Not found.", undefined],
    [{ email: ["Enter a valid email.", "second"] }, "Enter a valid email.", undefined],
    [{ count: 3 }, undefined, undefined],
    [{}, undefined, undefined],
    [[1, 2], undefined, undefined],
  ])("reads %j", (body, message, code) => {
    expect(parseApiErrorBody(body)).toEqual({ message, code });
  });
});

describe("apiFetch", () => {
  it("sends JSON with the bearer token, and lets the request's own headers replace either", async () => {
    const { client, cloud } = clientFor(200, "{}");
    await client.apiFetch("/api/v1/me", { headers: { authorization: "Device d1" } }, "tok");
    await client.apiFetch("/api/v1/x", { method: "POST", body: "{}" }, "tok");
    // Headers ignores the case of names, so the checks hold however the client spells them.
    const [first, second] = cloud.calls.map(({ init }) => new Headers(init.headers));
    expect(first?.get("authorization")).toBe("Device d1");
    expect(second?.get("authorization")).toBe("Bearer tok");
    expect(second?.get("content-type")).toBe("application/json");
    expect(cloud.calls[1]).toMatchObject({ url: `${BASE}/api/v1/x`, init: { method: "POST", body: "{}" } });
  });

  // A body without usable text falls back to a message and an http_ code made from the status. A
  // 429 has its own fallback for both, even when the body is HTML, but the service's own message
  // and code win when they are there.
  it.each([
    [404, '{"count": 3}', "Request failed (404).", "http_404"],
    [500, "", "Request failed (500).", "http_500"],
    [403, '{"error": {"message": "Not yours", "code": "forbidden_device"}}', "Not yours", "forbidden_device"],
    [429, "", "Too many attempts. Please wait a moment and try again.", "rate_limited"],
    [429, "<html>slow down</html>", "Too many attempts. Please wait a moment and try again.", "rate_limited"],
    [429, '{"error": {"message": "Quota used up", "code": "ai_quota_exceeded"}}', "Quota used up", "ai_quota_exceeded"],
  ])("turns a %i answer %j into an OstrelApiError", async (status, body, message, code) => {
    const { client } = clientFor(status, body);
    await expect(client.apiFetch("/p", {}, "tok")).rejects.toEqual(new OstrelApiError(message, status, code));
  });

  it("completes with nothing for an empty success", async () => {
    await expect(clientFor(204, "").client.apiFetch("/p")).resolves.toBeNull();
  });

  it("fails with plain errors for answers that are not JSON", async () => {
    // The anchored pattern proves that none of the HTML page ends up in the message.
    await expect(clientFor(502, "<html>Bad gateway</html>").client.apiFetch("/p")).rejects.toThrow(
      /^Request failed \(502\)\. The server returned a non-JSON error page\.$/,
    );
    // The newline and the tab each come out as one space, and the excerpt stops at 120 characters:
    // 29 for the three tags with their spaces, then 91 of the 200 x's.
    const page = `<!doctype html>\n<html>\t<body>${"x".repeat(200)}`;
    const failure = await clientFor(200, page)
      .client.apiFetch("/p")
      .catch((error: unknown) => error);
    // A page that is not JSON is a plain Error, so code that looks for an OstrelApiError's status
    // or code must expect failures without them.
    expect(failure).not.toBeInstanceOf(OstrelApiError);
    expect((failure as Error).message).toBe(
      `Unexpected response from the API (200): ${"<!doctype html> <html> <body>" + "x".repeat(91)}`,
    );
  });

  it("signs a revoked session out once, and only when a token was sent", async () => {
    const revoked = '{"error": {"message": "Session ended", "code": "session_revoked"}}';
    const { client, session } = clientFor(401, revoked);
    // Three calls at once all meet the revoked answer. allSettled collects every rejection, which
    // shows that each caller still gets its error although only one sign-out is started.
    const answers = await Promise.allSettled([1, 2, 3].map(() => client.apiCall("/api/v1/me")));
    expect(
      answers.every((answer) => answer.status === "rejected" && (answer.reason as OstrelApiError).code === "session_revoked"),
    ).toBe(true);
    expect(session.signOut).toHaveBeenCalledTimes(1);
    // Gives the sign-out a turn to settle, so that the unchanged count after the next request is
    // owed to the missing token and not to a sign-out still under way.
    await Promise.resolve();
    await client.apiFetch("/p", {}, undefined).catch(() => {});
    expect(session.signOut).toHaveBeenCalledTimes(1);
  });

  it("logs a failed sign-out after a revoked session and tries again on a later answer", async () => {
    const { client, session, logger } = clientFor(401, '{"error": {"code": "session_revoked"}}');
    // Only the first sign-out fails. The second must be attempted at all, which shows that a
    // failure does not block later ones.
    session.signOut.mockRejectedValueOnce(new Error("offline"));
    await client.apiCall("/p").catch(() => {});
    // The log entry may come after the call has already failed, so the test waits for it.
    await vi.waitFor(() =>
      expect(logger.logError).toHaveBeenCalledWith("auth", "Sign-out after a revoked session failed", expect.any(Error)),
    );
    await client.apiCall("/p").catch(() => {});
    expect(session.signOut).toHaveBeenCalledTimes(2);
  });

  it("starts no sign-out for a late answer once the person is signed out", async () => {
    const { client, session } = clientFor(401, '{"error": {"code": "session_revoked"}}');
    // The session still hands out a token, so it is the missing person alone that keeps the
    // sign-out from starting.
    session.currentUser = null;
    await client.apiCall("/p").catch(() => {});
    expect(session.signOut).not.toHaveBeenCalled();
  });
});

describe("checkRelayAnswer", () => {
  it.each([
    [200, { answers: 1 }, { answers: 1 }],
    [200, [], []],
  ])("passes a %i answer carrying %j through", (status, data, expected) => {
    expect(checkRelayAnswer(status, data)).toEqual(expected);
  });

  // Each row gives a status, the relayed data and the error expected. A 401 becomes
  // device_not_enrolled even over the service's session_revoked, though the service's message is
  // kept. Other failures keep the code they carry, and a success status still fails when its data
  // is null or bare text.
  it.each([
    [200, "text", new OstrelApiError("Unexpected response from the API (200).", 200, "invalid_response")],
    [204, null, new OstrelApiError("Unexpected response from the API (204).", 204, "invalid_response")],
    [401, { error: { message: "Who?", code: "session_revoked" } }, new OstrelApiError("Who?", 401, "device_not_enrolled")],
    [401, null, new OstrelApiError("Request failed (401).", 401, "device_not_enrolled")],
    [
      0,
      { error: { code: "core_timeout", message: "The agent took too long." } },
      new OstrelApiError("The agent took too long.", 0, "core_timeout"),
    ],
    [429, null, new OstrelApiError("Too many attempts. Please wait a moment and try again.", 429, "rate_limited")],
    [502, { detail: "Upstream" }, new OstrelApiError("Upstream", 502, "http_502")],
  ])("refuses a %i answer carrying %j", (status, data, error) => {
    expect(() => checkRelayAnswer(status, data)).toThrow(error);
    // Calls it again to hold the thrown error's status and code to the row as well. The line above
    // has already proved that it throws, so the catch is sure to run.
    try {
      checkRelayAnswer(status, data);
    } catch (thrown) {
      expect(thrown).toMatchObject({ status: error.status, code: error.code });
    }
  });
});

describe("the account endpoints", () => {
  // The relay defaults to null, which means that no relay answered. The cloud's fixed answer is an
  // empty video list, so a result of that form came from the cloud.
  function accountApi(token: string | null, relay: unknown = null) {
    const { client, cloud } = clientFor(200, '{"videos": []}', token);
    const relayHelpVideos = vi.fn(async () => relay as never);
    const api = createAccountApi({
      client,
      session: () => ({ getIdToken: async () => token }),
      relayHelpVideos,
      language: () => "es",
    });
    return { api, cloud, relayHelpVideos };
  }

  it("encodes the fingerprint and adds the interface language to a new organization", async () => {
    const { api, cloud } = accountApi("tok");
    await api.deviceOwnership("a/b c");
    // The request names no language; the "es" in the expected body comes from the language
    // function given to createAccountApi.
    await api.createOrganization({ name: "Casa", tier: "family" });
    await api.deleteAccount("Jane@Example.com");
    // The fingerprint's slash and space must be escaped as %2F and %20, or they would not reach
    // the service as part of one query value.
    expect(cloud.calls.map((call) => [call.url.slice(BASE.length), call.init.method, call.init.body])).toEqual([
      ["/api/v1/devices/ownership?machine_fingerprint=a%2Fb%20c", "GET", undefined],
      ["/api/v1/organizations", "POST", '{"name":"Casa","tier":"family","language":"es"}'],
      ["/api/v1/account/delete", "POST", '{"confirm_email":"Jane@Example.com"}'],
    ]);
    // Without a person the key ends in null rather than undefined.
    expect(meQueryKey(undefined)).toEqual(["ostrel-me", null]);
  });

  it("sends only the guides when no os or language is set", () => {
    // The guides travel as one parameter joined by commas, with the comma escaped as %2C.
    expect(helpVideosSearch({ guides: ["a", "b"] })).toBe("guides=a%2Cb");
    expect(helpVideosSearch({ guides: ["a"], os: "macos", lang: "fa" })).toBe("guides=a&os=macos&lang=fa");
  });

  it("asks the host's relay when signed out, and the cloud when signed in or when no relay answers", async () => {
    // The relay's refusal is final: the call rejects, and the cloud is not asked as a second try.
    const signedOut = accountApi(null, { status: 401, data: null });
    await expect(signedOut.api.helpVideos({ guides: ["a"] })).rejects.toMatchObject({ code: "device_not_enrolled" });
    expect(signedOut.cloud.calls).toHaveLength(0);

    const browser = accountApi(null, null);
    await expect(browser.api.helpVideos({ guides: ["a"] })).resolves.toEqual({ videos: [] });
    // The signed-out request must carry no authorization header at all, not an empty one.
    expect(new Headers(browser.cloud.calls[0]?.init.headers).has("authorization")).toBe(false);

    // This relay would answer if asked, so the untouched mock shows that the token alone sends the
    // request to the cloud.
    const signedIn = accountApi("tok", { status: 200, data: {} });
    await signedIn.api.helpVideos({ guides: ["a"] });
    expect(signedIn.relayHelpVideos).not.toHaveBeenCalled();
    expect(new Headers(signedIn.cloud.calls[0]?.init.headers).get("authorization")).toBe("Bearer tok");
  });
});
