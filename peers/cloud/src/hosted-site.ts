// The hosted sign-in site: the web app's own build on an origin of its own, named "localhost" (the
// web app tells the hosted site by its host name, and the desktop serves the app on 127.0.0.1), and
// the auth provider's action handler "/__/auth/action" for the e-mail actions the site's own page
// hands over, which the Auth emulator's handler does.

import fs from "node:fs";
import http from "node:http";
import path from "node:path";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** A file of the build, or its index page for any path that names no file (the site's own routes). */
export function siteFile(siteDir: string, pathname: string): { type: string; content: Buffer } | undefined {
  const root = path.resolve(siteDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    decoded = "/";
  }
  const wanted = path.resolve(root, `.${decoded}`);
  const inside = wanted === root || wanted.startsWith(root + path.sep);
  const file = inside && fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : path.join(root, "index.html");
  if (!fs.existsSync(file)) return undefined;
  return { type: CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream", content: fs.readFileSync(file) };
}

export const PROVIDER_ACTION_PATH = "/__/auth/action";

export interface HostedSiteOptions {
  siteDir: string;
  /** The Auth emulator, whose own page does the actions the site hands over. */
  emulatorUrl: string;
}

/** The emulator's action page for the same query; the key it asks for is the emulator's any-key. */
export function providerActionTarget(emulatorUrl: string, search: string): string {
  const target = new URL("/emulator/action", emulatorUrl);
  target.search = search;
  if (!target.searchParams.has("apiKey")) target.searchParams.set("apiKey", "stand-in");
  return target.toString();
}

export function createHostedSiteServer(options: HostedSiteOptions): http.Server {
  return http.createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://localhost");
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { allow: "GET, HEAD" });
      return response.end();
    }
    if (url.pathname === PROVIDER_ACTION_PATH) {
      response.writeHead(302, { location: providerActionTarget(options.emulatorUrl, url.search), "cache-control": "no-store" });
      return response.end();
    }
    const file = siteFile(options.siteDir, url.pathname);
    if (!file) {
      response.writeHead(404, { "content-type": "text/html; charset=utf-8" });
      return response.end("<!doctype html><title>Not found</title><h1>Not found</h1>");
    }
    response.writeHead(200, { "content-type": file.type, "cache-control": "no-store" });
    response.end(request.method === "HEAD" ? undefined : file.content);
  });
}
