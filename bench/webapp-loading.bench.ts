// What the web app downloads and how soon a page paints, from the built app (npm run build):
// - the initial download (gzip) of the desktop's first page: the page, its styles, the entry chunk
//   with what it imports, the Dashboard's chunk and the start language's texts; and the largest
//   route's own download on top of that;
// - each page's first paint after a click on its link, on its first visit (its code still to be
//   fetched) against a visit once its code is loaded, side by side in the same window.
// Sizes come from the chunk graph the build writes beside its output (checked to be that build's);
// the timings from the host's real window against the stand-in agent.

import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, it } from "vitest";
import { appRouteTable } from "@/app/route-table";
import { REPO_ROOT, HOST_ENTRY, WEBAPP_DIST, startHalvex, type HalvexHost } from "../e2e/support/halvex-host";
import { printFigure, printRatio } from "./support/measure";

const CHUNK_GRAPH = path.join(REPO_ROOT, "webapp", "dist-graph", "chunks.json");
const ROUTE_TABLE_MODULE = "src/app/route-table.ts";
// The start chunk of the English texts; the texts of later pages are a chunk of their own.
const START_LANGUAGE_CHUNK = /^assets\/catalogs-en-(?!pages-)/;
const ROUNDS = 7;

interface GraphChunk {
  fileName: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  css: string[];
  modules: string[];
}

const kb = (bytes: number) => bytes / 1024;

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(path.join(WEBAPP_DIST, file))).length;
}

/** A chunk with everything it imports statically, and their styles. */
function closure(graph: Map<string, GraphChunk>, roots: string[]): Set<string> {
  const files = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (files.has(name)) continue;
    files.add(name);
    const chunk = graph.get(name);
    if (!chunk) continue;
    for (const css of chunk.css) files.add(css);
    queue.push(...chunk.imports);
  }
  return files;
}

const total = (files: Iterable<string>) => [...files].reduce((sum, file) => sum + gzipSize(file), 0);

function readGraph() {
  const chunks = JSON.parse(fs.readFileSync(CHUNK_GRAPH, "utf8")) as GraphChunk[];
  const graph = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  const table = chunks.find((chunk) => chunk.modules.some((id) => id.endsWith(ROUTE_TABLE_MODULE)));
  if (!entry || !table) throw new Error("the chunk graph names no entry or no route table");
  // The graph must be the one of the build it measures: its entry is the script the built page loads,
  // and every chunk it names is in the output.
  const page = fs.readFileSync(path.join(WEBAPP_DIST, "index.html"), "utf8");
  const stale =
    !page.includes(`/${entry.fileName}"`) || chunks.some((chunk) => !fs.existsSync(path.join(WEBAPP_DIST, chunk.fileName)));
  if (stale) throw new Error(`${CHUNK_GRAPH} describes another build than ${WEBAPP_DIST}: run npm run build`);
  // Each route's loader names its page's module; the chunk that holds that module is the page's.
  const pages = appRouteTable.flatMap((route) => {
    const module = route.load ? /(?:@\/|src\/)([\w-]+\/[\w-]+)/.exec(String(route.load))?.[1] : undefined;
    const chunk =
      module && table.dynamicImports.find((name) => graph.get(name)?.modules.some((id) => id.includes(`src/${module}.`)));
    return chunk ? [{ path: route.path, chunk }] : [];
  });
  const language = [...graph.values()].flatMap((chunk) => chunk.dynamicImports).find((name) => START_LANGUAGE_CHUNK.test(name));
  if (!language) throw new Error("the chunk graph names no English catalogs");
  return { graph, entry, pages, language };
}

describe.runIf(fs.existsSync(CHUNK_GRAPH) && fs.existsSync(HOST_ENTRY))("the web app's loading", () => {
  it("the initial download of the first page and of the largest route", () => {
    const { graph, entry, pages, language } = readGraph();
    const dashboard = pages.find((route) => route.path === "/")?.chunk;
    if (!dashboard) throw new Error("no Dashboard chunk");
    const start = closure(graph, [entry.fileName]);
    const first = new Set([...start, ...closure(graph, [dashboard, language])]);
    const html = zlib.gzipSync(fs.readFileSync(path.join(WEBAPP_DIST, "index.html"))).length;
    const firstBytes = html + total(first);
    printFigure("initial download of the desktop's first page (gzip)", kb(firstBytes), "KB", { max: 200 });
    const part = (files: Iterable<string>) => `${kb(total(files)).toFixed(1)} KB`;
    console.log(
      `  of which the entry with its imports and styles ${part(start)}, the Dashboard ${part([...closure(graph, [dashboard])].filter((file) => !start.has(file)))}, the English texts ${part([...closure(graph, [language])].filter((file) => !start.has(file)))}`,
    );
    // The assistant (its topic tables, its gatherer) loads when first asked, never with the first page.
    const assistant = [...first].flatMap(
      (file) => graph.get(file)?.modules.filter((id) => id.startsWith("src/assistant/")) ?? [],
    );
    console.log(`  assistant modules in the first page's download: ${assistant.length === 0 ? "none" : assistant.join(", ")}`);
    // Nor does the cloud client or a sign-in screen: the enrolled computer without an account needs neither.
    const signIn = [...first].flatMap(
      (file) =>
        graph
          .get(file)
          ?.modules.filter((id) =>
            /^src\/cloud\/index\.ts$|^src\/account\/(login-form|remote-welcome|membership-gate)\./.test(id),
          ) ?? [],
    );
    console.log(
      `  cloud client and sign-in screens in the first page's download: ${signIn.length === 0 ? "none" : signIn.join(", ")}`,
    );
    const routes = pages.map(({ path: route, chunk }) => ({
      route,
      chunk,
      bytes: total([...closure(graph, [chunk])].filter((file) => !start.has(file))),
    }));
    routes.sort((a, b) => b.bytes - a.bytes);
    const largest = routes[0]!;
    printFigure(`largest route's own download (gzip), "${largest.route}"`, kb(largest.bytes), "KB");
    printFigure(
      `initial download of the largest route's page, "${largest.route}" (gzip)`,
      kb(html + total(new Set([...start, ...closure(graph, [largest.chunk, language])]))),
      "KB",
      { max: 200 },
    );
    const everything =
      [...graph.keys()].reduce((sum, file) => sum + gzipSize(file), 0) +
      total(new Set([...graph.values()].flatMap((chunk) => chunk.css)));
    printRatio({
      name: "first page's download vs the whole app's",
      value: kb(firstBytes),
      baseline: kb(everything + html),
      unit: "KB",
    });
  });

  describe("a page's first paint after its click", () => {
    let host: HalvexHost;

    beforeAll(async () => {
      host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "healthy" } });
    }, 120_000);

    afterAll(async () => {
      await host?.stop();
    });

    it("on its first visit against a visit with its code loaded", async () => {
      const page = await host.page();
      const session = await page.context().newCDPSession(page);
      await session.send("Network.enable");

      // Clicks the link in the page itself and waits for the page's content, then one more frame.
      const clickAndTime = (href: string) =>
        page.evaluate(
          (target) =>
            new Promise<number>((resolve, reject) => {
              const link = document.querySelector<HTMLAnchorElement>(`a[href="${target}"]`);
              const main = document.querySelector("main");
              if (!main) return reject(new Error("no page area"));
              // The page shown before the click; the clicked one has its own content in its place.
              const before = main.querySelector("h1")?.textContent ?? "";
              const started = performance.now();
              // A page without a link of its own (Settings opens from the sidebar's user card) gets
              // its address set in the page, as the card does.
              if (link) link.click();
              else location.hash = target;
              const check = () => {
                const content = main.firstElementChild;
                const heading = main.querySelector("h1")?.textContent ?? "";
                if (content && !main.querySelector("[aria-busy=true]") && heading !== "" && heading !== before)
                  requestAnimationFrame(() => resolve(performance.now() - started));
                else requestAnimationFrame(check);
              };
              requestAnimationFrame(check);
            }),
          href,
        );
      // Each page is reached from the Dashboard, the first page, whose code is always loaded; it has
      // settled once its heading shows and nothing in the page area waits for code.
      const settle = () =>
        page.waitForFunction(() => {
          const main = document.querySelector("main");
          return !!main?.querySelector("h1") && !main.querySelector("[aria-busy=true]");
        });

      // Once the page has fetched nothing for a while: the parts the first screen loads after its first
      // paint are in, as they are when a person clicks a while later, and nothing else is in flight.
      const quiet = () =>
        page.evaluate(
          () =>
            new Promise<void>((resolve) => {
              const giveUp = performance.now() + 5_000;
              performance.clearResourceTimings();
              const look = () => {
                const fetched = performance.getEntriesByType("resource").length > 0;
                performance.clearResourceTimings();
                if (!fetched || performance.now() > giveUp) resolve();
                else setTimeout(look, 300);
              };
              setTimeout(look, 300);
            }),
        );

      const { pages } = readGraph();
      const home = appRouteTable.find((route) => route.framed && route.path === "/");
      if (!home) throw new Error("the route table has no framed Dashboard");
      const from = `#${home.path}`;
      // A first visit needs a document that has not loaded the page's code: going to the Dashboard's
      // address from another page only changes the hash, and the document keeps every module it has
      // loaded, so the window is reloaded on the Dashboard instead.
      const freshDashboard = async () => {
        await page.evaluate((hash) => {
          location.hash = hash;
        }, from);
        await page.reload();
        await settle();
        await quiet();
      };
      const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1] ?? 0;
      // Without the browser's cache a first visit fetches the page's code from the host's server; with
      // it (the window's profile keeps it from one start to the next) it reads it from the cache.
      for (const cacheDisabled of [true, false]) {
        await session.send("Network.setCacheDisabled", { cacheDisabled });
        for (const { path: route } of pages) {
          const href = `#${route}`;
          // Only the frame's own pages are reached by a click (the print page has no link).
          if (route === home.path || !appRouteTable.some((entry) => entry.path === route && entry.framed)) continue;
          const first: number[] = [];
          const loaded: number[] = [];
          for (let round = 0; round < ROUNDS + 1; round += 1) {
            await freshDashboard();
            const cold = await clickAndTime(href);
            // That page may have no link of its own (Settings opens from the sidebar's user card):
            // its address is set in the page, as a link would, so the code already loaded stays.
            await page.evaluate((hash) => {
              location.hash = hash;
            }, from);
            await settle();
            await quiet();
            const warm = await clickAndTime(href);
            // The first round warms the window's browser and the server.
            if (round > 0) {
              first.push(cold);
              loaded.push(warm);
            }
          }
          const how = cacheDisabled ? "fetched from the host" : "from the browser's cache";
          printRatio({
            name: `first paint after a click on "${route}", first visit (code ${how}) vs code loaded`,
            value: median(first),
            baseline: median(loaded),
            unit: "ms",
            target: 1.2,
          });
        }
      }
    });
  });
});
