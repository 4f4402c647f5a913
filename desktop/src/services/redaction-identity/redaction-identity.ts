// The exact values the page's assistant redaction takes out of a request: the
// signed-in account's name, the computer's names and the real folder paths, each
// under the variable that names it. Only the host can read them; they go to its
// own page, which replaces them with placeholders before anything leaves.

import os from "node:os";
import type { RedactionIdentity } from "@halvex/contract";
import type { HostHandlers } from "../../base/host-handlers.js";

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The folder variables read, each in the operating system's own letter case: the
 * name becomes the folder's placeholder in the page ("%ProgramFiles(x86)%").
 */
export const FOLDER_VARIABLES: readonly string[] = [
  "USERPROFILE",
  "HOME",
  "LOCALAPPDATA",
  "APPDATA",
  "TEMP",
  "OneDrive",
  "OneDriveCommercial",
  "OneDriveConsumer",
  "ProgramFiles",
  "ProgramFiles(x86)",
  "ProgramData",
  "PUBLIC",
  "windir",
];

/** A drive root ("C:" once its backslash is gone) and other values this short name nobody. */
const MIN_FOLDER_LENGTH = 4;

export interface IdentityFacts {
  /** The account's name; by default read from the operating system. */
  userName?: string | null;
  /** The host name; by default the operating system's. */
  hostName?: string | null;
}

/** The account's name from the system's record of it; null without one (a service account, a container). */
export function readUserName(): string | null {
  try {
    const name = os.userInfo().username;
    return typeof name === "string" && name !== "" ? name : null;
  } catch {
    return null;
  }
}

function readHostName(): string | null {
  try {
    return os.hostname();
  } catch {
    return null;
  }
}

function nonEmpty(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** Computed anew on every call: never throws, and leaves out whatever cannot be read. */
export function redactionIdentity(env: Env = process.env, facts: IdentityFacts = {}): RedactionIdentity {
  const userName = nonEmpty(facts.userName !== undefined ? facts.userName : readUserName());
  const host = nonEmpty(facts.hostName !== undefined ? facts.hostName : readHostName());
  const machineName = nonEmpty(env.COMPUTERNAME) ?? host;
  const folders: Record<string, string> = {};
  for (const variable of FOLDER_VARIABLES) {
    const value = env[variable];
    if (typeof value !== "string") continue;
    const trimmed = value.replace(/[\\/]+$/, "");
    if (trimmed.length >= MIN_FOLDER_LENGTH) folders[variable] = trimmed;
  }
  // Windows cuts its computer name to 15 characters, so a longer host name is a second value to take out.
  const hostName = host !== null && host.toLowerCase() !== (machineName ?? "").toLowerCase() ? host : null;
  return { userName, machineName, hostName, folders };
}

export function redactionIdentityHandlers(deps: { env: Env }): Pick<HostHandlers, "getRedactionIdentity"> {
  return { getRedactionIdentity: () => redactionIdentity(deps.env) };
}
