// The stand-in cloud service on 127.0.0.1: the "/api/v1/" routes the web app and the core agent's
// relay use, CORS for the loopback and hosted origins, the bot-check widget stand-in, and the
// hosted sign-in site (the web app's own build) for every other path.

import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { assistantAnswer, helpVideos, type AssistantFaults } from "./assistant.js";
import { botCheckScript, checkBotCheckToken, issueBotCheckToken } from "./bot-check.js";
import type { Identity, VerifiedUser } from "./identity.js";
import { accountOf, createStore, newId, secret, type Account, type Device, type Store } from "./store.js";
import { sha256 } from "./identity.js";
import { timingSafeEqual } from "node:crypto";
import { readJsonBody } from "../../shared/src/json-body.js";

export interface CloudOptions {
  identity: Identity;
  /** Origins besides the loopback ones whose pages may call the API (the hosted sign-in site). */
  hostedOrigins?: readonly string[];
  /** The web app's build, served as the hosted sign-in site. */
  siteDir?: string;
  now?: () => number;
  /** How long a desktop sign-in code can be redeemed. */
  handoffTtlMs?: number;
}

export interface Answer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

interface Call {
  method: string;
  url: URL;
  body: unknown;
  headers: http.IncomingHttpHeaders;
}

const TERMS_VERSION = "2025-01";
const RESTORE_DAYS = 30;
const FRESH_TOKEN_SECONDS = 300;
const HANDOFF_TTL_MS = 2 * 60_000;
const EMAIL_LIMIT = { count: 3, windowMs: 60_000 };

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

const json = (status: number, body: unknown): Answer => ({ status, body });
const refusal = (status: number, code: string, message: string): Answer => json(status, { error: { code, message } });
const ok = (body: unknown = { ok: true }) => json(200, body);

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A fixed-window limit per key, as the hosted service limits e-mails per address. */
function rateLimiter(limit: { count: number; windowMs: number }, now: () => number) {
  const windows = new Map<string, { start: number; count: number }>();
  return (key: string): boolean => {
    const at = now();
    const window = windows.get(key);
    if (!window || at - window.start >= limit.windowMs) {
      windows.set(key, { start: at, count: 1 });
      return true;
    }
    window.count += 1;
    return window.count <= limit.count;
  };
}

function meRecord(store: Store, account: Account) {
  const organization = account.organizationId ? store.organizations.get(account.organizationId) : undefined;
  return {
    id: account.uid,
    email: account.email,
    is_super_admin: false,
    accepted_terms_version: account.acceptedTermsVersion,
    membership: organization
      ? { organization_id: organization.id, organization_name: organization.name, roles: [...account.roles] }
      : null,
    deletion: account.deletion ? { restore_until: account.deletion.restoreUntil, can_restore: true, reason: null } : null,
  };
}

export function createCloudServer(options: CloudOptions): http.Server & { store: Store; faults: AssistantFaults } {
  const now = options.now ?? Date.now;
  const { identity } = options;
  const store = createStore();
  const faults: AssistantFaults = { next: [] };
  const emailAllowed = rateLimiter(EMAIL_LIMIT, now);
  const hostedOrigins = new Set(options.hostedOrigins ?? []);
  const handoffTtlMs = options.handoffTtlMs ?? HANDOFF_TTL_MS;

  const originAllowed = (origin: string) => LOOPBACK_ORIGIN.test(origin) || hostedOrigins.has(origin);

  function bearer(call: Call): string | undefined {
    const header = call.headers.authorization;
    const match = typeof header === "string" ? /^Bearer\s+(\S+)$/.exec(header) : null;
    return match?.[1];
  }

  function deviceOf(call: Call): Device | undefined {
    const header = call.headers.authorization;
    const match = typeof header === "string" ? /^Device\s+(\S+)$/.exec(header) : null;
    if (!match?.[1]) return undefined;
    const hash = sha256(match[1]);
    return [...store.devices.values()].find((device) => device.credentialHash === hash);
  }

  /** The signed-in person, or the refusal to answer. */
  async function signedIn(call: Call): Promise<{ user: VerifiedUser; account: Account } | Answer> {
    const token = bearer(call);
    if (!token) return refusal(401, "not_authenticated", "Sign in to continue.");
    const check = await identity.verifyIdToken(token);
    if (!check.ok) return refusal(401, check.code, check.message);
    return { user: check.user, account: accountOf(store, check.user.uid, check.user.email) };
  }

  const isAnswer = (value: unknown): value is Answer => typeof (value as Answer).status === "number";

  function botCheckRefused(token: unknown, action: string): Answer | undefined {
    if (token === undefined || token === null) return undefined;
    if (typeof token === "string" && checkBotCheckToken(store, token, action, now())) return undefined;
    return refusal(400, "turnstile_failed", "The security check failed. Please try again.");
  }

  type Handler = (call: Call) => Promise<Answer> | Answer;
  const routes: Record<string, Handler> = {
    "POST /api/v1/auth/send-verification": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const refused = botCheckRefused(record(call.body).turnstile_token, "send_verification");
      if (refused) return refused;
      if (!emailAllowed(`verify:${who.user.uid}`)) return json(429, { detail: "Too many e-mails. Try again later." });
      const sent = await identity.sendOobCode({ requestType: "VERIFY_EMAIL", idToken: bearer(call) as string });
      return sent ? ok() : refusal(502, "email_failed", "The verification e-mail could not be sent.");
    },

    "POST /api/v1/auth/forgot-password": async (call) => {
      const body = record(call.body);
      let email = text(body.email);
      if (bearer(call) !== undefined) {
        const who = await signedIn(call);
        if (isAnswer(who)) return who;
        email = who.user.email ?? undefined;
      } else {
        const refused = botCheckRefused(body.turnstile_token, "forgot_password");
        if (refused) return refused;
      }
      if (!email) return json(400, { email: ["Enter your email address."] });
      if (!emailAllowed(`reset:${email.toLowerCase()}`)) return json(429, { detail: "Too many e-mails. Try again later." });
      // Unknown addresses get the same answer, so the route does not tell who has an account.
      await identity.sendOobCode({ requestType: "PASSWORD_RESET", email });
      return ok();
    },

    "POST /api/v1/auth/desktop-handoff": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const state = text(record(call.body).state);
      if (!state || state.length > 256) return refusal(400, "invalid_state", "The sign-in request is missing its state.");
      if (!who.user.emailVerified) return refusal(403, "email_unverified", "Verify your email address first.");
      if (Math.floor(now() / 1000) - who.user.issuedAt > FRESH_TOKEN_SECONDS) {
        return refusal(401, "stale_token", "Sign in again to continue.");
      }
      const code = secret();
      store.handoffCodes.set(sha256(code), { uid: who.user.uid, state, expiresAt: now() + handoffTtlMs });
      return ok({ code });
    },

    "POST /api/v1/auth/desktop-handoff/redeem": (call) => {
      const body = record(call.body);
      const code = text(body.code);
      const state = text(body.state);
      const expired = refusal(400, "handoff_invalid", "This sign-in link has expired. Start again from the app.");
      if (!code || !state) return expired;
      const hash = sha256(code);
      const entry = store.handoffCodes.get(hash);
      // One try per code, whatever its outcome: a code is never redeemed twice, nor guessed at.
      store.handoffCodes.delete(hash);
      if (!entry || entry.expiresAt <= now() || !sameText(entry.state, state)) return expired;
      return ok({ custom_token: identity.customToken(entry.uid) });
    },

    "GET /api/v1/me": async (call) => {
      const who = await signedIn(call);
      return isAnswer(who) ? who : ok(meRecord(store, who.account));
    },

    "POST /api/v1/terms-acceptance": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const body = record(call.body);
      who.account.acceptedTermsVersion = text(body.termsVersion) ?? TERMS_VERSION;
      who.account.contactConsent = body.contactConsent === true;
      return ok({ accepted_terms_version: who.account.acceptedTermsVersion });
    },

    "GET /api/v1/organization": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const organization = who.account.organizationId ? store.organizations.get(who.account.organizationId) : undefined;
      if (!organization) return refusal(404, "no_organization", "You do not belong to an organization.");
      return ok({
        id: organization.id,
        name: organization.name,
        tier: organization.tier,
        ...(who.account.roles.includes("admin") ? { member_signup_token: organization.memberSignupToken } : {}),
      });
    },

    "POST /api/v1/organizations": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const body = record(call.body);
      const name = text(body.name);
      if (!name) return json(400, { name: ["This field may not be blank."] });
      const tier = body.tier === "business" ? "business" : "family";
      const seats = typeof body.seat_limit === "number" && Number.isFinite(body.seat_limit) ? body.seat_limit : null;
      const organization = {
        id: newId("org"),
        name,
        tier,
        seatLimit: seats,
        memberSignupToken: secret(9),
        language: text(body.language) ?? null,
      } as const;
      store.organizations.set(organization.id, { ...organization });
      Object.assign(who.account, { organizationId: organization.id, roles: ["admin"] });
      return json(201, { id: organization.id, name });
    },

    "POST /api/v1/organizations/join": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const token = text(record(call.body).token);
      const organization = [...store.organizations.values()].find(
        (org) => token !== undefined && sameText(org.memberSignupToken, token),
      );
      if (!organization) return refusal(400, "invalid_token", "That organization code is not valid.");
      Object.assign(who.account, { organizationId: organization.id, roles: ["member"] });
      return ok({ id: organization.id, name: organization.name });
    },

    "GET /api/v1/devices/ownership": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const fingerprint = call.url.searchParams.get("machine_fingerprint") ?? "";
      const device = [...store.devices.values()].find(
        (entry) =>
          entry.machineFingerprint === fingerprint && entry.organizationId === who.account.organizationId && !entry.revoked,
      );
      if (!device || fingerprint === "") return ok({ state: "not_found" });
      if (device.ownerUid === null) return ok({ state: "unassigned", device_id: device.id });
      return ok({
        state: device.ownerUid === who.user.uid ? "assigned_to_you" : "assigned_to_another_user",
        device_id: device.id,
      });
    },

    "GET /api/v1/account/deletion-plan": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const devices = [...store.devices.values()].filter((device) => device.ownerUid === who.user.uid).length;
      const othersInOrg = [...store.accounts.values()].some(
        (other) =>
          other.uid !== who.user.uid && other.organizationId !== null && other.organizationId === who.account.organizationId,
      );
      if (who.account.roles.includes("admin") && othersInOrg) {
        return ok({
          blocked: true,
          statements: ["You are the administrator of an organization that has other members."],
          remedies: ["Hand the organization to another administrator, or remove its other members first."],
        });
      }
      return ok({
        blocked: false,
        statements: [
          `Your account and its sign-in will be removed after ${RESTORE_DAYS} days.`,
          `${devices} device${devices === 1 ? "" : "s"} assigned to you will be released, with their history.`,
        ],
        remedies: [],
      });
    },

    "POST /api/v1/account/delete": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      const typed = text(record(call.body).confirm_email);
      if (!typed || typed.toLowerCase() !== (who.account.email ?? "").toLowerCase()) {
        return refusal(400, "confirm_email_mismatch", "The email address does not match your account.");
      }
      who.account.deletion = { restoreUntil: new Date(now() + RESTORE_DAYS * 86_400_000).toISOString().slice(0, 10) };
      return ok();
    },

    "POST /api/v1/account/restore": async (call) => {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      if (!who.account.deletion) return refusal(400, "not_deleted", "This account is not scheduled for deletion.");
      who.account.deletion = null;
      return ok();
    },

    // The core agent's calls under the device's own credential.
    "POST /api/v1/devices/enroll": async (call) => {
      const body = record(call.body);
      let organizationId: string | null = null;
      let ownerUid: string | null = null;
      const idToken = text(body.idToken);
      const organizationCode = text(body.organizationCode);
      if (idToken) {
        const check = await identity.verifyIdToken(idToken);
        if (!check.ok) return refusal(401, check.code, check.message);
        const account = accountOf(store, check.user.uid, check.user.email);
        if (!account.organizationId) return refusal(400, "no_organization", "Join or create an organization first.");
        organizationId = account.organizationId;
        ownerUid = account.uid;
      } else if (organizationCode) {
        const organization = [...store.organizations.values()].find((org) => sameText(org.memberSignupToken, organizationCode));
        if (!organization) return refusal(400, "invalid_token", "That organization code is not valid.");
        organizationId = organization.id;
      } else {
        return refusal(400, "enrolment_refused", "Enrolment needs a sign-in or an organization code.");
      }
      const credential = secret();
      const device: Device = {
        id: newId("dev"),
        credentialHash: sha256(credential),
        organizationId,
        ownerUid,
        machineFingerprint: text(body.machineFingerprint) ?? null,
        machineName: text(body.machineName) ?? null,
        friendlyName: text(body.friendlyName) ?? null,
        revoked: false,
      };
      store.devices.set(device.id, device);
      const organization = organizationId ? store.organizations.get(organizationId) : undefined;
      return ok({
        deviceId: device.id,
        deviceCredential: credential,
        friendlyName: device.friendlyName,
        organizationId,
        organizationName: organization?.name ?? null,
      });
    },

    "POST /api/v1/devices/check-in": (call) => {
      const device = deviceOf(call);
      if (!device || device.revoked) return refusal(401, "device_not_enrolled", "This device is not enrolled.");
      return ok();
    },

    "POST /api/v1/devices/claim": async (call) => {
      const device = deviceOf(call);
      if (!device || device.revoked) return refusal(401, "device_not_enrolled", "This device is not enrolled.");
      const check = await identity.verifyIdToken(text(record(call.body).idToken) ?? "");
      if (!check.ok) return refusal(401, check.code, check.message);
      if (device.ownerUid !== null && device.ownerUid !== check.user.uid) {
        return refusal(409, "assigned_to_another_user", "This device belongs to someone else.");
      }
      device.ownerUid = check.user.uid;
      return ok();
    },

    "POST /api/v1/devices/feedback": (call) => {
      const device = deviceOf(call);
      if (!device || device.revoked) return refusal(401, "device_not_enrolled", "This device is not enrolled.");
      return text(record(call.body).message) ? ok() : json(400, { message: ["This field may not be blank."] });
    },

    "GET /api/v1/help/videos": (call) => ok(helpVideos(call.url.searchParams)),

    "POST /bot-check/token": (call) => {
      const body = record(call.body);
      return ok({ token: issueBotCheckToken(store, text(body.action) ?? "", now()) });
    },
  };

  async function assistant(call: Call, route: string): Promise<Answer> {
    let asked: "user" | "device" | "anonymous" = "anonymous";
    if (bearer(call) !== undefined) {
      const who = await signedIn(call);
      if (isAnswer(who)) return who;
      asked = "user";
    } else if (call.headers.authorization !== undefined) {
      const device = deviceOf(call);
      if (!device || device.revoked) return refusal(401, "device_not_enrolled", "This device is not enrolled.");
      asked = "device";
    }
    const fault = faults.next.shift();
    if (fault) return { status: fault.status, body: fault.body };
    return assistantAnswer(route, record(call.body), asked);
  }

  // Test and demo controls; a browser page can never reach them.
  async function control(call: Call): Promise<Answer> {
    const body = record(call.body);
    if (call.url.pathname === "/__standin/assistant-faults") {
      const list = Array.isArray(body.faults) ? body.faults.map(record) : [];
      faults.next.push(...list.map((fault) => ({ status: Number(fault.status) || 500, body: fault.body })));
      return ok();
    }
    if (call.url.pathname === "/__standin/revoke-sessions") {
      const uid = text(body.uid);
      if (!uid) return json(400, { uid: ["Required."] });
      await identity.revokeSessions(uid);
      return ok();
    }
    if (call.url.pathname === "/__standin/revoke-device") {
      const device = store.devices.get(text(body.deviceId) ?? "");
      if (!device) return json(404, { detail: "No such device." });
      device.revoked = true;
      return ok();
    }
    return json(404, { detail: "Not found." });
  }

  function siteFile(pathname: string): { type: string; content: Buffer } | undefined {
    if (!options.siteDir) return undefined;
    const root = path.resolve(options.siteDir);
    const wanted = path.resolve(root, `.${decodeURIComponent(pathname)}`);
    const inside = wanted === root || wanted.startsWith(root + path.sep);
    const file = inside && fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : path.join(root, "index.html");
    if (!fs.existsSync(file)) return undefined;
    const types: Record<string, string> = {
      ".html": "text/html; charset=utf-8",
      ".js": "text/javascript; charset=utf-8",
      ".css": "text/css; charset=utf-8",
      ".svg": "image/svg+xml",
      ".png": "image/png",
      ".json": "application/json",
      ".woff2": "font/woff2",
      ".txt": "text/plain; charset=utf-8",
    };
    return { type: types[path.extname(file)] ?? "application/octet-stream", content: fs.readFileSync(file) };
  }

  const server = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const origin = typeof request.headers.origin === "string" ? request.headers.origin : undefined;
    const cors: Record<string, string> =
      origin && originAllowed(origin) ? { "access-control-allow-origin": origin, vary: "Origin" } : {};

    const send = (answer: Answer) => {
      const headers = { ...cors, "cache-control": "no-store", ...answer.headers };
      if (answer.body === undefined) {
        response.writeHead(answer.status, headers);
        return response.end();
      }
      if (typeof answer.body === "string" || Buffer.isBuffer(answer.body)) {
        response.writeHead(answer.status, { "content-type": "text/html; charset=utf-8", ...headers });
        return response.end(answer.body);
      }
      response.writeHead(answer.status, { "content-type": "application/json", ...headers });
      response.end(JSON.stringify(answer.body));
    };

    if (request.method === "OPTIONS") {
      if (!origin || !originAllowed(origin)) return send({ status: 403 });
      return send({
        status: 204,
        headers: {
          "access-control-allow-methods": "GET, POST, OPTIONS",
          "access-control-allow-headers": "authorization, content-type",
          "access-control-max-age": "600",
        },
      });
    }
    // A page from anywhere else gets no answer it could read, and may change nothing.
    if (origin && !originAllowed(origin)) return send({ status: 403, body: { detail: "Origin not allowed." } });

    if (url.pathname === "/bot-check/api.js" && request.method === "GET") {
      return send({ status: 200, body: botCheckScript(), headers: { "content-type": "text/javascript; charset=utf-8" } });
    }

    const isApi =
      url.pathname.startsWith("/api/") || url.pathname.startsWith("/__standin/") || url.pathname.startsWith("/bot-check/");
    if (!isApi) {
      const file = request.method === "GET" ? siteFile(url.pathname) : undefined;
      if (file) return send({ status: 200, body: file.content, headers: { "content-type": file.type } });
      return send({ status: 404, body: "<!doctype html><title>Not found</title><h1>Not found</h1>" });
    }

    const body = await readJsonBody(request);
    if (!body.ok) return send(json(400, { detail: "The request body is not JSON." }));
    const call: Call = { method: request.method ?? "GET", url, body: body.value, headers: request.headers };
    try {
      if (url.pathname.startsWith("/__standin/")) return send(origin ? json(403, { detail: "Forbidden." }) : await control(call));
      const assistantRoute = /^\/api\/v1\/ai\/([a-z]+)$/.exec(url.pathname)?.[1];
      if (assistantRoute && call.method === "POST") return send(await assistant(call, assistantRoute));
      const handler = routes[`${call.method} ${url.pathname}`];
      if (!handler) return send(json(404, { detail: "Not found." }));
      send(await handler(call));
    } catch (error) {
      process.stderr.write(`stand-in cloud: ${url.pathname} failed: ${error instanceof Error ? error.message : String(error)}\n`);
      send(refusal(500, "server_error", "The service could not answer."));
    }
  });
  return Object.assign(server, { store, faults });
}
