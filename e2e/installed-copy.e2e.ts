// An installed copy, known by its build setting alone, never opens the window's
// debugging port, whatever the environment asks: whoever reached it would have
// the whole bridge.

import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { REPO_ROOT, STAND_IN_AGENT, descendantsOf, freePort, waitFor } from "./support/halvex-host.js";

/**
 * Starts the installed-copy entry as a child process with a debugging port named in its
 * environment, then looks for that port in two ways: on the command line of the browser it
 * launched and by connecting to it. Both checks wait until the log says the web app is served,
 * because a port is also closed before the browser is up.
 */
const INSTALLED_COPY_ENTRY = path.join(REPO_ROOT, "e2e", "support", "installed-copy-host.mjs");

/**
 * Resolves to true once a connection is made and to false on a connection error; it does not
 * reject, so callers need no catch.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    socket.once("connect", () => (socket.destroy(), resolve(true)));
    socket.once("error", () => resolve(false));
  });
}

describe.runIf(process.platform === "linux")("an installed copy", () => {
  it("opens no debugging port even when the environment names one", async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-e2e-installed-"));
    // A port that was free beforehand, so an answer on it later would point to the host.
    const debugPort = await freePort();
    const env: Record<string, string> = {
      ...(process.env as Record<string, string>),
      HALVEX_USER_DATA: userData,
      HALVEX_REMOTE_DEBUGGING_PORT: String(debugPort),
      OSTREL_CORE_EXE: STAND_IN_AGENT,
      XDG_CONFIG_HOME: path.join(userData, "xdg-config"),
    };
    delete env.DISPLAY;
    delete env.DBUS_SESSION_BUS_ADDRESS;
    // The child's output is discarded, which is why the checks read app.log instead.
    const child = spawn(process.execPath, [INSTALLED_COPY_ENTRY], { cwd: REPO_ROOT, env, stdio: "ignore" });
    // Registered before anything can fail, so the clean-up also finishes when the child has
    // already exited.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    try {
      // Chromium's helper processes carry a --type= argument; the one without it is the main
      // browser, whose arguments would name a debugging port.
      const browser = await waitFor("the window's browser", () =>
        descendantsOf(child.pid!).find(
          (entry) => /chrom/i.test(path.basename(entry.argv[0] ?? "")) && !entry.argv.some((arg) => arg.startsWith("--type=")),
        ),
      );
      const log = () => fs.readFileSync(path.join(userData, "logs", "app.log"), "utf8");
      await waitFor("the window's page", () => /serving webapp over loopback/.test(log()) || undefined);
      // Makes sure the host took itself for a packaged copy, since otherwise the test would say
      // nothing about installed ones.
      expect(log()).toMatch(/build configuration resolved.*"packaged":true/);
      expect(browser.argv.some((arg) => arg.startsWith("--remote-debugging-port"))).toBe(false);
      expect(await listening(debugPort)).toBe(false);
    } finally {
      // The folder goes only after the exit, as a running host still writes its log there.
      child.kill("SIGTERM");
      await exited;
      fs.rmSync(userData, { recursive: true, force: true });
    }
  });
});
