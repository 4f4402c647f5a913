import { describe, expect, it } from "vitest";
import {
  FALLBACK_SOURCE,
  type HostFacts,
  buildFallbackSystemInfo,
  commercialOsDescription,
  describeWindowsVersion,
} from "../../../src/core/rules/core-system-fallback.js";

function registry(values: Record<string, string>): string {
  const lines = Object.entries(values).map(([name, value]) => `    ${name}    REG_SZ    ${value}`);
  return ["", "HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion", ...lines, ""].join("\r\n");
}

describe("describeWindowsVersion", () => {
  it.each([
    {
      case: "Windows 11 that the registry still calls Windows 10",
      output: registry({
        ProductName: "Windows 10 Pro",
        DisplayVersion: "23H2",
        CurrentBuildNumber: "22631",
        UBR: "0xd2e",
      }).replace("UBR    REG_SZ", "UBR    REG_DWORD"),
      text: "Windows 11 Pro 23H2 (Build 22631.3374)",
    },
    {
      case: "Windows 10 below build 22000",
      output: registry({ ProductName: "Windows 10 Home", ReleaseId: "2009", CurrentBuild: "19045", UBR: "0x1" }),
      text: "Windows 10 Home 2009 (Build 19045.1)",
    },
    {
      case: "a revision that is not hexadecimal",
      output: registry({ ProductName: "Windows 10 Pro", CurrentBuildNumber: "22000", UBR: "12" }),
      text: "Windows 11 Pro (Build 22000)",
    },
    {
      case: "names in other case, an empty value and a name that only starts the same",
      output: registry({
        productname: "Windows Server 2022",
        ProductNameExtra: "x",
        displayversion: "",
        CurrentBuildNumber: "20348",
      }),
      text: "Windows Server 2022 (Build 20348)",
    },
    { case: "nothing readable", output: "ERROR: The system was unable to find the specified registry key.", text: "Windows" },
  ])("$case", ({ output, text }) => {
    expect(describeWindowsVersion(output)).toBe(text);
  });
});

const FACTS: HostFacts = {
  hostname: () => "DESK-7",
  userName: () => "ana",
  osType: () => "Windows_NT",
  osRelease: () => "10.0.22631",
  machine: () => "x86_64",
  processArch: "x64",
  cpuModels: () => ["  Intel Core i7  ", "Intel Core i7"],
  availableParallelism: () => 8,
  totalMemoryBytes: () => 16e9,
  freeMemoryBytes: () => 4e9,
  uptimeSeconds: () => 3600.9,
  frameworkDescription: "Node.js 20.0.0",
};

describe("commercialOsDescription", () => {
  it.each([
    { platform: "linux", queryRegistry: () => registry({ ProductName: "Windows 10 Pro" }), text: "Windows_NT 10.0.22631" },
    { platform: "win32", queryRegistry: () => registry({ ProductName: "Windows 10 Pro" }), text: "Windows 10 Pro" },
    {
      platform: "win32",
      queryRegistry: () => {
        throw new Error("spawnSync reg ETIMEDOUT");
      },
      text: "Windows_NT 10.0.22631",
    },
  ])("on $platform gives $text", ({ platform, queryRegistry, text }) => {
    expect(commercialOsDescription({ platform, facts: FACTS, queryRegistry })).toBe(text);
  });
});

describe("buildFallbackSystemInfo", () => {
  it("builds the host's own record, with the failure's message only when given one", () => {
    const at = new Date("2026-01-02T03:04:05.678Z");
    expect(buildFallbackSystemInfo(FACTS, "Windows 11 Pro", at)).toEqual({
      source: FALLBACK_SOURCE,
      machineName: "DESK-7",
      userName: "ana",
      osDescription: "Windows 11 Pro",
      osArchitecture: "x64",
      processArchitecture: "x64",
      cpuModel: "Intel Core i7",
      logicalProcessorCount: 2,
      totalMemoryBytes: 16e9,
      availableMemoryBytes: 4e9,
      drives: [],
      uptimeSeconds: 3600,
      frameworkDescription: "Node.js 20.0.0",
      collectedAt: "2026-01-02T03:04:05.678Z",
    });
    expect(buildFallbackSystemInfo(FACTS, "x", at, "connect ECONNREFUSED").message).toBe("connect ECONNREFUSED");
  });

  it.each([
    { cpus: [], parallelism: 6, model: "Unknown CPU", count: 6 },
    { cpus: ["   "], parallelism: 6, model: "Unknown CPU", count: 1 },
    { cpus: [], parallelism: undefined, model: "Unknown CPU", count: 1 },
    { cpus: [], parallelism: 0, model: "Unknown CPU", count: 1 },
  ])("with processors $cpus and parallelism $parallelism", ({ cpus, parallelism, model, count }) => {
    const info = buildFallbackSystemInfo(
      { ...FACTS, cpuModels: () => cpus, availableParallelism: () => parallelism },
      "x",
      new Date(),
    );
    expect([info.cpuModel, info.logicalProcessorCount]).toEqual([model, count]);
  });
});
