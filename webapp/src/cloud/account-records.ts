// The cloud's account records as the screens read them; fields the screens do not read pass through.

export interface MeMembership {
  organization_id: string;
  organization_name: string;
  roles: string[];
}

/**
 * After readMeRecord, can_restore is true only where the answer held a literal true, and an empty
 * reason has become null, so a screen can test reason for null alone.
 */
export interface MeDeletion {
  restore_until: string;
  can_restore: boolean;
  reason: string | null;
}

/**
 * The optional marks loosen only the type: a record from readMeRecord has both membership and
 * deletion set, to null where the answer left them out.
 */
export interface MeRecord {
  id: string;
  email: string;
  is_super_admin: boolean;
  accepted_terms_version: string | null;
  membership?: MeMembership | null;
  deletion?: MeDeletion | null;
  [field: string]: unknown;
}

/** "released", "not_found", "unassigned", "assigned_to_another_user", or a state the screens treat as released. */
export interface DeviceOwnership {
  state: string;
  [field: string]: unknown;
}

export interface OrganizationRecord {
  member_signup_token?: string;
  [field: string]: unknown;
}

export interface AccountDeletionPlan {
  blocked: boolean;
  statements: string[];
  remedies: string[];
}

export interface TermsAcceptance {
  termsVersion?: string;
  contactConsent: boolean;
  accountId?: string;
  [field: string]: unknown;
}

export interface CreateOrganizationRequest {
  name: string;
  tier: "family" | "business";
  seat_limit?: number;
}

/** The me record's fields the screens read, checked: anything else of the answer is passed through. */
export function readMeRecord(value: unknown): MeRecord {
  // typeof gives "object" for null and for arrays too, so both are ruled out by name. This is the
  // only case that throws; a wrong field inside an object falls back to a default instead.
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new Error("The account answer could not be read.");
  }
  const raw = value as Record<string, unknown>;
  // A missing or non-string id or email comes out as "", so an empty string here means that the
  // answer gave no usable value.
  const text = (field: unknown) => (typeof field === "string" ? field : "");
  const membership = raw.membership;
  const deletion = raw.deletion;
  const member = membership !== null && typeof membership === "object" ? (membership as Record<string, unknown>) : null;
  const deleted = deletion !== null && typeof deletion === "object" ? (deletion as Record<string, unknown>) : null;
  // The raw fields are spread first so that the checked ones overwrite them. In the other order an
  // is_super_admin of "true" would survive as a string; here it becomes false. Roles of ["owner",
  // 3] become ["owner"].
  return {
    ...raw,
    id: text(raw.id),
    email: text(raw.email),
    is_super_admin: raw.is_super_admin === true,
    accepted_terms_version: typeof raw.accepted_terms_version === "string" ? raw.accepted_terms_version : null,
    membership: member
      ? {
          organization_id: text(member.organization_id),
          organization_name: text(member.organization_name),
          roles: Array.isArray(member.roles) ? member.roles.filter((role): role is string => typeof role === "string") : [],
        }
      : null,
    deletion: deleted
      ? {
          restore_until: text(deleted.restore_until),
          can_restore: deleted.can_restore === true,
          reason: typeof deleted.reason === "string" && deleted.reason !== "" ? deleted.reason : null,
        }
      : null,
  };
}
