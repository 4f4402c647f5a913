// Opening the own app of the antivirus product that protects the computer. The
// page names the product as the system's security centre reports it; the agent
// answers the program the product registered, and that path is checked again
// here, shape and presence, so that a fault in the agent alone cannot make the
// host start another program. Every refusal lands on Windows Security's
// providers page, where each registered product has its own link.

import { isRecord } from "@halvex/contract";

/** The security centre's names are far shorter. */
export const MAX_PRODUCT_NAME_LENGTH = 256;

/** The agent's answers this side reads; "unavailable" is the host's own when the agent cannot be asked. */
export const CORE_STATUSES: ReadonlySet<string> = new Set(["ok", "defender", "not_found", "unavailable"]);

export type ProductOpenDecision =
  { kind: "launch"; path: string } | { kind: "windows-security"; page: "scan" } | { kind: "providers"; reason: string };

export function isValidProductName(name: unknown): name is string {
  return typeof name === "string" && name.trim() !== "" && name.length <= MAX_PRODUCT_NAME_LENGTH;
}

// Shell and wildcard characters, and "%" (an unexpanded variable).
const FORBIDDEN_CHARACTERS = '<>"|?*%';

function hasForbiddenCharacter(text: string): boolean {
  for (const character of text) {
    if (character.charCodeAt(0) <= 0x1f || FORBIDDEN_CHARACTERS.includes(character)) return true;
  }
  return false;
}

/** A local, absolute path to a ".exe": no network, device, relative or stream form. */
export function isLocalExePath(path: unknown): path is string {
  return (
    typeof path === "string" &&
    path.length >= 8 &&
    /^[A-Za-z]:\\/.test(path) &&
    !hasForbiddenCharacter(path) &&
    !path.slice(2).includes(":") &&
    !path.includes("\\..\\") &&
    !path.includes("\\.\\") &&
    !path.includes("/") &&
    path.toLowerCase().endsWith(".exe")
  );
}

export function decideProductOpen(target: unknown, facts: { fileExists: (path: string) => boolean }): ProductOpenDecision {
  if (!isRecord(target) || typeof target.status !== "string" || !CORE_STATUSES.has(target.status)) {
    return { kind: "providers", reason: "bad-core-answer" };
  }
  if (target.status === "defender") return { kind: "windows-security", page: "scan" };
  if (target.status !== "ok") return { kind: "providers", reason: target.status };
  if (!isLocalExePath(target.path)) return { kind: "providers", reason: "bad-core-path" };
  let exists = false;
  try {
    exists = facts.fileExists(target.path);
  } catch {
    exists = false;
  }
  // Gone since the agent looked: an uninstall in progress.
  if (!exists) return { kind: "providers", reason: "missing" };
  return { kind: "launch", path: target.path };
}
