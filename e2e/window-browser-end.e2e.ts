// The window's browser ending on its own against the person closing the window,
// on the real host: a browser killed outright (or gone with its pipe) is not a
// close; the host says so in its log and brings the window back with the app,
// and a second end soon after shows the error page instead of spinning. The
// person's close keeps its own meaning: the window goes to the tray, the host
// stays, and a second launch shows the app again.

import { spawnSync } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";
import { descendantsOf, HOST_ENTRY, isRunning, REPO_ROOT, startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

type Ostrel = { getCoreStatus(): Promise<{ available: boolean }> };

const BROWSER_ENDED = "the window's browser ended without being asked; starting it again";

/** The window's browser: the one process the host started with the protocol pipe. */
function windowBrowserPid(host: HalvexHost): number | undefined {
  return descendantsOf(host.pid).find(
    (entry) => entry.argv.includes("--remote-debugging-pipe") && !entry.argv.some((arg) => arg.startsWith("--type=")),
  )?.pid;
}

async function liveApp(host: HalvexHost): Promise<void> {
  await waitFor("the app answering through its bridge", async () => {
    const page = await host.page();
    return page.evaluate(() => (window as unknown as { ostrel: Ostrel }).ostrel.getCoreStatus());
  });
}

function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

describe("the window's browser ending", () => {
  let host: HalvexHost | undefined;

  afterEach(async () => {
    await host?.stop();
    host = undefined;
  });

  it("a browser killed outright brings the window back with the app, and a second end soon after shows the error page", async () => {
    host = await startHalvex();
    await liveApp(host);
    const first = windowBrowserPid(host);
    expect(first).toBeDefined();
    process.kill(first!, "SIGKILL");

    await waitFor("the end to be logged", () => host!.log().includes(BROWSER_ENDED) || undefined);
    expect(host.log()).toMatch(/ended without being asked; starting it again.*SIGKILL/);
    await liveApp(host);
    const second = windowBrowserPid(host);
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(isRunning(host.pid)).toBe(true);

    // Ended again within the crash rule's time: the error page, in a browser of its own.
    process.kill(second!, "SIGKILL");
    await waitFor("the second end to be logged", () => occurrences(host!.log(), BROWSER_ENDED) === 2 || undefined);
    // The new browser may still be committing its first document when the page is found: read
    // its words again until they are there.
    const words = await waitFor("the error page's words", async () => {
      const text = await (await host!.page("data:")).evaluate(() => document.body.innerText);
      return text.includes("stopped unexpectedly again") ? text : undefined;
    });
    expect(words).toContain("stopped unexpectedly again");
    expect(isRunning(host.pid)).toBe(true);
  });

  it("the person's close hides the window to the tray: no restart, the host stays, and a second launch shows the app", async () => {
    host = await startHalvex();
    await liveApp(host);
    const first = windowBrowserPid(host);
    // The page's own target closes, as when the person closes its window.
    await (await host.page()).close();

    await waitFor("the window's browser to end", () => (first !== undefined && !isRunning(first)) || undefined);
    // Nothing comes back by itself.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(windowBrowserPid(host)).toBeUndefined();
    expect(host.log()).not.toContain(BROWSER_ENDED);
    expect(isRunning(host.pid)).toBe(true);

    const env: Record<string, string> = { ...(process.env as Record<string, string>), HALVEX_USER_DATA: host.userData };
    delete env.DISPLAY;
    const again = spawnSync(process.execPath, [HOST_ENTRY], { cwd: REPO_ROOT, env, timeout: 30_000 });
    expect(again.status).toBe(0);
    await liveApp(host);
    expect(isRunning(host.pid)).toBe(true);
  });
});
