import path from "node:path";

export const INSTALL_TOKEN_FILE = "enrollment-token.txt";

/** Where an unattended install leaves its organization credential; nothing on other platforms. */
export function installTokenPath(platform: string, env: Readonly<Record<string, string | undefined>>): string | undefined {
  if (platform === "win32") {
    const programData = env.ProgramData && env.ProgramData !== "" ? env.ProgramData : "C:\\ProgramData";
    return path.win32.join(programData, "Halvex", INSTALL_TOKEN_FILE);
  }
  if (platform === "darwin") return path.posix.join("/Library/Application Support/Halvex", INSTALL_TOKEN_FILE);
  return undefined;
}
