// The host's window against a bare Chromium on the same machine, in one run:
// - start to the first paint with live agent data, against a bare Chromium app
//   window painting a static page;
// - an in-page fetch of a file the loopback server serves, from the app window
//   and from a bare page on the same server.
// The app window shows a page of the bench's own (the host serves it from
// HALVEX_WEBAPP_DIR): it reads the system snapshot over the bridge, paints the
// machine's name, then times its fetches. Each page reports by a beacon to the
// bench, so no debugging client slows either browser. Both need the built host
// (npm run build) and the stand-in agent.

import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import { createRequire } from "node:module";
import type net from "node:net";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { chromiumFlags, resolveChromiumExecutable, runningAsRoot } from "../desktop/src/platform/chromium/executables";
import { printFigure, printRatio, timeRuns } from "./support/measure";

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const HOST_ENTRY = path.join(REPO_ROOT, "desktop", "dist", "cli.js");
const STAND_IN_AGENT = path.join(REPO_ROOT, "peers", "core-agent", "bin", "Halvex.Core");
const CHROMIUM = resolveChromiumExecutable(process.env);
const FLAGS = chromiumFlags(runningAsRoot());
const START_RUNS = 7;
const DRIVER = createRequire(path.join(REPO_ROOT, "desktop", "package.json")).resolve("playwright-core");
const FETCHES = 200;

/** Collects the pages' beacons ("painted", and "fetched" with a median); each wait takes the next one of its kind. */
function beaconServer() {
  const waiting = new Map<string, (value: string) => void>();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://beacon");
    const kind = url.pathname.slice(1);
    if (kind === "painted" || kind === "fetched") {
      response.writeHead(204).end();
      waiting.get(kind)?.(url.searchParams.get("ms") ?? "");
      waiting.delete(kind);
      return;
    }
    response.writeHead(200, { "content-type": "text/html" }).end(STATIC_PAGE);
  });
  return {
    server,
    next: (kind: "painted" | "fetched") =>
      new Promise<string>((resolve, reject) => {
        const deadline = setTimeout(() => reject(new Error(`no "${kind}" beacon within a minute`)), 60_000);
        waiting.set(kind, (value) => {
          clearTimeout(deadline);
          resolve(value);
        });
      }),
  };
}

// Both pages report their first paint the same way: two animation frames after the content is in place.
const PAINTED = (beacon: string) =>
  `requestAnimationFrame(() => requestAnimationFrame(() => { new Image().src = ${JSON.stringify(`${beacon}/painted`)} + "?" + Date.now(); }));`;

const STATIC_PAGE = `<!doctype html><html><body><p>Static page</p><script>${PAINTED("")}</script></body></html>`;

// The same fetches from either page, timed in the page, reported with their median.
const SERVED_FILE = "/assets/data-5f3a9c1e.json";
const FETCH_TIMING = (beacon: string) => `async () => {
  const samples = [];
  for (let i = 0; i < ${FETCHES + 20}; i += 1) {
    const start = performance.now();
    const response = await fetch("${SERVED_FILE}?" + i, { cache: "no-store" });
    await response.arrayBuffer();
    if (i >= 20) samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  new Image().src = ${JSON.stringify(`${beacon}/fetched`)} + "?ms=" + samples[samples.length >> 1];
}`;

function fetchPage(beacon: string): string {
  return `<!doctype html><html><body><p>fetching</p><script>addEventListener("load", ${FETCH_TIMING(beacon)});</script></body></html>`;
}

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
      setTimeout(${FETCH_TIMING(beacon)}, 100);
    })();
  </script></body></html>`;
}

/** Milliseconds from the start of a process to its first "painted" beacon; the process is then stopped, untimed. */
async function timeToPaint(beacons: ReturnType<typeof beaconServer>, start: () => ChildProcess): Promise<number> {
  const painted = beacons.next("painted");
  const begun = performance.now();
  const child = start();
  try {
    await painted;
    return performance.now() - begun;
  } finally {
    await stopProcess(child);
  }
}

function runNode(source: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["-e", source], { cwd: REPO_ROOT, stdio: "ignore" });
    child.once("error", reject);
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`node exited with ${code}`))));
  });
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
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
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HALVEX_USER_DATA: userData,
    HALVEX_WEBAPP_DIR: webapp,
    OSTREL_CORE_EXE: STAND_IN_AGENT,
    ...extra,
  };
  delete env.DISPLAY;
  return env;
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
    fs.writeFileSync(path.join(webapp, "fetch.html"), fetchPage(beaconOrigin));
    fs.writeFileSync(
      path.join(webapp, "assets", "data-5f3a9c1e.json"),
      JSON.stringify({ rows: Array.from({ length: 400 }, (_, i) => ({ i, name: `row ${i}` })) }),
    );
  });

  afterAll(async () => {
    await new Promise((resolve) => beacon?.server.close(resolve));
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it("start to the first paint with live agent data", async () => {
    const profile = path.join(tmp, "bare-profile");
    const userData = path.join(tmp, "host-user-data");
    const bare = () =>
      spawn(
        CHROMIUM,
        [...FLAGS, "--headless", `--user-data-dir=${profile}`, "--window-size=1320,860", `--app=${beaconOrigin}/static.html`],
        { stdio: "ignore" },
      );
    const host = () => spawn(process.execPath, [HOST_ENTRY], { cwd: REPO_ROOT, env: hostEnv(userData, webapp), stdio: "ignore" });
    // Taken in turns, so a slower moment of the machine falls on both.
    await timeToPaint(beacon, bare);
    await timeToPaint(beacon, host);
    const bareSamples: number[] = [];
    const hostSamples: number[] = [];
    for (let run = 0; run < START_RUNS; run += 1) {
      bareSamples.push(await timeToPaint(beacon, bare));
      hostSamples.push(await timeToPaint(beacon, host));
    }
    printRatio({
      name: "start to first paint with live agent data",
      value: median(hostSamples),
      baseline: median(bareSamples),
      unit: "ms",
      target: 1.5,
    });
    // What loading the browser driver alone costs, before it can start a browser: the
    // part of the host's start that no host code runs in.
    const driverLoad = await timeRuns(() => runNode(`require(${JSON.stringify(DRIVER)})`), START_RUNS, 1);
    const nodeAlone = await timeRuns(() => runNode("0"), START_RUNS, 1);
    printFigure("of which loading the browser driver", driverLoad.medianMs - nodeAlone.medianMs, "ms");
  });

  it("an in-page fetch of a served file", async () => {
    const fetched = beacon.next("fetched");
    const host = spawn(process.execPath, [HOST_ENTRY], {
      cwd: REPO_ROOT,
      env: hostEnv(path.join(tmp, "fetch-user-data"), webapp),
      stdio: "ignore",
    });
    let bare: ChildProcess | undefined;
    try {
      const app = Number(await fetched);
      const settings = JSON.parse(fs.readFileSync(path.join(tmp, "fetch-user-data", "desktop-settings.json"), "utf8")) as {
        webappPort: number;
      };
      const bareFetched = beacon.next("fetched");
      bare = spawn(
        CHROMIUM,
        [
          ...FLAGS,
          "--headless",
          `--user-data-dir=${path.join(tmp, "bare-fetch-profile")}`,
          `--app=http://127.0.0.1:${settings.webappPort}/fetch.html`,
        ],
        { stdio: "ignore" },
      );
      const baseline = Number(await bareFetched);
      printRatio({ name: "in-page fetch of a served file", value: app, baseline, unit: "ms", target: 1.2 });
      // The same fetches from a page the browser driver attaches to and nothing else
      // (no host, no request interception): what the driver alone adds to each request.
      const driven = await chromium.launchPersistentContext(path.join(tmp, "driven-fetch-profile"), {
        executablePath: CHROMIUM,
        args: [...FLAGS],
        headless: true,
      });
      try {
        const drivenFetched = beacon.next("fetched");
        await (driven.pages()[0] ?? (await driven.newPage())).goto(`http://127.0.0.1:${settings.webappPort}/fetch.html`);
        printRatio({ name: "of which the browser driver alone", value: Number(await drivenFetched), baseline, unit: "ms" });
      } finally {
        await driven.close();
      }
    } finally {
      if (bare !== undefined) await stopProcess(bare);
      await stopProcess(host);
    }
  });
});
