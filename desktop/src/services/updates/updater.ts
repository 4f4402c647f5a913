// The update state machine: drives the update client through its checks and
// downloads, decides which feed is followed and whether a downloaded update may
// be installed, and reports every step as an `UpdateStatus` to the page, to the
// host's listeners and to the log. It shows nothing itself.

import path from "node:path";
import type { LogEntry, PushChannelName, UpdateChannel, UpdateStatus } from "@halvex/contract";
import { errorText } from "../../base/logger.js";
import type { Clock, TimerHandle } from "../../base/clock.js";
import type { OsPlatform } from "../../base/os-platform.js";
import {
  DEFAULT_UPDATE_CHANNEL,
  isReleaseCandidate,
  normalizeUpdateChannel,
  updaterChannelOptions,
} from "./rules/update-channel.js";
import { shouldRunBackgroundCheck } from "./rules/update-nudge.js";

export const PERIODIC_CHECK_MS = 14_400_000;
export const STALE_CHECK_MS = 3_600_000;
export const SOURCE_RUN_MESSAGE = "Auto-update is only active in packaged builds.";
export const UPDATE_STATUS_CHANNEL = "ostrel:update-status" satisfies PushChannelName;

export interface UpdateClientEvents {
  checking: () => void;
  available: (info: { version?: string }) => void;
  "not-available": (info: { version?: string }) => void;
  progress: (progress: { percent?: number }) => void;
  downloaded: (info: { version?: string }) => void;
  error: (error: unknown) => void;
}

/** What the state machine needs of the client that reads the feed, downloads and installs. */
export interface UpdateClient {
  setAutoDownload(on: boolean): void;
  setInstallOnQuit(on: boolean): void;
  setChannel(channel: UpdateChannel): void;
  setAllowDowngrade(allow: boolean): void;
  /**
   * Checks the current channel's feed; completes when the check is done (a
   * download it starts goes on). A second call while one runs gets the running one.
   */
  check(): Promise<void>;
  /** Runs the downloaded installer silently, the app started again after it, and quits. Throws when it cannot start. */
  quitAndInstall(options: { silent: true; runAfter: true }): void;
  on<E extends keyof UpdateClientEvents>(event: E, listener: UpdateClientEvents[E]): void;
}

export type UpdateListener = (status: UpdateStatus) => void;
export type SendStatus = (channel: typeof UPDATE_STATUS_CHANNEL, status: UpdateStatus) => void;

export interface UpdaterDeps {
  /** An installed copy updates itself; a copy run from source never does. Asked once. */
  isInstalledCopy: () => boolean;
  /** Made at first use: a source run never builds one. */
  client: () => UpdateClient;
  clock: Clock;
  /** Writes one log entry; never throws. */
  writeLog: (entry: LogEntry) => void;
  /** Whether installing needs administrator approval; asked once. */
  isMachineWideInstall: () => boolean;
  /** The saved channel, for a check the page asks for before start-up has applied it. */
  savedChannel?: () => unknown;
}

export interface Updater {
  initAutoUpdates(send: unknown, channel: unknown): void;
  checkForUpdates(): Promise<UpdateStatus>;
  setUpdateChannel(channel: unknown): Promise<UpdateStatus>;
  installUpdateOnRestart(): boolean;
  getUpdateStatus(): UpdateStatus;
  onUpdateStatus(listener: UpdateListener): () => void;
  checkIfStale(maxAgeMs?: number): void;
  canInstallUpdate(): boolean;
  /** Ends the periodic timer. */
  stop(): void;
}

/**
 * Whether this copy lies outside the person's own folders, so that replacing it
 * raises the administrator approval prompt. macOS: the bundle is not writable by
 * this user. Elsewhere: the executable is not under LOCALAPPDATA.
 */
export function runsOutsideProfile(facts: {
  platform: OsPlatform;
  exePath: string;
  env: Readonly<Record<string, string | undefined>>;
  canWrite: (folder: string) => boolean;
}): boolean {
  if (facts.platform === "darwin") {
    const bundle = path.posix.resolve(facts.exePath, "..", "..", "..");
    return !facts.canWrite(bundle);
  }
  const profile = facts.env.LOCALAPPDATA;
  if (!profile) return false;
  const paths = facts.platform === "win32" ? path.win32 : path;
  const fold = (value: string) => (facts.platform === "win32" ? value.toLowerCase() : value);
  const relative = paths.relative(fold(profile), fold(facts.exePath));
  return relative.startsWith("..") || paths.isAbsolute(relative);
}

function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message !== "") return error.message;
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    const message = (error as { message: string }).message;
    if (message !== "") return message;
  }
  return fallback;
}

function withVersion(state: UpdateStatus["state"], version: unknown): UpdateStatus {
  return typeof version === "string" && version !== "" ? { state, version } : { state };
}

export function createUpdater(deps: UpdaterDeps): Updater {
  const { clock } = deps;
  let send: SendStatus = () => {};
  let last: UpdateStatus = { state: "idle" };
  let client: UpdateClient | undefined;
  let wired = false;
  let currentChannel: UpdateChannel = DEFAULT_UPDATE_CHANNEL;
  let heldBack: string | null = null;
  let downloaded: string | null = null;
  let inFlight: Promise<void> | undefined;
  let lastCheckStart = 0;
  let timer: TimerHandle | undefined;
  let machineWide: boolean | undefined;
  let installed: boolean | undefined;
  // Download progress reaches the page at every event, the log once per tenth.
  let loggedDownloadStep: number | undefined;
  const listeners = new Set<UpdateListener>();

  const isMachineWide = () => (machineWide ??= deps.isMachineWideInstall());
  const installedCopy = () => (installed ??= deps.isInstalledCopy());

  function canInstallUpdate(): boolean {
    return installedCopy() && downloaded !== null && heldBack === null;
  }

  function readyUpdate(): UpdateStatus["ready"] {
    return canInstallUpdate() && downloaded !== null ? { version: downloaded, requiresElevation: isMachineWide() } : null;
  }

  function shouldLog(status: UpdateStatus): boolean {
    if (status.state !== "downloading") {
      loggedDownloadStep = undefined;
      return true;
    }
    const step = Math.floor((status.percent ?? 0) / 10);
    if (step === loggedDownloadStep) return false;
    loggedDownloadStep = step;
    return true;
  }

  function emit(status: UpdateStatus): void {
    last = { ...status, ready: readyUpdate(), at: new Date(clock.now()).toISOString() };
    const current = last;
    try {
      send(UPDATE_STATUS_CHANNEL, current);
    } catch {
      // The page re-reads the status when it mounts.
    }
    for (const listener of [...listeners]) {
      try {
        listener(current);
      } catch {
        // One listener's fault must not keep the status from the others.
      }
    }
    if (shouldLog(current)) {
      deps.writeLog({
        category: "updater",
        level: current.state === "error" ? "error" : "info",
        message: `update ${current.state}`,
        data: { ...current },
      });
    }
  }

  function applyInstallOnQuit(): void {
    client?.setInstallOnQuit(heldBack === null && !isMachineWide());
  }

  function applyChannel(channel: unknown): void {
    const options = updaterChannelOptions(channel);
    const target = wire();
    target.setChannel(options.channel);
    // Downgrades stay off after every channel change: leaving the early
    // releases keeps a release candidate until a stable release passes it.
    target.setAllowDowngrade(options.allowDowngrade);
    currentChannel = options.channel;
  }

  function wire(): UpdateClient {
    if (client && wired) return client;
    client = deps.client();
    wired = true;
    const c = client;
    c.on("checking", () => emit({ state: "checking" }));
    c.on("available", (info) => {
      const version = info?.version;
      if (version !== downloaded) downloaded = null;
      emit(withVersion("available", version));
    });
    c.on("not-available", (info) => emit(withVersion("not-available", info?.version)));
    c.on("progress", (progress) => {
      const percent =
        typeof progress?.percent === "number" && Number.isFinite(progress.percent) ? Math.round(progress.percent) : 0;
      emit({ state: "downloading", percent });
    });
    c.on("downloaded", (info) => {
      heldBack = null;
      downloaded = typeof info?.version === "string" && info.version !== "" ? info.version : null;
      applyInstallOnQuit();
      emit(withVersion("downloaded", info?.version));
    });
    c.on("error", (error) => {
      const message =
        error === undefined || error === null ? "unknown error" : messageOf(error, errorText(error) || "unknown error");
      emit({ state: "error", message });
    });
    c.setAutoDownload(true);
    applyInstallOnQuit();
    if (deps.savedChannel) applyChannel(deps.savedChannel());
    else applyChannel(currentChannel);
    return c;
  }

  function runCheck(): Promise<void> {
    lastCheckStart = clock.now();
    const check = wire().check();
    inFlight = check;
    check
      .finally(() => {
        if (inFlight === check) inFlight = undefined;
      })
      .catch(() => {});
    return check;
  }

  function backgroundCheck(): void {
    if (!shouldRunBackgroundCheck({ checking: inFlight !== undefined, state: last.state, installable: canInstallUpdate() }))
      return;
    // A failure has already been reported by the client's error event.
    runCheck().catch(() => {});
  }

  return {
    initAutoUpdates(givenSend, channel) {
      if (typeof givenSend === "function") send = givenSend as SendStatus;
      if (!installedCopy()) {
        emit({ state: "disabled", message: SOURCE_RUN_MESSAGE });
        return;
      }
      wire();
      applyChannel(channel);
      runCheck().catch((error: unknown) => emit({ state: "error", message: messageOf(error, "Update check failed.") }));
      if (timer === undefined) {
        timer = clock.setInterval(backgroundCheck, PERIODIC_CHECK_MS);
        // The timer must not keep a quitting host alive.
        (timer as { unref?: () => void }).unref?.();
      }
    },

    async checkForUpdates() {
      if (!installedCopy()) return { state: "disabled", message: SOURCE_RUN_MESSAGE };
      wire();
      emit({ state: "checking" });
      try {
        await runCheck();
      } catch (error) {
        if (last.state !== "error") emit({ state: "error", message: messageOf(error, "Update check failed.") });
      }
      return last;
    },

    async setUpdateChannel(channel) {
      if (!installedCopy()) return last;
      // The running check reads the old feed: the new channel waits for it.
      await inFlight?.catch(() => {});
      applyChannel(channel);
      if (normalizeUpdateChannel(channel) !== "rc" && isReleaseCandidate(downloaded)) {
        heldBack = downloaded;
        applyInstallOnQuit();
      }
      return this.checkForUpdates();
    },

    installUpdateOnRestart() {
      if (!canInstallUpdate() || client === undefined) return false;
      emit(withVersion("installing", downloaded));
      try {
        client.quitAndInstall({ silent: true, runAfter: true });
      } catch (error) {
        emit({ state: "error", message: messageOf(error, "Could not install the update.") });
        return false;
      }
      return true;
    },

    getUpdateStatus: () => last,

    onUpdateStatus(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    checkIfStale(maxAgeMs = STALE_CHECK_MS) {
      if (!installedCopy() || !wired) return;
      if (clock.now() - lastCheckStart < maxAgeMs) return;
      backgroundCheck();
    },

    canInstallUpdate,

    stop() {
      clock.clearInterval(timer);
      timer = undefined;
    },
  };
}
