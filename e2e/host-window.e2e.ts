// The real host with the stand-in agent and the built web app: the app page
// reads through its bridge, other pages get none, and the error page gives way
// to the app once the interface can load.

import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { OSTREL_MEMBERS } from "../webapp/test/fixtures/ostrel-members.js";
import { HOST_ENTRY, REPO_ROOT, startHalvex, waitFor, WEBAPP_DIST, type HalvexHost } from "./support/halvex-host.js";

// Two suites, each with a host of its own started before its tests. The first drives one shared
// window beside a small foreign server on loopback, so a test must leave that window on the app:
// embedded frames are removed again, and the refused navigation comes last. The second starts its
// host on an empty web app folder and fills the folder halfway through, so its steps depend on
// their order.
describe("the host's window on the built web app", () => {
  let host: HalvexHost;
  let foreign: http.Server;
  let foreignOrigin: string;

  beforeAll(async () => {
    host = await startHalvex();
    // The foreign server answers whatever path is asked with the same page, so /popup and /away
    // would load if the host let them.
    foreign = http.createServer((_req, res) =>
      res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><p>elsewhere</p>"),
    );
    // Port 0 lets the system pick a free port, which address() can tell only once the server
    // listens.
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as { port: number }).port}`;
  });

  afterAll(async () => {
    // If beforeAll fails early these may still be unset, whatever their types say.
    await host?.stop();
    foreign?.close();
  });

  it("the app page reads a live snapshot from the stand-in agent through ostrel", async () => {
    const page = await host.page();
    const snapshot = await waitFor("an available snapshot", async () => {
      const answer = await page.evaluate(() =>
        (window as unknown as { ostrel: { getSystemSnapshot(): Promise<Record<string, unknown>> } }).ostrel.getSystemSnapshot(),
      );
      // An answer that says available: false, or carries no system yet, counts as not there and
      // the wait goes on.
      return answer.available !== false && answer.system ? answer : undefined;
    });
    expect(snapshot.system).toMatchObject({ machineName: os.hostname() });
    const status = await page.evaluate(() =>
      (window as unknown as { ostrel: { getCoreStatus(): Promise<Record<string, unknown>> } }).ostrel.getCoreStatus(),
    );
    expect(status).toMatchObject({ available: true, error: null });
    // The whole answer is searched as text, so a token would show at any depth, as a key or as a
    // value.
    expect(JSON.stringify(status)).not.toMatch(/token/i);
    expect(host.log()).toContain("serving webapp over loopback http");
  });

  it("the app page's bridge holds exactly the members the web app expects of this platform", async () => {
    // The web app is typed from the channel table; what the page really gets is the
    // bridge script's work, and a member missing there is a control that never works.
    const page = await host.page();
    const published = await page.evaluate(() => Object.keys((window as unknown as { ostrel: object }).ostrel).sort());
    // A member marked for one platform exists there alone.
    const here = process.platform === "darwin" ? "macos" : process.platform === "win32" ? "windows" : undefined;
    // Both lists are sorted because toEqual compares arrays in order, and a surplus member fails
    // as surely as a missing one. On Linux `here` is undefined, so a row marked for macos or
    // windows drops out.
    expect(published).toEqual(
      OSTREL_MEMBERS.filter((row) => row.only === undefined || (here !== undefined && row.only.includes(here)))
        .map((row) => row.member)
        .sort(),
    );
  });

  it("an embedded frame of the app and a foreign page get no bridge", async () => {
    const page = await host.page();
    const bridgeIn = (src: string) =>
      page.evaluate(async (frameSrc) => {
        const frame = document.createElement("iframe");
        frame.src = frameSrc;
        // The listener is in place before append starts the load.
        const loaded = new Promise((resolve) => frame.addEventListener("load", resolve));
        document.body.append(frame);
        await loaded;
        return frame;
      }, src);
    // This frame shares the app's own origin, so the check shows that the origin alone does not
    // earn a bridge.
    await bridgeIn(`${new URL(page.url()).origin}/?embedded`);
    await bridgeIn(`${foreignOrigin}/`);
    const frames = page.frames().filter((frame) => frame !== page.mainFrame());
    // Proves that both frames really loaded; one stuck on an error page would have no ostrel
    // either.
    expect(frames.map((frame) => new URL(frame.url()).origin).sort()).toEqual([new URL(page.url()).origin, foreignOrigin].sort());
    for (const frame of frames) {
      expect(await frame.evaluate(() => typeof (window as unknown as { ostrel?: unknown }).ostrel)).toBe("undefined");
    }
    // A page that opens another window gets none: the window is refused.
    const pagesBefore = page.context().pages().length;
    await page.evaluate((target) => void window.open(target), `${foreignOrigin}/popup`);
    // A window that must not appear gives nothing to wait for, so the test allows it 300 ms.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(page.context().pages().length).toBe(pagesBefore);
    await page.evaluate(() => document.querySelectorAll("iframe").forEach((frame) => frame.remove()));
  });

  it("a second launch exits with 0 and leaves the one window to the running host", async () => {
    const page = await host.page();
    // Sharing the running host's user data is what makes this a second launch of the same copy.
    const env: Record<string, string> = { ...(process.env as Record<string, string>), HALVEX_USER_DATA: host.userData };
    delete env.DISPLAY;
    // A launch that hangs is killed after 20 seconds and has a null status, which fails the check
    // for 0.
    const second = spawnSync(process.execPath, [HOST_ENTRY], { cwd: REPO_ROOT, env, timeout: 20_000, encoding: "utf8" });
    expect(second.status).toBe(0);
    expect(page.isClosed()).toBe(false);
    expect(
      page
        .context()
        .pages()
        .filter((candidate) => candidate.url().startsWith("http://127.0.0.1:")),
    ).toHaveLength(1);
  });

  it("page-started navigation away from the app is refused and the window stays on the app", async () => {
    const page = await host.page();
    const before = page.url();
    await page.evaluate((target) => {
      location.href = target;
    }, `${foreignOrigin}/away`);
    // The address is unchanged at first in any case, so checking at once would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(page.url()).toBe(before);
  });
});

describe("the error page", () => {
  let host: HalvexHost;
  let webappDir: string;

  beforeAll(async () => {
    // The folder exists but is empty, which leaves the host with no interface to serve.
    webappDir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-e2e-webapp-"));
    host = await startHalvex({ env: { HALVEX_WEBAPP_DIR: webappDir } });
  });

  afterAll(async () => {
    await host?.stop();
    fs.rmSync(webappDir, { recursive: true, force: true });
  });

  it("shows when the interface cannot load, and Try again opens the app once it can", async () => {
    const page = await host.page("data:");
    await expect.poll(() => page.textContent("h1")).toBe("Halvex couldn't open");
    expect(await page.textContent("body")).toContain("There is no interface to load");
    expect(await page.evaluate(() => Object.keys((window as unknown as { ostrel: object }).ostrel))).toEqual(["reloadApp"]);

    // The host keeps running while its folder is filled, so the retry must look there afresh.
    // Copying after the click would race with it.
    fs.cpSync(WEBAPP_DIST, webappDir, { recursive: true });
    await page.click("#retry");
    await waitFor("the app after Try again", () => page.url().startsWith("http://127.0.0.1:") || undefined);
    await page.waitForLoadState("domcontentloaded");
    // The error page's bridge has no getSystemSnapshot, so "function" shows that the app's own
    // bridge has replaced it.
    expect(
      await page.evaluate(
        () => typeof (window as unknown as { ostrel?: { getSystemSnapshot?: unknown } }).ostrel?.getSystemSnapshot,
      ),
    ).toBe("function");
    expect(host.log()).toContain("renderer failed to load");
  });
});
