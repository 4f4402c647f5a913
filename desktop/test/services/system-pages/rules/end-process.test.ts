import { describe, expect, it } from "vitest";
import {
  buildEndProcessesArgs,
  MAX_PID,
  taskManagerPath,
  validatePids,
} from "../../../../src/services/system-pages/rules/end-process.js";

describe("the process ids the page may name", () => {
  it.each([
    { case: "the lowest and highest ids", pids: [5, MAX_PID], expected: { ok: true, pids: [5, 4294967292] } },
    { case: "duplicates, each id at its first place", pids: [900, 12, 900], expected: { ok: true, pids: [900, 12] } },
    { case: "64 copies of one id", pids: Array(64).fill(77), expected: { ok: true, pids: [77] } },
    { case: "65 copies of one id (counted as sent)", pids: Array(65).fill(77), expected: { ok: false } },
    { case: "the System process", pids: [4], expected: { ok: false } },
    { case: "one above the highest id", pids: [MAX_PID + 1], expected: { ok: false } },
    { case: "a fraction", pids: [1.5], expected: { ok: false } },
    { case: "a text", pids: ["1234"], expected: { ok: false } },
    { case: "an empty list", pids: [], expected: { ok: false } },
    { case: "not a list", pids: { 0: 1234, length: 1 }, expected: { ok: false } },
  ])("$case", ({ pids, expected }) => {
    expect(validatePids(pids)).toEqual(expected);
  });

  it("builds one --pid pair per id, and refuses a list that did not come through the check", () => {
    expect(buildEndProcessesArgs([900, 12])).toEqual(["end-processes", "--pid", "900", "--pid", "12"]);
    for (const pids of [[900, 900], [4], []]) {
      expect(() => buildEndProcessesArgs(pids)).toThrow("buildEndProcessesArgs takes validated PIDs only");
    }
  });
});

describe("taskManagerPath", () => {
  it.each([
    [{ SystemRoot: "D:\\WINNT" }, "D:\\WINNT\\System32\\Taskmgr.exe"],
    [{ SystemRoot: "D:\\WINNT\\" }, "D:\\WINNT\\System32\\Taskmgr.exe"],
    [{ SystemRoot: "" }, "C:\\Windows\\System32\\Taskmgr.exe"],
    [{}, "C:\\Windows\\System32\\Taskmgr.exe"],
  ])("with %j is %s", (env, expected) => {
    expect(taskManagerPath(env)).toBe(expected);
  });
});
