import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LogEntry, UpdateStatus } from "@halvex/contract";
import { createUpdateClient } from "../../../src/services/updates/update-client.js";
import {
  createUpdater,
  PERIODIC_CHECK_MS,
  runsOutsideProfile,
  SOURCE_RUN_MESSAGE,
} from "../../../src/services/updates/updater.js";
import {
  startUpdateFeed,
  testInstaller,
  type FeedChannel,
  type FeedRelease,
  type UpdateFeed,
} from "../../../../peers/update-feed/src/feed-server.js";
import { FakeClock } from "../../fakes/fake-clock.js";
import { recordingLog } from "../../fakes/recording-log.js";
import { ScriptedUpdateClient } from "../../fakes/scripted-update-client.js";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const eventually = (assertion: () => void) => vi.waitFor(assertion, { timeout: 5000, interval: 5 });

interface Harness {
  feed: UpdateFeed;
  clock: FakeClock;
  updater: ReturnType<typeof createUpdater>;
  pushes: UpdateStatus[];
  logs: LogEntry[];
  quits: number;
  downloadDir: string;
  marker: string;
  release(version: string): FeedRelease;
  /** What the host's quit runs. */
  quit(): void;
  /** The arguments the installer ran with, once it has run. */
  installerArgs(): string[] | undefined;
}

async function installed(
  options: {
    releases?: Partial<Record<FeedChannel, string>>;
    channel?: string;
    current?: string;
    machineWide?: boolean;
    installedCopy?: boolean;
    chunks?: number;
  } = {},
): Promise<Harness> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-updater-"));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  const marker = path.join(dir, "installer-ran.txt");
  const release = (version: string): FeedRelease => ({ version, installer: testInstaller(marker, version) });
  const releases = Object.fromEntries(
    Object.entries(options.releases ?? {}).map(([channel, version]) => [channel, release(version)]),
  );
  const feed = await startUpdateFeed({ releases, chunks: options.chunks });
  cleanups.push(() => feed.close());
  const clock = new FakeClock();
  const downloadDir = path.join(dir, "userData", "updates");
  const quitHandlers: (() => void)[] = [];
  const pushes: UpdateStatus[] = [];
  const logs: LogEntry[] = [];
  const harness = {
    feed,
    clock,
    pushes,
    logs,
    quits: 0,
    downloadDir,
    marker,
    release,
    quit: () => quitHandlers.forEach((handler) => handler()),
    installerArgs: () => (fs.existsSync(marker) ? fs.readFileSync(marker, "utf8").split("\n").filter(Boolean) : undefined),
  } as Harness;
  const client = createUpdateClient({
    feedUrl: feed.url,
    currentVersion: options.current ?? "2.3.0",
    downloadDir,
    onQuit: (handler) => quitHandlers.push(handler),
    quitApp: () => void (harness.quits += 1),
    log: recordingLog().log,
  });
  harness.updater = createUpdater({
    isInstalledCopy: () => options.installedCopy ?? true,
    client: () => client,
    clock,
    writeLog: (entry) => void logs.push(entry),
    isMachineWideInstall: () => options.machineWide ?? false,
  });
  cleanups.push(() => harness.updater.stop());
  harness.updater.initAutoUpdates((_channel: string, status: UpdateStatus) => pushes.push(status), options.channel ?? "latest");
  return harness;
}

const states = (pushes: UpdateStatus[]) =>
  pushes.map((status) => status.state).filter((state, i, all) => state !== "downloading" || all[i - 1] !== "downloading");
const feedReads = (feed: UpdateFeed) => feed.requests.filter((request) => request.endsWith(".yml"));

describe("an installed copy against the release feed", () => {
  it("checks at start and every 4 hours, downloads what is newer, and a restart runs its installer", async () => {
    const h = await installed({ releases: { latest: "2.3.0" } });
    await eventually(() => expect(h.updater.getUpdateStatus().state).toBe("not-available"));
    expect(feedReads(h.feed)).toEqual(["/latest.yml"]);
    await h.clock.advance(PERIODIC_CHECK_MS - 1);
    expect(feedReads(h.feed)).toHaveLength(1);
    await h.clock.advance(1);
    await eventually(() => expect(feedReads(h.feed)).toHaveLength(2));

    h.feed.publish("latest", h.release("2.4.0"));
    await h.clock.advance(PERIODIC_CHECK_MS);
    await eventually(() => expect(h.updater.getUpdateStatus().state).toBe("downloaded"));
    expect(h.updater.getUpdateStatus()).toMatchObject({
      version: "2.4.0",
      ready: { version: "2.4.0", requiresElevation: false },
    });
    expect(states(h.pushes)).toEqual([
      "checking",
      "not-available",
      "checking",
      "not-available",
      "checking",
      "available",
      "downloading",
      "downloaded",
    ]);
    expect(fs.readdirSync(h.downloadDir)).toEqual(["Halvex-Setup-2.4.0"]);

    // An installable update waits: the background checks stop.
    await h.clock.advance(2 * PERIODIC_CHECK_MS);
    expect(feedReads(h.feed)).toHaveLength(3);
    expect(h.installerArgs()).toBeUndefined();

    expect(h.updater.installUpdateOnRestart()).toBe(true);
    expect(h.updater.getUpdateStatus()).toMatchObject({ state: "installing", version: "2.4.0" });
    expect(h.quits).toBe(1);
    await eventually(() => expect(h.installerArgs()).toEqual(["--silent", "--run-after"]));
  });

  it("pushes every progress event to the page and logs each tenth once", async () => {
    const h = await installed({ releases: { latest: "2.4.0" }, chunks: 40 });
    await eventually(() => expect(h.updater.getUpdateStatus().state).toBe("downloaded"));
    const pushed = h.pushes.filter((status) => status.state === "downloading");
    const logged = h.logs
      .filter((entry) => entry.message === "update downloading")
      .map((entry) => (entry.data as UpdateStatus).percent ?? 0);
    expect(pushed.length).toBeGreaterThan(30);
    expect(pushed.at(-1)?.percent).toBe(100);
    expect(logged.map((percent) => Math.floor(percent / 10))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(h.logs.find((entry) => entry.message === "update downloaded")).toMatchObject({ category: "updater", level: "info" });
  });

  it("refuses an installer whose bytes do not match the feed's SHA-512: status error, nothing on disk, nothing installed", async () => {
    const h = await installed();
    h.feed.faults.tamperInstaller = true;
    h.feed.publish("latest", h.release("2.4.0"));
    await h.updater.checkForUpdates();
    await eventually(() => expect(h.updater.getUpdateStatus().state).toBe("error"));
    expect(h.updater.getUpdateStatus()).toMatchObject({
      ready: null,
      message: expect.stringContaining("does not match the checksum"),
    });
    expect(h.logs.at(-1)).toMatchObject({ level: "error", message: "update error" });
    expect(fs.readdirSync(h.downloadDir)).toEqual([]);
    expect(h.updater.installUpdateOnRestart()).toBe(false);
    h.quit();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.installerArgs()).toBeUndefined();
    expect(h.quits).toBe(0);
  });

  it("a per-user install installs silently as the host quits; a machine-wide one waits for a restart", async () => {
    const perUser = await installed({ releases: { latest: "2.4.0" } });
    await eventually(() => expect(perUser.updater.getUpdateStatus().state).toBe("downloaded"));
    perUser.quit();
    await eventually(() => expect(perUser.installerArgs()).toEqual(["--silent"]));

    const machineWide = await installed({ releases: { latest: "2.4.0" }, machineWide: true });
    await eventually(() => expect(machineWide.updater.getUpdateStatus().state).toBe("downloaded"));
    expect(machineWide.updater.getUpdateStatus().ready).toEqual({ version: "2.4.0", requiresElevation: true });
    machineWide.quit();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(machineWide.installerArgs()).toBeUndefined();
  });

  it("leaving the early releases holds a downloaded candidate back until the stable release is downloaded", async () => {
    const h = await installed({ releases: { rc: "2.4.0-rc.3", latest: "2.3.0" }, channel: "rc" });
    await eventually(() =>
      expect(h.updater.getUpdateStatus().ready).toEqual({ version: "2.4.0-rc.3", requiresElevation: false }),
    );

    const switched = await h.updater.setUpdateChannel("latest");
    expect(switched).toMatchObject({ state: "not-available", version: "2.3.0", ready: null });
    expect(h.updater.installUpdateOnRestart()).toBe(false);
    h.quit();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.installerArgs()).toBeUndefined();
    // Back on "rc" the hold stays until the next candidate download.
    expect((await h.updater.setUpdateChannel("rc")).ready).toBeNull();

    await h.updater.setUpdateChannel("latest");
    h.feed.publish("latest", h.release("2.4.0"));
    await h.updater.checkForUpdates();
    await eventually(() => expect(h.updater.getUpdateStatus().ready).toEqual({ version: "2.4.0", requiresElevation: false }));
    h.quit();
    await eventually(() => expect(h.installerArgs()).toEqual(["--silent"]));
  });

  it("never downgrades: a feed offering an older version is not available", async () => {
    const h = await installed({ releases: { latest: "2.2.0" }, current: "2.3.0" });
    await eventually(() => expect(h.updater.getUpdateStatus()).toMatchObject({ state: "not-available", version: "2.2.0" }));
    expect(h.feed.requests.some((request) => request.startsWith("/files/"))).toBe(false);
  });

  it("a background check on showing the window runs only once the last one is an hour old", async () => {
    const h = await installed({ releases: { latest: "2.3.0" } });
    await eventually(() => expect(h.updater.getUpdateStatus().state).toBe("not-available"));
    await h.clock.advance(59 * 60_000);
    h.updater.checkIfStale();
    expect(feedReads(h.feed)).toHaveLength(1);
    await h.clock.advance(2 * 60_000);
    h.updater.checkIfStale();
    await eventually(() => expect(feedReads(h.feed)).toHaveLength(2));
  });

  it("a feed that fails answers one error status and the last status; a downloaded update stays ready", async () => {
    const h = await installed({ releases: { latest: "2.4.0" } });
    await eventually(() => expect(h.updater.getUpdateStatus().state).toBe("downloaded"));
    h.feed.faults.feedStatus = 500;
    const pushedBefore = h.pushes.length;
    const answer = await h.updater.checkForUpdates();
    expect(answer).toMatchObject({ state: "error", message: "The release feed answered HTTP 500.", ready: { version: "2.4.0" } });
    expect(h.pushes.slice(pushedBefore).map((status) => status.state)).toEqual(["checking", "checking", "error"]);
  });
});

describe("a copy run from source", () => {
  it("is disabled for good: no check at start, none every 4 hours, none asked for", async () => {
    const h = await installed({ installedCopy: false, releases: { latest: "2.4.0" } });
    expect(h.pushes).toEqual([expect.objectContaining({ state: "disabled", message: SOURCE_RUN_MESSAGE })]);
    expect(await h.updater.checkForUpdates()).toEqual({ state: "disabled", message: SOURCE_RUN_MESSAGE });
    expect((await h.updater.setUpdateChannel("rc")).state).toBe("disabled");
    h.updater.checkIfStale(0);
    await h.clock.advance(3 * PERIODIC_CHECK_MS);
    expect(h.feed.requests).toEqual([]);
    expect(h.pushes).toHaveLength(1);
    expect(h.updater.installUpdateOnRestart()).toBe(false);
  });
});

function scripted(configure: (client: ScriptedUpdateClient) => void = () => {}) {
  const client = new ScriptedUpdateClient();
  configure(client);
  const clock = new FakeClock();
  const logs: LogEntry[] = [];
  const updater = createUpdater({
    isInstalledCopy: () => true,
    client: () => client,
    clock,
    writeLog: (entry) => void logs.push(entry),
    isMachineWideInstall: () => false,
  });
  return { client, updater, logs };
}

describe("the state machine's own rules", () => {
  it("answers idle before anything was emitted", () => {
    expect(scripted().updater.getUpdateStatus()).toEqual({ state: "idle" });
  });

  it("rounds progress, words a bare error, and keeps a download the feed names again", () => {
    const { client, updater } = scripted();
    updater.initAutoUpdates(undefined, "latest");
    client.fire("progress", { percent: 37.6 });
    expect(updater.getUpdateStatus().percent).toBe(38);
    client.fire("progress", {});
    expect(updater.getUpdateStatus().percent).toBe(0);
    client.fire("error", undefined);
    expect(updater.getUpdateStatus().message).toBe("unknown error");
    client.fire("downloaded", { version: "2.4.0" });
    client.fire("available", { version: "2.4.0" });
    expect(updater.getUpdateStatus().ready).toEqual({ version: "2.4.0", requiresElevation: false });
    client.fire("available", { version: "2.5.0" });
    expect(updater.getUpdateStatus().ready).toBeNull();
  });

  it("a listener that throws is skipped; the others and the log still get the status", () => {
    const { client, updater, logs } = scripted();
    const seen: string[] = [];
    updater.onUpdateStatus(() => {
      throw new Error("listener fault");
    });
    const unsubscribe = updater.onUpdateStatus((status) => void seen.push(status.state));
    updater.initAutoUpdates(undefined, "latest");
    client.fire("checking");
    unsubscribe();
    client.fire("not-available", { version: "2.3.0" });
    expect(seen).toEqual(["checking"]);
    expect(logs.map((entry) => entry.message)).toEqual(["update checking", "update not-available"]);
  });

  it("a rejected first check reports an error; an installer that cannot start reports one and answers false", async () => {
    const { client, updater } = scripted((c) => {
      c.checkOutcome = () => Promise.reject(new Error(""));
      c.installOutcome = () => {
        throw "no";
      };
    });
    updater.initAutoUpdates(undefined, "latest");
    await Promise.resolve();
    await Promise.resolve();
    expect(updater.getUpdateStatus()).toMatchObject({ state: "error", message: "Update check failed." });
    client.fire("downloaded", { version: "2.4.0" });
    expect(client.installOnQuit).toBe(true);
    expect(updater.installUpdateOnRestart()).toBe(false);
    expect(updater.getUpdateStatus()).toMatchObject({
      state: "error",
      message: "Could not install the update.",
      ready: { version: "2.4.0" },
    });
  });
});

describe("whether installing needs administrator approval", () => {
  it.each([
    [
      "win32",
      "C:\\Users\\ana\\AppData\\Local\\Programs\\Halvex\\Halvex.exe",
      { LOCALAPPDATA: "c:\\users\\ANA\\appdata\\local" },
      false,
    ],
    ["win32", "C:\\Program Files\\Halvex\\Halvex.exe", { LOCALAPPDATA: "C:\\Users\\ana\\AppData\\Local" }, true],
    ["win32", "D:\\Apps\\Halvex.exe", { LOCALAPPDATA: "C:\\Users\\ana\\AppData\\Local" }, true],
    ["linux", "/opt/Halvex/halvex", {}, false],
  ])("%s %s: %s", (platform, exePath, env, expected) => {
    expect(runsOutsideProfile({ platform, exePath, env, canWrite: () => true })).toBe(expected);
  });

  it("macOS asks whether the bundle three levels above the executable is writable", () => {
    const asked: string[] = [];
    const canWrite = (folder: string) => (asked.push(folder), false);
    expect(
      runsOutsideProfile({ platform: "darwin", exePath: "/Applications/Halvex.app/Contents/MacOS/Halvex", env: {}, canWrite }),
    ).toBe(true);
    expect(asked).toEqual(["/Applications/Halvex.app"]);
  });
});
