// The device routes and the cloud relays. Each calls the cloud under the
// device's credential; refusals are structured records, also when the cloud
// cannot be reached.

import { CLOUD_ROUTES, CLOUD_UNREACHABLE_MESSAGE, callCloud, parseJson } from "./cloud-link.js";
import type { DeviceCallAnswer } from "@halvex/contract";
import type { Agent } from "./agent.js";
import { deviceIdentity } from "./device-records.js";
import { unenrolledDevice } from "./sim-state.js";

/**
 * The body type is a parameter so that device calls can promise a DeviceCallAnswer, while the
 * relays, which forward whatever the cloud sent, leave it unknown.
 */
export interface RouteAnswer<B = unknown> {
  status: number;
  /** A record or list sent as JSON, or raw text passed through from the cloud. */
  body: B;
  /**
   * Set by `relayed` for an answer that came from the cloud. The body is then text already, and
   * encoding it as JSON again would turn it into one quoted string.
   */
  raw?: boolean;
}

/**
 * Shared by enrolment, check-in, claiming and feedback, so a change here moves the limit of all
 * four.
 */
const ENROLL_TIMEOUT_MS = 20_000;
/** The agent's own bound on the relayed assistant call. */
export const AI_CLOUD_TIMEOUT_MS = 90_000;
const HELP_TIMEOUT_MS = 20_000;

/**
 * The names `relayAi` accepts before it builds a cloud path from one. A new assistant route
 * answers 404 until it is listed here.
 */
export const ASSISTANT_ROUTES: readonly string[] = ["chat", "followup", "guided", "feedback"];

/**
 * Null, arrays and plain values become an empty record, so callers can read a field of any body
 * without a throw; a missing field and a malformed body then look the same, undefined.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * An empty string counts as absent, which lets the `??` chains below move on to their next choice.
 * A string of blanks still passes.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** What a device call answers: its refusal, or the record of its success. */
type DeviceAnswer = RouteAnswer<DeviceCallAnswer>;

/**
 * Device calls carry the message directly in `error` as a string; the relays use an object with a
 * code and a message instead.
 */
function refusal(status: number, error: string): DeviceAnswer {
  return { status, body: { ok: false, error } };
}

/**
 * One shared object answers every device call that did not reach the cloud, so a caller must not
 * change it.
 */
const UNREACHABLE: DeviceAnswer = refusal(502, CLOUD_UNREACHABLE_MESSAGE);

/** The cloud's own error text from its answer, or a plain one. */
function cloudError(status: number, body: unknown): string {
  // The error may be a string or a record with a message, and `detail` is tried after both. For
  // example, `{ error: { message: "Expired" } }` gives "Expired", while an empty record with
  // status 503 gives the plain sentence ending in (503).
  const error = record(body).error;
  if (typeof error === "string" && error !== "") return error;
  return text(record(error).message) ?? text(record(body).detail) ?? `The cloud service refused the request (${status}).`;
}

/**
 * Any one of the three proofs is enough. The state is written only after a complete answer has
 * arrived, so a refused or unreachable attempt leaves an earlier enrolment as it was.
 */
export async function enroll(agent: Agent, body: unknown): Promise<DeviceAnswer> {
  const given = record(body);
  const idToken = text(given.idToken);
  const installToken = text(given.installToken);
  const organizationCode = text(given.organizationCode);
  if (idToken === undefined && installToken === undefined && organizationCode === undefined) {
    return refusal(400, "Enrolment needs a sign-in, an install token or an organization code.");
  }
  // Read before the call because its machine name also serves as the friendly name when neither
  // the caller nor the cloud gives one.
  const identity = deviceIdentity(agent);
  const outcome = await callCloud(agent.config.apiUrl, CLOUD_ROUTES.enroll, {
    method: "POST",
    timeoutMs: ENROLL_TIMEOUT_MS,
    body: {
      idToken,
      installToken,
      organizationCode,
      friendlyName: text(given.friendlyName) ?? identity.machineName,
      machineName: identity.machineName,
      machineFingerprint: identity.machineFingerprint,
      appVersion: agent.config.appVersion,
    },
  });
  if (outcome.kind === "unreachable") return UNREACHABLE;
  const answer = record(parseJson(outcome.text));
  if (outcome.status < 200 || outcome.status > 299) return refusal(outcome.status, cloudError(outcome.status, answer));
  const deviceId = text(answer.deviceId);
  const credential = text(answer.deviceCredential);
  // A success status alone is not enough: later calls authenticate with the credential, so an
  // answer lacking it or the id must stop before the state is marked enrolled.
  if (deviceId === undefined || credential === undefined) return refusal(502, "The cloud service sent an incomplete enrolment.");
  // The fields are set on the existing record, not through a new one. When `keepDeviceEnrolment`
  // watches that record, each of the seven assignments saves the file.
  Object.assign(agent.state.device, {
    enrolled: true,
    deviceId,
    credential,
    friendlyName: text(answer.friendlyName) ?? text(given.friendlyName) ?? identity.machineName,
    organizationId: text(answer.organizationId) ?? null,
    organizationName: text(answer.organizationName) ?? null,
    enrollmentRevoked: false,
  });
  return { status: 200, body: { ok: true, status: deviceIdentity(agent) } };
}

/**
 * Returns the refusal to send, or undefined to go on. Check-in and claiming ask this first, so an
 * unenrolled computer makes no cloud call for them.
 */
function notEnrolled(agent: Agent): DeviceAnswer | undefined {
  return agent.state.device.enrolled ? undefined : refusal(409, "This computer is not enrolled.");
}

export async function checkIn(agent: Agent): Promise<DeviceAnswer> {
  const refused = notEnrolled(agent);
  if (refused !== undefined) return refused;
  const device = agent.state.device;
  const outcome = await callCloud(agent.config.apiUrl, CLOUD_ROUTES.checkIn, {
    method: "POST",
    timeoutMs: ENROLL_TIMEOUT_MS,
    credential: device.credential,
    body: { deviceId: device.deviceId, appVersion: agent.config.appVersion },
  });
  // Stamped before the outcome is examined, so this is the time of the last attempt, not of the
  // last success; `lastCheckInStatus` tells the two apart.
  device.lastCheckInAt = new Date(agent.now()).toISOString();
  if (outcome.kind === "unreachable") {
    device.lastCheckInStatus = "error";
    return UNREACHABLE;
  }
  const answer = record(parseJson(outcome.text));
  // Any status outside 200 to 299 records an error, but only 401 and 410 also mark the enrolment
  // revoked; a 500 does not. `enrolled` stays true either way, so a revoked computer can be told
  // from one that never enrolled.
  if (outcome.status < 200 || outcome.status > 299) {
    device.lastCheckInStatus = "error";
    // The organization removed this computer: the cloud no longer knows its credential.
    if (outcome.status === 401 || outcome.status === 410) device.enrollmentRevoked = true;
    return refusal(outcome.status, cloudError(outcome.status, answer));
  }
  device.lastCheckInStatus = "ok";
  return { status: 200, body: { ok: true, status: deviceIdentity(agent) } };
}

/**
 * Sends the person's sign-in under the device's credential. Nothing is stored from the cloud's
 * answer: the returned status is the enrolment already held here.
 */
export async function claimAccount(agent: Agent, body: unknown): Promise<DeviceAnswer> {
  const refused = notEnrolled(agent);
  if (refused !== undefined) return refused;
  const idToken = text(record(body).idToken);
  if (idToken === undefined) return refusal(400, "Claiming the device needs a sign-in.");
  const outcome = await callCloud(agent.config.apiUrl, CLOUD_ROUTES.claim, {
    method: "POST",
    timeoutMs: ENROLL_TIMEOUT_MS,
    credential: agent.state.device.credential,
    body: { idToken, deviceId: agent.state.device.deviceId },
  });
  if (outcome.kind === "unreachable") return UNREACHABLE;
  if (outcome.status < 200 || outcome.status > 299)
    return refusal(outcome.status, cloudError(outcome.status, parseJson(outcome.text)));
  return { status: 200, body: { ok: true, status: deviceIdentity(agent) } };
}

/** Forgets the enrolment on this computer; the cloud keeps its own record. */
export function reset(agent: Agent): DeviceAnswer {
  // Replaces the whole record, which runs the setter of `keepDeviceEnrolment` when it is installed
  // and so saves the cleared state. No cloud call is made, so this also works offline.
  agent.state.device = unenrolledDevice();
  return { status: 200, body: { ok: true, status: deviceIdentity(agent) } };
}

/**
 * Enrolment is not required here, so the credential and device id sent along may be null.
 */
export async function feedback(agent: Agent, body: unknown): Promise<DeviceAnswer> {
  const given = record(body);
  if (text(given.message) === undefined) return refusal(400, "Feedback needs a message.");
  // `deviceId` and `appVersion` follow the spread so that the agent's own values win over fields
  // of the same name in the caller's body.
  const outcome = await callCloud(agent.config.apiUrl, CLOUD_ROUTES.feedback, {
    method: "POST",
    timeoutMs: ENROLL_TIMEOUT_MS,
    credential: agent.state.device.credential,
    body: { ...given, deviceId: agent.state.device.deviceId, appVersion: agent.config.appVersion },
  });
  if (outcome.kind === "unreachable") return UNREACHABLE;
  if (outcome.status < 200 || outcome.status > 299)
    return refusal(outcome.status, cloudError(outcome.status, parseJson(outcome.text)));
  return { status: 200, body: { ok: true } };
}

/**
 * Only a failure to reach the cloud is given a body here. An error status from the cloud is
 * forwarded like a success, not turned into a device refusal.
 */
function relayed(outcome: Awaited<ReturnType<typeof callCloud>>): RouteAnswer {
  if (outcome.kind === "unreachable") {
    return { status: 502, body: { error: { code: "cloud_unreachable", message: CLOUD_UNREACHABLE_MESSAGE } } };
  }
  // The cloud's status and body pass through as they came.
  return { status: outcome.status, body: outcome.text, raw: true };
}

/**
 * The route name is checked before the enrolment, so an unknown route answers 404 even on an
 * unenrolled computer.
 */
export async function relayAi(agent: Agent, route: string, body: unknown): Promise<RouteAnswer> {
  if (!ASSISTANT_ROUTES.includes(route))
    return { status: 404, body: { error: { code: "unknown_route", message: "Unknown assistant route." } } };
  // The relay speaks only for an enrolled computer: without its credential there is nobody to ask for.
  const credential = agent.state.device.credential;
  // Both are tested because `readDeviceFile` checks each field separately: a file can yield
  // `enrolled: true` with a null credential.
  if (!agent.state.device.enrolled || !credential)
    return { status: 401, body: { error: { code: "device_not_enrolled", message: "This computer is not enrolled." } } };
  return relayed(
    await callCloud(agent.config.apiUrl, CLOUD_ROUTES.ai(route), {
      method: "POST",
      body: record(body),
      credential,
      timeoutMs: AI_CLOUD_TIMEOUT_MS,
    }),
  );
}

/**
 * Unlike the assistant relay, this one goes out without an enrolment check, with whatever
 * credential the state holds.
 */
export async function relayHelpVideos(agent: Agent, query: URLSearchParams): Promise<RouteAnswer> {
  return relayed(
    await callCloud(agent.config.apiUrl, CLOUD_ROUTES.helpVideos(query.toString()), {
      method: "GET",
      credential: agent.state.device.credential,
      timeoutMs: HELP_TIMEOUT_MS,
    }),
  );
}
