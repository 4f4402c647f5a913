// The packed web application's files as the loopback server answers them. The
// app's page and its content-hashed assets are read once and kept in memory:
// they never change while the host runs (an update replaces them and restarts
// the host, and a rebuild gives every changed asset a new name). Everything
// else, and anything large, is streamed from disk, so a client that never reads
// its answer holds a small buffer, not a whole file.

import fs from "node:fs";
import type http from "node:http";
import path from "node:path";
import { pipeline } from "node:stream";

/** The largest file kept in memory; larger ones are streamed on every request. */
export const MAX_KEPT_FILE_BYTES = 8 * 1024 * 1024;
/** The most all kept files may take together; beyond it files are streamed. */
export const MAX_KEPT_TOTAL_BYTES = 64 * 1024 * 1024;

// The bundler's asset names: "<name>-<8-character hash>.<extension>" in "assets/".
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export type FileAnswer =
  | { kind: "kept"; type: string; body: Buffer }
  | { kind: "streamed"; type: string; path: string }
  /** No such file, not a regular file, or a path that cannot be examined. */
  | { kind: "none" }
  | { kind: "unreadable"; status: 404 | 500 };

export interface AppFiles {
  readonly pagePath: string;
  /** The app's "index.html"; read until it has been read once, then kept. */
  page(): Promise<FileAnswer>;
  /** A file inside the folder, by its full path. */
  file(fullPath: string): Promise<FileAnswer>;
  /** Answers one file with status 200, or its read error with an empty body. */
  send(response: http.ServerResponse, answer: FileAnswer & { kind: "kept" | "streamed" | "unreadable" }): void;
}

function statusOf(error: unknown): 404 | 500 {
  return (error as NodeJS.ErrnoException)?.code === "ENOENT" ? 404 : 500;
}

export function createAppFiles(root: string, mimeType: (filePath: string) => string): AppFiles {
  const assetsFolder = path.join(path.resolve(root), "assets") + path.sep;
  const pagePath = path.join(path.resolve(root), "index.html");
  // Shared by every request that asks while the first read is under way.
  const kept = new Map<string, Promise<FileAnswer>>();
  let keptBytes = 0;

  function isHashedAsset(fullPath: string): boolean {
    return fullPath.startsWith(assetsFolder) && HASHED_NAME.test(path.basename(fullPath));
  }

  async function examine(fullPath: string, keep: boolean): Promise<FileAnswer> {
    let stats: fs.Stats;
    try {
      stats = await fs.promises.stat(fullPath);
    } catch {
      // A path that cannot be examined is no file of the app.
      return { kind: "none" };
    }
    if (!stats.isFile()) return { kind: "none" };
    const type = mimeType(fullPath);
    if (!keep || stats.size > MAX_KEPT_FILE_BYTES || keptBytes + stats.size > MAX_KEPT_TOTAL_BYTES) {
      return { kind: "streamed", type, path: fullPath };
    }
    let body: Buffer;
    try {
      body = await fs.promises.readFile(fullPath);
    } catch (error) {
      return { kind: "unreadable", status: statusOf(error) };
    }
    keptBytes += body.length;
    return { kind: "kept", type, body };
  }

  /** Kept once read; a failed or missing read is tried again by the next request. */
  function keptOrExamine(fullPath: string): Promise<FileAnswer> {
    const known = kept.get(fullPath);
    if (known !== undefined) return known;
    const reading = examine(fullPath, true).then((answer) => {
      if (answer.kind !== "kept") kept.delete(fullPath);
      return answer;
    });
    kept.set(fullPath, reading);
    return reading;
  }

  function send(response: http.ServerResponse, answer: FileAnswer & { kind: "kept" | "streamed" | "unreadable" }): void {
    // No validators: the window fetches every file at each load and so never runs
    // a stale web application after an update.
    if (answer.kind === "kept") {
      response.writeHead(200, { "Content-Type": answer.type, "Cache-Control": "no-cache", "Content-Length": answer.body.length });
      response.end(answer.body);
      return;
    }
    if (answer.kind === "unreadable") {
      response.writeHead(answer.status);
      response.end();
      return;
    }
    const source = fs.createReadStream(answer.path);
    source.once("error", (error) => {
      if (response.headersSent) return;
      response.writeHead(statusOf(error));
      response.end();
    });
    source.once("ready", () => {
      response.writeHead(200, { "Content-Type": answer.type, "Cache-Control": "no-cache" });
      // A client that leaves, or stops reading until the idle limit, ends the read too.
      pipeline(source, response, () => {});
    });
  }

  return {
    pagePath,
    // No folder is no app, never the working folder.
    page: () => (root === "" ? Promise.resolve({ kind: "none" }) : keptOrExamine(pagePath)),
    file: (fullPath) => (fullPath === pagePath || isHashedAsset(fullPath) ? keptOrExamine(fullPath) : examine(fullPath, false)),
    send,
  };
}
