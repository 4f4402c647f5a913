/*
 * Checks the operations that start the elevation helper: the firewall switch, ending processes and
 * the network reset. `setUp` replaces the helper with runs that stay open until a test ends them
 * with an exit code, which makes it possible to send a second request in the meantime. Runs and
 * posture refreshes go into one shared `events` list, so their order can be compared, and log
 * entries are collected beside it. The final case covers the routing of page actions between host
 * and agent.
 */
import { describe, expect, it } from "vitest";
import { actionHandlers, createElevatedOperations } from "../../../src/services/system-pages/elevated-operations.js";
import { recordingLog } from "../../fakes/recording-log.js";

const HELPER = "C:\\Program Files\\Halvex\\resources\\core\\Halvex.Elevate.exe";

/** A helper whose runs end when the test says, with the exit code it gives. */
function setUp(options: { platform?: string; helper?: () => string | undefined } = {}) {
  const { entries, log } = recordingLog();
  // Each entry keeps the `end` callback of its own run, so a test chooses when that run finishes
  // and with which code.
  const runs: { file: string; args: readonly string[]; end: (exitCode: number | null) => void }[] = [];
  const events: string[] = [];
  const ops = createElevatedOperations({
    platform: options.platform ?? "win32",
    findHelper: options.helper ?? (() => HELPER),
    helperName: "Halvex.Elevate.exe",
    // The promise stays pending until `end` is called, just as a real run would while the approval
    // prompt is open.
    runHelper: (file, args) =>
      new Promise((resolve) => {
        events.push(`run ${args[0]}`);
        runs.push({ file, args, end: (exitCode) => resolve({ exitCode }) });
      }),
    core: {
      refreshPosture: async () => {
        events.push("refresh posture");
        return { ok: true };
      },
    },
    log,
  });
  // A zero timer fires after the promise steps already queued, giving a started operation time to
  // reach `runHelper`. Without this wait, `runs[0]` might not exist yet.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ops, runs, events, entries, settle };
}

describe("one elevated operation at a time", () => {
  it("a second request while the first waits for approval is busy and starts nothing; after the first ends a new one runs", async () => {
    const { ops, runs, settle } = setUp();
    // Deliberately not awaited: the operation finishes only when the test ends its run, so waiting
    // here would hang.
    const first = ops.setFirewallProfile("public", false);
    await settle();
    expect(await ops.setFirewallProfile("private", true)).toEqual({ ok: false, code: "busy" });
    // The lock is shared by different kinds of operation, so an open firewall change also holds
    // back ending processes.
    expect(await ops.endProcessesElevated([1234])).toEqual({ ok: false, code: "busy" });
    expect(runs).toHaveLength(1);

    runs[0]!.end(0);
    // Waiting for the first answer matters, because the next request is accepted only after the
    // operation is over, refresh included.
    expect(await first).toEqual({ ok: true, code: "completed" });
    const next = ops.setFirewallProfile("private", true);
    await settle();
    // The lower-case profile names from the request reach the helper capitalised, and the boolean
    // becomes text. The two refused requests left no run behind.
    expect(runs.map((run) => run.args)).toEqual([
      ["firewall", "--profile", "Public", "--enabled", "false"],
      ["firewall", "--profile", "Private", "--enabled", "true"],
    ]);
    runs[1]!.end(0);
    await next;
  });

  it("a network reset while a firewall change waits answers user_interaction_required and logs the refusal", async () => {
    const { ops, runs, entries, settle } = setUp();
    const firewall = ops.setFirewallProfile("domain", true);
    await settle();
    // The reset answers in the form of an action result, so "busy" is translated into a code and
    // message for the page. The log keeps the original reason in `refused`.
    expect(await ops.resetNetworkElevated(undefined)).toMatchObject({
      ok: false,
      code: "user_interaction_required",
      message: "Another administrator approval from Halvex is still open. Finish it, then try again.",
    });
    expect(runs).toHaveLength(1);
    expect(entries).toContainEqual({
      category: "desktop",
      level: "warn",
      message: "network reset with approval",
      data: { code: "user_interaction_required", exitCode: null, refused: "busy" },
    });
    runs[0]!.end(1223);
    await firewall;
  });

  it("a helper that cannot run frees the way for the next request", async () => {
    const { entries, log } = recordingLog();
    // The operations are built by hand here because the helper from `setUp` can end with any code
    // but never rejects.
    let calls = 0;
    const ops = createElevatedOperations({
      platform: "win32",
      findHelper: () => HELPER,
      helperName: "Halvex.Elevate.exe",
      runHelper: async () => {
        calls += 1;
        // The first run rejects instead of ending with a code. It has to be answered as failed and
        // still release the lock, or the second request would be busy.
        if (calls === 1) throw new Error("spawn EPERM");
        return { exitCode: 0 };
      },
      core: { refreshPosture: async () => ({ ok: true }) },
      log,
    });
    // Repeated process ids are dropped and the first-seen order is kept: 900, 12, 900 becomes 900,
    // 12 in the log entry.
    expect(await ops.endProcessesElevated([900, 12, 900])).toEqual({ ok: false, code: "failed" });
    expect(entries.at(-1)).toMatchObject({
      level: "warn",
      message: "end processes with approval",
      data: { pids: [900, 12], code: "failed", exitCode: null },
    });
    expect(await ops.endProcessesElevated([900])).toEqual({ ok: true, code: "completed" });
  });
});

describe("the firewall switch", () => {
  // A declined approval is the person's choice and not a fault, so 1223 is logged as info like a
  // success. Other codes, and a run without a code, are warnings.
  it.each([
    [0, { ok: true, code: "completed" }, "info"],
    [1223, { ok: false, code: "cancelled" }, "info"],
    [3, { ok: false, code: "failed" }, "warn"],
    [null, { ok: false, code: "failed" }, "warn"],
  ])("exit %j answers %j, logged at %s, and the posture is refreshed after the helper ended", async (exitCode, answer, level) => {
    const { ops, runs, events, entries, settle } = setUp();
    const pending = ops.setFirewallProfile("public", true);
    await settle();
    // The run is still open here. The refresh must not have happened yet, as it would read the
    // firewall state from before the change.
    expect(events).toEqual(["run firewall"]);
    runs[0]!.end(exitCode);
    expect(await pending).toEqual(answer);
    // The refresh follows in all four cases, including the cancelled and failed ones.
    expect(events).toEqual(["run firewall", "refresh posture"]);
    expect(entries).toContainEqual({
      category: "desktop",
      level,
      message: "firewall profile change",
      data: { profile: "Public", enabled: true, code: answer.code, exitCode },
    });
  });

  it("a posture refresh that fails leaves the change's answer as it was", async () => {
    const { log } = recordingLog();
    const ops = createElevatedOperations({
      platform: "win32",
      findHelper: () => HELPER,
      helperName: "Halvex.Elevate.exe",
      // A cancelled run is used so that the answer differs from the plain "failed" that an error
      // leaking out of the refresh might turn into.
      runHelper: async () => ({ exitCode: 1223 }),
      core: {
        refreshPosture: async () => {
          throw new Error("agent gone");
        },
      },
      log,
    });
    expect(await ops.setFirewallProfile("public", true)).toEqual({ ok: false, code: "cancelled" });
  });

  // Matching is exact: a capitalised profile is refused, and so is the text "true" in place of a
  // boolean. "constructor" exists on every ordinary object through its prototype, so a bare
  // property lookup would accept it as a profile.
  it.each([
    ["Public", true],
    ["public", "true"],
    ["constructor", false],
  ])("profile %j with %j is invalid before anything else, on any system", async (profile, enabled) => {
    // On Linux a valid request would be "unsupported". Getting "invalid" there as well shows that
    // the input is checked before the platform.
    for (const platform of ["win32", "linux"]) {
      const { ops, events, entries } = setUp({ platform });
      expect(await ops.setFirewallProfile(profile, enabled)).toEqual({ ok: false, code: "invalid" });
      expect(events).toEqual([]);
      expect(entries).toEqual([
        {
          category: "desktop",
          level: "warn",
          message: "refused a firewall change with an unknown profile or value",
          data: { profile: String(profile), enabled: String(enabled) },
        },
      ]);
    }
  });
});

describe("where the changes cannot be made", () => {
  it("not on Windows: all three answer unsupported and nothing runs", async () => {
    const { ops, events, entries } = setUp({ platform: "linux" });
    expect(await ops.setFirewallProfile("public", true)).toEqual({ ok: false, code: "unsupported" });
    expect(await ops.endProcessesElevated([1234])).toEqual({ ok: false, code: "unsupported" });
    expect(await ops.resetNetworkElevated(null)).toMatchObject({ ok: false, code: "unsupported" });
    expect(events).toEqual([]);
    // An unsupported platform is an expected state, so unlike a missing helper it leaves no log
    // entry.
    expect(entries).toEqual([]);
  });

  it("no helper beside the agent: unsupported, before the busy check, the log naming the file and the change", async () => {
    // Read again through the callback on each request, so the helper can disappear while the test
    // is running.
    let helper: string | undefined = HELPER;
    const { ops, runs, events, entries, settle } = setUp({ helper: () => helper });
    const running = ops.setFirewallProfile("public", true);
    await settle();
    // The first run is still open, so these requests could also have been answered "busy". Getting
    // "unsupported" proves which check comes first.
    helper = undefined;
    expect(await ops.setFirewallProfile("private", true)).toEqual({ ok: false, code: "unsupported" });
    expect(await ops.endProcessesElevated([1234])).toEqual({ ok: false, code: "unsupported" });
    expect(await ops.resetNetworkElevated({})).toMatchObject({
      ok: false,
      code: "unsupported",
      message: "Resetting network settings is not available in this copy of Halvex.",
    });
    expect(entries.filter((entry) => entry.level === "error").map((entry) => entry.message)).toEqual([
      "the elevation helper (Halvex.Elevate.exe) is not beside the agent; no firewall change made",
      "the elevation helper (Halvex.Elevate.exe) is not beside the agent; no process ended made",
      "the elevation helper (Halvex.Elevate.exe) is not beside the agent; no network reset made",
    ]);
    expect(runs).toHaveLength(1);
    runs[0]!.end(0);
    await running;
    // The open run finishes normally although its helper can no longer be found, and the refused
    // requests triggered no refresh.
    expect(events).toEqual(["run firewall", "refresh posture"]);
  });
});

describe("the network reset", () => {
  it("runs the helper's fixed command line and answers an action result", async () => {
    const { ops, runs, entries, settle } = setUp();
    // Undefined parameters count as none, so the run goes ahead.
    const pending = ops.resetNetworkElevated(undefined);
    await settle();
    expect(runs[0]).toMatchObject({ file: HELPER, args: ["network-reset"] });
    runs[0]!.end(0);
    expect(await pending).toEqual({
      ok: true,
      actionId: "reset_network",
      code: "completed",
      message: "Network settings reset. Restart the PC to finish.",
      contractVersion: 2,
      requiresElevation: true,
      restartRequired: true,
    });
    expect(entries).toContainEqual({
      category: "desktop",
      level: "info",
      message: "network reset with approval",
      data: { code: "completed", exitCode: 0, refused: null },
    });
  });

  it("refuses parameters before anything runs", async () => {
    const { ops, events, entries } = setUp();
    expect(await ops.resetNetworkElevated({ adapter: "Ethernet" })).toMatchObject({ ok: false, code: "invalid_parameters" });
    expect(events).toEqual([]);
    // The entry carries no data, so the refused parameters do not end up in the log.
    expect(entries).toEqual([{ category: "desktop", level: "warn", message: "refused a network reset that carried parameters" }]);
  });

  it("the page's actions: the reset goes to the host, every other action to the agent", async () => {
    const toAgent: unknown[] = [];
    const handlers = actionHandlers({
      core: {
        // Records the call before answering, so `toAgent` shows exactly which actions were passed
        // on.
        executeAction: async (actionId, params) => (
          toAgent.push([actionId, params]),
          { ok: true, actionId: String(actionId), code: "completed", message: "", contractVersion: 2 }
        ),
      },
      resetNetwork: (params) => ({
        ok: false,
        actionId: "reset_network",
        code: "host",
        message: JSON.stringify(params ?? null),
        contractVersion: 2,
      }),
    });
    // The stub host returns its parameters as JSON in the message, which proves they arrived
    // unchanged. That the agent was not asked follows from `toAgent` holding only `clear_temp` at
    // the end.
    expect(await handlers.executeAction({ actionId: "reset_network", params: { a: 1 } })).toMatchObject({
      code: "host",
      message: '{"a":1}',
    });
    await handlers.executeAction({ actionId: "clear_temp", params: { days: 7 } });
    expect(toAgent).toEqual([["clear_temp", { days: 7 }]]);
  });
});
