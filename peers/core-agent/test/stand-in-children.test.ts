/*
 * Starts real child processes and follows them through /proc to see that they carry their own
 * name, that only they can be ended, and that none outlives its agent. Some tests call
 * startStandInChildren and endStandInProcess directly, others go through a running agent or a
 * short-lived Node process. The children and agent variables are shared with the cleanup after
 * each test, which stops whatever a failed test left running.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { STAND_IN_CHILD_NAME, endStandInProcess, startStandInChildren, type StandInChildren } from "../src/stand-in-children.js";
import { STAND_IN_LAUNCHER, buildStandIn } from "./build-stand-in.js";
import { startStandIn, type RunningStandIn } from "./stand-in-process.js";

/**
 * Undefined means the process is gone or cannot be read.
 */
function commOf(pid: number): string | undefined {
  try {
    return fs.readFileSync(`/proc/${pid}/comm`, "utf8").trim();
  } catch {
    return undefined;
  }
}

/**
 * The name may hold spaces and parentheses, so the split starts after the last ")". From "42 (a b)
 * S 7" that leaves "S 7", whose second field is the parent's pid.
 */
function parentOf(pid: number): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return undefined;
  }
}

/**
 * Waits up to about five seconds, 100 tries 50 ms apart. A zombie (state Z) counts as gone: it has
 * ended and is only waiting for its parent to collect it.
 */
async function gone(pid: number): Promise<boolean> {
  for (let i = 0; i < 100; i += 1) {
    const stat = (() => {
      try {
        return fs.readFileSync(`/proc/${pid}/stat`, "utf8");
      } catch {
        return undefined;
      }
    })();
    if (stat === undefined || stat.slice(stat.lastIndexOf(")") + 2).startsWith("Z")) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

let children: StandInChildren | undefined;
let agent: RunningStandIn | undefined;
afterEach(async () => {
  children?.stopAll();
  children = undefined;
  await agent?.stop();
  agent = undefined;
});

describe.runIf(process.platform === "linux")("the stand-in's own children", () => {
  it("run under their own name, and only they are ended", async () => {
    children = startStandInChildren(2);
    const [first, second] = children.pids();
    for (const pid of [first!, second!]) await expect.poll(() => commOf(pid), { timeout: 10_000 }).toBe(STAND_IN_CHILD_NAME);

    expect(endStandInProcess(children, { pid: String(first) })).toMatchObject({ ok: true });
    expect(await gone(first!)).toBe(true);
    // An ended child is still known as one of its own, so the answer is "not_found" and not
    // "protected_target".
    expect(endStandInProcess(children, { pid: String(first) })).toMatchObject({ ok: false, code: "not_found" });
    // This test's own process, and the machine's first, are never touched.
    for (const other of [process.pid, 1]) {
      expect(endStandInProcess(children, { pid: String(other) })).toMatchObject({ ok: false, code: "protected_target" });
    }
    // Ending the first child, and the refused attempts, must leave the second one running.
    expect(commOf(second!)).toBe(STAND_IN_CHILD_NAME);
  });

  it("carry their name from their first moment, and leave no file behind", () => {
    // Other runs may have left such folders behind, so the listing afterwards is compared with
    // this one and not with an empty list.
    const before = fs.readdirSync(os.tmpdir()).filter((name) => name.startsWith("halvex-children-"));
    children = startStandInChildren(2);
    const pids = children.pids();
    expect(pids).toHaveLength(2);
    // Read at once: a reading just after the start lists them under this name, not the runtime's.
    for (const pid of pids) {
      expect(commOf(pid)).toBe(STAND_IN_CHILD_NAME);
      // Arguments in cmdline are separated by NUL bytes, and the first is the name the process was
      // started under.
      expect(fs.readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0")[0]).toBe(STAND_IN_CHILD_NAME);
    }
    expect(fs.readdirSync(os.tmpdir()).filter((name) => name.startsWith("halvex-children-"))).toEqual(before);
  });

  it("leave when the agent ended while they were still starting", async () => {
    // The separate Node process below imports the compiled module, so it has to be built first.
    buildStandIn();
    const built = pathToFileURL(
      path.join(path.dirname(STAND_IN_LAUNCHER), "..", "..", "dist", "core-agent", "src", "stand-in-children.js"),
    );
    // An agent that ends the moment its child has started: the child's own script runs after that.
    const script = `const { startStandInChildren } = await import(${JSON.stringify(built.href)});
process.stdout.write(String(startStandInChildren(1).pids()[0]));
process.exit(0);`;
    // Returns only after that process has exited, so the pid it printed belongs to a child whose
    // parent is already gone.
    const output = execFileSync(process.execPath, ["--input-type=module", "-e", script], { encoding: "utf8" });
    const pid = Number(output);
    expect(pid).toBeGreaterThan(0);
    const left = await gone(pid);
    // One left behind is this test's to end.
    if (!left) process.kill(pid, "SIGKILL");
    expect(left).toBe(true);
  }, 15_000);

  // The pid's form is checked before any child is looked up. "12abc" must not be read as 12, and
  // "99999999999" is out of range.
  it.each(["", "-4", "0", "12abc", "99999999999"])("refuses the pid %j", (pid) => {
    expect(endStandInProcess(undefined, { pid })).toMatchObject({ ok: false, code: "invalid_parameters" });
  });

  // A well-formed pid gets past the form check, and with no children at all nothing may be ended.
  it("answers every process as protected when it started none", () => {
    expect(endStandInProcess(undefined, { pid: String(process.pid) })).toMatchObject({ ok: false, code: "protected_target" });
  });

  it("lists its children among the processes, ends one through kill_process, and takes the rest along when it stops", async () => {
    agent = await startStandIn({ env: { HALVEX_CORE_CHILDREN: "2" } });
    // Only this agent's own: other stand-ins' children on the machine are listed too.
    const listed = async () => {
      const { body } = await agent!.call("GET", "/api/system/processes");
      return (body as { processes: { pid: number; name: string }[] }).processes
        .filter((entry) => entry.name === STAND_IN_CHILD_NAME && parentOf(entry.pid) === agent!.child.pid)
        .map((entry) => entry.pid);
    };
    await expect.poll(async () => (await listed()).length, { timeout: 10_000, interval: 200 }).toBe(2);
    const [first, second] = await listed();
    const ended = await agent.call("POST", "/api/actions/execute", {
      body: { actionId: "kill_process", params: { pid: String(first) } },
    });
    expect(ended.body).toMatchObject({ ok: true, actionId: "kill_process" });
    // The agent's own pid is refused through the HTTP call as well, so it cannot be made to end
    // itself.
    const refused = await agent.call("POST", "/api/actions/execute", {
      body: { actionId: "kill_process", params: { pid: String(agent.child.pid) } },
    });
    expect(refused.body).toMatchObject({ ok: false, code: "protected_target" });
    expect(await gone(first!)).toBe(true);
    await agent.stop();
    // Cleared so that the cleanup does not stop the same agent a second time.
    agent = undefined;
    expect(await gone(second!)).toBe(true);
    // As long as its own wait for the listing allows, and the stop after it: a loaded machine lists slowly.
  }, 30_000);
});
