// What the window shows before the app, as one pure decision over everything the two gates read:
// the signed-in state, the accountless state, the terms, the me record, this computer's identity
// and its ownership. The outer gate's rules come first; the inner gate's follow once the terms are
// accepted. The gates only gather the inputs and draw the screen named here.

import type { DeviceIdentity } from "@halvex/contract";
import type { DeviceOwnership, MeRecord } from "@/cloud/account-records";
import { OstrelApiError } from "@/lib/ostrel-api-error";

/** A query as the rules read it: "loading" only while its first answer is on its way. */
export type QueryView<T> =
  { state: "idle" } | { state: "loading" } | { state: "error"; error: unknown } | { state: "ready"; data: T };

/** A query's state as the rules read it. */
export function queryView<T>(query: {
  status: "pending" | "error" | "success";
  fetchStatus: "fetching" | "paused" | "idle";
  data: T | undefined;
  error: unknown;
}): QueryView<T> {
  if (query.status === "success") return { state: "ready", data: query.data as T };
  if (query.status === "error") return { state: "error", error: query.error };
  return query.fetchStatus === "idle" ? { state: "idle" } : { state: "loading" };
}

export interface OuterInputs {
  inDesktop: boolean;
  /** The first auth event came (and, in the desktop, the host's settings answered or failed). */
  ready: boolean;
  user: { uid: string; email: string | null } | null;
  /** Read afresh at each decision, never remembered from the gate's creation. */
  accountless: boolean;
  hostedDesktopAuth: boolean;
  emailVerified: boolean;
  hasSecondFactor: boolean;
  termsAccepted: boolean;
  me: QueryView<MeRecord>;
}

export type SplashText =
  "splash.starting" | "splash.loading" | "splash.loadingAccount" | "splash.checkingDeviceStatus" | "splash.checkingOwnership";

export type OuterScreen =
  | { screen: "app" }
  | { screen: "splash"; text: SplashText }
  | { screen: "welcome" }
  | { screen: "login" }
  | { screen: "email-verification" }
  | { screen: "mfa-enrollment" }
  | { screen: "terms" }
  | { screen: "membership" };

export function decideOuter(inputs: OuterInputs): OuterScreen {
  if (!inputs.inDesktop) return { screen: "app" };
  if (!inputs.ready) return { screen: "splash", text: "splash.starting" };
  if (inputs.user === null) {
    if (inputs.accountless) return { screen: "app" };
    return inputs.hostedDesktopAuth ? { screen: "welcome" } : { screen: "login" };
  }
  if (!inputs.hostedDesktopAuth && !inputs.emailVerified) return { screen: "email-verification" };
  if (!inputs.hostedDesktopAuth && !inputs.hasSecondFactor) return { screen: "mfa-enrollment" };
  if (!inputs.termsAccepted && inputs.me.state === "loading") return { screen: "splash", text: "splash.loading" };
  if (inputs.termsAccepted) return { screen: "membership" };
  return { screen: "terms" };
}

export interface InnerInputs {
  userEmail: string | null;
  me: QueryView<MeRecord>;
  identity: QueryView<DeviceIdentity | null>;
  ownership: QueryView<DeviceOwnership>;
}

export type EnrollWording = "enroll" | "add" | "claim";

export type InnerScreen =
  | { screen: "app" }
  | { screen: "splash"; text: SplashText }
  | { screen: "session-ended" }
  | { screen: "cant-reach"; email: string | null; error: unknown }
  | { screen: "deleted"; me: MeRecord }
  | { screen: "organization"; me: MeRecord }
  | { screen: "enroll"; wording: EnrollWording; identity: DeviceIdentity | null }
  | { screen: "cant-verify"; email: string | null; error: unknown }
  | { screen: "assigned-elsewhere"; me: MeRecord };

const isSessionRevoked = (error: unknown) => error instanceof OstrelApiError && error.code === "session_revoked";

export function decideInner({ userEmail, me, identity, ownership }: InnerInputs): InnerScreen {
  if (me.state === "loading" || identity.state === "loading") return { screen: "splash", text: "splash.loadingAccount" };
  if (me.state === "error") {
    return isSessionRevoked(me.error) ? { screen: "session-ended" } : { screen: "cant-reach", email: userEmail, error: me.error };
  }
  if (me.state !== "ready") return { screen: "splash", text: "splash.loadingAccount" };
  const record = me.data;
  if (record.deletion) return { screen: "deleted", me: record };
  if (!record.membership) return { screen: "organization", me: record };
  // A failed identity read is treated as no identity: the enrolment card then says what it can.
  const device = identity.state === "ready" ? identity.data : null;
  if (!device?.enrolled) {
    if (ownership.state === "loading") return { screen: "splash", text: "splash.checkingDeviceStatus" };
    if (ownership.state === "ready" && ownership.data.state === "released") return { screen: "app" };
    return { screen: "enroll", wording: "enroll", identity: device };
  }
  if (ownership.state === "loading") return { screen: "splash", text: "splash.checkingOwnership" };
  if (ownership.state === "error") return { screen: "cant-verify", email: record.email || null, error: ownership.error };
  const state = ownership.state === "ready" ? ownership.data.state : undefined;
  if (state === undefined || state === "not_found") return { screen: "enroll", wording: "add", identity: device };
  if (state === "unassigned") return { screen: "enroll", wording: "claim", identity: device };
  if (state === "assigned_to_another_user") return { screen: "assigned-elsewhere", me: record };
  return { screen: "app" };
}

export type GateScreen = Exclude<OuterScreen, { screen: "membership" }> | InnerScreen;

/** Both gates as one table: the outer decision, and the inner one once the outer lets the person through. */
export function decideGate(outer: OuterInputs, inner: Omit<InnerInputs, "me" | "userEmail">): GateScreen {
  const first = decideOuter(outer);
  if (first.screen !== "membership") return first;
  return decideInner({ ...inner, me: outer.me, userEmail: outer.user?.email ?? null });
}

/** The ownership query runs only for an account in an organization on a computer with a fingerprint. */
export function ownershipEnabled(me: MeRecord | undefined, identity: DeviceIdentity | null | undefined): boolean {
  return Boolean(me?.membership && identity?.machineFingerprint);
}
