// The stand-in cloud's whole state, in memory: accounts, organizations, devices and the one-time
// desktop sign-in codes (kept only as hashes).

import { randomBytes } from "node:crypto";

export interface Account {
  uid: string;
  email: string | null;
  acceptedTermsVersion: string | null;
  contactConsent: boolean;
  organizationId: string | null;
  roles: string[];
  /** Scheduled for deletion; `canRestore` false (with its reason) once the restore window closed. */
  deletion: { restoreUntil: string; canRestore?: boolean; reason?: string | null } | null;
  isSuperAdmin?: boolean;
}

export interface Organization {
  id: string;
  name: string;
  tier: "family" | "business";
  seatLimit: number | null;
  memberSignupToken: string;
  language: string | null;
}

export interface Device {
  id: string;
  credentialHash: string;
  organizationId: string | null;
  ownerUid: string | null;
  machineFingerprint: string | null;
  machineName: string | null;
  friendlyName: string | null;
  revoked: boolean;
  /** Released by the organization: it no longer asks for enrolment or ownership. */
  released?: boolean;
}

export interface HandoffCode {
  uid: string;
  state: string;
  expiresAt: number;
}

export interface Store {
  accounts: Map<string, Account>;
  organizations: Map<string, Organization>;
  devices: Map<string, Device>;
  /** Keyed by the code's hash; a code is removed the moment anyone tries to redeem it. */
  handoffCodes: Map<string, HandoffCode>;
  /** Bot-check tokens issued and not yet used, by hash. */
  botCheckTokens: Map<string, { action: string; expiresAt: number }>;
  /** Test switches: terms acceptance refused, every deletion plan blocked. */
  switches: { failTermsAcceptance: boolean; blockDeletion: boolean };
  /** Feedback the devices sent, oldest first. */
  feedback: Record<string, unknown>[];
}

export function createStore(): Store {
  return {
    accounts: new Map(),
    organizations: new Map(),
    devices: new Map(),
    handoffCodes: new Map(),
    botCheckTokens: new Map(),
    switches: { failTermsAcceptance: false, blockDeletion: false },
    feedback: [],
  };
}

export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString("base64url")}`;
}

export function secret(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

export function accountOf(store: Store, uid: string, email: string | null): Account {
  let account = store.accounts.get(uid);
  if (!account) {
    account = { uid, email, acceptedTermsVersion: null, contactConsent: false, organizationId: null, roles: [], deletion: null };
    store.accounts.set(uid, account);
  }
  if (email) account.email = email;
  return account;
}
