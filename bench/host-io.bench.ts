// The host's input and output paths against their bare baselines, measured in one
// run on the built host (npm run build first): a bridge read that the agent
// answers against the same request sent to the agent directly, the loopback
// server against a minimal static server, and a bridge round trip against a raw
// binding made the host's way (in an isolated world, with the same relay, over a
// pipe of its own) in a browser of its own. Both sides of each pair are taken
// in turns, several rounds each, and timed the same way: ten calls at a time,
// since a page's clock is coarse, with the median of those blocks.

import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { descendantsOf, REPO_ROOT, startHalvex, waitFor, WEBAPP_DIST, type HalvexHost } from "../e2e/support/halvex-host";
import {
  BRIDGE_BINDING,
  BRIDGE_CALL_EVENT,
  BRIDGE_REPLY_ENTRY,
  BRIDGE_REPLY_EVENT,
  BRIDGE_WORLD,
  bridgeRelaySource,
  parseBridgeMessage,
  replyText,
} from "../desktop/src/base/page-transport";
import { loggerFactory } from "../desktop/src/base/logger";
import { chromiumFlags, resolveChromiumExecutable } from "../desktop/src/platform/chromium/executables";
import type { ProtocolSession } from "../desktop/src/platform/chromium/protocol-connection";
import { startWindowBrowser } from "../desktop/src/platform/chromium/window-browser";
import { startChildServer, type ChildServer } from "./support/child-server";
import { requestsPerSecond } from "./support/load";
import { printRatio } from "./support/measure";

const CALLS = 300;
const LOAD = { connections: 50, durationMs: 2000, warmupMs: 500 };
const ROUNDS = 5;
/** Calls timed together: the page's clock counts in tenths of a millisecond. */
const BLOCK = 10;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The page-side timing loop: each block of BLOCK calls' time per call, after a few unmeasured ones. */
const TIME_IN_PAGE = `async (member, calls, block) => {
  const call = globalThis[member];
  for (let i = 0; i < 5; i += 1) await call();
  const samples = [];
  for (let i = 0; i < calls; i += block) {
    const start = performance.now();
    for (let j = 0; j < block; j += 1) await call();
    samples.push((performance.now() - start) / block);
  }
  return samples;
}`;

/** Each block's time per call in the page, in milliseconds. */
function timeInPage(page: Page, member: string, calls: number): Promise<number[]> {
  return page.evaluate(`(${TIME_IN_PAGE})(${JSON.stringify(member)}, ${calls}, ${BLOCK})`) as Promise<number[]>;
}

/** The same, in a page the bench drives over its own protocol session. */
async function timeInSession(cdp: ProtocolSession, member: string, calls: number): Promise<number[]> {
  const answer = await cdp.send("Runtime.evaluate", {
    expression: `(${TIME_IN_PAGE})(${JSON.stringify(member)}, ${calls}, ${BLOCK})`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (answer.exceptionDetails !== undefined) throw new Error(answer.exceptionDetails.text);
  return answer.result.value as number[];
}

/** The same requests from this process, timed in blocks as the page times its calls. */
async function timeHere(call: () => Promise<unknown>, calls: number): Promise<number[]> {
  for (let i = 0; i < 5; i += 1) await call();
  const samples: number[] = [];
  for (let i = 0; i < calls; i += BLOCK) {
    const start = performance.now();
    for (let j = 0; j < BLOCK; j += 1) await call();
    samples.push((performance.now() - start) / BLOCK);
  }
  return samples;
}

/**
 * A raw binding made as the host makes its own: the binding in an isolated
 * world, the host's relay script there, the page's calls and replies as events,
 * answered at once with a fixed reply over the protocol. Calls to
 * `benchBareRead` in the page's world go that way.
 */
async function rawBindingPage(answer: unknown) {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-bench-raw-binding-"));
  const browser = startWindowBrowser({
    executablePath: resolveChromiumExecutable(process.env),
    flags: [...chromiumFlags(process.getuid?.() === 0), "--app=about:blank"],
    headless: true,
    profileDir,
    env: process.env as Record<string, string>,
    log: loggerFactory(() => "")("desktop"),
    windowSwitches: false,
  });
  const root = browser.connection.browser;
  let pageTarget: string | undefined;
  for (let tries = 0; tries < 100 && pageTarget === undefined; tries += 1) {
    pageTarget = (await root.send("Target.getTargets")).targetInfos.find((info) => info.type === "page")?.targetId;
    if (pageTarget === undefined) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (pageTarget === undefined) throw new Error("the bare browser opened no page");
  const cdp = await browser.connection.attach(pageTarget);
  cdp.on("Runtime.bindingCalled", (event) => {
    if (event.name !== BRIDGE_BINDING) return;
    const parsed = parseBridgeMessage(event.payload);
    if (parsed.kind !== "call" || parsed.id === undefined) return;
    void cdp
      .send("Runtime.callFunctionOn", {
        executionContextId: event.executionContextId,
        functionDeclaration: `function (text) { globalThis[${JSON.stringify(BRIDGE_REPLY_ENTRY)}]?.(text); }`,
        arguments: [{ value: replyText(parsed.id, { ok: true, value: answer }) }],
      })
      .catch(() => undefined);
  });
  const caller = `(() => {
    let next = 0;
    const waiting = new Map();
    addEventListener(${JSON.stringify(BRIDGE_REPLY_EVENT)}, (event) => {
      const { id, reply } = JSON.parse(event.detail);
      waiting.get(id)?.(reply.value);
      waiting.delete(id);
    });
    globalThis.benchBareRead = () => new Promise((resolve) => {
      const id = ++next;
      waiting.set(id, resolve);
      dispatchEvent(new CustomEvent(${JSON.stringify(BRIDGE_CALL_EVENT)}, {
        detail: JSON.stringify({ kind: "request", channel: "ostrel:get-desktop-settings", args: [], id }),
      }));
    });
  })();`;
  await Promise.all([
    cdp.send("Page.enable"),
    cdp.send("Runtime.enable"),
    cdp.send("Runtime.addBinding", { name: BRIDGE_BINDING, executionContextName: BRIDGE_WORLD }),
    cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: bridgeRelaySource(), worldName: BRIDGE_WORLD }),
    cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: caller }),
  ]);
  await cdp.send("Page.navigate", { url: "data:text/html,<!doctype html><title>bare</title>" });
  for (let tries = 0; tries < 100; tries += 1) {
    const ready = await cdp.send("Runtime.evaluate", { expression: "typeof benchBareRead", returnByValue: true });
    if (ready.result.value === "function") break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    cdp,
    end: async () => {
      await browser.end();
      fs.rmSync(profileDir, { recursive: true, force: true });
    },
  };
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

  // The dashboard's own read, whose answer the agent takes a while to build, a
  // small one, where the bridge's own round trip weighs most, and the Apps page's
  // two large answers, where the answer's own passage through the bridge does.
  it.each([
    { read: "system snapshot", member: "getSystemSnapshot", route: "/api/system/snapshot", calls: 60 },
    { read: "hardware sensors", member: "getHardwareSensors", route: "/api/hardware/sensors", calls: CALLS },
    { read: "processes, a large answer", member: "getProcesses", route: "/api/system/processes", calls: 60 },
    { read: "network connections, a large answer", member: "getNetworkConnections", route: "/api/system/network", calls: 60 },
  ])("an agent-backed bridge read ($read) against the same request sent to the agent", async ({ read, member, route, calls }) => {
    const keptAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });
    let bodyChars = 0;
    const direct = (): Promise<unknown> =>
      new Promise((resolve, reject) => {
        http
          .get(
            { host: "127.0.0.1", port: agent.port, path: route, headers: { "x-ostrel-token": agent.token }, agent: keptAlive },
            (response) => {
              let text = "";
              response.setEncoding("utf8");
              response.on("data", (chunk: string) => (text += chunk));
              response.on("end", () => {
                bodyChars = text.length;
                resolve(JSON.parse(text));
              });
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
      directSamples.push(...(await timeHere(direct, calls / ROUNDS)));
      bridgeSamples.push(...(await timeInPage(page, "benchAgentRead", calls / ROUNDS)));
    }
    keptAlive.destroy();
    printRatio({
      name: `agent-backed bridge read (${read}, ${Math.round(bodyChars / 1024)} KB)`,
      value: median(bridgeSamples),
      baseline: median(directSamples),
      unit: "ms",
      target: read === "hardware sensors" ? 1.8 : undefined,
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

  it("a bridge round trip against a raw binding made the host's way", async () => {
    const view = await page.evaluate(() =>
      (window as unknown as { ostrel: { getDesktopSettings(): Promise<unknown> } }).ostrel.getDesktopSettings(),
    );
    const bare = await rawBindingPage(view);
    try {
      const bareSamples: number[] = [];
      const bridgeSamples: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        bareSamples.push(...(await timeInSession(bare.cdp, "benchBareRead", CALLS / ROUNDS)));
        bridgeSamples.push(...(await timeInPage(page, "benchSettingsRead", CALLS / ROUNDS)));
      }
      printRatio({
        name: "bridge round trip (desktop settings) against the raw binding made the host's way",
        value: median(bridgeSamples),
        baseline: median(bareSamples),
        unit: "ms",
        target: 1.1,
      });
    } finally {
      await bare.end();
    }
  });
});
