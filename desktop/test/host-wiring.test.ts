import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { wireHost } from "../src/host-wiring.js";
import { createHost, type HostSteps } from "../src/main.js";
import { FakeClock, flushPromises } from "./fakes/fake-clock.js";
import { FakePlatform } from "./fakes/fake-platform.js";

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

  it("the window opens while the agent starts, and the page's agent reads wait for that start to end", async () => {
    let endStart = () => {};
    const platform = new FakePlatform({ paths: { userData: path.join(dir, "userData"), resources: path.join(dir, "none") } });
    const host = createHost({
      platform,
      clock: new FakeClock(),
      configPath: path.join(dir, "build-config.json"),
      env: {},
      steps: (hub) => ({ ...wireHost(hub, { webappRoot: path.join(dir, "webapp") }), startCore: () => new Promise<void>((resolve) => (endStart = resolve)) }),
    });
    platform.becomeReady();
    await flushPromises();
    const window = platform.windowsCreated[0]!;
    const frame = { url: window.url, isMainFrame: true };
    let status: unknown;
    void platform.request("ostrel:get-core-status", frame).then((answer) => (status = answer));
    expect(await platform.request("ostrel:get-app-version", frame)).toBe("1.0.0");
    await flushPromises();
    expect(status).toBeUndefined();
    endStart();
    await host.started;
    await flushPromises();
    expect(status).toMatchObject({ available: false });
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
