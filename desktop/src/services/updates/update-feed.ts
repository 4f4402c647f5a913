// What a channel file of the release feed says, read strictly: the release's
// version, where its installer lies and the installer's SHA-512. Pure.
//
//   version: 2.4.0
//   path: Halvex-Setup-2.4.0
//   sha512: <base64 of the installer's SHA-512>
//   size: 73400320          (optional, in bytes)
//   releaseDate: 2026-12-01T10:00:00.000Z   (optional)

import { createRequire } from "node:module";

type Semver = typeof import("semver");
type Yaml = typeof import("yaml");

// Both libraries are read only when an update check runs, long after start-up:
// loaded with the host, they would delay its first window.
const load = createRequire(import.meta.url);
let libraries: { semver: Semver; yaml: Yaml } | undefined;
function feedLibraries(): { semver: Semver; yaml: Yaml } {
  libraries ??= { semver: load("semver") as Semver, yaml: load("yaml") as Yaml };
  return libraries;
}

export interface FeedRelease {
  version: string;
  /** The installer's address, relative to the feed or absolute. */
  path: string;
  /** Base64 of the installer's SHA-512 digest. */
  sha512: string;
  size?: number;
}

export type FeedReading = { ok: true; release: FeedRelease } | { ok: false; message: string };

const SHA512_BYTES = 64;

export function isSha512Base64(value: unknown): value is string {
  if (typeof value !== "string" || !/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return false;
  const bytes = Buffer.from(value, "base64");
  return bytes.length === SHA512_BYTES && bytes.toString("base64") === value;
}

export function parseFeed(text: string): FeedReading {
  let document: unknown;
  try {
    document = feedLibraries().yaml.parse(text);
  } catch {
    return { ok: false, message: "The release feed could not be read." };
  }
  if (document === null || typeof document !== "object" || Array.isArray(document)) {
    return { ok: false, message: "The release feed could not be read." };
  }
  const record = document as Record<string, unknown>;
  const { semver } = feedLibraries();
  const version = typeof record.version === "string" ? semver.valid(record.version) : null;
  if (version === null) return { ok: false, message: "The release feed names no valid version." };
  if (typeof record.path !== "string" || record.path.trim() === "") {
    return { ok: false, message: "The release feed names no installer." };
  }
  if (!isSha512Base64(record.sha512)) return { ok: false, message: "The release feed gives no valid SHA-512 for the installer." };
  const size = record.size;
  const release: FeedRelease = { version, path: record.path, sha512: record.sha512 };
  if (typeof size === "number" && Number.isSafeInteger(size) && size > 0) release.size = size;
  return { ok: true, release };
}

/**
 * Whether the feed's version is one to download. Without downgrades (the only
 * way the updater runs) only a strictly newer version is.
 */
export function isWanted(current: string, offered: string, allowDowngrade: boolean): boolean {
  const { semver } = feedLibraries();
  const mine = semver.valid(current);
  if (mine === null) return false;
  return allowDowngrade ? semver.neq(offered, mine) : semver.gt(offered, mine);
}

/** The local name of a release's installer: derived from the checked version only, never from the feed's path. */
export function installerFileName(version: string): string {
  return `Halvex-Setup-${version}`;
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * An address the client may fetch: HTTPS, or plain HTTP on this machine only.
 * The feed carries the installer's checksum, so a feed read in the clear
 * could hand over any installer together with a matching checksum.
 */
export function usableFeedAddress(value: string, base?: string): URL | undefined {
  let url: URL;
  try {
    url = base === undefined ? new URL(value) : new URL(value, base);
  } catch {
    return undefined;
  }
  if (url.username !== "" || url.password !== "") return undefined;
  if (url.protocol === "https:") return url;
  if (url.protocol === "http:" && (LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname))) return url;
  return undefined;
}
