import { describe, expect, it } from "vitest";
import { outcomeExit, parseCommand } from "../src/grammar.js";

describe("the helper's command lines", () => {
  it.each([
    [
      ["firewall", "--profile", "Public", "--enabled", "false"],
      { ok: true, operation: "firewall", profile: "Public", enabled: false },
    ],
    [["end-processes", "--pid", "900", "--pid", "12"], { ok: true, operation: "end-processes", pids: [900, 12] }],
    [["end-processes", "--pid", "5", "--pid", "4294967292"], { ok: true, operation: "end-processes", pids: [5, 4294967292] }],
    [["network-reset"], { ok: true, operation: "network-reset" }],
  ])("%j is taken", (argv, parsed) => {
    expect(parseCommand(argv)).toEqual(parsed);
  });

  it.each([
    [[]],
    [["Firewall", "--profile", "Public", "--enabled", "false"]],
    [["firewall", "--profile", "public", "--enabled", "false"]],
    [["firewall", "--enabled", "false", "--profile", "Public"]],
    [["firewall", "--profile", "Public", "--enabled", "1"]],
    [["firewall", "--profile", "Public", "--enabled", "true", "--profile", "Domain"]],
    [["end-processes"]],
    [["end-processes", "--pid"]],
    [["end-processes", "--pid", "4"]],
    [["end-processes", "--pid", "4294967293"]],
    [["end-processes", "--pid", "012"]],
    [["end-processes", "--pid", "1e3"]],
    [["end-processes", ...Array.from({ length: 65 }, () => ["--pid", "900"]).flat()]],
    [["network-reset", "--all"]],
  ])("%j is a usage error", (argv) => {
    expect(parseCommand(argv)).toMatchObject({ ok: false });
  });

  it("ends with the exit its setting chooses, completed by default", () => {
    expect([undefined, "", "completed", "declined", "failed"].map((setting) => outcomeExit(setting))).toEqual([
      { ok: true, exitCode: 0 },
      { ok: true, exitCode: 0 },
      { ok: true, exitCode: 0 },
      { ok: true, exitCode: 1223 },
      { ok: true, exitCode: 3 },
    ]);
    expect(outcomeExit("toString")).toMatchObject({ ok: false });
  });
});
