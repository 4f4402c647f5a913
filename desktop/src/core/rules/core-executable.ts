// Where the agent program may be found, as pure functions of the platform
// facts. The first candidate that exists on disk is the one started.

import path from "node:path";

export function coreExecutableName(platform: string): string {
  return platform === "win32" ? "Halvex.Core.exe" : "Halvex.Core";
}

export interface CoreExecutableFacts {
  platform: string;
  isPackaged: boolean;
  resourcesPath: string;
  /** The value of OSTREL_CORE_EXE, tried before every other place. */
  override?: string;
  repoRoot: string;
}

// The folder the agent project publishes to for each platform's release build.
function publishRuntime(platform: string): string {
  if (platform === "win32") return "win-x64";
  if (platform === "darwin") return "osx-arm64";
  return "linux-x64";
}

// Advice texts that depend only on the platform.
export function notFoundMessage(platform: string): string {
  if (platform === "darwin" || platform === "linux") {
    return "The monitoring agent (Halvex.Core) was not found. The install may be incomplete. Reinstall Halvex.";
  }
  return `The monitoring agent (${coreExecutableName(platform)}) was not found. The install may be incomplete or files were removed by antivirus. Reinstall Halvex.`;
}

export function blockedMessage(platform: string): string {
  if (platform === "darwin") {
    return "macOS blocked the monitoring agent from starting. Install Halvex from its signed download (not a copy), then reopen the app.";
  }
  if (platform === "linux") {
    return "The system refused to start the monitoring agent (Halvex.Core): it may have lost its permission to run. Reinstall Halvex, then reopen the app.";
  }
  return 'Windows blocked the monitoring agent from starting. On a new PC this is almost always antivirus or SmartScreen. Allow "Halvex" (and Halvex.Core.exe) through your security software, then reopen the app.';
}

const AGENT_FRAMEWORK = "net8.0";

export function coreExecutableCandidates(facts: CoreExecutableFacts): string[] {
  // Windows paths are joined the Windows way even when a test runs elsewhere.
  const paths = facts.platform === "win32" ? path.win32 : path.posix;
  const name = coreExecutableName(facts.platform);
  const candidates: string[] = [];
  if (facts.override !== undefined && facts.override !== "") candidates.push(facts.override);
  if (facts.isPackaged && facts.resourcesPath !== "") candidates.push(paths.join(facts.resourcesPath, "core", name));
  if (facts.repoRoot !== "") {
    const bin = paths.join(facts.repoRoot, "core", "src", "Halvex.Core", "bin");
    candidates.push(
      paths.join(facts.repoRoot, "core", "dist", name),
      paths.join(bin, "Debug", AGENT_FRAMEWORK, name),
      paths.join(bin, "Release", AGENT_FRAMEWORK, name),
      paths.join(bin, "Release", AGENT_FRAMEWORK, publishRuntime(facts.platform), "publish", name),
    );
  }
  return candidates;
}
