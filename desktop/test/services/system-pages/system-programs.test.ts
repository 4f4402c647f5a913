// The programs as this machine starts them, with the stand-in elevation helper
// as the program that reports by its exit code.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStandIn } from "../../../../peers/core-agent/test/build-stand-in.js";
import { systemPrograms } from "../../../src/services/system-pages/system-programs.js";
import { emptyFolder, script } from "../../fixtures/core-stand-in.js";

// An exit status carries 8 bits outside Windows: the helper's 1223 arrives there as 199.
const asSeenHere = (exitCode: number) => (process.platform === "win32" ? exitCode : exitCode % 256);

let helper: string;
const folders: string[] = [];

beforeAll(() => {
  helper = buildStandIn("elevate");
});
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = emptyFolder();
  folders.push(made);
  return made;
}

describe.runIf(process.platform !== "win32")("running a program to its end", () => {
  it.each([
    ["completed", ["firewall", "--profile", "Public", "--enabled", "false"], 0],
    ["declined", ["end-processes", "--pid", "900", "--pid", "12"], 1223],
    ["failed", ["network-reset"], 3],
    ["completed", ["firewall", "--profile", "public", "--enabled", "false"], 2],
    ["completed", ["network-reset", "--force"], 2],
  ])("the stand-in helper set to %s, given %j, exits %i", async (outcome, args, exitCode) => {
    const record = path.join(folder(), "runs.jsonl");
    process.env.HALVEX_ELEVATE_OUTCOME = outcome;
    process.env.HALVEX_ELEVATE_RECORD = record;
    try {
      expect(await systemPrograms.runToEnd(helper, args)).toEqual({ exitCode: asSeenHere(exitCode) });
    } finally {
      delete process.env.HALVEX_ELEVATE_OUTCOME;
      delete process.env.HALVEX_ELEVATE_RECORD;
    }
    expect(fs.readFileSync(record, "utf8")).toBe(`${JSON.stringify({ args, exitCode })}\n`);
  });

  it("has no exit code for a program that cannot start or that a signal ends", async () => {
    expect(await systemPrograms.runToEnd(path.join(folder(), "Halvex.Elevate"), ["network-reset"])).toEqual({ exitCode: null });
    expect(await systemPrograms.runToEnd(script("kill -9 $$", "Halvex.Elevate", folder()), [])).toEqual({ exitCode: null });
  });

  it("passes every argument as it is, with no shell to read it", async () => {
    const dir = folder();
    const echo = script(`printf '%s\\n' "$@" > "${path.join(dir, "args.txt")}"`, "echo-args", dir);
    const args = ["a b", "$(touch pwned)", ";", "*"];
    expect(await systemPrograms.runToEnd(echo, args)).toEqual({ exitCode: 0 });
    expect(fs.readFileSync(path.join(dir, "args.txt"), "utf8")).toBe(`${args.join("\n")}\n`);
    expect(fs.existsSync(path.join(dir, "pwned"))).toBe(false);
  });
});

describe.runIf(process.platform !== "win32")("running a program for its exit", () => {
  it.each([
    ["exit 0", { ok: true }],
    ["exit 1", { ok: false, code: "1", killed: false }],
    ["sleep 5", { ok: false, code: "null", killed: true }],
  ])("%s reads as %j", async (body, exit) => {
    expect(await systemPrograms.runForExit(script(body, "reg", folder()), [], 300)).toEqual(exit);
  });

  it("a program that is not there gives the system's error code", async () => {
    expect(await systemPrograms.runForExit(path.join(folder(), "reg.exe"), [], 300)).toEqual({
      ok: false,
      code: "ENOENT",
      killed: false,
    });
  });

  it("a detached start that the system refuses later reaches its error handler", async () => {
    const error = await new Promise<Error>((resolve) =>
      systemPrograms.startDetached(path.join(folder(), "Taskmgr.exe"), resolve),
    );
    expect(error.message).toMatch(/ENOENT/);
  });
});
