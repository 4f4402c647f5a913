import { describe, expect, it } from "vitest";
import { agentAnswers } from "../../test/fixtures/agent-answers";
import { hasCapability, isHardwareProfile, isSnapshotUsable } from "./agent-readings";
import { MAX_LIST_ITEMS } from "@/lib/json-readers";
import {
  readAnomalyLog,
  readCoreIssues,
  readCoreProcessList,
  readHardwareProfile,
  readNetworkConnections,
  readPerformanceHistory,
  readSystemSnapshot,
} from "./agent-readings-parse";

describe("isSnapshotUsable", () => {
  it.each([
    ["no answer", null, false],
    ["the unavailable form", { available: false, message: "The local monitoring agent isn't running yet." }, false],
    ["a snapshot without its system record", { available: true, collectedAt: "2026-03-02T12:00:00.000Z" }, false],
    ["a system record that is not a record", { available: true, system: "DESKTOP-7Q2" }, false],
    ["a snapshot that does not say it is available", { system: {} }, true],
    ["the healthy machine", agentAnswers.healthyWindows().getSystemSnapshot, true],
  ])("%s -> %s", (_case, answer, usable) => {
    expect(isSnapshotUsable(readSystemSnapshot(answer))).toBe(usable);
  });
});

describe("hasCapability", () => {
  it.each([
    ["a system record without a list", {}, "winget", true],
    ["no system record", null, "defender", true],
    ["a list that is not a list", { capabilities: "defender" }, "dictation", true],
    ["a list without the name", { capabilities: ["dictation"] }, "defender", false],
    ["a list with the name", { capabilities: ["defender"] }, "defender", true],
    ["a name no default has", {}, "time_machine", false],
  ])("%s: %s -> %s", (_case, system, name, expected) => {
    const snapshot = readSystemSnapshot({ system });
    expect(hasCapability(system === null ? null : snapshot?.system, name)).toBe(expected);
  });
});

describe("reading the agent's answers", () => {
  it("drops fields of the wrong kind and keeps the rest", () => {
    const snapshot = readSystemSnapshot({
      available: true,
      processCount: "212",
      system: { machineName: 42, totalMemoryBytes: 8 * 1024 ** 3, drives: "C:\\", capabilities: ["defender", 7] },
      performance: { cpuUsagePercent: Number.NaN, cpuHistory: [1, "2", null, 3], latencyMs: null },
      defender: { realTimeProtectionEnabled: "yes", antivirusEnabled: null, signatureLastUpdated: 20260302 },
      posture: { verdict: "fine", firewall: [true, true, true], products: [{ displayName: "Contoso", enabled: 1 }] },
      topProcesses: [{ name: "no pid" }, { pid: 4, name: "System", cpuPercent: "3" }, "chrome.exe"],
    });
    expect(snapshot).toEqual({
      available: true,
      system: { totalMemoryBytes: 8 * 1024 ** 3, capabilities: ["defender"] },
      performance: { cpuHistory: [1, 3], latencyMs: null },
      defender: { antivirusEnabled: null },
      posture: { products: [{ displayName: "Contoso" }] },
      topProcesses: [{ pid: 4, name: "System" }],
    });
  });

  it.each([
    ["a list", [{ available: true }]],
    ["a text", "snapshot"],
    ["a number", 5],
    ["nothing", undefined],
  ])("reads %s as no snapshot", (_case, answer) => {
    expect(readSystemSnapshot(answer)).toBeNull();
  });

  it("keeps outside keys as plain keys, never as the record's prototype", () => {
    const [issue] =
      readCoreIssues(JSON.parse('[{"kind":"memoryHigh","params":{"__proto__":{"polluted":true},"percent":91.2}}]')) ?? [];
    expect(issue?.params).toEqual({ percent: 91.2 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const log = readAnomalyLog(
      JSON.parse('{"usual":{"__proto__":{"expected":1,"line":2},"cpu.usage":{"expected":12,"line":30}}}'),
    );
    expect(Object.getPrototypeOf(log?.usual)).toBe(Object.prototype);
    expect(log?.usual?.["cpu.usage"]).toEqual({ expected: 12, line: 30 });
  });

  it("cuts a list longer than any machine's", () => {
    const huge = Array.from({ length: MAX_LIST_ITEMS + 500 }, (_, index) => ({ id: `tcp-${index}`, pid: index }));
    expect(readNetworkConnections(huge)).toHaveLength(MAX_LIST_ITEMS);
    expect(readNetworkConnections({ connections: huge })).toEqual([]);
  });

  it("keeps the positions of a history series, missing samples as null", () => {
    const history = readPerformanceHistory({ timestamps: [1, 2, 3], cpuPercent: [12, null, "x"], memoryPercent: "none" });
    expect(history).toEqual({ timestamps: [1, 2, 3], cpuPercent: [12, null, null] });
  });

  it("reads the full process list, leaving out processes without a pid", () => {
    const list = readCoreProcessList({
      available: true,
      processCount: 3,
      processes: [{ pid: 1, name: "a" }, { name: "b" }, null],
    });
    expect(list).toEqual({ available: true, processCount: 3, processes: [{ pid: 1, name: "a" }] });
  });
});

describe("readHardwareProfile", () => {
  const fallback = "The local hardware scan is unavailable. Start or restart Halvex, then try again.";

  it.each([
    ["no answer", null, fallback],
    [
      "an error record with the agent's message",
      { available: false, message: "Unable to read hardware profile." },
      "Unable to read hardware profile.",
    ],
    ["a profile without components", { deviceModel: "XPS 13", overallHealth: "good" }, fallback],
    ["components that are not a list", { deviceModel: "XPS 13", components: { cpu: {} } }, fallback],
    ["an error record with a blank message", { error: "boom", message: "  " }, fallback],
    ["a record that says it is unavailable but lists components", { available: false, components: [] }, fallback],
  ])("%s is the unavailable form", (_case, answer, message) => {
    const read = readHardwareProfile(answer, fallback);
    expect(isHardwareProfile(read)).toBe(false);
    expect(read).toEqual({ available: false, message });
  });

  it("is a profile when the answer lists its components", () => {
    const read = readHardwareProfile(
      {
        deviceModel: "XPS 13",
        components: [{ id: "cpu-0", category: "cpu", status: "healthy", details: { Cores: "12", Bad: 3 } }],
      },
      fallback,
    );
    expect(isHardwareProfile(read)).toBe(true);
    expect(read).toEqual({
      deviceModel: "XPS 13",
      components: [{ id: "cpu-0", category: "cpu", status: "healthy", details: { Cores: "12" } }],
    });
  });
});
