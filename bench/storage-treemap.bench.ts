// The Disk Usage page with the largest tree one scan request gives (every folder holding as many
// entries as the page asks for, as deep as it asks), in the built web app in Chromium: from the
// moment the bridge hands over the finished scan to the drawn treemap and list, beside one
// structuredClone of the same tree in the same page. Then a folder is opened, and the longest
// main-thread task while it opens is reported. Needs the web app build (npm run build).

import fs from "node:fs";
import http from "node:http";
import type net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { BRIDGE_CHANNELS } from "../contract/src/index";
import { chromiumFlags, resolveChromiumExecutable, runningAsRoot } from "../desktop/src/platform/chromium/executables";
import { storageScanDepth, storageScanTopN } from "../webapp/src/storage/storage-records";
import { printFigure, printRatio } from "./support/measure";

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const WEBAPP_DIST = path.join(REPO_ROOT, "webapp", "dist");
const RUNS = 5;
const TARGET_RATIO = 5;
const LONG_TASK_MS = 50;

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

function staticServer(): Promise<{ origin: string; close(): void }> {
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? "/", "http://bench").pathname;
    const file = path.join(WEBAPP_DIST, pathname === "/" ? "index.html" : pathname);
    if (!file.startsWith(WEBAPP_DIST) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" })
      .end(fs.readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

// A bridge that answers every request with nothing (a host that cannot answer leaves the page's
// accountless state as it is), except the disk-usage reads: one drive, and
// a finished scan of it whose tree is built in the page before the bridge hands it over.
const BRIDGE = (members: string[], depth: number, topN: number) => `
(() => {
  const members = ${JSON.stringify(members)};
  function folder(path, name, level) {
    const node = { name, path, sizeBytes: 0, fileCount: 0, isDirectory: true };
    if (level === ${depth}) {
      node.sizeBytes = 1000 + (path.length * 7919) % 100000;
      node.fileCount = 3;
      return node;
    }
    node.children = [];
    for (let i = 0; i < ${topN}; i += 1) {
      const child = folder(path + "\\\\Folder " + level + "-" + i, "Folder " + level + "-" + i, level + 1);
      node.children.push(child);
      node.sizeBytes += child.sizeBytes;
      node.fileCount += child.fileCount;
    }
    node.children.sort((a, b) => b.sizeBytes - a.sizeBytes);
    return node;
  }
  const tree = folder("C:\\\\", "C:\\\\", 0);
  let nodes = 0;
  for (const stack = [tree]; stack.length > 0; ) { const next = stack.pop(); nodes += 1; if (next.children) stack.push(...next.children); }
  const status = { scanId: "bench", state: "completed", rootPath: "C:\\\\", itemsScanned: nodes, bytesScanned: tree.sizeBytes, completedAt: new Date().toISOString(), root: tree };
  const bench = { nodes, answeredAt: 0, longTasks: [] };
  window.__bench = bench;
  bench.cloneMs = () => { const start = performance.now(); structuredClone(tree); return performance.now() - start; };
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) bench.longTasks.push({ at: entry.startTime, ms: entry.duration }); }).observe({ type: "longtask" });
  sessionStorage.setItem("ostrel.storageScan", JSON.stringify({ scanId: "bench", drive: "C:\\\\" }));
  // A computer that joined without an account opens straight into the frame, as the desktop does.
  localStorage.setItem("halvex:accountless-enrolled", "true");
  const bridge = {};
  for (const name of members) bridge[name] = async () => null;
  bridge.getStorageDrives = async () => [{ name: "C:\\\\", label: "Windows", totalBytes: 2 ** 40, availableBytes: 2 ** 39 }];
  bridge.listSavedStorageScans = async () => [];
  bridge.getStorageScanStatus = async () => { bench.answeredAt = performance.now(); return status; };
  window.ostrel = bridge;
})();
`;

/** Resolves after the frame that shows the treemap's cells and the whole list has been painted. */
const DRAWN = `new Promise((resolve, reject) => {
  const deadline = performance.now() + 60000;
  const check = () => {
    if (performance.now() > deadline) return reject(new Error("the Disk Usage page drew no treemap and list within a minute"));
    const cells = document.querySelectorAll("[data-testid=storage-treemap] svg text").length;
    const rows = document.querySelectorAll("[data-testid=largest-item]").length;
    if (cells > 0 && rows === 12) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    else requestAnimationFrame(check);
  };
  check();
})`;

let browser: Browser | undefined;
let server: { origin: string; close(): void } | undefined;

beforeAll(async () => {
  if (!fs.existsSync(path.join(WEBAPP_DIST, "index.html"))) throw new Error("webapp/dist is missing: run npm run build first");
  server = await staticServer();
  browser = await chromium.launch({
    executablePath: resolveChromiumExecutable(process.env),
    args: chromiumFlags(runningAsRoot()),
    headless: true,
  });
});

afterAll(async () => {
  await browser?.close();
  server?.close();
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function openPage(): Promise<Page> {
  const context = await browser!.newContext({ viewport: { width: 1400, height: 1000 } });
  const members = BRIDGE_CHANNELS.flatMap((row) => (row.kind === "sync" || row.kind === "push" ? [] : [row.method]));
  await context.addInitScript(BRIDGE(members, storageScanDepth, storageScanTopN));
  const page = await context.newPage();
  await page.goto(`${server!.origin}/#/storage`);
  return page;
}

describe("the Disk Usage page with the largest scan tree", () => {
  it("draws the treemap and the list within a few clones of the tree, and opens a folder without a long task", async () => {
    const drawn: number[] = [];
    const clones: number[] = [];
    const openTasks: number[] = [];
    let nodes = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const page = await openPage();
      const paintedAt = (await page.evaluate(DRAWN)) as number;
      // Let the page settle, then open the largest folder from the list.
      await page.waitForTimeout(500);
      const before = await page.evaluate(() => performance.now());
      await page.locator("[data-testid=largest-item] > button:first-child").first().click();
      await page.evaluate(`new Promise((resolve) => {
        const check = () => document.querySelectorAll("nav button").length >= 2 && document.querySelectorAll("[data-testid=largest-item]").length === 12
          ? requestAnimationFrame(() => requestAnimationFrame(resolve)) : requestAnimationFrame(check);
        check();
      })`);
      const longest = await page.evaluate(
        (since) =>
          Math.max(
            0,
            ...(window as unknown as { __bench: { longTasks: { at: number; ms: number }[] } }).__bench.longTasks
              .filter((task) => task.at >= since)
              .map((task) => task.ms),
          ),
        before,
      );
      openTasks.push(longest);

      // The clone comes last, so its garbage is not collected while the folder opens.
      const bench = await page.evaluate(() => {
        const state = (window as unknown as { __bench: { nodes: number; answeredAt: number; cloneMs(): number } }).__bench;
        return { nodes: state.nodes, answeredAt: state.answeredAt, cloneMs: state.cloneMs() };
      });
      nodes = bench.nodes;
      drawn.push(paintedAt - bench.answeredAt);
      clones.push(bench.cloneMs);

      await page.context().close();
    }
    printFigure("scan tree nodes", nodes, "nodes");
    printRatio({
      name: "finished scan to drawn treemap and list, beside one structuredClone",
      value: median(drawn),
      baseline: median(clones),
      unit: "ms",
      target: TARGET_RATIO,
    });
    printFigure(
      `longest main-thread task while a folder opens (a task counts from ${LONG_TASK_MS} ms)`,
      Math.max(...openTasks),
      "ms",
      { max: LONG_TASK_MS },
    );
  });
});
