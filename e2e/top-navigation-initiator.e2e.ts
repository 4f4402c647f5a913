// Refused navigations of the window's top frame against who asked for them, on
// the real host: only the app's own top frame may send an address to the
// person's browser. Frames that change the top's address (one of the same site
// on another port, so in the app's own renderer, and one of another site) are
// refused and open nothing, however often they try.

import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

async function site(host: string): Promise<{ origin: string; requests: string[]; close(): Promise<void> }> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? "");
    response.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><p>elsewhere</p>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://${host}:${(server.address() as { port: number }).port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function embed(page: Page, src: string): Promise<void> {
  await page.evaluate(async (frameSrc) => {
    const frame = document.createElement("iframe");
    frame.src = frameSrc;
    const loaded = new Promise((resolve) => frame.addEventListener("load", resolve));
    document.body.append(frame);
    await loaded;
  }, src);
}

describe("refused top navigations and who asked for them", () => {
  let host: HalvexHost;
  let sameSite: Awaited<ReturnType<typeof site>>;
  let otherSite: Awaited<ReturnType<typeof site>>;
  let bin: string;
  let openedFile: string;

  beforeAll(async () => {
    sameSite = await site("127.0.0.1");
    otherSite = await site("localhost");
    bin = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-e2e-bin-"));
    openedFile = path.join(bin, "opened.txt");
    // The default browser: each address it is handed, one per line.
    fs.writeFileSync(path.join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> ${JSON.stringify(openedFile)}\n`, {
      mode: 0o755,
    });
    host = await startHalvex({ env: { PATH: `${bin}${path.delimiter}${process.env.PATH ?? ""}` } });
  });

  afterAll(async () => {
    await host?.stop();
    await sameSite?.close();
    await otherSite?.close();
    fs.rmSync(bin, { recursive: true, force: true });
  });

  const opened = () => (fs.existsSync(openedFile) ? fs.readFileSync(openedFile, "utf8").split("\n").filter(Boolean) : []);

  it("a frame's change of the top's address opens nothing; the app's own top frame opens its address once", async () => {
    const page = await host.page();
    const appUrl = page.url();
    for (const frameSite of [sameSite, otherSite]) {
      await embed(page, `${frameSite.origin}/frame`);
      const frame = page.frames().find((candidate) => candidate.url().startsWith(frameSite.origin))!;
      for (let i = 0; i < 5; i += 1) {
        await frame
          .evaluate((target) => {
            window.top!.location.href = target;
          }, `${frameSite.origin}/away-${i}`)
          .catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(opened()).toEqual([]);
    expect(page.url()).toBe(appUrl);
    expect(host.log()).toContain("refused a top navigation asked for by a frame that is not the app's top frame");

    await page.evaluate((target) => {
      location.href = target;
    }, `${otherSite.origin}/from-the-app`);
    await waitFor("the address in the browser", () => opened().length > 0 || undefined);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(opened()).toEqual([`${otherSite.origin}/from-the-app`]);
    expect(page.url()).toBe(appUrl);
    expect(
      [...sameSite.requests, ...otherSite.requests].filter((url) => url.includes("away") || url.includes("from-the-app")),
    ).toEqual([]);
  });
});
