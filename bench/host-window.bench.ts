// The host's window against a bare Chromium on the same machine, in one run:
// - start to the first paint with live agent data, against a bare Chromium app
//   window painting a static page;
// - an in-page fetch of a file the loopback server serves, from the app window
//   and from a bare page on the same server.
// Both need the built host (npm run build).

import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { chromiumFlags, resolveChromiumExecutable, runningAsRoot } from "../desktop/src/platform/chromium/executables";
import { printRatio, timeRuns } from "./support/measure";

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const HOST_ENTRY = path.join(REPO_ROOT, "desktop", "dist", "cli.js");
const STAND_IN_AGENT = path.join(REPO_ROOT, "peers", "core-agent", "bin", "Halvex.Core");
const CHROMIUM = resolveChromiumExecutable(process.env);
const FLAGS = chromiumFlags(runningAsRoot());
const START_RUNS = 5;
const FETCHES = 200;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Collects the pages' "painted" beacons; each run waits for the next one. */
function beaconServer() {
  let waiting: (() => void) | undefined;
  const server = http.createServer((request, response) => {
    if (request.url?.startsWith("/painted")) {
      response.writeHead(204).end();
      waiting?.();
      waiting = undefined;
      return;
    }
    response.writeHead(200, { "content-type": "text/html" }).end(STATIC_PAGE);
  });
  return {
    server,
    nextBeacon: () => new Promise<void>((resolve) => (waiting = resolve)),
  };
}

// Both pages report their first paint the same way: two animation frames after the content is in place.
const PAINTED = (beacon: string) =>
  `requestAnimationFrame(() => requestAnimationFrame(() => { new Image().src = ${JSON.stringify(`${beacon}/painted`)} + "?" + Date.now(); }));`;

const STATIC_PAGE = `<!doctype html><html><body><p>Static page</p><script>${PAINTED("")}</script></body></html>`;

function appPage(beacon: string): string {
  return `<!doctype html><html><body><p id="name">…</p><script>
    (async () => {
      for (;;) {
        const snapshot = await window.ostrel.getSystemSnapshot();
        if (snapshot && snapshot.available !== false && snapshot.system) {
          document.getElementById("name").textContent = snapshot.system.machineName;
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      ${PAINTED(beacon)}
    })();
  </script></body></html>`;
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill("SIGKILL"), 10_000);
    child.once("exit", () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

function hostEnv(userData: string, webapp: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, HALVEX_USER_DATA: userData, HALVEX_WEBAPP_DIR: webapp, OSTREL_CORE_EXE: STAND_IN_AGENT, ...extra };
  delete env.DISPLAY;
  return env;
}

async function inPageFetch(page: Page, url: string): Promise<number> {
  return page.evaluate(
    async ({ target, count }) => {
      const samples: number[] = [];
      for (let i = 0; i < count; i += 1) {
        const start = performance.now();
        const response = await fetch(`${target}?${i}`, { cache: "no-store" });
        await response.arrayBuffer();
        samples.push(performance.now() - start);
      }
      samples.sort((a, b) => a - b);
      return samples[Math.floor(samples.length / 2)] ?? 0;
    },
    { target: url, count: FETCHES },
  );
}

describe.runIf(fs.existsSync(HOST_ENTRY))("the host's window against a bare Chromium", () => {
  let tmp: string;
  let beacon: ReturnType<typeof beaconServer>;
  let beaconOrigin: string;
  let webapp: string;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-bench-window-"));
    beacon = beaconServer();
    await new Promise<void>((resolve) => beacon.server.listen(0, "127.0.0.1", resolve));
    beaconOrigin = `http://127.0.0.1:${(beacon.server.address() as net.AddressInfo).port}`;
    webapp = path.join(tmp, "webapp");
    fs.mkdirSync(path.join(webapp, "assets"), { recursive: true });
    fs.writeFileSync(path.join(webapp, "index.html"), appPage(beaconOrigin));
    fs.writeFileSync(path.join(webapp, "blank.html"), "<!doctype html><title>blank</title>");
    fs.writeFileSync(path.join(webapp, "assets", "data-5f3a9c1e.json"), JSON.stringify({ rows: Array.from({ length: 400 }, (_, i) => ({ i, name: `row ${i}` })) }));
  });

  afterAll(async () => {
    await new Promise((resolve) => beacon?.server.close(resolve));
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it("start to the first paint with live agent data", async () => {
    const profile = path.join(tmp, "bare-profile");
    const bare = await timeRuns(
      async () => {
        const painted = beacon.nextBeacon();
        const child = spawn(
          CHROMIUM,
          [...FLAGS, "--headless", `--user-data-dir=${profile}`, "--window-size=1320,860", `--app=${beaconOrigin}/static.html`],
          { stdio: "ignore" },
        );
        await painted;
        await stopProcess(child);
      },
      START_RUNS,
      1,
    );
    const userData = path.join(tmp, "host-user-data");
    const host = await timeRuns(
      async () => {
        const painted = beacon.nextBeacon();
        const child = spawn(process.execPath, [HOST_ENTRY], { cwd: REPO_ROOT, env: hostEnv(userData, webapp), stdio: "ignore" });
        await painted;
        await stopProcess(child);
      },
      START_RUNS,
      1,
    );
    printRatio({ name: "start to first paint with live agent data", value: host.medianMs, baseline: bare.medianMs, unit: "ms", target: 1.5 });
  });

  it("an in-page fetch of a served file", async () => {
    const debugPort = await freePort();
    const child = spawn(process.execPath, [HOST_ENTRY], {
      cwd: REPO_ROOT,
      env: hostEnv(path.join(tmp, "fetch-user-data"), webapp, { HALVEX_REMOTE_DEBUGGING_PORT: String(debugPort) }),
      stdio: "ignore",
    });
    const bareBrowser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS, headless: true });
    try {
      const painted = beacon.nextBeacon();
      await painted;
      const hostBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
      const appWindow = hostBrowser.contexts().flatMap((context) => context.pages()).find((page) => page.url().startsWith("http://127.0.0.1:"));
      if (appWindow === undefined) throw new Error("the host's window shows no app page");
      const origin = new URL(appWindow.url()).origin;
      const file = `${origin}/assets/data-5f3a9c1e.json`;
      const barePage = await bareBrowser.newPage();
      await barePage.goto(`${origin}/blank.html`);
      await inPageFetch(barePage, file);
      await inPageFetch(appWindow, file);
      const bare = await inPageFetch(barePage, file);
      const app = await inPageFetch(appWindow, file);
      printRatio({ name: "in-page fetch of a served file", value: app, baseline: bare, unit: "ms", target: 1.2 });
      await hostBrowser.close().catch(() => {});
    } finally {
      await bareBrowser.close();
      await stopProcess(child);
    }
  });
});
