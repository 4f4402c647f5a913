// The cloud's account records as the screens read them; fields the screens do not read pass through.

export interface MeMembership {
  organization_id: string;
  organization_name: string;
  roles: string[];
}

export interface MeDeletion {
  restore_until: string;
  can_restore: boolean;
  reason: string | null;
}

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
