// The stand-in release feed on 127.0.0.1: one file per channel ("latest.yml",
// "rc.yml") naming the channel's release, its installer's path, SHA-512 and
// size, and the installers themselves, sent in several chunks so a download
// reports progress. A test may make it send bytes other than the ones it
// published the checksum of, or answer the feed with an error.

import { createHash } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

export type FeedChannel = "latest" | "rc";

export interface FeedRelease {
  version: string;
  /** The installer's bytes. */
  installer: Uint8Array;
}

export interface FeedFaults {
  /** Sends the installer with one byte changed, under the checksum of the real one. */
  tamperInstaller?: boolean;
  /** Answers the channel files with this HTTP status. */
  feedStatus?: number;
}

export interface FeedOptions {
  releases?: Partial<Record<FeedChannel, FeedRelease>>;
  /** How many pieces an installer is sent in. */
  chunks?: number;
}

export interface UpdateFeed {
  /** The feed's root, ending in "/". */
  readonly url: string;
  /** Every path asked for, in order. */
  readonly requests: string[];
  publish(channel: FeedChannel, release: FeedRelease | undefined): void;
  faults: FeedFaults;
  close(): Promise<void>;
}

export function installerName(version: string): string {
  return `Halvex-Setup-${version}`;
}

/** The SHA-512 of bytes, as the feed publishes it. */
export function sha512Base64(bytes: Uint8Array): string {
  return createHash("sha512").update(bytes).digest("base64");
}

/**
 * A small installer for tests: it installs nothing, and writes the arguments it
 * was run with, one per line, to `markerFile`, for the test to see that it ran.
 */
export function testInstaller(markerFile: string, version: string): Uint8Array {
  const quoted = `'${markerFile.replaceAll("'", `'"'"'`)}'`;
  return new TextEncoder().encode(`#!/bin/sh\n# Halvex ${version} test installer\nprintf '%s\\n' "$@" > ${quoted}\n`);
}

function channelFile(release: FeedRelease): string {
  return [
    `version: ${JSON.stringify(release.version)}`,
    `path: ${JSON.stringify(`files/${installerName(release.version)}`)}`,
    `sha512: ${JSON.stringify(sha512Base64(release.installer))}`,
    `size: ${release.installer.length}`,
    `releaseDate: ${JSON.stringify(new Date(0).toISOString())}`,
    "",
  ].join("\n");
}

export async function startUpdateFeed(options: FeedOptions = {}): Promise<UpdateFeed> {
  const releases = new Map<FeedChannel, FeedRelease>(Object.entries(options.releases ?? {}) as [FeedChannel, FeedRelease][]);
  const requests: string[] = [];
  const chunks = Math.max(1, options.chunks ?? 10);
  const faults: FeedFaults = {};

  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? "/", "http://feed").pathname;
    requests.push(pathname);
    const channel = /^\/(latest|rc)\.yml$/.exec(pathname)?.[1] as FeedChannel | undefined;
    if (channel !== undefined) {
      if (feed.faults.feedStatus !== undefined) return void res.writeHead(feed.faults.feedStatus).end();
      const release = releases.get(channel);
      if (release === undefined) return void res.writeHead(404).end();
      return void res.writeHead(200, { "content-type": "text/yaml" }).end(channelFile(release));
    }
    const release = [...releases.values()].find((candidate) => pathname === `/files/${installerName(candidate.version)}`);
    if (release === undefined) return void res.writeHead(404).end();
    const body = Buffer.from(release.installer);
    if (feed.faults.tamperInstaller) body[body.length - 1] = (body[body.length - 1] ?? 0) ^ 0xff;
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": body.length });
    const size = Math.ceil(body.length / chunks);
    let offset = 0;
    const next = () => {
      if (offset >= body.length) return void res.end();
      const piece = body.subarray(offset, offset + size);
      offset += size;
      res.write(piece, () => setTimeout(next, 2));
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  const feed: UpdateFeed = {
    url: `http://127.0.0.1:${port}/`,
    requests,
    faults,
    publish(channel, release) {
      if (release === undefined) releases.delete(channel);
      else releases.set(channel, release);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return feed;
}
