/*
 * Runs the cloud's HTTP routes end to end against one shared stack: desktop sign-in codes, revoked
 * sessions, CORS, bot-check tokens, account e-mails and the assistant. Users are created at the
 * auth emulator, and their ID tokens are then sent to the cloud as bearer tokens. Routes under
 * `/__standin/` set up faults and limits or read back what the cloud recorded, such as its outbox.
 * State carries over between tests, so they use separate addresses, and the assistant tests that
 * depend on an empty record reset it first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { emulatorAdmin } from "../../auth-emulator/src/admin.js";
import { startCloudStack, type CloudStack } from "../src/stack.js";

let stack: CloudStack;

beforeAll(async () => {
  // The extra origin is there for the CORS table below, which expects it to be accepted beside the
  // loopback ones.
  stack = await startCloudStack({ hostedOrigins: ["https://signin.halvex.test"] });
}, 60_000);
afterAll(() => stack?.stop());

interface Session {
  uid: string;
  idToken: string;
}

/**
 * Speaks to the emulator directly and doesn't look at the status, so a failed call shows up later
 * as missing fields in the returned record.
 */
async function emulatorCall(method: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${stack.emulator.url}/identitytoolkit.googleapis.com/v1/${method}?key=test`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Addresses count as verified unless the caller passes `false`. The mark is set with owner rights
 * after sign-up, and the returned ID token is still the one from sign-up, issued before the
 * update.
 */
async function newUser(email: string, verified = true): Promise<Session> {
  const created = await emulatorCall("accounts:signUp", { email, password: "correct horse", returnSecureToken: true });
  if (verified)
    await emulatorAdmin(stack.emulator.url, stack.emulator.projectId).asOwner("accounts:update", {
      localId: created.localId,
      emailVerified: true,
    });
  return { uid: String(created.localId), idToken: String(created.idToken) };
}

async function cloud(
  path: string,
  init: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {},
) {
  // Caller headers are spread last and can replace the content type. A `token` is applied after
  // them, so it wins over an `authorization` entry passed in `headers`.
  const headers: Record<string, string> = { "content-type": "application/json", ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  // An explicit method comes first, which the preflight test needs for OPTIONS. Otherwise a body
  // means POST and no body means GET.
  const response = await fetch(`${stack.cloudUrl}${path}`, {
    method: init.method ?? (init.body === undefined ? "GET" : "POST"),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // The body is read as text and parsed only when it starts with `{`. An empty preflight answer or
  // an HTML page therefore comes back as a string instead of throwing, and so would a JSON array.
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: (text.startsWith("{") ? JSON.parse(text) : text) as Record<string, unknown>,
  };
}

const STATE = "a".repeat(64);

describe("desktop sign-in hand-off", () => {
  it("exchanges a code once, bound to its state, for a custom token of the same user", async () => {
    const user = await newUser("handoff@example.com");
    const created = await cloud("/api/v1/auth/desktop-handoff", { body: { state: STATE }, token: user.idToken });
    expect(created.status).toBe(200);
    const code = String(created.body.code);
    // Sets a lower bound on the code's length, so a shorter and more guessable format would fail
    // here.
    expect(code.length).toBeGreaterThanOrEqual(32);

    const redeemed = await cloud("/api/v1/auth/desktop-handoff/redeem", { body: { code, state: STATE } });
    expect(redeemed.status).toBe(200);
    // The custom token is not a session yet. The emulator has to exchange it for an ID token
    // before the user behind it can be read.
    const signedIn = await emulatorCall("accounts:signInWithCustomToken", {
      token: redeemed.body.custom_token,
      returnSecureToken: true,
    });
    // The middle one of the token's dot-separated parts holds the claims. It is decoded without
    // checking the signature, which is enough to compare the user id.
    const claims = JSON.parse(Buffer.from(String(signedIn.idToken).split(".")[1] ?? "", "base64url").toString("utf8"));
    expect(claims.user_id).toBe(user.uid);

    // Same code and same state as the successful call, so the earlier use is the one thing that
    // can make it fail.
    const again = await cloud("/api/v1/auth/desktop-handoff/redeem", { body: { code, state: STATE } });
    expect(again).toMatchObject({ status: 400, body: { error: { code: "handoff_invalid" } } });
  });

  it("burns a code tried with another state", async () => {
    const user = await newUser("wrong-state@example.com");
    const { body } = await cloud("/api/v1/auth/desktop-handoff", { body: { state: STATE }, token: user.idToken });
    // The first 63 characters are kept and the last becomes `b`. The state keeps its length of 64
    // and differs in one character, so a check of the length alone would not catch it.
    const wrong = await cloud("/api/v1/auth/desktop-handoff/redeem", {
      body: { code: body.code, state: `${STATE.slice(0, 63)}b` },
    });
    // The correct state comes too late: the failed attempt has already used up the code. Were the
    // code kept after a mismatch, this call would answer 200.
    const right = await cloud("/api/v1/auth/desktop-handoff/redeem", { body: { code: body.code, state: STATE } });
    expect([wrong.status, right.status]).toEqual([400, 400]);
  });

  it("refuses a code to a caller who is not signed in or whose e-mail is not verified", async () => {
    // Two refusals are kept apart: 401 when no valid sign-in comes with the request, 403 with
    // `email_unverified` when the person is known but the address is not confirmed.
    const unverified = await newUser("unverified@example.com", false);
    expect((await cloud("/api/v1/auth/desktop-handoff", { body: { state: STATE } })).status).toBe(401);
    expect(await cloud("/api/v1/auth/desktop-handoff", { body: { state: STATE }, token: unverified.idToken })).toMatchObject({
      status: 403,
      body: { error: { code: "email_unverified" } },
    });
    expect((await cloud("/api/v1/auth/desktop-handoff", { body: { state: STATE }, token: "e30.e30." })).status).toBe(401);
  });
});

describe("ID tokens", () => {
  it("answers session_revoked once the user's sessions were ended", async () => {
    const user = await newUser("revoked@example.com");
    expect((await cloud("/api/v1/me", { token: user.idToken })).body).toMatchObject({
      id: user.uid,
      email: "revoked@example.com",
    });
    // The token itself stays the same before and after this call, so the cloud has to notice the
    // revocation on its own side. The separate code lets a client tell ended sessions from other
    // 401 answers.
    await cloud("/__standin/revoke-sessions", { body: { uid: user.uid } });
    expect(await cloud("/api/v1/me", { token: user.idToken })).toMatchObject({
      status: 401,
      body: { error: { code: "session_revoked" } },
    });
  });
});

describe("CORS", () => {
  it.each([
    ["http://127.0.0.1:5173", 204],
    ["http://localhost:41234", 204],
    ["https://signin.halvex.test", 204],
    ["https://elsewhere.example", 403],
    ["http://127.0.0.1.example:80", 403],
  ])("answers a preflight from %s with %i", async (origin, status) => {
    const answer = await cloud("/api/v1/me", { method: "OPTIONS", headers: { origin, "access-control-request-method": "GET" } });
    expect(answer.status).toBe(status);
    // An accepted origin is echoed back exactly, not as a wildcard. A refused one gets no such
    // header at all.
    expect(answer.headers.get("access-control-allow-origin")).toBe(status === 204 ? origin : null);
  });

  it("keeps the controls away from every page", async () => {
    // This origin passes the CORS table above, yet the control refuses it. The other control calls
    // in these tests set no `origin` header, and that is what lets them through.
    const answer = await cloud("/__standin/revoke-sessions", {
      body: { uid: "x" },
      headers: { origin: "http://127.0.0.1:5173" },
    });
    expect(answer.status).toBe(403);
  });
});

describe("bot check", () => {
  it("accepts a widget token once, for the action it was made for", async () => {
    const user = await newUser("bot-check@example.com", false);
    // Asks for a token tied to the named action, as the widget on a page would.
    const token = async (action: string) => String((await cloud("/bot-check/token", { body: { action } })).body.token);
    const send = (turnstile: string) =>
      cloud("/api/v1/auth/send-verification", {
        body: { client: "webapp", language: "en", turnstile_token: turnstile },
        token: user.idToken,
      });

    const first = await token("send_verification");
    expect((await send(first)).status).toBe(200);
    expect(await send(first)).toMatchObject({ status: 400, body: { error: { code: "turnstile_failed" } } });
    // A fresh, unused token fails too, because it was made for another action.
    expect((await send(await token("forgot_password"))).status).toBe(400);
    const codes = await emulatorAdmin(stack.emulator.url, stack.emulator.projectId).oobCodes();
    // Three sends were tried and one was accepted. A single code at the emulator shows that the
    // two refused ones stopped before any code was made.
    expect(codes.filter((code) => code.email === "bot-check@example.com" && code.requestType === "VERIFY_EMAIL")).toHaveLength(1);
  });
});

describe("account e-mails", () => {
  const token = async (action: string) => String((await cloud("/bot-check/token", { body: { action } })).body.token);
  // Reads what the cloud recorded as sent to one address, so e-mails from other tests don't
  // disturb the result.
  const outbox = async (to: string) =>
    (await cloud("/__standin/outbox", { body: { to } })).body.emails as { kind: string; link: string }[];

  it("links each e-mail to the hosted site's action page, with the emulator's code and the asked language", async () => {
    const user = await newUser("links@example.com", false);
    const sent = await cloud("/api/v1/auth/send-verification", {
      body: { client: "webapp", language: "es", turnstile_token: await token("send_verification") },
      token: user.idToken,
    });
    expect(sent.status).toBe(200);
    const reset = await cloud("/api/v1/auth/forgot-password", {
      body: { email: "links@example.com", client: "webapp", language: "fa", turnstile_token: await token("forgot_password") },
    });
    expect(reset.status).toBe(200);
    // Destructuring relies on the outbox listing e-mails in the order they were sent: verification
    // first, then the reset.
    const [verify, password] = await outbox("links@example.com");
    const codes = await emulatorAdmin(stack.emulator.url, stack.emulator.projectId).oobCodes();
    for (const [email, mode, lang, requestType] of [
      [verify, "verifyEmail", "es", "VERIFY_EMAIL"],
      [password, "resetPassword", "fa", "PASSWORD_RESET"],
    ] as const) {
      const link = new URL(email?.link ?? "");
      expect(`${link.origin}${link.pathname}`).toBe(`${stack.cloudUrl}/auth/action`);
      // The whole query is compared, so an extra parameter in the link fails the test as well as a
      // missing one.
      expect(Object.fromEntries(link.searchParams)).toEqual({ mode, oobCode: expect.any(String), lang });
      // Matches the link's code against those the emulator holds for this address and purpose,
      // which proves that the link carries a real code.
      expect(codes).toContainEqual(
        expect.objectContaining({ email: "links@example.com", requestType, oobCode: link.searchParams.get("oobCode") }),
      );
    }

    // An unknown address gets the same answer and no e-mail.
    const unknown = await cloud("/api/v1/auth/forgot-password", {
      body: { email: "nobody@example.com", turnstile_token: await token("forgot_password") },
    });
    // The equal status keeps the answer from telling whether an address has an account. The empty
    // outbox is where the difference shows.
    expect(unknown.status).toBe(200);
    expect(await outbox("nobody@example.com")).toEqual([]);
  });

  it("takes a request without a widget token only from a signed-in caller", async () => {
    const user = await newUser("no-widget@example.com");
    const anonymous = await cloud("/api/v1/auth/forgot-password", { body: { email: "no-widget@example.com" } });
    expect(anonymous).toMatchObject({ status: 400, body: { error: { code: "turnstile_failed" } } });
    // An explicit `null` counts the same as a missing token for an anonymous caller.
    const nullToken = await cloud("/api/v1/auth/forgot-password", {
      body: { email: "no-widget@example.com", turnstile_token: null },
    });
    expect(nullToken.status).toBe(400);
    // No address is sent here. It comes from the signed-in account, as the outbox check at the end
    // confirms.
    const settings = await cloud("/api/v1/auth/forgot-password", { body: { client: "webapp" }, token: user.idToken });
    expect(settings.status).toBe(200);
    // Being signed in excuses a missing token, not a bad one: a token that is present still gets
    // checked.
    const forged = await cloud("/api/v1/auth/forgot-password", { body: { turnstile_token: "forged" }, token: user.idToken });
    expect(forged).toMatchObject({ status: 400, body: { error: { code: "turnstile_failed" } } });
    const resend = await cloud("/api/v1/auth/send-verification", { body: { client: "webapp" }, token: user.idToken });
    expect(resend.status).toBe(200);
    // Exactly two e-mails, in sending order, so the three refused requests left nothing behind.
    expect((await outbox("no-widget@example.com")).map((email) => email.kind)).toEqual(["resetPassword", "verifyEmail"]);
  });

  it("answers 429 without a code on demand, then as before", async () => {
    const user = await newUser("limited@example.com");
    // A count of 1 limits the next request and is then used up, which is why the same call
    // succeeds right after.
    await cloud("/__standin/auth-rate-limit", { body: { count: 1 } });
    const limited = await cloud("/api/v1/auth/send-verification", { body: {}, token: user.idToken });
    expect(limited.status).toBe(429);
    // Searches the whole body as text, so neither a field name nor a message may contain the word.
    expect(JSON.stringify(limited.body)).not.toContain("code");
    expect((await cloud("/api/v1/auth/send-verification", { body: {}, token: user.idToken })).status).toBe(200);
  });
});

describe("assistant", () => {
  it("asks once for a section the question needs, then answers from what it got", async () => {
    const telemetry = { system: { osDescription: "Linux" }, processCount: 12, detectedIssues: [] };
    // The telemetry has no update section, so the answer names the section it needs instead of
    // guessing.
    const first = await cloud("/api/v1/ai/chat", { body: { message: "Are my updates current?", telemetry, style: "detailed" } });
    expect(first.body).toMatchObject({ needs: ["windows_update"] });
    // The section is now listed as sent and requested, though the telemetry is unchanged. That
    // listing stops the assistant from asking a second time, and the figure 12 comes from
    // `processCount`.
    const second = await cloud("/api/v1/ai/chat", {
      body: { message: "Are my updates current?", telemetry, dataSent: ["windows_update"], dataRequested: ["windows_update"] },
    });
    expect(second.body).toMatchObject({ needs: [], response: expect.stringContaining("12 processes are running.") });
  });

  it("answers queued failures in order, then normally again", async () => {
    // Faults are queued for the assistant's routes together, not for one route, and each request
    // takes the next one. Three calls therefore give 429, 403 and then the normal 200.
    await cloud("/__standin/assistant-faults", {
      body: { faults: [{ status: 429 }, { status: 403, body: { error: { code: "device_ai_disabled", message: "Off." } } }] },
    });
    const statuses = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await cloud("/api/v1/ai/feedback", { body: { requestId: "r", helpful: true } })).status);
    expect(statuses).toEqual([429, 403, 200]);
  });

  it("answers help videos as the curated list the page reads: one entry per key", async () => {
    // Fetched directly because the answer is a JSON array, which the `cloud` helper would hand
    // back as unparsed text.
    const response = await fetch(`${stack.cloudUrl}/api/v1/help/videos?guides=slow_pc,backup,bad%20key&lang=es&os=macos`);
    const list = (await response.json()) as { key: string; video: Record<string, unknown> }[];
    // Three keys are asked for. `bad%20key` decodes to a name with a space and is dropped without
    // failing the request, while the other two keep their order.
    expect(list.map((entry) => entry.key)).toEqual(["slow_pc", "backup"]);
    for (const entry of list) {
      expect(entry.video).toMatchObject({
        youtube_id: expect.stringMatching(/^[A-Za-z0-9_-]{11}$/),
        language: "es",
        title: expect.any(String),
      });
    }
  });

  it("answers in the request's language, quoting a figure, a name and the placeholders it got", async () => {
    await cloud("/__standin/assistant-reset", { body: {} });
    // The second folder is the larger one: 12.5 * 1024 ** 3 bytes has to be reported as 12.5 GB.
    // Its name is a placeholder, which must come back letter for letter so that the sender can put
    // the real name in again.
    const telemetry = {
      system: { osDescription: "Linux" },
      processCount: 7,
      diskScan: {
        drives: [
          {
            folders: [
              { path: "%USERPROFILE%\\Videos", sizeBytes: 5 * 1024 ** 3 },
              { path: "%USERPROFILE%\\[[FOLDER_1]]", sizeBytes: 12.5 * 1024 ** 3 },
            ],
          },
        ],
      },
    };
    const spanish = await cloud("/api/v1/ai/chat", { body: { message: "Hola [[EMAIL_1]]", telemetry, language: "es" } });
    expect(spanish.body.response).toContain("Preguntaste: Hola [[EMAIL_1]]");
    expect(spanish.body.response).toContain("La carpeta más grande que vi es %USERPROFILE%\\[[FOLDER_1]], con 12.5 GB.");
    expect(spanish.body.response).toContain("%USERPROFILE%, [[FOLDER_1]]");
    const persian = await cloud("/api/v1/ai/chat", { body: { message: "x", telemetry, language: "fa" } });
    expect(persian.body.response).toContain("7 فرایند در حال اجراست.");
    // The follow-up text is built from the action's id and its own message, so both have to appear
    // unchanged.
    const followup = await cloud("/api/v1/ai/followup", {
      body: { results: [{ actionId: "flush_dns", ok: true, message: "Flushed." }], language: "en" },
    });
    expect(followup.body.response).toBe("flush_dns finished. It said: Flushed.");
  });

  it("proposes what it is told, and lists every body it received until reset", async () => {
    // Requests from earlier tests would otherwise be in the list, and the exact comparison below
    // would fail.
    await cloud("/__standin/assistant-reset", { body: {} });
    const proposals = [{ id: "flush_dns", label: "Flush DNS", params: {}, reason: "Stale entries." }];
    await cloud("/__standin/assistant-proposals", { body: { proposals } });
    const answer = await cloud("/api/v1/ai/chat", { body: { message: "dns please", telemetry: null } });
    expect(answer.body.proposedActions).toEqual(proposals);
    await cloud("/api/v1/ai/feedback", { body: { requestId: "r", helpful: false, reason: "unclear" } });
    // Sent without a body, so the helper makes it a GET.
    const listed = await cloud("/__standin/assistant-requests");
    // Bodies are listed as received and oldest first, including the `null` telemetry. The caller
    // is anonymous because neither request carried a token.
    expect(listed.body.requests).toEqual([
      { route: "chat", caller: "anonymous", body: { message: "dns please", telemetry: null } },
      { route: "feedback", caller: "anonymous", body: { requestId: "r", helpful: false, reason: "unclear" } },
    ]);
    await cloud("/__standin/assistant-reset", { body: {} });
    expect((await cloud("/__standin/assistant-requests")).body.requests).toEqual([]);
    // The reset cleared the proposals along with the recorded requests, so the next chat proposes
    // nothing.
    expect((await cloud("/api/v1/ai/chat", { body: { message: "dns" } })).body.proposedActions).toEqual([]);
  });

  it("answers a queued non-JSON page as HTML", async () => {
    // A string as the fault's body is sent as a page, while the object in the earlier fault test
    // stood for JSON. This lets clients be tried against a gateway's error page.
    await cloud("/__standin/assistant-faults", { body: { faults: [{ status: 502, body: "<html>Bad gateway</html>" }] } });
    const answer = await cloud("/api/v1/ai/chat", { body: { message: "hi" } });
    expect(answer.status).toBe(502);
    expect(answer.headers.get("content-type")).toContain("text/html");
  });

  it("refuses a device credential it never issued", async () => {
    // The credential uses the `Device` scheme, so it goes in through `headers`; the `token` option
    // would write `Bearer`.
    const answer = await cloud("/api/v1/ai/chat", { body: { message: "hi" }, headers: { authorization: "Device forged" } });
    expect(answer).toMatchObject({ status: 401, body: { error: { code: "device_not_enrolled" } } });
  });
});
