// The update client: reads a channel's file from the release feed, downloads a
// newer release's installer into the per-user data folder in the background,
// checks its SHA-512 against the feed before it may ever run, and runs it
// silently on demand (the app started again afterwards) or as the host quits.
//
// Nothing half-written is left: a download goes to a temporary name and is
// renamed only once its checksum matches; a mismatch deletes it.

import { spawn } from "node:child_process";
import { createHash, randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { UpdateChannel } from "@halvex/contract";
import { errorText, type Logger } from "../../base/logger.js";
import { channelFileName, DEFAULT_UPDATE_CHANNEL } from "./rules/update-channel.js";
import { installerFileName, isWanted, parseFeed, usableFeedAddress, type FeedRelease } from "./update-feed.js";
import type { UpdateClient, UpdateClientEvents } from "./updater.js";

export interface UpdateClientLimits {
  /** The largest channel file read. */
  feedBytes: number;
  /** The largest installer downloaded. */
  installerBytes: number;
  /** How long the feed may take to answer. */
  feedTimeoutMs: number;
  /** How long a download may go without a byte. */
  stallMs: number;
}

export const DEFAULT_CLIENT_LIMITS: UpdateClientLimits = {
  feedBytes: 64 * 1024,
  installerBytes: 2 * 1024 ** 3,
  feedTimeoutMs: 30_000,
  stallMs: 60_000,
};

/** The installer's switches: no questions asked, and the app started again when it is done. */
export const INSTALLER_SILENT = "--silent";
export const INSTALLER_RUN_AFTER = "--run-after";

export interface UpdateClientOptions {
  /** The release feed's root; none means this build has no feed. */
  feedUrl: string | undefined;
  currentVersion: string;
  /** The folder of downloaded installers, in the per-user data folder. */
  downloadDir: string;
  /** Registers a handler run as the host quits. */
  onQuit: (handler: () => void) => void;
  /** The host's ordinary quit. */
  quitApp: () => void;
  log: Logger;
  fetch?: typeof fetch;
  limits?: Partial<UpdateClientLimits>;
  /** Starts the installer, detached from the host; `child_process.spawn` by default. */
  runInstaller?: (file: string, args: string[]) => void;
}

interface Downloaded {
  version: string;
  file: string;
  sha512: string;
}

type Listeners = { [E in keyof UpdateClientEvents]: UpdateClientEvents[E][] };

class ClientError extends Error {}

/** An address's origin for the log, never its path or query. */
function safeOrigin(value: string, base: string): string {
  try {
    return new URL(value, base).origin;
  } catch {
    return "(not an address)";
  }
}

function sha512OfFileSync(file: string): string {
  const hash = createHash("sha512");
  const fd = fs.openSync(file, "r");
  try {
    const buffer = Buffer.alloc(1024 * 1024);
    for (;;) {
      const read = fs.readSync(fd, buffer, 0, buffer.length, null);
      if (read === 0) break;
      hash.update(buffer.subarray(0, read));
    }
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest("base64");
}

async function sha512OfFile(file: string): Promise<string | undefined> {
  try {
    const hash = createHash("sha512");
    for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
    return hash.digest("base64");
  } catch {
    return undefined;
  }
}

function defaultRunInstaller(log: Logger): (file: string, args: string[]) => void {
  return (file, args) => {
    const child = spawn(file, args, { detached: true, stdio: "ignore" });
    child.on("error", (error) => log.error("the update installer could not start", { error: errorText(error) }));
    child.unref();
  };
}

async function readCapped(response: Response, limit: number): Promise<string> {
  if (!response.body) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.length;
    if (size > limit) throw new ClientError("The release feed's answer is too large.");
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** Redirects followed, each hop judged by the same rule as the first address. */
export const MAX_FEED_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function createUpdateClient(options: UpdateClientOptions): UpdateClient {
  const limits = { ...DEFAULT_CLIENT_LIMITS, ...options.limits };
  const doFetch = options.fetch ?? fetch;
  const runInstaller = options.runInstaller ?? defaultRunInstaller(options.log);
  const listeners: Listeners = { checking: [], available: [], "not-available": [], progress: [], downloaded: [], error: [] };
  let autoDownload = false;
  let installOnQuit = false;
  let allowDowngrade = false;
  let channel: UpdateChannel = DEFAULT_UPDATE_CHANNEL;
  let running: Promise<void> | undefined;
  let downloading: { version: string; abort: AbortController; done: Promise<void> } | undefined;
  let downloaded: Downloaded | undefined;
  let installStarted = false;

  function emit<E extends keyof UpdateClientEvents>(event: E, ...args: Parameters<UpdateClientEvents[E]>): void {
    for (const listener of listeners[event]) (listener as (...a: Parameters<UpdateClientEvents[E]>) => void)(...args);
  }

  function feedBase(): URL {
    const base = options.feedUrl
      ? usableFeedAddress(options.feedUrl.endsWith("/") ? options.feedUrl : `${options.feedUrl}/`)
      : undefined;
    if (base === undefined) {
      throw new ClientError(
        options.feedUrl ? "The release feed's address is not usable (HTTPS is required)." : "This build names no release feed.",
      );
    }
    return base;
  }

  /**
   * Fetches `url`, following redirects one hop at a time: a hop to an address the
   * first one could not have had (plain HTTP off this machine, credentials in it)
   * ends the fetch, so neither the feed and its checksum nor the installer is ever
   * read in the clear. `unreachable` is the failure said when the network fails.
   */
  async function fetchChecked(url: URL, init: RequestInit, unreachable: string): Promise<Response> {
    let current = url;
    for (let hop = 0; hop <= MAX_FEED_REDIRECTS; hop += 1) {
      let response: Response;
      try {
        response = await doFetch(current, { ...init, redirect: "manual" });
      } catch {
        throw new ClientError(unreachable);
      }
      if (!REDIRECT_STATUSES.has(response.status)) return response;
      const given = response.headers.get("location")?.trim();
      const location = given === undefined || given === "" ? null : given;
      await response.body?.cancel().catch(() => undefined);
      const next = location === null ? undefined : usableFeedAddress(location, current.href);
      if (next === undefined) {
        options.log.warn("refused a release feed redirect", {
          from: current.origin,
          to: location === null ? null : safeOrigin(location, current.href),
        });
        throw new ClientError("The release feed redirected to an address that is not usable (HTTPS is required).");
      }
      current = next;
    }
    throw new ClientError("The release feed redirected too many times.");
  }

  async function readFeed(): Promise<{ release: FeedRelease; installerUrl: URL }> {
    const base = feedBase();
    const feedUrl = new URL(channelFileName(channel), base);
    const response = await fetchChecked(
      feedUrl,
      { headers: { "cache-control": "no-cache" }, signal: AbortSignal.timeout(limits.feedTimeoutMs) },
      "The release feed could not be reached.",
    );
    if (!response.ok) throw new ClientError(`The release feed answered HTTP ${response.status}.`);
    const reading = parseFeed(await readCapped(response, limits.feedBytes));
    if (!reading.ok) throw new ClientError(reading.message);
    const installerUrl = usableFeedAddress(reading.release.path, base.href);
    if (installerUrl === undefined)
      throw new ClientError("The release feed's installer address is not usable (HTTPS is required).");
    return { release: reading.release, installerUrl };
  }

  function removeOthers(keep: string): void {
    let names: string[];
    try {
      names = fs.readdirSync(options.downloadDir);
    } catch {
      return;
    }
    for (const name of names) {
      if (name === keep) continue;
      fs.rmSync(path.join(options.downloadDir, name), { force: true, recursive: true });
    }
  }

  async function fetchInstaller(release: FeedRelease, url: URL, abort: AbortController, partial: string): Promise<void> {
    let stall: ReturnType<typeof setTimeout> | undefined;
    const armStall = () => {
      clearTimeout(stall);
      stall = setTimeout(() => abort.abort(new ClientError("The update download stalled.")), limits.stallMs);
      stall.unref?.();
    };
    armStall();
    try {
      const response = await fetchChecked(url, { signal: abort.signal }, "The update could not be downloaded.");
      if (!response.ok || !response.body) throw new ClientError(`The update download answered HTTP ${response.status}.`);
      const declared = Number(response.headers.get("content-length"));
      const total = release.size ?? (Number.isSafeInteger(declared) && declared > 0 ? declared : undefined);
      if (total !== undefined && total > limits.installerBytes)
        throw new ClientError("The update is larger than any release may be.");
      const hash = createHash("sha512");
      const out = fs.createWriteStream(partial, { flags: "wx", mode: 0o600 });
      const closed = new Promise<void>((resolve, reject) => {
        out.on("close", resolve);
        out.on("error", reject);
      });
      let received = 0;
      let lastPercent = -1;
      try {
        for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
          armStall();
          received += chunk.length;
          if (received > (total ?? limits.installerBytes))
            throw new ClientError("The update download is larger than the release feed says.");
          hash.update(chunk);
          if (!out.write(chunk)) await new Promise<void>((resolve) => out.once("drain", resolve));
          // One event per whole percent: the page and the tray follow each.
          const percent = total === undefined ? undefined : Math.floor((received / total) * 100);
          if (percent === undefined || percent !== lastPercent) {
            lastPercent = percent ?? lastPercent;
            emit("progress", { percent });
          }
        }
      } finally {
        out.end();
        await closed;
      }
      if (abort.signal.aborted) throw abort.signal.reason;
      if (hash.digest("base64") !== release.sha512) {
        throw new ClientError("The downloaded update does not match the checksum in the release feed; it was discarded.");
      }
    } catch (error) {
      throw abort.signal.aborted && abort.signal.reason instanceof Error ? abort.signal.reason : error;
    } finally {
      clearTimeout(stall);
    }
  }

  async function download(release: FeedRelease, url: URL): Promise<void> {
    if (downloading?.version === release.version) return downloading.done;
    downloading?.abort.abort(new ClientError("A newer release replaced this download."));
    const abort = new AbortController();
    const name = installerFileName(release.version);
    const file = path.join(options.downloadDir, name);
    const partial = path.join(options.downloadDir, `.${name}.${randomUUID()}.partial`);
    const done = (async () => {
      try {
        fs.mkdirSync(options.downloadDir, { recursive: true });
        // A copy already on disk is used only when it still matches the feed.
        if ((await sha512OfFile(file)) !== release.sha512) {
          await fetchInstaller(release, url, abort, partial);
          fs.chmodSync(partial, 0o700);
          fs.renameSync(partial, file);
        }
        if (abort.signal.aborted) return;
        removeOthers(name);
        downloaded = { version: release.version, file, sha512: release.sha512 };
        emit("downloaded", { version: release.version });
      } catch (error) {
        fs.rmSync(partial, { force: true });
        if (abort.signal.aborted && downloading?.abort !== abort) return;
        emit("error", error instanceof Error ? error : new ClientError(errorText(error)));
      } finally {
        if (downloading?.abort === abort) downloading = undefined;
      }
    })();
    downloading = { version: release.version, abort, done };
    return done;
  }

  function verified(): Downloaded {
    const current = downloaded;
    if (current === undefined) throw new ClientError("There is no downloaded update to install.");
    let digest: string;
    try {
      digest = sha512OfFileSync(current.file);
    } catch {
      throw new ClientError("The downloaded update is no longer on disk.");
    }
    // Checked again just before it runs: the file lies in a folder others may write.
    if (digest !== current.sha512) throw new ClientError("The downloaded update no longer matches its checksum.");
    return current;
  }

  options.onQuit(() => {
    if (!installOnQuit || downloaded === undefined || installStarted) return;
    try {
      const update = verified();
      installStarted = true;
      runInstaller(update.file, [INSTALLER_SILENT]);
    } catch (error) {
      options.log.error("could not install the update on quit", { error: errorText(error) });
    }
  });

  return {
    setAutoDownload: (on) => void (autoDownload = on),
    setInstallOnQuit: (on) => void (installOnQuit = on),
    setChannel: (next) => void (channel = next),
    setAllowDowngrade: (allow) => void (allowDowngrade = allow),

    check() {
      running ??= (async () => {
        emit("checking");
        try {
          const { release, installerUrl } = await readFeed();
          if (!isWanted(options.currentVersion, release.version, allowDowngrade)) {
            emit("not-available", { version: release.version });
            return;
          }
          emit("available", { version: release.version });
          if (autoDownload) void download(release, installerUrl);
        } catch (error) {
          emit("error", error);
          throw error;
        }
      })().finally(() => {
        running = undefined;
      });
      return running;
    },

    quitAndInstall({ runAfter }) {
      const update = verified();
      runInstaller(update.file, runAfter ? [INSTALLER_SILENT, INSTALLER_RUN_AFTER] : [INSTALLER_SILENT]);
      installStarted = true;
      options.quitApp();
    },

    on(event, listener) {
      listeners[event].push(listener);
    },
  };
}
