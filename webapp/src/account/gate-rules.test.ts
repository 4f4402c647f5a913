/*
 * Checks the sign-in gates' rules as plain functions, with no component drawn and no query run. A
 * table lays partial inputs over one signed-in baseline and names the screen decideGate must give.
 * That call applies the outer rules first and reaches the inner ones only when they answer
 * "membership", so the rows follow the same order. Two smaller groups cover when ownership may be
 * queried and how a raw account answer becomes the record these rules read.
 */
import type { DeviceIdentity } from "@halvex/contract";
import { describe, expect, it } from "vitest";
import { readMeRecord, type MeRecord } from "@/cloud/account-records";
import { OstrelApiError } from "@/lib/ostrel-api-error";
import { decideGate, ownershipEnabled, type OuterInputs, type QueryView } from "./gate-rules";

/**
 * A member with no deletion passes both record checks in decideInner, so the device and ownership
 * decide the screen. Rows that need another account spread this one and replace single fields.
 */
const ME: MeRecord = {
  id: "acct-1",
  email: "jane@example.com",
  is_super_admin: false,
  accepted_terms_version: "2025-01",
  membership: { organization_id: "org-1", organization_name: "Acme", roles: ["member"] },
  deletion: null,
};
/**
 * Enrolled with a fingerprint: the ownership state then picks the screen. One row sets the
 * fingerprint to undefined and leaves ownership idle, as the query would be.
 */
const ENROLLED: DeviceIdentity = { available: true, enrolled: true, machineName: "desk", machineFingerprint: "fp" };
/**
 * Differs from ENROLLED only in the flag. On this branch a loading ownership gives the splash,
 * "released" opens the app, and anything else asks to enroll.
 */
const NOT_ENROLLED: DeviceIdentity = { available: true, enrolled: false, machineName: "desk", machineFingerprint: "fp" };

/**
 * These four build the query views by hand, so a row can hold any mix of states without a query
 * client.
 */
const ready = <T>(data: T): QueryView<T> => ({ state: "ready", data });
const loading = { state: "loading" } as const;
/**
 * Stands for a query that was not started. Rows decided by the outer gate use it for both inner
 * queries, since their answers are not read there.
 */
const idle = { state: "idle" } as const;
/**
 * The error travels inside the view because decideInner looks at it: an OstrelApiError coded
 * "session_revoked" gives "session-ended", another failure "cant-reach".
 */
const failed = (error: unknown) => ({ state: "error", error }) as const;

/**
 * Passes every outer rule as it stands. The e-mail and second factor are false on purpose: hosted
 * sign-in skips both checks, so a row that only turns hostedDesktopAuth off stops at
 * "email-verification", and it must also set emailVerified to get as far as "mfa-enrollment".
 */
const signedIn: OuterInputs = {
  inDesktop: true,
  ready: true,
  user: { uid: "jane", email: "jane@example.com" },
  accountless: false,
  hostedDesktopAuth: true,
  emailVerified: false,
  hasSecondFactor: false,
  termsAccepted: true,
  me: ready(ME),
};

/**
 * The optional last element holds further fields the decision must carry, such as the splash text
 * or the enrolment wording.
 */
type Row = [
  name: string,
  outer: Partial<OuterInputs>,
  identity: QueryView<DeviceIdentity | null>,
  ownership: QueryView<{ state: string }>,
  screen: string,
  detail?: Record<string, unknown>,
];

// Every input the gates read, and the one screen it leads to.
const TABLE: Row[] = [
  ["outside the desktop, nobody signed in", { inDesktop: false, user: null, ready: false }, idle, idle, "app"],
  ["before the first auth event", { ready: false }, idle, idle, "splash", { text: "splash.starting" }],
  ["signed out", { user: null }, idle, idle, "welcome"],
  ["signed out, in-app sign-in build", { user: null, hostedDesktopAuth: false }, idle, idle, "login"],
  ["signed out on an accountless computer", { user: null, accountless: true }, idle, idle, "app"],
  [
    "signed in on an accountless computer still goes through the checks",
    { accountless: true },
    ready(ENROLLED),
    ready({ state: "assigned_to_you" }),
    "app",
  ],
  [
    "unverified e-mail with hosted sign-in goes on",
    { emailVerified: false },
    ready(ENROLLED),
    ready({ state: "assigned_to_you" }),
    "app",
  ],
  ["unverified e-mail, in-app sign-in", { hostedDesktopAuth: false }, idle, idle, "email-verification"],
  ["no second factor, in-app sign-in", { hostedDesktopAuth: false, emailVerified: true }, idle, idle, "mfa-enrollment"],
  [
    "terms unknown while the account loads",
    { termsAccepted: false, me: loading },
    idle,
    idle,
    "splash",
    { text: "splash.loading" },
  ],
  ["terms not accepted", { termsAccepted: false }, idle, idle, "terms"],
  ["terms not accepted and the account failed", { termsAccepted: false, me: failed(new Error("x")) }, idle, idle, "terms"],
  ["account loading after the terms", { me: loading }, ready(ENROLLED), idle, "splash", { text: "splash.loadingAccount" }],
  ["identity loading", {}, loading, idle, "splash", { text: "splash.loadingAccount" }],
  [
    "session revoked",
    { me: failed(new OstrelApiError("ended", 401, "session_revoked")) },
    ready(ENROLLED),
    idle,
    "session-ended",
  ],
  [
    "account unreachable",
    { me: failed(new OstrelApiError("down", 0, "network_unreachable")) },
    ready(ENROLLED),
    idle,
    "cant-reach",
    { email: "jane@example.com" },
  ],
  [
    "deleted without membership",
    { me: ready({ ...ME, membership: null, deletion: { restore_until: "2026-01-05", can_restore: true, reason: null } }) },
    ready(ENROLLED),
    idle,
    "deleted",
  ],
  ["no membership on an enrolled computer", { me: ready({ ...ME, membership: null }) }, ready(ENROLLED), idle, "organization"],
  ["not enrolled, ownership loading", {}, ready(NOT_ENROLLED), loading, "splash", { text: "splash.checkingDeviceStatus" }],
  ["not enrolled, released", {}, ready(NOT_ENROLLED), ready({ state: "released" }), "app"],
  ["not enrolled, not found", {}, ready(NOT_ENROLLED), ready({ state: "not_found" }), "enroll", { wording: "enroll" }],
  ["agent down (no identity answer)", {}, ready(null), idle, "enroll", { wording: "enroll", identity: null }],
  ["enrolled, ownership loading", {}, ready(ENROLLED), loading, "splash", { text: "splash.checkingOwnership" }],
  ["enrolled, ownership failed", {}, ready(ENROLLED), failed(new Error("no")), "cant-verify"],
  ["enrolled, not found", {}, ready(ENROLLED), ready({ state: "not_found" }), "enroll", { wording: "add" }],
  [
    "enrolled without fingerprint (no ownership asked)",
    {},
    ready({ ...ENROLLED, machineFingerprint: undefined }),
    idle,
    "enroll",
    { wording: "add" },
  ],
  ["enrolled, unassigned", {}, ready(ENROLLED), ready({ state: "unassigned" }), "enroll", { wording: "claim" }],
  ["enrolled, someone else's", {}, ready(ENROLLED), ready({ state: "assigned_to_another_user" }), "assigned-elsewhere"],
  ["enrolled, any other state", {}, ready(ENROLLED), ready({ state: "assigned_to_you" }), "app"],
];

describe("the gates' decision", () => {
  it.each(TABLE)("%s", (_name, outer, identity, ownership, screen, detail) => {
    // The row's fields come last and win over the baseline. The merge is shallow, so a row's `me`
    // replaces the whole view.
    const decision = decideGate({ ...signedIn, ...outer }, { identity, ownership });
    // Compares only the fields named: a row without a detail pins the screen alone, leaving any
    // text, error or record in the decision unchecked.
    expect(decision).toMatchObject({ screen, ...detail });
  });
});

describe("the ownership query", () => {
  // Columns are the account, the identity and the expected answer. An empty fingerprint counts as
  // none, and undefined is an account that has not answered yet.
  it.each([
    [ME, ENROLLED, true],
    [{ ...ME, membership: null }, ENROLLED, false],
    [ME, { ...ENROLLED, machineFingerprint: "" }, false],
    [ME, null, false],
    [undefined, ENROLLED, false],
  ])("runs only with a membership and a fingerprint (%#)", (me, identity, enabled) => {
    // toBe is strict, so the function must return a real boolean and not the fingerprint string
    // its condition ends on.
    expect(ownershipEnabled(me, identity)).toBe(enabled);
  });
});

describe("reading the me record", () => {
  it("keeps the fields the gates read and drops wrong types", () => {
    // A wrong type falls back field by field instead of failing the whole record: the number 7 as
    // id becomes "", the strings "yes" and "true" become false, and the role 5 is dropped while
    // "admin" stays. An empty reason reads as null, and a field the reader does not know passes
    // through.
    expect(
      readMeRecord({
        id: 7,
        email: "a@b.c",
        is_super_admin: "yes",
        accepted_terms_version: 3,
        membership: { organization_id: "o", organization_name: null, roles: ["admin", 5] },
        deletion: { restore_until: "2026-01-05", can_restore: "true", reason: "" },
        extra: "kept",
      }),
    ).toEqual({
      id: "",
      email: "a@b.c",
      is_super_admin: false,
      accepted_terms_version: null,
      membership: { organization_id: "o", organization_name: "", roles: ["admin"] },
      deletion: { restore_until: "2026-01-05", can_restore: false, reason: null },
      extra: "kept",
    });
  });

  // The array is the subtle case: typeof calls it an object too, so that test alone would let it
  // in.
  it.each([null, "text", [1, 2]])("refuses an answer that is not a record: %j", (answer) => {
    expect(() => readMeRecord(answer)).toThrow("could not be read");
  });
});
