// A page of another site to put into the window as a frame: a loopback server that answers every
// address with a small page and keeps the addresses it was asked for.

import http from "node:http";
import type { Page } from "playwright-core";

export interface PlainSite {
  /** "http://<host>:<port>" */
  origin: string;
  /** The addresses asked for, oldest first. */
  requests: string[];
  close(): Promise<void>;
}

/** Listens on 127.0.0.1; `host` is the name the origin uses ("localhost" makes it another site). */
export async function plainSite(host = "127.0.0.1"): Promise<PlainSite> {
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

/** Adds a frame showing `src` to the page's body, once it has loaded. */
export async function embedFrame(page: Page, src: string): Promise<void> {
  await page.evaluate(async (frameSrc) => {
    const frame = document.createElement("iframe");
    frame.src = frameSrc;
    const loaded = new Promise((resolve) => frame.addEventListener("load", resolve));
    document.body.append(frame);
    await loaded;
  }, src);
}
