// The host's window against a bare Chromium on the same machine, in one run:
// - start to the first paint with live agent data, against a bare Chromium app
//   window painting a static page;
// - an in-page fetch of a file the loopback server serves, from the app window
//   and from a bare page on the same server, taken in turns once both have
//   settled; beside them a bare browser with the host's document gate alone,
//   which is the most a cheaper gate could save.
// The app window shows a page of the bench's own (the host serves it from
// HALVEX_WEBAPP_DIR): it reads the system snapshot over the bridge, paints the
// machine's name, then times its fetches whenever the bench gives it its turn.
// Each page reports by a beacon to the bench, so no debugging client slows
// either browser. Both need the built host (npm run build) and the stand-in agent.

import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
import { loggerFactory } from "../desktop/src/base/logger";
import { createDocumentGate } from "../desktop/src/platform/chromium/document-gate";
import { startWindowBrowser } from "../desktop/src/platform/chromium/window-browser";
import { HOST_ENTRY, REPO_ROOT, STAND_IN_AGENT } from "../e2e/support/halvex-host";
import { bareWindow, CHROMIUM, FLAGS, launchPaintInTurns, median, stopProcess } from "./support/launch-paint";
import { printRatio } from "./support/measure";

const START_RUNS = 7;
/** Fetches per turn, timed ten at a time (a page's clock is coarse), after a few untimed ones. */
const FETCH_BLOCKS = 30;
const FETCH_BLOCK = 10;
const FETCH_TURNS = 7;

/**
 * Collects the pages' beacons ("painted", and "fetched" with a median); each
 * wait takes the next one of its kind. A page that times fetches asks for its
 * turn ("/turn?side=...") and is answered when the bench gives it one.
 */
function beaconServer() {
  const waiting = new Map<string, (value: string) => void>();
  const turns = new Map<string, http.ServerResponse>();
  const turnWaiters = new Map<string, () => void>();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://beacon");
    const kind = url.pathname.slice(1);
    response.setHeader("access-control-allow-origin", "*");
    if (kind === "turn") {
      const side = url.searchParams.get("side") ?? "";
      turns.set(side, response);
      turnWaiters.get(side)?.();
      turnWaiters.delete(side);
      return;
    }
    if (kind === "painted" || kind.startsWith("fetched")) {
      response.writeHead(204).end();
      waiting.get(kind)?.(url.searchParams.get("ms") ?? "");
      waiting.delete(kind);
      return;
    }
    response.writeHead(200, { "content-type": "text/html" }).end(STATIC_PAGE);
  });
  const next = (kind: string) =>
    new Promise<string>((resolve, reject) => {
      const deadline = setTimeout(() => reject(new Error(`no "${kind}" beacon within a minute`)), 60_000);
      waiting.set(kind, (value) => {
        clearTimeout(deadline);
        resolve(value);
      });
    });
  return {
    server,
    next,
    /** Gives `side` one turn of fetches and answers its median. */
    async turn(side: string): Promise<number> {
      if (!turns.has(side)) await new Promise<void>((resolve) => turnWaiters.set(side, resolve));
      const fetched = next(`fetched-${side}`);
      turns.get(side)?.writeHead(204).end();
      turns.delete(side);
      return Number(await fetched);
    },
  };
}

// Both pages report their first paint the same way: two animation frames after the content is in place.
const PAINTED = (beacon: string) =>
  `requestAnimationFrame(() => requestAnimationFrame(() => { new Image().src = ${JSON.stringify(`${beacon}/painted`)} + "?" + Date.now(); }));`;

const STATIC_PAGE = `<!doctype html><html><body><p>Static page</p><script>${PAINTED("")}</script></body></html>`;

// The same fetches from every page, each turn when the bench gives it, timed in
// the page ten at a time and reported with the median of those blocks.
const SERVED_FILE = "/assets/data-5f3a9c1e.json";
const FETCH_TURNS_SCRIPT = (beacon: string, side: string) => `async () => {
  const one = async (i) => {
    const response = await fetch("${SERVED_FILE}?" + i, { cache: "no-store" });
    await response.arrayBuffer();
  };
  for (let turn = 0; ; turn += 1) {
    await fetch(${JSON.stringify(`${beacon}/turn?side=${side}`)} + "&" + turn, { cache: "no-store" });
    for (let i = 0; i < 20; i += 1) await one(i);
    const blocks = [];
    for (let b = 0; b < ${FETCH_BLOCKS}; b += 1) {
      const start = performance.now();
      for (let i = 0; i < ${FETCH_BLOCK}; i += 1) await one(b * 100 + i);
      blocks.push((performance.now() - start) / ${FETCH_BLOCK});
    }
    blocks.sort((a, b) => a - b);
    new Image().src = ${JSON.stringify(`${beacon}/fetched-${side}`)} + "?ms=" + blocks[blocks.length >> 1];
  }
}`;

function fetchPage(beacon: string, side: string): string {
  return `<!doctype html><html><body><p>fetching</p><script>addEventListener("load", ${FETCH_TURNS_SCRIPT(beacon, side)});</script></body></html>`;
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
      setTimeout(${FETCH_TURNS_SCRIPT(beacon, "app")}, 100);
    })();
  </script></body></html>`;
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
    fs.writeFileSync(path.join(webapp, "fetch.html"), fetchPage(beaconOrigin, "bare"));
    fs.writeFileSync(path.join(webapp, "fetch-gated.html"), fetchPage(beaconOrigin, "gated"));
    fs.writeFileSync(path.join(webapp, "fetch-events.html"), fetchPage(beaconOrigin, "events"));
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
    const bare = bareWindow(profile, `${beaconOrigin}/static.html`);
    const host = () => spawn(process.execPath, [HOST_ENTRY], { cwd: REPO_ROOT, env: hostEnv(userData, webapp), stdio: "ignore" });
    const medians = await launchPaintInTurns(() => beacon.next("painted"), { bare, host }, START_RUNS);
    printRatio({
      name: "start to first paint with live agent data",
      value: medians.host,
      baseline: medians.bare,
      unit: "ms",
      target: 1.7,
    });
  });

  it("an in-page fetch of a served file", async () => {
    const painted = beacon.next("painted");
    const host = spawn(process.execPath, [HOST_ENTRY], {
      cwd: REPO_ROOT,
      env: hostEnv(path.join(tmp, "fetch-user-data"), webapp),
      stdio: "ignore",
    });
    let bare: ChildProcess | undefined;
    let gated: ReturnType<typeof startWindowBrowser> | undefined;
    let watched: ReturnType<typeof startWindowBrowser> | undefined;
    try {
      await painted;
      const settings = JSON.parse(fs.readFileSync(path.join(tmp, "fetch-user-data", "desktop-settings.json"), "utf8")) as {
        webappPort: number;
      };
      const served = `http://127.0.0.1:${settings.webappPort}`;
      bare = spawn(
        CHROMIUM,
        [...FLAGS, "--headless", `--user-data-dir=${path.join(tmp, "bare-fetch-profile")}`, `--app=${served}/fetch.html`],
        { stdio: "ignore" },
      );
      // A bare browser with the host's document gate and nothing else of the host:
      // interception on the browser's own session, matched to documents.
      gated = startWindowBrowser({
        executablePath: CHROMIUM,
        flags: [...FLAGS, `--app=${served}/fetch-gated.html`],
        headless: true,
        profileDir: path.join(tmp, "gated-fetch-profile"),
        env: process.env as Record<string, string>,
        log: loggerFactory(() => "")("desktop"),
        windowSwitches: false,
      });
      const gate = await createDocumentGate(gated.connection.browser, loggerFactory(() => "")("desktop"));
      for (let tries = 0; tries < 100; tries += 1) {
        const { targetInfos } = await gated.connection.browser.send("Target.getTargets");
        const pages = targetInfos.filter((info) => info.type === "page");
        for (const target of pages) gate.register(target.targetId, { allowTopDocument: () => true, windowRequested: () => {} });
        if (pages.length > 0) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // The other way to judge: a session on the page listening to the navigation
      // events the engine sends before a document commits (no interception at all).
      watched = startWindowBrowser({
        executablePath: CHROMIUM,
        flags: [...FLAGS, `--app=${served}/fetch-events.html`],
        headless: true,
        profileDir: path.join(tmp, "events-fetch-profile"),
        env: process.env as Record<string, string>,
        log: loggerFactory(() => "")("desktop"),
        windowSwitches: false,
      });
      for (let tries = 0; tries < 100; tries += 1) {
        const { targetInfos } = await watched.connection.browser.send("Target.getTargets");
        const target = targetInfos.find((info) => info.type === "page");
        if (target !== undefined) {
          const cdp = await watched.connection.attach(target.targetId);
          cdp.on("Page.frameRequestedNavigation", () => {});
          cdp.on("Page.frameStartedNavigating", () => {});
          await Promise.all([cdp.send("Page.enable"), cdp.send("Runtime.enable")]);
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Every page times its turns only once the host's start is long over, in turns,
      // so a slower moment of the machine falls on all.
      const samples = { app: [] as number[], bare: [] as number[], gated: [] as number[], events: [] as number[] };
      for (let turn = 0; turn < FETCH_TURNS + 1; turn += 1) {
        for (const side of ["bare", "app", "gated", "events"] as const) {
          const ms = await beacon.turn(side);
          if (turn > 0) samples[side].push(ms);
        }
      }
      const baseline = median(samples.bare);
      printRatio({ name: "in-page fetch of a served file", value: median(samples.app), baseline, unit: "ms", target: 1.3 });
      printRatio({
        name: "  the document gate's interception alone, in a bare browser (what a cheaper gate could save at most)",
        value: median(samples.gated),
        baseline,
        unit: "ms",
      });
      printRatio({
        name: "  no interception, the page's navigation events watched instead",
        value: median(samples.events),
        baseline,
        unit: "ms",
      });
      // Why the gate stays as it is, whatever these cost.
      console.log(
        "  document gate kept: interception turned on only when the top frame may leave the app's origin would come after the\n" +
          "  navigation's first request (the engine says a navigation was asked for only as it starts), and the navigation events\n" +
          "  stop nothing and never see a redirect's hops, so neither judges every hop of a top-frame navigation.",
      );
    } finally {
      if (bare !== undefined) await stopProcess(bare);
      await gated?.end();
      await watched?.end();
      await stopProcess(host);
    }
  }, 300_000);
});
