// The host's input and output paths against their bare baselines, measured in one
// run on the built host (npm run build first): a bridge read that the agent
// answers against the same request sent to the agent directly, the loopback
// server against a minimal static server, and a bridge round trip against a bare
// binding in the same browser.

import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { descendantsOf, REPO_ROOT, startHalvex, waitFor, WEBAPP_DIST, type HalvexHost } from "../e2e/support/halvex-host";
import { chromiumFlags, resolveChromiumExecutable } from "../desktop/src/platform/chromium/executables";
import { startChildServer, type ChildServer } from "./support/child-server";
import { requestsPerSecond } from "./support/load";
import { printRatio } from "./support/measure";

const CALLS = 300;
const LOAD = { connections: 50, durationMs: 2000, warmupMs: 500 };
const ROUNDS = 3;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Each call's time in the page, in milliseconds, after a few unmeasured ones. */
function timeInPage(page: Page, member: string, calls: number): Promise<number[]> {
  return page.evaluate(
    async ({ member, calls }) => {
      const call = (globalThis as unknown as Record<string, () => Promise<unknown>>)[member] as () => Promise<unknown>;
      for (let i = 0; i < 5; i += 1) await call();
      const samples: number[] = [];
      for (let i = 0; i < calls; i += 1) {
        const start = performance.now();
        await call();
        samples.push(performance.now() - start);
      }
      return samples;
    },
    { member, calls },
  );
}

describe("host input and output", () => {
  let host: HalvexHost;
  let page: Page;
  let agent: { port: number; token: string };

  beforeAll(async () => {
    host = await startHalvex();
    page = await host.page();
    await waitFor("the agent behind the bridge", () =>
      page.evaluate(async () => {
        const bridge = (window as unknown as { ostrel: { getCoreStatus(): Promise<{ available: boolean }> } }).ostrel;
        return (await bridge.getCoreStatus()).available || undefined;
      }),
    );
    const argv = descendantsOf(host.pid).find((entry) => entry.argv.includes("--token"))?.argv ?? [];
    agent = { port: Number(argv[argv.indexOf("--port") + 1]), token: argv[argv.indexOf("--token") + 1] ?? "" };
    // The settings read under a name of its own, as the timing loop calls it.
    await page.evaluate(() => {
      const bridge = (window as unknown as { ostrel: { getDesktopSettings(): Promise<unknown> } }).ostrel;
      Object.assign(globalThis, { benchSettingsRead: () => bridge.getDesktopSettings() });
    });
  }, 120_000);

  afterAll(async () => {
    await host?.stop();
  });

  // The dashboard's own read, whose answer the agent takes a while to build, and
  // a small one, where the bridge's own round trip weighs most.
  it.each([
    { read: "system snapshot", member: "getSystemSnapshot", route: "/api/system/snapshot", calls: 60 },
    { read: "hardware sensors", member: "getHardwareSensors", route: "/api/hardware/sensors", calls: CALLS },
  ])("an agent-backed bridge read ($read) against the same request sent to the agent", async ({ read, member, route, calls }) => {
    const keptAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const direct = (): Promise<unknown> =>
      new Promise((resolve, reject) => {
        http
          .get(
            { host: "127.0.0.1", port: agent.port, path: route, headers: { "x-ostrel-token": agent.token }, agent: keptAlive },
            (response) => {
              let text = "";
              response.setEncoding("utf8");
              response.on("data", (chunk: string) => (text += chunk));
              response.on("end", () => resolve(JSON.parse(text)));
            },
          )
          .on("error", reject);
      });
    await page.evaluate((name) => {
      const bridge = (window as unknown as { ostrel: Record<string, () => Promise<unknown>> }).ostrel;
      Object.assign(globalThis, { benchAgentRead: () => bridge[name]?.() });
    }, member);
    // Taken in turns, so a slower moment of the machine falls on both.
    const directSamples: number[] = [];
    const bridgeSamples: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (let i = 0; i < 5; i += 1) await direct();
      for (let i = 0; i < calls / ROUNDS; i += 1) {
        const start = performance.now();
        await direct();
        directSamples.push(performance.now() - start);
      }
      bridgeSamples.push(...(await timeInPage(page, "benchAgentRead", calls / ROUNDS)));
    }
    keptAlive.destroy();
    printRatio({
      name: `agent-backed bridge read (${read})`,
      value: median(bridgeSamples),
      baseline: median(directSamples),
      unit: "ms",
      target: 1.5,
    });
  });

  it("the loopback server's requests per second against a minimal static server", async () => {
    const asset = fs.readdirSync(path.join(WEBAPP_DIST, "assets")).find((name) => name.endsWith(".js"));
    if (asset === undefined) throw new Error("webapp/dist holds no script: run npm run build first");
    const serverModule = pathToFileURL(path.join(REPO_ROOT, "desktop", "dist", "server", "loopback-server.js")).href;
    const loopback = await startChildServer(`
      import { createWebappServer } from ${JSON.stringify(serverModule)};
      const quiet = { category: "desktop", info() {}, warn() {}, error() {} };
      const server = createWebappServer({ log: quiet, webappRoot: ${JSON.stringify(WEBAPP_DIST)} });
      const started = await server.startWebappServer(null);
      if (!started.ok) throw started.error;
      console.log(JSON.stringify({ port: Number(new URL(started.origin).port) }));
    `);
    // What anyone would write first: read the file named by the path and send it.
    const minimal = await startChildServer(`
      import fs from "node:fs";
      import http from "node:http";
      import path from "node:path";
      const root = ${JSON.stringify(WEBAPP_DIST)};
      const types = { ".html": "text/html; charset=utf-8", ".js": "text/javascript; charset=utf-8", ".css": "text/css; charset=utf-8" };
      const server = http.createServer((request, response) => {
        const pathname = (request.url ?? "/").split("?")[0];
        const file = path.join(root, pathname === "/" ? "index.html" : pathname);
        fs.readFile(file, (error, body) => {
          if (error) {
            response.writeHead(404);
            response.end();
            return;
          }
          response.writeHead(200, { "Content-Type": types[path.extname(file)] ?? "application/octet-stream" });
          response.end(body);
        });
      });
      server.listen(0, "127.0.0.1", () => console.log(JSON.stringify({ port: server.address().port })));
    `);
    const servers: ChildServer[] = [loopback, minimal];
    try {
      for (const [label, target] of [
        ["index.html", "/index.html"],
        ["a hashed asset", `/assets/${asset}`],
      ] as const) {
        // Taken in turns, so a slower moment of the machine falls on both.
        const ours: number[] = [];
        const bare: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          bare.push(await requestsPerSecond({ port: minimal.port, path: target, ...LOAD }));
          ours.push(await requestsPerSecond({ port: loopback.port, path: target, ...LOAD }));
        }
        printRatio({
          name: `loopback server, ${label}, ${LOAD.connections} connections`,
          value: median(ours),
          baseline: median(bare),
          unit: "req/s",
          target: 1,
          lowerIsBetter: false,
        });
      }
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  });

  it("a bridge round trip against a bare binding in the same browser", async () => {
    const view = await page.evaluate(() =>
      (window as unknown as { ostrel: { getDesktopSettings(): Promise<unknown> } }).ostrel.getDesktopSettings(),
    );
    // The host keeps its browser to its own pages (and a second driver's binding
    // in the app's page would meet the host's): the bare page gets a browser of
    // its own, the same program started with the same switches and driver.
    const browser = await chromium.launch({
      executablePath: resolveChromiumExecutable(process.env),
      args: chromiumFlags(process.getuid?.() === 0),
      headless: true,
    });
    try {
      const bare = await browser.newPage();
      await bare.exposeBinding("benchBareRead", () => view);
      await bare.setContent("<!doctype html><title>bare</title>");
      const bareSamples: number[] = [];
      const bridgeSamples: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        bareSamples.push(...(await timeInPage(bare, "benchBareRead", CALLS / ROUNDS)));
        bridgeSamples.push(...(await timeInPage(page, "benchSettingsRead", CALLS / ROUNDS)));
      }
      printRatio({
        name: "bridge round trip (desktop settings)",
        value: median(bridgeSamples),
        baseline: median(bareSamples),
        unit: "ms",
        target: 1.1,
      });
    } finally {
      await browser.close();
    }
  });
});
