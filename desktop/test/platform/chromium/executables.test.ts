import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumFlags, hasDisplay, resolveChromiumExecutable } from "../../../src/platform/chromium/executables.js";

let bin: string;
beforeAll(() => {
  bin = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-bin-"));
  fs.writeFileSync(path.join(bin, "chromium"), "#!/bin/sh\n", { mode: 0o755 });
  fs.writeFileSync(path.join(bin, "not-executable"), "", { mode: 0o644 });
});
afterAll(() => fs.rmSync(bin, { recursive: true, force: true }));

describe("the browser", () => {
  it.each([
    ["the configured one first", () => ({ HALVEX_CHROMIUM: "/opt/chromium/chrome", PATH: bin }), "/opt/chromium/chrome"],
    ["chromium on PATH", () => ({ PATH: `/nonexistent${path.delimiter}${bin}` }), () => path.join(bin, "chromium")],
    ["Debian's own path when PATH has none", () => ({ PATH: "" }), "/usr/bin/chromium"],
  ])("%s", (_case, env, expected) => {
    expect(resolveChromiumExecutable(env())).toBe(typeof expected === "function" ? expected() : expected);
  });

  it.each([
    [true, ["--no-sandbox", "--test-type"]],
    [false, []],
  ])("running as root %s, the sandbox and the start-up bars go with %j", (isRoot, extra) => {
    const flags = chromiumFlags(isRoot);
    expect(flags.filter((flag) => flag === "--no-sandbox" || flag === "--test-type")).toEqual(extra);
    expect(flags).toEqual(expect.arrayContaining(["--disable-gpu", "--disable-background-networking", "--no-first-run"]));
  });

  it.each([
    [{ DISPLAY: ":0" }, "linux", true],
    [{ DISPLAY: "" }, "linux", false],
    [{}, "linux", false],
    [{}, "win32", true],
    [{}, "darwin", true],
  ] as const)("a display with %j on %s: %s", (env, platform, expected) => {
    expect(hasDisplay(env, platform)).toBe(expected);
  });
});
