import type { AuthUser } from "@/cloud/hosted-auth-client";

// Names are split at runs of white space, dots, underscores and hyphens: "jane.doe" and
// "Jane Doe" both give "Jane"/"jane" and "Doe"/"doe".
const SEPARATORS = /[\s._-]+/;

function partsOf(text: string): string[] {
  return text.split(SEPARATORS).filter((part) => part !== "");
}

function emailLocalPart(user: Pick<AuthUser, "email"> | null): string {
  const email = user?.email ?? "";
  const at = email.indexOf("@");
  return at >= 0 ? email.slice(0, at) : email;
}

/** The name the user card shows: the display name, else the e-mail address before its at sign, else the fallback. */
export function displayNameOf(user: Pick<AuthUser, "displayName" | "email"> | null, fallback: string): string {
  return user?.displayName?.trim() || emailLocalPart(user).trim() || fallback;
}

/** Up to two initials in upper case; "U" when the name gives none. */
export function initialsOf(name: string): string {
  const initials = partsOf(name)
    .slice(0, 2)
    .map((part) => Array.from(part)[0] ?? "")
    .join("")
    .toUpperCase();
  return initials || "U";
}

/** The first word the header greets by: of the display name, else of the e-mail's local part, else of the fallback. */
export function greetingNameOf(user: Pick<AuthUser, "displayName" | "email"> | null, fallback: string): string {
  for (const text of [user?.displayName ?? "", emailLocalPart(user), fallback]) {
    const first = partsOf(text)[0];
    if (first) return first;
  }
  return fallback;
}
