// How soon the real web app paints, from the built app (npm run build), in one run:
// - launch to the Dashboard showing live data (its health score, which only a live reading gives),
//   the host serving the real built web app with the stand-in agent, against a bare Chromium app
//   window's first paint of a static page;
// - the web app's first contentful paint after a navigation in the host's window, against a static
//   page's first contentful paint in the same window, from the same server.
// The app is served from a copy of its build with one observer script of the bench's own in its
// page: it reports the first frame that shows the score by a beacon, as the static page reports
// its own first frame, so no debugging client is attached to either browser while they start.
// The two sides' samples are taken in turns, so a slower moment of the machine falls on both.

import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type net from "node:net";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { HOST_ENTRY, REPO_ROOT, STAND_IN_AGENT, WEBAPP_DIST, seedAccountless, startHalvex } from "../e2e/support/halvex-host";
import { bareWindow, launchPaintInTurns, median } from "./support/launch-paint";
import { printRatio } from "./support/measure";

const LAUNCH_RUNS = 7;
const NAVIGATION_RUNS = 9;

// Both report their first painted frame the same way: two animation frames after the content is in place.
const painted = (beacon: string) =>
  `requestAnimationFrame(function () { requestAnimationFrame(function () { new Image().src = ${JSON.stringify(`${beacon}/painted`)} + "?" + Date.now(); }); });`;

const STATIC_PAGE = `<!doctype html><html><body><p>Static page</p><script>${painted("")}</script></body></html>`;

/** Watches the page for the Dashboard's health score, which appears once live data is in. */
function liveDataWatcher(beacon: string): string {
  return `<script>(function () {
  var seen = false;
  var watcher = new MutationObserver(function () {
    if (seen || !document.querySelector('[data-slot="health-score-gauge"]')) return;
    seen = true;
    watcher.disconnect();
    ${painted(beacon)}
  });
  watcher.observe(document, { childList: true, subtree: true });
})();</script>`;
}

function beaconServer() {
  let waiting: (() => void) | undefined;
  const server = http.createServer((request, response) => {
    if ((request.url ?? "").startsWith("/painted")) {
      response.writeHead(204).end();
      waiting?.();
      waiting = undefined;
      return;
    }
    response.writeHead(200, { "content-type": "text/html" }).end(STATIC_PAGE);
  });
  return {
    server,
    next: () =>
      new Promise<void>((resolve, reject) => {
        const deadline = setTimeout(() => reject(new Error("no paint beacon within a minute")), 60_000);
        waiting = () => {
          clearTimeout(deadline);
          resolve();
        };
      }),
  };
}

/** The first contentful paint of the page just loaded, in milliseconds from its navigation. */
function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
}

describe.runIf(fs.existsSync(HOST_ENTRY) && fs.existsSync(path.join(WEBAPP_DIST, "index.html")))(
  "the web app's first paint against a static page's",
  () => {
    let tmp: string;
    let webapp: string;
    let beacon: ReturnType<typeof beaconServer>;
    let beaconOrigin: string;

    beforeAll(async () => {
      tmp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-bench-first-paint-"));
      beacon = beaconServer();
      await new Promise<void>((resolve) => beacon.server.listen(0, "127.0.0.1", resolve));
      beaconOrigin = `http://127.0.0.1:${(beacon.server.address() as net.AddressInfo).port}`;
      webapp = path.join(tmp, "webapp");
      fs.cpSync(WEBAPP_DIST, webapp, { recursive: true });
      const index = path.join(webapp, "index.html");
      const html = fs.readFileSync(index, "utf8");
      fs.writeFileSync(index, html.replace("</body>", `${liveDataWatcher(beaconOrigin)}</body>`));
      fs.writeFileSync(path.join(webapp, "static.html"), STATIC_PAGE.replace(painted(""), ""));
    });

    afterAll(async () => {
      await new Promise((resolve) => beacon?.server.close(resolve));
      fs.rmSync(tmp, { recursive: true, force: true });
    });

    it("launch to the Dashboard showing live data", async () => {
      const profile = path.join(tmp, "bare-profile");
      const userData = path.join(tmp, "host-user-data");
      // The computer counts as set up, as in the end-to-end hosts: the Dashboard, not the welcome screen, comes first.
      fs.mkdirSync(userData, { recursive: true });
      seedAccountless(userData);
      const bare = bareWindow(profile, `${beaconOrigin}/static.html`);
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        HALVEX_USER_DATA: userData,
        HALVEX_WEBAPP_DIR: webapp,
        HALVEX_CORE_SCENARIO: "healthy",
        OSTREL_CORE_EXE: STAND_IN_AGENT,
      };
      delete env.DISPLAY;
      delete env.DBUS_SESSION_BUS_ADDRESS;
      const host = () => spawn(process.execPath, [HOST_ENTRY], { cwd: REPO_ROOT, env, stdio: "ignore" });
      const medians = await launchPaintInTurns(beacon.next, { bare, host }, LAUNCH_RUNS);
      printRatio({
        name: "launch to the Dashboard showing live data vs a bare window's first paint of a static page",
        value: medians.host,
        baseline: medians.bare,
        unit: "ms",
        target: 2.5,
      });
    });

    it("first contentful paint after a navigation", async () => {
      const host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "healthy", HALVEX_WEBAPP_DIR: webapp } });
      try {
        const page = await host.page();
        const origin = new URL(page.url()).origin;
        const app: number[] = [];
        const still: number[] = [];
        for (let run = 0; run < NAVIGATION_RUNS + 1; run += 1) {
          await page.goto(`${origin}/static.html`);
          const staticPaint = await firstContentfulPaint(page);
          await page.goto(`${origin}/#/`);
          const appPaint = await firstContentfulPaint(page);
          // The first round warms the window's cache and the server.
          if (run === 0) continue;
          still.push(staticPaint);
          app.push(appPaint);
        }
        printRatio({
          name: "the web app's first contentful paint after navigation vs a static page's",
          value: median(app),
          baseline: median(still),
          unit: "ms",
          target: 2,
        });
      } finally {
        await host.stop();
      }
    });
  },
);
