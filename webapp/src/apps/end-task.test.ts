/*
 * Tests how the answers for single processes add up to one outcome for the whole app. A fake host
 * answers each PID's end from a table and the elevated batch with one fixed result, and it also
 * supplies the fresh process list that `endAppProcesses` compares with the app's own rows. The
 * tests check the returned outcome together with the calls made, because which PIDs were sent
 * matters as much as the result. The nested group covers PIDs that no longer stand for the process
 * that was shown.
 */
import { describe, expect, it } from "vitest";
import type { AppGroup } from "@/model/apps-model";
import type { ProcessRow } from "@/model/process-rows";
import { installOstrel, type OstrelFake } from "../../test/fixtures/ostrel";
import { endAppProcesses } from "./end-task";
import { processRow } from "../../test/fixtures/process-row";

/**
 * Two rows made with the same PID and defaults count as the same process; a test changes the name
 * or the start time to make the PID stand for another one.
 */
function row(pid: number, name = "tool.exe", startTime = "2026-12-30T10:00:00.000Z"): ProcessRow {
  return processRow(pid, { name, cpu: 1, memory: 100 - pid, startTime });
}

function app(...processes: ProcessRow[]): AppGroup {
  return {
    key: "|tool",
    name: "Tool",
    publisher: null,
    isSystem: false,
    processes,
    cpu: 0,
    memory: 0,
    connections: [],
    talkingTo: [],
    catalog: null,
    signed: null,
    signer: null,
  };
}

/**
 * Shapes rows as the host's list, keeping just the three fields that a process is recognised by.
 */
const listed = (...rows: ProcessRow[]) => ({
  available: true,
  processCount: rows.length,
  processes: rows.map(({ pid, name, startTime }) => ({ pid, name, startTime })),
});

/**
 * Besides a normal answer, null stands for a host that returns nothing and "throw" for a call that
 * fails outright.
 */
type Answer = { ok: boolean; code: string; requiresElevation?: boolean } | null | "throw";

/** A Windows host whose agent answers each PID's end as given, and whose elevated batch answers `elevated`. */
function host(
  answers: Record<number, Answer>,
  elevated: { ok: boolean; code?: string } = { ok: true, code: "completed" },
  processes = Object.keys(answers).map((pid) => row(Number(pid))),
): OstrelFake {
  const fake = installOstrel("windows");
  fake.answer("getProcesses", () => listed(...processes));
  fake.answer("executeAction", (_id: unknown, params: unknown) => {
    // The PID arrives as a string and is turned into a number for the lookup. A PID missing from
    // the table gives undefined, which spreads to nothing and leaves an answer without `ok` or
    // `code`, so tests list each PID they expect to be tried.
    const answer = answers[Number((params as { pid: string }).pid)];
    if (answer === "throw") throw new Error("bridge down");
    return answer === null ? null : { actionId: "kill_process", message: "", contractVersion: 1, ...answer };
  });
  fake.answer("endProcessesElevated", () => elevated);
  return fake;
}

const ok = { ok: true, code: "completed" };
/**
 * Counts as success: a process that has already gone needs no ending.
 */
const gone = { ok: false, code: "not_found" };
/**
 * Approval can also be asked for through `requiresElevation: true` beside another code; the table
 * below mixes both forms in one case.
 */
const needsApproval = { ok: false, code: "elevation_required" };
const protectedTarget = { ok: false, code: "protected_target" };

describe("ending an app's processes", () => {
  // The columns are the case, the answer per PID, the batch's answer, the expected outcome and the
  // PIDs expected in each batch. Processes that need approval are collected first, so two of them
  // lead to one batch of 1 and 2, not two prompts. A batch that fails after approval reads as
  // "protected", while an invalid one reads as "failed".
  it.each<[string, Record<number, Answer>, { ok: boolean; code?: string } | undefined, string, number[][]]>([
    ["every process stopped", { 1: ok, 2: ok }, undefined, "stopped", []],
    ["every process already gone", { 1: gone, 2: gone }, undefined, "stopped", []],
    ["one protected, the rest stopped", { 1: protectedTarget, 2: ok }, undefined, "protected", []],
    [
      "two need approval and it is given",
      { 1: needsApproval, 2: { ok: false, code: "denied", requiresElevation: true } },
      { ok: true, code: "completed" },
      "stopped",
      [[1, 2]],
    ],
    [
      "two need approval and the person declines",
      { 1: needsApproval, 2: needsApproval },
      { ok: false, code: "cancelled" },
      "cancelled",
      [[1, 2]],
    ],
    ["approval while another change waits", { 1: needsApproval }, { ok: false, code: "busy" }, "busy", [[1]]],
    ["Windows refuses even with approval", { 1: needsApproval }, { ok: false, code: "failed" }, "protected", [[1]]],
    ["the host finds the batch invalid", { 1: needsApproval }, { ok: false, code: "invalid" }, "failed", [[1]]],
    ["the agent is not running", { 1: { ok: false, code: "core_unavailable" }, 2: ok }, undefined, "failed", []],
    ["no answer at all", { 1: null }, undefined, "failed", []],
  ])("%s", async (_case, answers, elevated, outcome, batches) => {
    // Where the table has undefined, the parameter's default applies and the batch would succeed;
    // those cases expect no batch to be sent.
    const fake = host(answers, elevated);
    const processes = Object.keys(answers).map((pid) => row(Number(pid)));
    expect(await endAppProcesses(app(...processes), { elevated: false })).toBe(outcome);
    // Each recorded call is a list of arguments, so every expected batch is wrapped once more.
    expect(fake.callsOf("endProcessesElevated")).toEqual(batches.map((batch) => [batch]));
  });

  it("stops at the first failure and tries no later process", async () => {
    // "access_denied" without `requiresElevation` is a plain failure, not a request for approval,
    // so PID 2 is not tried although its answer would be a success.
    const fake = host({ 1: { ok: false, code: "access_denied" }, 2: ok });
    expect(await endAppProcesses(app(row(1), row(2)), { elevated: false })).toBe("failed");
    expect(fake.callsOf("executeAction")).toEqual([["kill_process", { pid: "1" }]]);
  });

  // `endAppProcesses` does not turn exceptions into an outcome, so a caller has to catch them.
  it("lets a throwing call reach the caller, which tells it as a failure", async () => {
    host({ 1: "throw" });
    await expect(endAppProcesses(app(row(1)), { elevated: false })).rejects.toThrow("bridge down");
  });

  it("cannot send a batch where the host has no elevated end (macOS): failed", async () => {
    const fake = installOstrel("macos");
    fake.answer("getProcesses", () => listed(row(1)));
    // The agent asks for approval here, but this host has no way to give it, so the outcome is a
    // failure and no batch goes out.
    fake.answer("executeAction", () => ({ ...needsApproval, actionId: "kill_process", message: "", contractVersion: 1 }));
    expect(await endAppProcesses(app(row(1)), { elevated: false })).toBe("failed");
    expect(fake.callsOf("endProcessesElevated")).toEqual([]);
  });

  it("sends every listed process to approval at once when elevated from the start", async () => {
    // The single answers would succeed, so the "cancelled" below can come only from the batch.
    const fake = host({ 1: ok, 2: ok }, { ok: false, code: "cancelled" });
    expect(await endAppProcesses(app(row(1), row(2)), { elevated: true })).toBe("cancelled");
    expect(fake.callsOf("executeAction")).toEqual([]);
    expect(fake.callsOf("endProcessesElevated")).toEqual([[[1, 2]]]);
  });

  describe("a process id that may since belong to another program", () => {
    const shown = [row(1), row(2), row(3), row(4)];
    // Now: 1 as it was, 2 reused by another program, 3 restarted later under the same name, 4 gone.
    const now = [row(1), row(2, "other.exe"), row(3, "tool.exe", "2026-12-30T11:00:00.000Z")];

    it("is left alone: only the processes still listed as they were are ended", async () => {
      // All four PIDs would answer with success, so the comparison with the fresh list is the one
      // thing that keeps 2, 3 and 4 from being ended.
      const fake = host({ 1: ok, 2: ok, 3: ok, 4: ok }, undefined, now);
      // The processes left out do not spoil the outcome: ending PID 1 is enough for "stopped".
      expect(await endAppProcesses(app(...shown), { elevated: false })).toBe("stopped");
      expect(fake.callsOf("executeAction")).toEqual([["kill_process", { pid: "1" }]]);
    });

    it("is kept out of the elevated batch too", async () => {
      // The table is empty because the elevated path makes no single calls.
      const fake = host({}, { ok: true, code: "completed" }, now);
      expect(await endAppProcesses(app(...shown), { elevated: true })).toBe("stopped");
      expect(fake.callsOf("endProcessesElevated")).toEqual([[[1]]]);
    });

    it("is matched by name alone when the agent gives no start times", async () => {
      const fake = host({ 1: ok, 2: ok }, undefined, []);
      // Replaces the list that `host` set up. The app's rows still have start times but these
      // entries have none, so the name decides: PID 1 matches and PID 2 does not.
      fake.answer("getProcesses", () => ({
        available: true,
        processes: [
          { pid: 1, name: "tool.exe" },
          { pid: 2, name: "other.exe" },
        ],
      }));
      expect(await endAppProcesses(app(row(1), row(2)), { elevated: false })).toBe("stopped");
      expect(fake.callsOf("executeAction")).toEqual([["kill_process", { pid: "1" }]]);
    });

    it("ends nothing when no fresh list can be read", async () => {
      const fake = host({ 1: ok });
      // An unavailable list is not taken to mean that the processes are gone: the outcome is
      // "failed", and PID 1 is left alone although ending it would have worked.
      fake.answer("getProcesses", () => ({ available: false, processes: [] }));
      expect(await endAppProcesses(app(row(1)), { elevated: false })).toBe("failed");
      expect(fake.callsOf("executeAction")).toEqual([]);
    });
  });
});
