/*
 * Checks the hand-over of a browser process started before its window. startEarlyBrowser launches
 * it, and takeEarlyBrowser either gives it to a window with matching options or answers with an
 * ending to wait for. The early browser is state shared through the module, so each test takes or
 * ends what it started. A real Node child process plays the browser.
 */
import { spawn } from "node:child_process";
import { describe, expect, it } from "vitest";
import type { Logger } from "../../../src/base/logger.js";
import {
  appWindowBrowserOptions,
  endEarlyBrowser,
  startEarlyBrowser,
  takeEarlyBrowser,
} from "../../../src/platform/chromium/early-browser.js";
import type { WindowBrowserOptions } from "../../../src/platform/chromium/window-browser.js";

const quiet: Logger = { category: "desktop", info() {}, warn() {}, error() {} };

// A stand-in browser: keeps running until its command pipe closes, or ends at once when told "gone".
const FAKE_BROWSER = `
  const net = require("node:net");
  if (process.argv.includes("gone")) process.exit(0);
  const input = new net.Socket({ fd: 3, readable: true, writable: false });
  input.on("data", () => {});
  input.on("end", () => process.exit(0));
`;

/**
 * Each call builds a new object with a new spawnProcess function, so two calls match by their
 * values and not by identity. The mode reaches the child as its last argument.
 */
function options(size: { width: number; height: number }, mode = ""): WindowBrowserOptions {
  return {
    ...appWindowBrowserOptions(
      {
        executablePath: "chromium",
        flags: ["--no-sandbox"],
        headless: true,
        profileDir: "/nowhere",
        env: { A: "1" },
        log: quiet,
      },
      { ...size, backgroundColor: "#080d14" },
    ),
    endGraceMs: 500,
    spawnProcess: ((_file: string, _args: readonly string[], given: object) =>
      spawn(process.execPath, ["-e", FAKE_BROWSER, mode], given)) as typeof spawn,
  };
}

const usual = { width: 1320, height: 860 };

describe("the window's browser started ahead of the host", () => {
  it("is taken once, by a window that starts its browser the same way", async () => {
    startEarlyBrowser(options(usual));
    const taken = takeEarlyBrowser(options(usual));
    expect(taken.browser).toBeDefined();
    expect(taken.ending).toBeUndefined();
    // Answered once: a later window starts its own.
    expect(takeEarlyBrowser(options(usual))).toEqual({});
    // Whoever takes the browser must end it; otherwise the child process would be left running.
    await taken.browser?.end();
  });

  it("is ended first when the window starts its browser otherwise, since a profile takes one browser", async () => {
    startEarlyBrowser(options(usual));
    // Only the size differs, 800 by 600 against 1320 by 860, and that is enough to refuse the
    // hand-over.
    const taken = takeEarlyBrowser(options({ width: 800, height: 600 }));
    expect(taken.browser).toBeUndefined();
    await expect(taken.ending).resolves.toBeUndefined();
  });

  it("is not taken once it has ended by itself", async () => {
    startEarlyBrowser(options(usual, "gone"));
    // A real wait, giving the child time to start, exit and have its exit noticed.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const taken = takeEarlyBrowser(options(usual, "gone"));
    expect(taken.browser).toBeUndefined();
    // The options match here, so only the exit explains the refusal. The ending is still a
    // promise, and it resolves although the process is already gone.
    await expect(taken.ending).resolves.toBeUndefined();
  });

  it("is ended by a quit that comes before any window", async () => {
    startEarlyBrowser(options(usual));
    await endEarlyBrowser();
    expect(takeEarlyBrowser(options(usual))).toEqual({});
  });
});
