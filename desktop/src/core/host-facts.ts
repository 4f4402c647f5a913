// The readers of this machine behind the system-information fallback: Node's
// view of the operating system, and the Windows registry tool.

import { execFileSync } from "node:child_process";
import os from "node:os";
import { systemProgramPath } from "../base/system-folder.js";
import type { HostFacts } from "./rules/core-system-fallback.js";

export const REGISTRY_QUERY_TIMEOUT_MS = 3000;

export const nodeHostFacts: HostFacts = {
  hostname: () => os.hostname(),
  userName: () => {
    try {
      return os.userInfo().username;
    } catch {
      return process.env.USER ?? process.env.USERNAME ?? "";
    }
  },
  osType: () => os.type(),
  osRelease: () => os.release(),
  machine: () => os.machine(),
  processArch: process.arch,
  cpuModels: () => os.cpus().map((cpu) => cpu.model),
  availableParallelism: () => os.availableParallelism(),
  totalMemoryBytes: () => os.totalmem(),
  freeMemoryBytes: () => os.freemem(),
  uptimeSeconds: () => os.uptime(),
  frameworkDescription: `Node.js ${process.versions.node}`,
};

/** Runs the registry tool from the system folder; throws when it is missing, fails or runs out of time. */
export function queryWindowsVersionKey(): string {
  return execFileSync(
    systemProgramPath(process.env.SystemRoot, "reg.exe"),
    ["query", "HKLM\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion"],
    {
      encoding: "utf8",
      timeout: REGISTRY_QUERY_TIMEOUT_MS,
      windowsHide: true,
    },
  );
}
