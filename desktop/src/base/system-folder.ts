// Windows programs the host starts itself are taken from the system folder by
// full path: a name looked up on the search path could be any program that a
// folder earlier on the path holds under the same name.

export const DEFAULT_SYSTEM_ROOT = "C:\\Windows";

/** "<root>\System32\<file>", the root being `SystemRoot` without trailing backslashes, or C:\Windows. */
export function systemProgramPath(systemRoot: unknown, file: string): string {
  const root = typeof systemRoot === "string" ? systemRoot.replace(/\\+$/, "") : "";
  return `${root === "" ? DEFAULT_SYSTEM_ROOT : root}\\System32\\${file}`;
}
