// Reading and showing the phone number typed for a text-message second factor. Numbers of the +1
// plan without a country code are "national"; the service sends codes to United States numbers.

export type ParsedPhone =
  { kind: "prefix"; text: "+" | "00" } | { kind: "national"; digits: string } | { kind: "foreign"; digits: string };

const MAX_NATIONAL_DIGITS = 10;
const MAX_FOREIGN_DIGITS = 15;

export function parsePhoneInput(text: string): ParsedPhone {
  const cleaned = text.replace(/[\s().-]/g, "");
  const prefix = cleaned.startsWith("+") ? "+" : cleaned.startsWith("00") ? "00" : undefined;
  let digits = cleaned.replace(/\D/g, "");
  if (prefix !== undefined) {
    if (prefix === "00") digits = digits.slice(2);
    if (digits === "") return { kind: "prefix", text: prefix };
    return digits.startsWith("1") ? { kind: "national", digits: digits.slice(1) } : { kind: "foreign", digits };
  }
  if (digits.length === 11 && digits.startsWith("1")) return { kind: "national", digits: digits.slice(1) };
  return { kind: "national", digits };
}

export function toE164(text: string): string {
  const parsed = parsePhoneInput(text);
  if (parsed.kind === "foreign") return `+${parsed.digits}`;
  if (parsed.kind === "national" && parsed.digits !== "") return `+1${parsed.digits}`;
  return "";
}

/** Whether typing the change from previous to next must be refused; deleting is always allowed. */
export function isPhoneTooLong(next: ParsedPhone, previous?: ParsedPhone): boolean {
  if (next.kind === "prefix") return false;
  if (previous !== undefined && previous.kind !== "prefix" && next.digits.length <= previous.digits.length) return false;
  return next.digits.length > (next.kind === "national" ? MAX_NATIONAL_DIGITS : MAX_FOREIGN_DIGITS);
}

/** The first ten digits in the mask (ddd) ddd-dddd, as far as there are digits. */
export function formatUsPhone(digits: string): string {
  const kept = digits.replace(/\D/g, "").slice(0, 10);
  if (kept === "") return "";
  if (kept.length <= 3) return `(${kept}`;
  if (kept.length <= 6) return `(${kept.slice(0, 3)}) ${kept.slice(3)}`;
  return `(${kept.slice(0, 3)}) ${kept.slice(3, 6)}-${kept.slice(6)}`;
}

export function displayPhone(parsed: ParsedPhone, raw: string): string {
  if (parsed.kind === "prefix") return parsed.text;
  if (parsed.kind === "foreign" || parsed.digits.length > MAX_NATIONAL_DIGITS) return raw.trim();
  return formatUsPhone(parsed.digits);
}

/**
 * The number as the person typed it, in the (650) 555-0123 form: taken from its national digits,
 * since the +1 of the E.164 form would be read as the first digit of the area code.
 */
export function typedPhoneText(phone: string): string {
  const parsed = parsePhoneInput(phone);
  return parsed.kind === "national" ? formatUsPhone(parsed.digits) : phone.trim();
}

/** The +1 area codes outside the fifty states: Canada, the Caribbean and Atlantic, the territories. */
export const nonUsNanpAreaCodes: ReadonlySet<string> = new Set([
  // Canada
  "204",
  "226",
  "236",
  "249",
  "250",
  "257",
  "263",
  "289",
  "306",
  "343",
  "354",
  "365",
  "367",
  "368",
  "382",
  "403",
  "416",
  "418",
  "428",
  "431",
  "437",
  "438",
  "450",
  "468",
  "474",
  "506",
  "514",
  "519",
  "548",
  "579",
  "581",
  "584",
  "587",
  "600",
  "604",
  "613",
  "622",
  "639",
  "647",
  "672",
  "683",
  "705",
  "709",
  "742",
  "753",
  "778",
  "780",
  "782",
  "807",
  "819",
  "825",
  "867",
  "873",
  "879",
  "902",
  "905",
  "942",
  // Caribbean and Atlantic countries and territories
  "242",
  "246",
  "264",
  "268",
  "284",
  "345",
  "441",
  "473",
  "649",
  "658",
  "664",
  "721",
  "758",
  "767",
  "784",
  "809",
  "829",
  "849",
  "868",
  "869",
  "876",
  // United States territories
  "340",
  "670",
  "671",
  "684",
  "787",
  "939",
]);

const US_NUMBER = /^\+1([2-9]\d{2})[2-9]\d{6}$/;

/** Nothing for a valid United States number, "not-us" for another country or territory, else "invalid". */
export function classifyUsPhone(e164: string): "not-us" | "invalid" | undefined {
  const us = US_NUMBER.exec(e164);
  if (us) return nonUsNanpAreaCodes.has(us[1] ?? "") ? "not-us" : undefined;
  if (/^\+[02-9]/.test(e164)) return "not-us";
  return "invalid";
}
