// The terms in force and the acceptances made on this computer. An acceptance
// is kept per account and version until the cloud acknowledged it, so a send that failed (the
// cloud unreachable, the app closed first) is made again on a later gate mount or user change.

import type { TermsAcceptance } from "@/cloud/account-records";

/** The version every acceptance made now accepts. */
export const termsVersion = "2025-01";

/** Acceptances not yet acknowledged by the cloud, by account id, in the page's storage. */
export const pendingTermsKey = "halvex:terms-acceptances";

interface PendingAcceptance {
  version: string;
  contactConsent: boolean;
  acceptedAt: string;
}

export interface TermsDeps {
  storage: () => Storage | undefined;
  send: (record: TermsAcceptance) => Promise<unknown>;
  logError: (message: string, error: unknown) => void;
  now?: () => Date;
}

// Account ids are the hosted-auth service's uids; anything else in storage is somebody else's data.
const MAX_STORED_ACCOUNTS = 20;

function readPending(storage: Storage | undefined): Record<string, PendingAcceptance> {
  let parsed: unknown;
  try {
    const raw = storage?.getItem(pendingTermsKey);
    if (!raw || raw.length > 64_000) return {};
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return {};
  const out: Record<string, PendingAcceptance> = {};
  for (const [account, value] of Object.entries(parsed as Record<string, unknown>).slice(0, MAX_STORED_ACCOUNTS)) {
    const entry = value as Partial<PendingAcceptance> | null;
    if (entry && typeof entry.version === "string" && typeof entry.contactConsent === "boolean") {
      out[account] = {
        version: entry.version,
        contactConsent: entry.contactConsent,
        acceptedAt: typeof entry.acceptedAt === "string" ? entry.acceptedAt : "",
      };
    }
  }
  return out;
}

function writePending(storage: Storage | undefined, pending: Record<string, PendingAcceptance>): void {
  try {
    if (Object.keys(pending).length === 0) storage?.removeItem(pendingTermsKey);
    else storage?.setItem(pendingTermsKey, JSON.stringify(pending));
  } catch {
    // Storage refused: the acceptance still holds for this run, and is sent from memory below.
  }
}

export function createTerms(deps: TermsDeps) {
  const now = deps.now ?? (() => new Date());
  // Accepted on this page, acknowledged or not: the gate never asks again during this run. Kept in
  // memory too, so an acceptance holds even where storage refuses it.
  const acceptedHere = new Map<string, { entry: PendingAcceptance; acknowledged: boolean }>();
  const inFlight = new Set<string>();
  const slot = (accountId: string | null | undefined) => accountId ?? "";

  function hasAcceptedTerms(accountId: string | null | undefined, acceptedVersion: string | null | undefined): boolean {
    if (acceptedVersion === termsVersion) return true;
    if (acceptedHere.get(slot(accountId))?.entry.version === termsVersion) return true;
    if (!accountId) return false;
    return readPending(deps.storage())[accountId]?.version === termsVersion;
  }

  function acceptTerms({ contactConsent, accountId }: { contactConsent: boolean; accountId?: string }): void {
    const entry: PendingAcceptance = { version: termsVersion, contactConsent, acceptedAt: now().toISOString() };
    acceptedHere.set(slot(accountId), { entry, acknowledged: false });
    // Without an account there is nobody to tell the cloud about; the acceptance holds for this run.
    if (!accountId) return;
    const storage = deps.storage();
    writePending(storage, { ...readPending(storage), [accountId]: entry });
  }

  /** Sends the account's unacknowledged acceptance, if there is one; never fails towards the caller. */
  async function syncTermsAcceptance(accountId: string | null | undefined): Promise<void> {
    if (!accountId || inFlight.has(accountId)) return;
    const here = acceptedHere.get(accountId);
    const entry = readPending(deps.storage())[accountId] ?? (here && !here.acknowledged ? here.entry : undefined);
    if (!entry) return;
    inFlight.add(accountId);
    try {
      await deps.send({
        termsVersion: entry.version,
        contactConsent: entry.contactConsent,
        accountId,
        acceptedAt: entry.acceptedAt,
      });
      const storage = deps.storage();
      const pending = readPending(storage);
      // A newer acceptance made while this one was on its way stays for the next send.
      if (pending[accountId]?.acceptedAt === entry.acceptedAt) {
        delete pending[accountId];
        writePending(storage, pending);
      }
      const current = acceptedHere.get(accountId);
      if (current?.entry.acceptedAt === entry.acceptedAt) current.acknowledged = true;
    } catch (error) {
      deps.logError("Recording the terms acceptance failed; it is sent again later", error);
    } finally {
      inFlight.delete(accountId);
    }
  }

  return { hasAcceptedTerms, acceptTerms, syncTermsAcceptance };
}
