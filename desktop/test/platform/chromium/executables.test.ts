/*
 * Checks how the browser to start is found and which flags it is given. A configured path wins
 * over PATH, and a launcher script is read as text to find the engine it would exec. Flags and
 * display checks take the machine's facts as arguments, so the cases run alike on any system.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  LOW_SHARED_MEMORY_BYTES,
  chromiumFlags,
  hasDisplay,
  launcherEngine,
  resolveChromiumExecutable,
  startableEngine,
} from "../../../src/platform/chromium/executables.js";

/**
 * Filled by beforeAll, which runs after the case tables are built. Table entries that need it are
 * therefore functions, called only inside the test.
 */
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
    // The reader answers undefined for every file, so no launcher is looked into and the path
    // comes back as found.
    expect(resolveChromiumExecutable(env(), () => undefined)).toBe(typeof expected === "function" ? expected() : expected);
  });

  // With APPNAME=chromium, LIBDIR becomes /usr/lib/chromium, and the exec line adds /chromium,
  // which gives /usr/lib/chromium/chromium.
  const DEBIAN_LAUNCHER = [
    "#!/bin/sh",
    "APPNAME=chromium",
    "LIBDIR=/usr/lib/$APPNAME",
    "for file in /etc/chromium.d/*; do . $file; done",
    "if [ $want_temp_profile -eq 0 ] ; then",
    '    exec $LIBDIR/$APPNAME $CHROMIUM_FLAGS "$@"',
    "fi",
  ].join("\n");

  // The altered launchers differ from the working one by a single replacement, so each undefined
  // has one cause.
  it.each([
    ["Debian's launcher", DEBIAN_LAUNCHER, "/usr/lib/chromium/chromium"],
    ["a script that starts something else", '#!/bin/sh\nexec /opt/browser/chrome "$@"\n', undefined],
    ["a launcher whose folder is not absolute", DEBIAN_LAUNCHER.replace("LIBDIR=/usr/lib/$APPNAME", "LIBDIR=lib"), undefined],
    ["a launcher whose folder names another variable", DEBIAN_LAUNCHER.replace("/usr/lib/$APPNAME", "$HOME/$APPNAME"), undefined],
    ["a launcher that never execs the engine", DEBIAN_LAUNCHER.replace(/^ *exec .*$/m, "true"), undefined],
    ["a program, not a script", "\u007fELF\u0002\u0001", undefined],
  ])("the engine behind %s", (_case, script, expected) => {
    expect(launcherEngine(script)).toBe(expected);
  });

  it("starts the engine behind a launcher only when that engine is there to start", () => {
    const engineDir = fs.mkdtempSync(path.join(bin, "lib-"));
    const engine = path.join(engineDir, "chromium");
    const launcher = DEBIAN_LAUNCHER.replace("/usr/lib/$APPNAME", engineDir);
    // The engine's file does not exist yet, so the launcher's path is kept. Once the file is
    // written the same call answers the engine, and with an unreadable launcher it falls back
    // again.
    expect(startableEngine("/usr/bin/chromium", () => launcher)).toBe("/usr/bin/chromium");
    fs.writeFileSync(engine, "", { mode: 0o755 });
    expect(startableEngine("/usr/bin/chromium", () => launcher)).toBe(engine);
    expect(startableEngine("/usr/bin/chromium", () => undefined)).toBe("/usr/bin/chromium");
  });

  it.each([
    [true, ["--no-sandbox", "--test-type"]],
    [false, []],
  ])("running as root %s, the sandbox and the start-up bars go with %j", (isRoot, extra) => {
    const flags = chromiumFlags(isRoot);
    expect(flags.filter((flag) => flag === "--no-sandbox" || flag === "--test-type")).toEqual(extra);
    expect(flags).toEqual(expect.arrayContaining(["--disable-gpu", "--disable-background-networking", "--no-first-run"]));
  });

  // The limit itself counts as enough memory: only a smaller number adds the flag, and an unknown
  // amount does not.
  it.each([
    [LOW_SHARED_MEMORY_BYTES - 1, true],
    [LOW_SHARED_MEMORY_BYTES, false],
    [undefined, false],
  ])("with %s bytes of shared memory free, the temporary folder stands in for it: %s", (free, expected) => {
    expect(chromiumFlags(false, free).includes("--disable-dev-shm-usage")).toBe(expected);
  });

  // An empty DISPLAY counts as none on Linux, while the other platforms need no variable at all.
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
