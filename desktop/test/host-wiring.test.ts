import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wireHost } from "../src/host-wiring.js";
import { createHost, type HostSteps } from "../src/main.js";
import { FakeClock } from "./fakes/fake-clock.js";
import { FakePlatform } from "./fakes/fake-platform.js";
import { startUpdateFeed, testInstaller, type UpdateFeed } from "../../peers/update-feed/src/feed-server.js";

describe("the host's own handlers, wired on the in-memory desktop", () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-wiring-"));
    fs.mkdirSync(path.join(dir, "webapp"));
    fs.writeFileSync(path.join(dir, "webapp", "index.html"), "<!doctype html><title>Halvex</title>");
    fs.writeFileSync(path.join(dir, "build-config.json"), JSON.stringify({ configurationSet: "Test", apiUrl: "https://api.example.test" }));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  async function started(extraSteps: Partial<HostSteps> = {}) {
    const platform = new FakePlatform({ paths: { userData: path.join(dir, "userData"), resources: path.join(dir, "none") }, version: "2.3.4" });
    const host = createHost({
      platform,
      clock: new FakeClock(),
      configPath: path.join(dir, "build-config.json"),
      env: { OSTREL_CORE_EXE: path.join(dir, "no-agent-here") },
      steps: (hub) => ({ ...wireHost(hub, { webappRoot: path.join(dir, "webapp") }), startCore: async () => undefined, ...extraSteps }),
    });
    platform.becomeReady();
    await host.started;
    const window = platform.windowsCreated[0]!;
    const frame = { url: window.url, isMainFrame: true };
    return { platform, host, frame, settingsFile: path.join(dir, "userData", "desktop-settings.json") };
  }

  it("the window loads the app from the loopback server and its page may ask", async () => {
    const { platform, host, frame } = await started();
    expect(frame.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await platform.request("ostrel:get-app-version", frame)).toBe("2.3.4");
    expect(await platform.request("ostrel:get-core-status", frame)).toMatchObject({ available: false });
    expect(await platform.request("ostrel:get-update-prompt", frame)).toEqual({ ask: false });
    host.quitApp();
  });

  it("settings: reload on read, the patch saved whole, the language stored only when it changes", async () => {
    const { platform, host, frame, settingsFile } = await started();
    const stored = () => JSON.parse(fs.readFileSync(settingsFile, "utf8"));
    fs.writeFileSync(settingsFile, JSON.stringify({ ...stored(), notifyIssues: false, keep: "me" }, null, 2));
    expect(await platform.request("ostrel:get-desktop-settings", frame)).toMatchObject({ notifyIssues: false, isDesktop: true });
    expect(await platform.request("ostrel:set-desktop-settings", frame, { updateChannel: "rc", openAtLogin: "yes" })).toMatchObject({
      updateChannel: "rc",
      openAtLogin: true,
    });
    expect(stored()).toMatchObject({ updateChannel: "rc", keep: "me", notifyIssues: false });

    for (const language of ["fa-IR", 42, "x".repeat(17)]) await platform.request("ostrel:set-ui-language", frame, language);
    expect(stored().uiLanguage).toBe("fa-IR");
    const before = fs.statSync(settingsFile).mtimeMs;
    await new Promise((resolve) => setTimeout(resolve, 15));
    await platform.request("ostrel:set-ui-language", frame, "fa-IR");
    expect(fs.statSync(settingsFile).mtimeMs).toBe(before);
    host.quitApp();
  });

  it("a settings patch and a new language rebuild the tray menu; only a changed channel switches the feed", async () => {
    const effects: string[] = [];
    const { platform, host, frame } = await started({
      rebuildTrayMenu: () => void effects.push("tray"),
      setUpdateChannel: (channel) => void effects.push(`channel ${channel}`),
    });
    for (const patch of [{ updateChannel: "rc" }, { updateChannel: "rc" }, { notifyIssues: false }, undefined]) {
      await platform.request("ostrel:set-desktop-settings", frame, patch);
    }
    await platform.request("ostrel:set-ui-language", frame, "es");
    await platform.request("ostrel:set-ui-language", frame, "es");
    expect(effects).toEqual(["tray", "channel rc", "tray", "tray", "tray", "tray"]);
    host.quitApp();
  });

  it.each([
    [
      "ostrel:execute-action",
      [{ actionId: "reset_network" }],
      {
        ok: false,
        actionId: "reset_network",
        code: "unsupported",
        message: "Resetting network settings is not available in this copy of Halvex.",
        contractVersion: 2,
        requiresElevation: true,
        restartRequired: false,
      },
    ],
    ["ostrel:get-redaction-identity", [], { userName: null, machineName: null, hostName: null, folders: {} }],
    ["ostrel:check-for-updates", [], { state: "disabled", message: "Auto-update is only active in packaged builds." }],
  ])("%s, not built yet, answers in its own documented form", async (channel, args, expected) => {
    const { platform, host, frame } = await started();
    expect(await platform.request(channel, frame, ...args)).toEqual(expected);
    host.quitApp();
  });

  it("the page's log entries are written as the host's own lines", async () => {
    const { platform, host, frame } = await started();
    const answer = (await platform.request("ostrel:append-log", frame, { category: "renderer", level: "warn", message: "line\n[forged]" })) as { ok: boolean; path: string };
    expect(answer.ok).toBe(true);
    expect(await platform.request("ostrel:get-log-path", frame)).toBe(answer.path);
    expect(fs.readFileSync(answer.path, "utf8")).toContain("[warn] [renderer] line\\n[forged]\n");
    host.quitApp();
  });
});

describe("the tray, the updater and the notifications, wired on the in-memory desktop", () => {
  let dir: string;
  let feed: UpdateFeed;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-wiring-"));
    fs.mkdirSync(path.join(dir, "webapp"));
    fs.writeFileSync(path.join(dir, "webapp", "index.html"), "<!doctype html><title>Halvex</title>");
    feed = await startUpdateFeed();
  });
  afterEach(async () => {
    await feed.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function started(installedCopy: boolean) {
    const config = { configurationSet: "Test", apiUrl: "https://api.example.test", installedCopy: String(installedCopy), updateFeedUrl: feed.url };
    fs.writeFileSync(path.join(dir, "build-config.json"), JSON.stringify(config));
    const platform = new FakePlatform({ paths: { userData: path.join(dir, "userData"), resources: path.join(dir, "none") }, version: "2.3.4" });
    const clock = new FakeClock();
    const host = createHost({
      platform,
      clock,
      configPath: path.join(dir, "build-config.json"),
      env: { OSTREL_CORE_EXE: path.join(dir, "no-agent-here") },
      steps: (hub) => ({ ...wireHost(hub, { webappRoot: path.join(dir, "webapp") }), startCore: async () => undefined }),
    });
    platform.becomeReady();
    await host.started;
    const window = platform.windowsCreated[0]!;
    const tray = platform.trays[0]!;
    return { platform, host, clock, window, tray, frame: { url: window.url, isMainFrame: true }, labels: () => tray.menu.map((item) => item.label ?? "---") };
  }
  const feedReads = () => feed.requests.filter((request) => request.endsWith(".yml"));

  it("an installed copy checks at start and every 4 hours, and a downloaded update reaches the tray, the page and the prompt", async () => {
    feed.publish("latest", { version: "2.3.4", installer: testInstaller(path.join(dir, "ran"), "2.3.4") });
    const { host, platform, clock, window, frame, labels } = await started(true);
    await vi.waitFor(() => expect(labels()[2]).toBe("Check for updates"));
    expect(labels().slice(0, 2)).toEqual(["Open Halvex", "Monitoring agent unavailable"]);
    expect(feedReads()).toEqual(["/latest.yml"]);
    await clock.advance(4 * 3_600_000);
    await vi.waitFor(() => expect(feedReads()).toHaveLength(2));

    feed.publish("latest", { version: "2.4.0", installer: testInstaller(path.join(dir, "ran"), "2.4.0") });
    await platform.request("ostrel:check-for-updates", frame);
    await vi.waitFor(() => expect(labels()[2]).toBe("Restart to update (v2.4.0)"));
    const pushed = window.sent.filter((push) => push.channel === "ostrel:update-status").map((push) => (push.payload as { state: string }).state);
    expect(pushed).toContain("downloading");
    expect(pushed.at(-1)).toBe("downloaded");
    expect(await platform.request("ostrel:get-update-prompt", frame)).toEqual({ ask: true, version: "2.4.0", requiresElevation: false });
    expect(window.sent.filter((push) => push.channel === "ostrel:update-prompt").at(-1)?.payload).toEqual({ ask: true, version: "2.4.0", requiresElevation: false });

    await platform.request("ostrel:set-ui-language", frame, "es-MX");
    expect(labels()[2]).toBe("Reiniciar para actualizar (v2.4.0)");
    // A per-user copy installs what it downloaded as it quits, silently.
    host.quitApp();
    await vi.waitFor(() => expect(fs.readFileSync(path.join(dir, "ran"), "utf8")).toBe("--silent\n"));
  });

  it("a copy run from source never reads the feed and shows no update item", async () => {
    feed.publish("latest", { version: "9.0.0", installer: testInstaller(path.join(dir, "ran"), "9.0.0") });
    const { host, clock, labels, platform, frame } = await started(false);
    await clock.advance(8 * 3_600_000);
    expect(feed.requests).toEqual([]);
    expect(labels()).toEqual([
      "Open Halvex",
      "Monitoring agent unavailable",
      "---",
      "Start with Windows",
      "Start minimized to tray",
      "---",
      "Notify me about critical problems",
      "Notify me about unusual activity",
      "---",
      "Quit",
    ]);
    expect(await platform.request("ostrel:get-update-status", frame)).toMatchObject({ state: "disabled", message: "Auto-update is only active in packaged builds." });
    host.quitApp();
  });
});
