// The helper's command lines, checked again on its side: one operation per
// start, its arguments in their fixed order and nothing else.

export const EXIT = { completed: 0, usage: 2, failed: 3, cancelled: 1223 } as const;

export const PROFILES: readonly string[] = ["Domain", "Private", "Public"];
export const MIN_PID = 5;
export const MAX_PID = 4294967292;
export const MAX_PIDS = 64;

export type Operation =
  | { operation: "firewall"; profile: string; enabled: boolean }
  | { operation: "end-processes"; pids: number[] }
  | { operation: "network-reset" };

export type ParsedCommand = ({ ok: true } & Operation) | { ok: false; problem: string };

function parsePid(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9][0-9]{0,9}$/.test(text)) return undefined;
  const pid = Number(text);
  return pid >= MIN_PID && pid <= MAX_PID ? pid : undefined;
}

export function parseCommand(argv: readonly string[]): ParsedCommand {
  const [operation, ...rest] = argv;
  if (operation === "firewall") {
    const [profileFlag, profile, enabledFlag, enabled, ...extra] = rest;
    if (profileFlag !== "--profile" || profile === undefined || !PROFILES.includes(profile)) {
      return { ok: false, problem: "firewall takes --profile Domain, Private or Public" };
    }
    if (enabledFlag !== "--enabled" || (enabled !== "true" && enabled !== "false") || extra.length > 0) {
      return { ok: false, problem: "firewall takes --enabled true or false, and nothing after it" };
    }
    return { ok: true, operation, profile, enabled: enabled === "true" };
  }
  if (operation === "end-processes") {
    if (rest.length === 0 || rest.length % 2 !== 0 || rest.length / 2 > MAX_PIDS) {
      return { ok: false, problem: `end-processes takes 1 to ${MAX_PIDS} --pid pairs` };
    }
    const pids: number[] = [];
    for (let i = 0; i < rest.length; i += 2) {
      const pid = parsePid(rest[i + 1]);
      if (rest[i] !== "--pid" || pid === undefined) return { ok: false, problem: `not a --pid pair: ${rest[i]} ${rest[i + 1]}` };
      pids.push(pid);
    }
    return { ok: true, operation, pids };
  }
  if (operation === "network-reset") {
    return rest.length === 0 ? { ok: true, operation } : { ok: false, problem: "network-reset takes no arguments" };
  }
  return { ok: false, problem: "the operation is firewall, end-processes or network-reset" };
}

export const OUTCOMES = { completed: EXIT.completed, declined: EXIT.cancelled, failed: EXIT.failed } as const;

/** The exit a well-formed request ends with, as the stand-in's setting chooses; completed by default. */
export function outcomeExit(setting: string | undefined): { ok: true; exitCode: number } | { ok: false; problem: string } {
  const name = setting === undefined || setting === "" ? "completed" : setting;
  return Object.hasOwn(OUTCOMES, name)
    ? { ok: true, exitCode: OUTCOMES[name as keyof typeof OUTCOMES] }
    : { ok: false, problem: `HALVEX_ELEVATE_OUTCOME is completed, declined or failed, not ${JSON.stringify(name)}` };
}
