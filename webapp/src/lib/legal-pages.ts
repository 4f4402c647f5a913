// The addresses of the legal pages, opened from the terms screen and the Settings page.

const LEGAL_BASE = "https://halvex.app/legal";

export const legalPageUrls = {
  terms: `${LEGAL_BASE}/terms`,
  privacy: `${LEGAL_BASE}/privacy`,
  dpa: `${LEGAL_BASE}/dpa`,
  notices: `${LEGAL_BASE}/notices`,
} as const;
