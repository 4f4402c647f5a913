import { describe, expect, it, vi } from "vitest";
import { catalogTranslator } from "../../test/fixtures/translate";
import { classifyProcessRisk, toProcessRow } from "./process-rows";

const t = catalogTranslator("en", "coreMetrics");

describe("classifyProcessRisk", () => {
  it.each([
    ["a busy core process", { name: "svchost.exe", cpu: 80, memory: 5000 }, "safe", null],
    ["a core process by its bare name", { name: "System", cpu: 60, memory: 10 }, "safe", null],
    [
      "a core process name the agent could not verify",
      { name: "svchost.exe", cpu: 80, memory: 10, verified: false },
      "high",
      "Very high CPU usage",
    ],
    ["50 % CPU", { name: "game.exe", cpu: 50, memory: 10 }, "high", "Very high CPU usage"],
    ["25 % CPU", { name: "game.exe", cpu: 25, memory: 10 }, "medium", "Elevated CPU usage"],
    ["2 GB with 10 % CPU", { name: "game.exe", cpu: 10, memory: 2048 }, "medium", "High memory and CPU usage"],
    ["2 GB with 9.9 % CPU", { name: "game.exe", cpu: 9.9, memory: 2048 }, "safe", null],
    ["4 GB idle", { name: "game.exe", cpu: 0, memory: 4096 }, "low", "High memory usage"],
    [
      "a quiet process with an image",
      { name: "game.exe", cpu: 1, memory: 10, path: "C:\\Games\\game.exe" },
      "safe",
      "Image: C:\\Games\\game.exe",
    ],
    [
      "a core process with an image",
      { name: "lsass.exe", cpu: 1, memory: 10, path: "C:\\Windows\\System32\\lsass.exe" },
      "safe",
      "Image: C:\\Windows\\System32\\lsass.exe",
    ],
  ])("%s", (_case, process, riskLevel, riskReason) => {
    expect(classifyProcessRisk(process, t)).toEqual({ riskLevel, riskReason });
  });
});

describe("toProcessRow", () => {
  it("converts the working set to MB and fills what the agent left out", () => {
    const row = toProcessRow(
      { pid: 42, name: "helper", cpuPercent: 1.5, workingSetBytes: 3 * 1024 * 1024, user: "", startTime: null },
      t,
    );
    expect(row).toMatchObject({
      pid: 42,
      name: "helper",
      cpu: 1.5,
      memory: 3,
      status: "running",
      riskLevel: "safe",
      riskReason: null,
      user: "current user",
      startTime: "live snapshot",
      path: null,
      services: [],
    });
  });

  it("words each text once per translation function, however many processes and readings use it", () => {
    const counted = vi.fn(catalogTranslator("en", "coreMetrics"));
    const reading = [
      { pid: 1, name: "a", cpuPercent: 1, workingSetBytes: 0, user: "", startTime: null, path: "/usr/bin/a" },
      { pid: 2, name: "b", cpuPercent: 1, workingSetBytes: 0, user: "", startTime: null, path: "/usr/bin/b" },
      { pid: 3, name: "c", cpuPercent: 60, workingSetBytes: 0, user: "", startTime: null, path: "/usr/bin/c" },
    ];
    const first = reading.map((process) => toProcessRow(process, counted));
    const again = reading.map((process) => toProcessRow(process, counted));
    expect(again).toEqual(first);
    expect(first.map((row) => row.riskReason)).toEqual(["Image: /usr/bin/a", "Image: /usr/bin/b", "Very high CPU usage"]);
    // Two images, one busy reason, the user and the start time: five texts for six rows.
    expect(counted).toHaveBeenCalledTimes(5);
    // Another language's function words its own texts.
    const spanish = vi.fn(catalogTranslator("es", "coreMetrics"));
    expect(toProcessRow(reading[2]!, spanish).riskReason).not.toBe("Very high CPU usage");
    expect(spanish).toHaveBeenCalled();
  });
});
