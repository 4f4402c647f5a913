import type { PatternKind } from "./ai-redaction-types";

const REGEXP_SYNTAX = /[.*+?^${}()|[\]\\]/g;

/** The text with every pattern syntax character escaped, so that it matches literally. */
export function escapeRegExp(text: string): string {
  return text.replace(REGEXP_SYNTAX, "\\$&");
}

/** The placeholder word of each pattern kind: "[[EMAIL_1]]", "[[KEY_2]]" ... */
export const placeholderBases: Readonly<Record<PatternKind, string>> = {
  email: "EMAIL",
  phone: "PHONE",
  ip: "IP",
  mac: "MAC",
  card: "CARD",
  sid: "SID",
  share: "SHARE",
  productKey: "KEY",
  apiKey: "SECRET",
};

const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * True for an address that identifies a machine on the internet. Private, loopback, link-local,
 * shared and multicast addresses say nothing about the person and stay readable for the assistant.
 */
export function isPublicIpv4(text: string): boolean {
  const match = DOTTED_QUAD.exec(text);
  if (!match) return false;
  const parts = match.slice(1).map(Number);
  if (parts.some((part) => part > 255)) return false;
  const [a = 0, b = 0] = parts;
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
  if (a === 169 && b === 254) return false;
  if (a === 172 && b >= 16 && b <= 31) return false;
  if (a === 192 && b === 168) return false;
  if (a === 100 && b >= 64 && b <= 127) return false;
  return true;
}

const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;

/** True for a well-formed IPv6 address that is neither unspecified, loopback, link-local nor unique local. */
export function isRedactableIpv6(text: string): boolean {
  const halves = text.split("::");
  if (halves.length > 2) return false;
  const compressed = halves.length === 2;
  const groups = halves.filter((half) => half !== "").flatMap((half) => half.split(":"));
  if (groups.length === 0 || !groups.every((group) => HEX_GROUP.test(group))) return false;
  if (compressed ? groups.length > 7 : groups.length !== 8) return false;
  if (compressed && halves[0] === "" && groups.length <= 1) return false;
  const first = Number.parseInt(groups[0] ?? "", 16);
  if ((first & 0xffc0) === 0xfe80) return false;
  if ((first & 0xfe00) === 0xfc00) return false;
  return true;
}

/** The Luhn checksum every payment card number carries. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let index = digits.length - 1, double = false; index >= 0; index -= 1, double = !double) {
    let digit = digits.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return false;
    if (double) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return digits.length > 0 && sum % 10 === 0;
}

const digitCount = (text: string) => text.replace(/\D/g, "").length;

export interface TextPattern {
  kind: PatternKind;
  pattern: RegExp;
  /** A match failing it stays in the text; absent when every match is taken. */
  accept?: (match: string) => boolean;
  /** Text without any of these cannot match, so the pattern is not run on it. */
  needs?: readonly string[];
}

const API_KEY = [
  "sk-[A-Za-z0-9_-]{20,}", // OpenAI secret keys
  "sk_live_[A-Za-z0-9]{16,}", // Stripe live secret keys
  "ghp_[A-Za-z0-9]{30,}", // GitHub classic personal access tokens
  "github_pat_[A-Za-z0-9_]{30,}", // GitHub fine-grained personal access tokens
  "AKIA[A-Z0-9]{16}", // AWS access key ids
  "AIza[A-Za-z0-9_-]{35}", // Google API keys
  "xox[abps]-[A-Za-z0-9-]{10,}", // Slack tokens
  // JSON Web Tokens: every header starts with {"<letter>, which base64url writes as eyJ.
  "eyJ[A-Za-z0-9_-]{7,}\\.[A-Za-z0-9_-]{10,}\\.[A-Za-z0-9_-]{10,}",
].join("|");

/**
 * The typed-text patterns, in the order they run: a value taken by an earlier one is no longer seen
 * by a later one (a MAC address never reaches the IPv6 pattern, a key never becomes a card number).
 */
export const textPatterns: readonly TextPattern[] = [
  {
    kind: "apiKey",
    pattern: new RegExp(`\\b(?:${API_KEY})`, "g"),
    needs: ["sk-", "sk_live_", "ghp_", "github_pat_", "AKIA", "AIza", "xox", "eyJ"],
  },
  { kind: "email", pattern: /[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}/gi, needs: ["@"] },
  { kind: "share", pattern: /\\\\[A-Z0-9][A-Z0-9_.$-]*\\[^\s\\/"<>|:*?]+/gi, needs: ["\\\\"] },
  { kind: "sid", pattern: /\bS-1-5-21(?:-\d+){3,4}\b/gi, needs: ["-1-5-21-"] },
  { kind: "productKey", pattern: /\b[A-Z0-9]{5}(?:-[A-Z0-9]{5}){4}\b/gi, needs: ["-"] },
  { kind: "mac", pattern: /\b[0-9A-F]{2}([:-])[0-9A-F]{2}(?:\1[0-9A-F]{2}){4}\b/gi, needs: [":", "-"] },
  {
    kind: "ip",
    pattern: /(?<![A-Z0-9_.:])(?:[0-9A-F]{0,4}:){2,7}[0-9A-F]{0,4}(?![A-Z0-9_:])/gi,
    accept: isRedactableIpv6,
    needs: [":"],
  },
  {
    kind: "ip",
    // A dot after the address ends the sentence unless a digit follows it (a longer dotted number).
    pattern: /(?<![0-9.])\d{1,3}(?:\.\d{1,3}){3}(?!\d|\.\d)/g,
    accept: isPublicIpv4,
    needs: ["."],
  },
  {
    kind: "card",
    pattern: /(?<!\d)\d(?:[ -]?\d){12,18}(?!\d)/g,
    accept: (match) => passesLuhn(match.replace(/\D/g, "")),
  },
  {
    kind: "phone",
    pattern:
      /(?<![A-Za-z0-9_+])(?:\+\d{1,3}(?:[\s.-]?\(?\d{1,4}\)?){2,5}|(?:\(\d{3}\)|\d{3})[\s.-]\d{3}[\s.-]\d{4})(?![A-Za-z0-9_])/g,
    accept: (match) => digitCount(match) >= 9,
  },
];
