/*
 * Exercises the bridge between a page and the host on a fake platform. The first two groups build
 * a bare registry whose agent client and host handlers record what reaches them, then send
 * requests from frames of different origins and read what got through from coreCalls, hostCalls,
 * roots and the log lines. The last group starts the whole host over a temporary folder, with the
 * agent's start replaced, and takes its frame from the window the host itself opened. There the
 * effects are read from the replies, the settings file and the log file.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BRIDGE_CHANNELS } from "../src/bridge-channels.js";
import { pendingHandlers, registerBridgeHandlers, type HostHandlers } from "../src/bridge-handlers.js";
import { createBridgeTrust } from "../src/bridge-trust.js";
import type { LogEntry } from "../src/file-logger.js";
import { wireHost } from "../src/host-wiring.js";
import { createHost, type HostSteps } from "../src/main.js";
import { FakeClock } from "./fakes/fake-clock.js";
import { FakePlatform, type FakeFrame } from "./fakes/fake-platform.js";

const ORIGIN = "http://127.0.0.1:4100";
const APP: FakeFrame = { url: `${ORIGIN}/#/dashboard`, isMainFrame: true };

/** The registry on the fake platform with an agent client that records what reaches it. */
function registry() {
  const platform = new FakePlatform();
  const lines: LogEntry[] = [];
  const coreCalls: { method: string; args: unknown[] }[] = [];
  // Any method name yields a recorder, so a call to the wrong method shows up in coreCalls instead
  // of failing as undefined.
  const core = new Proxy({} as Record<string, unknown>, {
    get: (_target, method: string) =>
      (...args: unknown[]) => {
        coreCalls.push({ method, args });
        // A first argument of "finished" makes the answer look like a completed scan; any other
        // looks like a running one.
        return { from: "core", method, state: args[0] === "finished" ? "completed" : "running", rootPath: "C:\\" };
      },
  });
  const host = { ...pendingHandlers() } as HostHandlers;
  const hostCalls: string[] = [];
  for (const key of Object.keys(host) as (keyof HostHandlers)[]) {
    // Read before the slot is overwritten; looked up inside the wrapper it would find the wrapper
    // itself and recurse without end.
    const pending = host[key];
    host[key] = (...args) => (hostCalls.push(key), pending(...args));
  }
  // These handlers echo their arguments instead of running the pending ones. Each replaces the
  // wrapper from the loop above rather than wrapping it again, so a call is recorded once.
  for (const key of ["executeAction", "reloadApp", "restartApp", "setTitleBarTheme", "getDesktopSettings", "setDesktopSettings", "appendLog", "getLogPath", "getAppVersion", "setUiLanguage", "openExternal"] as const) {
    host[key] = (...args) => (hostCalls.push(key), { host: key, args });
  }
  // The log callback stores the entry and returns an empty text. With no development origin,
  // ORIGIN is the one origin that can count as the app.
  const trust = createBridgeTrust({ bridge: platform.bridge, log: (e) => (lines.push(e), ""), servedOrigin: () => ORIGIN, devOrigin: () => undefined });
  const roots: unknown[] = [];
  registerBridgeHandlers({ trust, core, host, rememberScanRoot: (status) => roots.push(status) });
  return { platform, lines, coreCalls, hostCalls, trust, roots };
}

describe("channel registry", () => {
  it("registers every request and one-way channel of the table once, and the access query", () => {
    const { platform } = registry();
    const registered = platform.registeredChannels();
    const rows = (kind: string) => BRIDGE_CHANNELS.filter((row) => row.kind === kind).map((row) => row.channel).sort();
    expect(registered.requests.sort()).toEqual(rows("request"));
    expect(registered.messages.sort()).toEqual(rows("one-way"));
    expect(registered.sync).toEqual(["ostrel:bridge-access"]);
  });

  // Each row gives the channel, what the page sends, the client method and what reaches it. A
  // value of the wrong type is not coerced (fresh: "yes" arrives as false), fields outside the
  // expected ones are dropped (installToken does not reach the client), and a missing record
  // arrives as {}.
  it.each([
    ["ostrel:get-maintenance-signals", [{ fresh: "yes", extra: 1 }], "getMaintenanceSignals", [{ fresh: false }]],
    ["ostrel:get-hardware-profile", [{ fresh: true }], "getHardwareProfile", [{ fresh: true }]],
    [
      "ostrel:enroll-device",
      [{ idToken: "t", installToken: "smuggled", organizationCredential: "x", friendlyName: "PC" }],
      "enrollDevice",
      [{ idToken: "t", friendlyName: "PC" }],
    ],
    ["ostrel:submit-feedback", [], "submitFeedback", [{}]],
    ["ostrel:relay-ai", ["chat"], "relayAi", ["chat", {}]],
    ["ostrel:get-report-summary", ["7d"], "getReportSummary", ["7d"]],
  ])("%s passes the filtered argument on", async (channel, args, method, expected) => {
    const r = registry();
    await r.platform.request(channel, APP, ...args);
    expect(r.coreCalls).toEqual([{ method, args: expected }]);
  });

  it("a saved scan named by something other than a text answers nothing and asks nobody", async () => {
    const r = registry();
    expect(await r.platform.request("ostrel:storage-saved-scan-open", APP, 42)).toBeUndefined();
    expect(r.coreCalls).toEqual([]);
  });

  it("scan answers pass back unchanged and are offered to the scan-root memory", async () => {
    const r = registry();
    const answer = await r.platform.request("ostrel:storage-scan-status", APP, "finished");
    expect(answer).toMatchObject({ from: "core", state: "completed" });
    expect(r.roots).toEqual([answer]);
  });

  it("actions go to the host's dispatcher, never straight to the agent", async () => {
    const r = registry();
    await r.platform.request("ostrel:execute-action", APP, { actionId: "reset_network", params: {} });
    expect(r.hostCalls).toEqual(["executeAction"]);
    // The host handler here only echoes, so an empty coreCalls shows that the registry itself does
    // not forward the action.
    expect(r.coreCalls).toEqual([]);
  });
});

describe("trust on every request", () => {
  // The frames fail for different reasons: the first has the app's origin but is not the main
  // frame, the second names the same machine by another host and so has another origin, and the
  // blob shares the app's origin yet is not its page.
  it.each([
    ["an embedded frame of the app", { url: `${ORIGIN}/`, isMainFrame: false }, ORIGIN],
    ["the app under the name localhost", { url: "http://localhost:4100/", isMainFrame: true }, "http://localhost:4100"],
    ["a sign-in provider's page", { url: "https://accounts.google.com/signin?token=abc", isMainFrame: true }, "https://accounts.google.com"],
    ["a blob of the app", { url: `blob:${ORIGIN}/1234`, isMainFrame: true }, ORIGIN],
  ])("%s is refused, and the refusal is logged once with the origin only", async (_name, frame, origin) => {
    const r = registry();
    // The second round must be refused just like the first but add no further log line.
    for (let i = 0; i < 2; i++) {
      await expect(r.platform.request("ostrel:get-app-version", frame)).rejects.toThrow("ostrel:get-app-version is not available to this page");
    }
    expect(r.hostCalls).toEqual([]);
    const refusals = r.lines.filter((l) => l.message === "refused a request from a page that may not make it");
    expect(refusals).toEqual([{ category: "security", level: "warn", message: "refused a request from a page that may not make it", data: { channel: "ostrel:get-app-version", origin } }]);
    expect(JSON.stringify(r.lines)).not.toContain("token=abc");
  });

  it("the error page may only try again; a frame already gone is refused silently", async () => {
    const r = registry();
    const errorPage = { url: "data:text/html,<p>x</p>", isMainFrame: true };
    expect(await r.platform.request("ostrel:reload-app", errorPage)).toMatchObject({ host: "reloadApp" });
    await expect(r.platform.request("ostrel:restart-app", errorPage)).rejects.toThrow("ostrel:restart-app is not available to this page");
    // A data: address has an opaque origin, which is written as the text "null".
    expect(r.lines.at(-1)?.data).toEqual({ channel: "ostrel:restart-app", origin: "null" });
    const before = r.lines.length;
    // With no frame left there is no origin to report, so the count of lines must stay the same.
    await expect(r.platform.request("ostrel:restart-app", null)).rejects.toThrow("not available to this page");
    expect(r.lines.length).toBe(before);
    // A one-way message has no reply that could carry a refusal; the absence of setTitleBarTheme
    // from hostCalls is what shows it.
    r.platform.message("ostrel:set-titlebar-theme", errorPage, "light");
    expect(r.hostCalls).toEqual(["reloadApp"]);
  });

  it("the access query tells each frame what it is", () => {
    const r = registry();
    expect(r.platform.querySync("ostrel:bridge-access", APP)).toBe("app");
    expect(r.platform.querySync("ostrel:bridge-access", { url: "data:,x", isMainFrame: true })).toBe("error-page");
    expect(r.platform.querySync("ostrel:bridge-access", { url: `${ORIGIN}/`, isMainFrame: false })).toBe("none");
    expect(r.platform.querySync("ostrel:bridge-access", null)).toBe("none");
  });

  it("pushes reach only a window on the app; others are held and logged once", () => {
    const r = registry();
    // The cast opens the fake's url and sent, so the test can move the window to another page and
    // read what was sent.
    const window = r.platform.windows.createWindow({} as never) as ReturnType<FakePlatform["windows"]["createWindow"]> & { url: string; sent: unknown[] };
    window.url = `${ORIGIN}/`;
    expect(r.trust.sendToApp(window, "ostrel:update-status", { state: "checking" })).toBe(true);
    window.url = "https://accounts.google.com/o/oauth2?code=secret";
    expect(r.trust.sendToApp(window, "ostrel:desktop-auth-result", { status: "code", code: "secret" })).toBe(false);
    // Repeated on the same channel to show that it gives no second line, while update-status, held
    // next, gets its own.
    expect(r.trust.sendToApp(window, "ostrel:desktop-auth-result", { status: "code", code: "secret" })).toBe(false);
    expect(r.trust.sendToApp(window, "ostrel:update-status", { state: "checking" })).toBe(false);
    expect(r.trust.sendToApp(undefined, "ostrel:update-status", {})).toBe(false);
    expect(window.sent).toEqual([{ channel: "ostrel:update-status", payload: { state: "checking" } }]);
    const held = r.lines.filter((l) => l.message === "held back a message from a page that is not the app");
    expect(held.map((l) => [l.category, l.level, (l.data as { channel: string }).channel])).toEqual([
      ["security", "warn", "ostrel:desktop-auth-result"],
      ["desktop", "info", "ostrel:update-status"],
    ]);
    // "secret" stood both in the window's address and in the payload, and neither may reach the
    // log.
    expect(JSON.stringify(r.lines)).not.toContain("secret");
  });
});

describe("the host's own handlers, wired on the in-memory desktop", () => {
  let dir: string;
  beforeEach(() => {
    // A fresh folder for each test, since settings written by one would otherwise be read by the
    // next.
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
      // Later spreads win: the wired steps come first, then a start of the agent that does
      // nothing, then whatever a test replaces.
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
    // Rewrites the file behind the host's back, with notifyIssues set to false and an extra key;
    // the read below must pick up the change and the later save must keep the key.
    fs.writeFileSync(settingsFile, JSON.stringify({ ...stored(), notifyIssues: false, keep: "me" }, null, 2));
    expect(await platform.request("ostrel:get-desktop-settings", frame)).toMatchObject({ notifyIssues: false, isDesktop: true });
    expect(await platform.request("ostrel:set-desktop-settings", frame, { updateChannel: "rc", openAtLogin: "yes" })).toMatchObject({
      updateChannel: "rc",
      openAtLogin: true,
    });
    expect(stored()).toMatchObject({ updateChannel: "rc", keep: "me", notifyIssues: false });

    // Only "fa-IR" is stored: 42 is not a text and the last has 17 characters. They are sent in
    // turn, so a wrongly accepted one would overwrite it.
    for (const language of ["fa-IR", 42, "x".repeat(17)]) await platform.request("ostrel:set-ui-language", frame, language);
    expect(stored().uiLanguage).toBe("fa-IR");
    const before = fs.statSync(settingsFile).mtimeMs;
    // Moves time past the first write, so that a rewrite would show as a different modification
    // time.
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
    // The four patches give tray and channel rc, then tray three times, as the second rc changes
    // nothing; the first es adds the last tray and the repeated es adds none.
    expect(effects).toEqual(["tray", "channel rc", "tray", "tray", "tray", "tray"]);
    host.quitApp();
  });

  // A refused action is an ordinary answer with ok false, not a rejected request, so the page must
  // read the record to learn of it.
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
    // The newline inside the message is written as a backslash and an n, so the entry stays on one
    // line and "[forged]" cannot begin a line that looks like a separate entry. The last newline
    // expected here is the real line end.
    expect(fs.readFileSync(answer.path, "utf8")).toContain("[warn] [renderer] line\\n[forged]\n");
    host.quitApp();
  });
});
