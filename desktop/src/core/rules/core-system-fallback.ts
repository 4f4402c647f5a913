// The system information the host answers from the operating system itself
// when the agent cannot, and the commercial name of the system. Pure: what the
// machine reports comes in as `HostFacts` and the registry listing as text; the
// readers of this machine are in `host-facts.ts`.

import type { SystemInfo } from "@halvex/contract";

/** Marks a record as the host's own reading, not the agent's. */
export const FALLBACK_SOURCE = "host-fallback";

/** The agent's system information record, as far as the host can fill it itself. */
export type FallbackSystemInfo = Required<
  Pick<
    SystemInfo,
    | "source"
    | "machineName"
    | "userName"
    | "osDescription"
    | "osArchitecture"
    | "processArchitecture"
    | "cpuModel"
    | "logicalProcessorCount"
    | "totalMemoryBytes"
    | "availableMemoryBytes"
    | "uptimeSeconds"
    | "frameworkDescription"
    | "collectedAt"
  >
> &
  Pick<SystemInfo, "message"> & { drives: never[] };

/** What the host reads of its own machine; tests hand in fixed facts. */
export interface HostFacts {
  hostname(): string;
  userName(): string;
  osType(): string;
  osRelease(): string;
  /** The machine's processor architecture as the kernel names it (x86_64, aarch64, ...). */
  machine(): string;
  processArch: string;
  cpuModels(): string[];
  availableParallelism(): number | undefined;
  totalMemoryBytes(): number;
  freeMemoryBytes(): number;
  uptimeSeconds(): number;
  frameworkDescription: string;
}

const ARCHITECTURE_NAMES: Readonly<Record<string, string>> = {
  x86_64: "x64",
  amd64: "x64",
  x64: "x64",
  aarch64: "arm64",
  arm64: "arm64",
  i386: "x86",
  i686: "x86",
  x86: "x86",
  armv7l: "arm",
};

export function architectureName(machine: string): string {
  return ARCHITECTURE_NAMES[machine.toLowerCase()] ?? machine;
}

export function buildFallbackSystemInfo(
  facts: HostFacts,
  osDescription: string,
  now: Date,
  message?: string,
): FallbackSystemInfo {
  const cpuModel = (facts.cpuModels()[0] ?? "").trim();
  const logical = facts.cpuModels().length;
  const info: FallbackSystemInfo = {
    source: FALLBACK_SOURCE,
    machineName: facts.hostname(),
    userName: facts.userName(),
    osDescription,
    osArchitecture: architectureName(facts.machine()),
    processArchitecture: facts.processArch,
    cpuModel: cpuModel === "" ? "Unknown CPU" : cpuModel,
    logicalProcessorCount: logical > 0 ? logical : (facts.availableParallelism() ?? 1) || 1,
    totalMemoryBytes: facts.totalMemoryBytes(),
    availableMemoryBytes: facts.freeMemoryBytes(),
    drives: [],
    uptimeSeconds: Math.floor(facts.uptimeSeconds()),
    frameworkDescription: facts.frameworkDescription,
    collectedAt: now.toISOString(),
  };
  if (message !== undefined) info.message = message;
  return info;
}

/** A value of the registry tool's listing: the text after its name and REG_ type. */
export function readRegistryValue(output: string, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const line of output.split(/\r?\n/)) {
    const match = /^\s+(\S+)\s+REG_\w+(?:\s+(.*))?$/.exec(line);
    if (match === null || match[1]?.toLowerCase() !== wanted) continue;
    const value = (match[2] ?? "").trim();
    return value === "" ? undefined : value;
  }
  return undefined;
}

const WINDOWS_11_FIRST_BUILD = 22000;

/** The commercial Windows name from the registry's CurrentVersion key. */
export function describeWindowsVersion(output: string): string {
  let name = readRegistryValue(output, "ProductName") ?? "Windows";
  const version = readRegistryValue(output, "DisplayVersion") ?? readRegistryValue(output, "ReleaseId");
  const build = readRegistryValue(output, "CurrentBuildNumber") ?? readRegistryValue(output, "CurrentBuild");
  const ubr = /^0x([0-9a-f]+)$/i.exec(readRegistryValue(output, "UBR") ?? "");
  // The registry still says Windows 10 on Windows 11.
  if (build !== undefined && /^\d+$/.test(build) && Number.parseInt(build, 10) >= WINDOWS_11_FIRST_BUILD) {
    name = name.replace(/\bWindows 10\b/i, "Windows 11");
  }
  let text = name;
  if (version !== undefined) text += ` ${version}`;
  if (build !== undefined) {
    text += ubr?.[1] !== undefined ? ` (Build ${build}.${Number.parseInt(ubr[1], 16)})` : ` (Build ${build})`;
  }
  return text;
}

export function commercialOsDescription(options: { platform: string; facts: HostFacts; queryRegistry: () => string }): string {
  const kernel = `${options.facts.osType()} ${options.facts.osRelease()}`;
  if (options.platform !== "win32") return kernel;
  try {
    return describeWindowsVersion(options.queryRegistry());
  } catch {
    return kernel;
  }
}
