/*
 * Runs the host from createHost with its real wireHost steps on a fake platform and a fake clock,
 * and checks what the page, the tray and the disk get to see. Both suites make a temporary folder
 * per test, start the host through a helper, then send requests as the page's frame and read the
 * answers, settings, log or pushed messages. The loopback server, the files and the update feed
 * are real, so waits on them take real time, while the host's scheduled checks move with the fake
 * clock. The agent's start is replaced at every start, so no agent process runs.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wireHost } from "../src/host-wiring.js";
import type { HostSteps } from "../src/hub-types.js";
import { createHost } from "../src/main.js";
import { FakeClock, flushPromises } from "./fakes/fake-clock.js";
import { FakePlatform } from "./fakes/fake-platform.js";
import { startUpdateFeed, testInstaller, type UpdateFeed } from "../../peers/update-feed/src/feed-server.js";

describe("the host's own handlers, wired on the in-memory desktop", () => {
  // New for each test. It holds the page, the build configuration and the host's data, so nothing
  // written by one test reaches the next.
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-wiring-"));
    fs.mkdirSync(path.join(dir, "webapp"));
    fs.writeFileSync(path.join(dir, "webapp", "index.html"), "<!doctype html><title>Halvex</title>");
    fs.writeFileSync(
      path.join(dir, "build-config.json"),
      JSON.stringify({ configurationSet: "Test", apiUrl: "https://api.example.test" }),
    );
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Starts a host and returns once start-up has ended. A test can replace single steps through
  // extraSteps and add environment values, or override the agent path, through env.
  async function started(extraSteps: Partial<HostSteps> = {}, env: Record<string, string> = {}) {
    const platform = new FakePlatform({
      paths: { userData: path.join(dir, "userData"), resources: path.join(dir, "none"), documents: path.join(dir, "Documents") },
      version: "2.3.4",
    });
    const clock = new FakeClock();
    const host = createHost({
      platform,
      clock,
      configPath: path.join(dir, "build-config.json"),
      env: { OSTREL_CORE_EXE: path.join(dir, "no-agent-here"), ...env },
      // Later spreads win: the wired steps come first, then the agent stub, then the caller's own,
      // so a test can replace even startCore.
      steps: (hub) => ({
        ...wireHost(hub, { webappRoot: path.join(dir, "webapp") }),
        // Ends at once without ever calling the launched callback. The window still opens without
        // moving the clock, so the end of the start releases it as well.
        startCore: async () => undefined,
        ...extraSteps,
      }),
    });
    // Must come before the await: until the platform is ready the host has only registered its
    // handlers, and start-up has nothing to finish.
    platform.becomeReady();
    await host.started;
    const window = platform.windowsCreated[0]!;
    // Requests carry the sender's address and whether it is the top frame. Handlers judge both, so
    // this object plays the app's own page.
    const frame = { url: window.url, isMainFrame: true };
    return { platform, host, clock, frame, settingsFile: path.join(dir, "userData", "desktop-settings.json") };
  }

  it("the window loads the app from the loopback server and its page may ask", async () => {
    const { platform, host, frame } = await started();
    // The port is picked at run time, so only its presence is checked, while the address must be
    // the loopback one.
    expect(frame.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await platform.request("ostrel:get-app-version", frame)).toBe("2.3.4");
    expect(await platform.request("ostrel:get-core-status", frame)).toMatchObject({ available: false });
    expect(await platform.request("ostrel:get-update-prompt", frame)).toEqual({ ask: false });
    host.quitApp();
  });

  it("the window opens while the agent starts, and the page's agent reads wait for that start to end", async () => {
    // Does nothing until startCore runs and puts the promise's resolver here, so it may be called
    // only after the start has begun.
    let endStart = () => {};
    const platform = new FakePlatform({ paths: { userData: path.join(dir, "userData"), resources: path.join(dir, "none") } });
    const host = createHost({
      platform,
      clock: new FakeClock(),
      configPath: path.join(dir, "build-config.json"),
      env: {},
      steps: (hub) => ({
        ...wireHost(hub, { webappRoot: path.join(dir, "webapp") }),
        startCore: (_origin, launched) => {
          // Reports that the process exists, which lets the window open, while the returned
          // promise keeps the start itself unfinished.
          launched();
          return new Promise<void>((resolve) => (endStart = resolve));
        },
      }),
    });
    platform.becomeReady();
    // host.started cannot be awaited here: it settles only after endStart, which is called further
    // down.
    await flushPromises();
    const window = platform.windowsCreated[0]!;
    const frame = { url: window.url, isMainFrame: true };
    let status: unknown;
    // Left unawaited on purpose: the answer comes only after endStart, so an await here would
    // block the test for good.
    void platform.request("ostrel:get-core-status", frame).then((answer) => (status = answer));
    // Answers while the status request is still held, which shows that reads not concerning the
    // agent do not wait. The version is the fake platform's default, as none was passed.
    expect(await platform.request("ostrel:get-app-version", frame)).toBe("1.0.0");
    await flushPromises();
    expect(status).toBeUndefined();
    endStart();
    await host.started;
    await flushPromises();
    // The held request is answered even though no agent is available: it waits for the start to
    // end, not for it to succeed.
    expect(status).toMatchObject({ available: false });
    host.quitApp();
  });

  it("settings: reload on read, the patch saved whole, the language stored only when it changes", async () => {
    const { platform, host, frame, settingsFile } = await started();
    // Reads the disk again at each call, so the checks see what was saved and not what the host
    // holds in memory.
    const stored = () => JSON.parse(fs.readFileSync(settingsFile, "utf8"));
    // Changes the file behind the running host, with a key the host does not know, so the next
    // read must come from disk and the next save must carry that key along.
    fs.writeFileSync(settingsFile, JSON.stringify({ ...stored(), notifyIssues: false, keep: "me" }, null, 2));
    expect(await platform.request("ostrel:get-desktop-settings", frame)).toMatchObject({ notifyIssues: false, isDesktop: true });
    // The text "yes" is not a boolean, and the answer still holds true or false. The valid part of
    // the same patch is applied.
    expect(
      await platform.request("ostrel:set-desktop-settings", frame, { updateChannel: "rc", openAtLogin: "yes" }),
    ).toMatchObject({
      updateChannel: "rc",
      openAtLogin: true,
    });
    expect(stored()).toMatchObject({ updateChannel: "rc", keep: "me", notifyIssues: false });

    // Only the first value is acceptable. The number and the 17-character text come later and
    // would overwrite it if they were stored, so finding fa-IR afterwards proves both were
    // dropped.
    for (const language of ["fa-IR", 42, "x".repeat(17)]) await platform.request("ostrel:set-ui-language", frame, language);
    expect(stored().uiLanguage).toBe("fa-IR");
    const before = fs.statSync(settingsFile).mtimeMs;
    // A real pause, so that a rewrite would show as a later modification time. Without it a
    // rewrite could fall into the same timestamp and go unnoticed.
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
    // The second patch repeats the channel, the third leaves it alone and the fourth is no patch
    // at all. They separate "a patch arrived" from "the channel changed".
    for (const patch of [{ updateChannel: "rc" }, { updateChannel: "rc" }, { notifyIssues: false }, undefined]) {
      await platform.request("ostrel:set-desktop-settings", frame, patch);
    }
    await platform.request("ostrel:set-ui-language", frame, "es");
    await platform.request("ostrel:set-ui-language", frame, "es");
    // The four patches give four "tray" entries, with "channel rc" after the first alone. The
    // first "es" adds the last "tray", and the repeated "es" adds nothing: six entries in all.
    expect(effects).toEqual(["tray", "channel rc", "tray", "tray", "tray", "tray"]);
    host.quitApp();
  });

  // The configuration in this suite sets no installedCopy, and the answer is the same disabled
  // state that a copy with installedCopy false reports in the suite below.
  it.each([["ostrel:check-for-updates", [], { state: "disabled", message: "Auto-update is only active in packaged builds." }]])(
    "%s, not built yet, answers in its own documented form",
    async (channel, args, expected) => {
      const { platform, host, frame } = await started();
      expect(await platform.request(channel, frame, ...args)).toEqual(expected);
      host.quitApp();
    },
  );

  it("on a system without them, the Windows and macOS controls are refused and nothing is started", async () => {
    const { platform, host, frame } = await started();
    // A refusal is an ordinary answer, not a rejection. If a handler threw, its await would end
    // the test before the comparison.
    const answers = [
      await platform.request("ostrel:set-firewall-profile", frame, { profile: "public", enabled: false }),
      await platform.request("ostrel:end-processes-elevated", frame, [1234]),
      await platform.request("ostrel:execute-action", frame, { actionId: "reset_network" }),
      await platform.request("ostrel:open-windows-security", frame, "scan"),
      await platform.request("ostrel:open-system-settings", frame, "firewall"),
      await platform.request("ostrel:open-task-manager", frame),
    ];
    // The refusals differ in form by channel: a code, a whole action result, a reason, or just ok
    // false. The page depends on these exact shapes, so they are compared in full.
    expect(answers).toEqual([
      { ok: false, code: "unsupported" },
      { ok: false, code: "unsupported" },
      {
        ok: false,
        actionId: "reset_network",
        code: "unsupported",
        message: "Resetting network settings is not available in this copy of Halvex.",
        contractVersion: 2,
        requiresElevation: true,
        restartRequired: false,
      },
      { ok: false, reason: "unsupported-platform" },
      { ok: false, reason: "unsupported-platform" },
      { ok: false },
    ]);
    // The two channels that open system screens must refuse before any address is handed to the
    // platform.
    expect(platform.callsOf("openExternal")).toEqual([]);
    host.quitApp();
  });

  it("the redaction identity names this machine and the host's own folders", async () => {
    // The trailing slash of HOME is taken off: "/home/someone/" is reported as "/home/someone", so
    // the name also matches paths that go on below it.
    const { platform, host, frame } = await started({}, { HOME: "/home/someone/", TEMP: "/" });
    expect(await platform.request("ostrel:get-redaction-identity", frame)).toMatchObject({
      machineName: os.hostname(),
      folders: { HOME: "/home/someone" },
    });
    host.quitApp();
  });

  it("a sign-in callback reaches the app's page through the loopback server, and never a page that is not the app", async () => {
    const { platform, host, frame } = await started({}, { OSTREL_AUTH_URL: "https://signin.example.test/desktop-auth" });
    const window = platform.windowsCreated[0]!;
    // The page proposes its own callback address, but the one sent to the sign-in page is the
    // host's, as the check on the opened address shows.
    expect(
      await platform.request("ostrel:open-desktop-auth", frame, {
        callback: "http://localhost:1/",
        bg: "deep",
        screen: "signup",
      }),
    ).toEqual({ ok: true });
    // The last address handed to the system browser. Its query carries the callback and the state
    // that the visits below must present.
    const hosted = new URL(platform.opened.at(-1)!);
    const callback = hosted.searchParams.get("callback")!;
    const state = hosted.searchParams.get("state")!;
    expect(callback).toBe(`${frame.url}/desktop-auth/callback`);
    // Redirects are not followed, because the outcome is read from the Location header itself.
    const visit = (query: string) =>
      fetch(`${callback}?${query}`, { redirect: "manual" }).then((answer) => answer.headers.get("location"));

    // Puts a page that is not the app into the window while the sign-in is still open, so there is
    // nowhere to deliver the code.
    window.url = "data:text/html,error page";
    expect(await visit(`code=one&state=${state}`)).toBe("/desktop-auth/done?ok=0");
    // The same state is refused twice here and yet accepted further down: a result that could not
    // be delivered does not use the state up.
    expect(await visit(`code=one&state=${state}`)).toBe("/desktop-auth/done?ok=0");
    const authResults = () => window.sent.filter((sent) => sent.channel === "ostrel:desktop-auth-result");
    expect(authResults()).toEqual([]);
    const logged = fs.readFileSync(path.join(dir, "userData", "logs", "app.log"), "utf8");
    // Two results were held back but only one line is logged, so repeats do not fill the log.
    expect(logged.match(/\[security\] held back a message from a page that is not the app/g)).toHaveLength(1);

    window.url = frame.url;
    expect(await visit(`code=two&state=${state}`)).toBe("/desktop-auth/done?ok=1");
    expect(authResults()).toEqual([{ channel: "ostrel:desktop-auth-result", payload: { status: "code", code: "two", state } }]);
    // A delivered result does use the state up: the same visit that just succeeded now fails.
    expect(await visit(`code=two&state=${state}`)).toBe("/desktop-auth/done?ok=0");
    // The state ties a callback to its sign-in, so it must stay out of the log file.
    expect(fs.readFileSync(path.join(dir, "userData", "logs", "app.log"), "utf8")).not.toContain(state);
    host.quitApp();
  });

  it("the weekly check runs 3 minutes after start-up and then hourly: the first starts the count, a due one stores the report", async () => {
    const { platform, host, clock, frame, settingsFile } = await started();
    // Plays the print page inside a hidden window: the expression that asks for reportReady gets
    // true, and any other gets null.
    platform.onHiddenWindow = (window) => (window.evaluateAnswer = (expression) => expression.includes("reportReady") || null);
    const stored = () => JSON.parse(fs.readFileSync(settingsFile, "utf8"));
    // One second short of three minutes. The next advance reaches 180 000 ms, where the first
    // check is due.
    await clock.advance(179_000);
    expect(stored().lastWeeklyReportAt).toBeNull();
    await clock.advance(1_000);
    // With no earlier date there is no week to measure, so the first check only stores the present
    // time and makes no report.
    expect(stored().lastWeeklyReportAt).toBe(new Date(clock.now()).toISOString());

    // Moves the last report eight days back in the live settings, so the next hourly check finds a
    // week gone by.
    host.settings().lastWeeklyReportAt = new Date(clock.now() - 8 * 86_400_000).toISOString();
    // The clock stands at 180 000 ms. Adding 3 421 000 brings it to 3 601 000, one second past the
    // hour, so the hourly check counts from start-up and not from the first check.
    await clock.advance(3_600_000 - 180_000 + 1_000);
    expect(platform.hiddenWindows.map((window) => window.loads)).toEqual([[`${frame.url}/#/reports/print?period=7d`]]);
    // The file is written for real, outside the fake clock's time.
    await vi.waitFor(() => expect(platform.notificationsShown).toHaveLength(1));
    const saved = (await platform.request("ostrel:list-saved-reports", frame)) as { name: string }[];
    // Comparing the whole list with a one-entry array proves that exactly one report is listed and
    // that its name is the file on disk.
    expect(saved.map((entry) => entry.name)).toEqual([fs.readdirSync(path.join(dir, "Documents", "Halvex", "Reports"))[0]]);
    expect(platform.notificationsShown.map((shown) => shown.title)).toEqual(["Your weekly report is ready"]);
    host.quitApp();
  });

  it("dictation and the disk-usage reveal answer from their own handlers, to the app's top frame only", async () => {
    const { platform, host, frame } = await started();
    expect(await platform.request("ostrel:dictation-start", frame)).toEqual({
      ok: false,
      error: "The local monitoring agent isn't running yet.",
    });
    expect(await platform.request("ostrel:dictation-stop", frame)).toEqual({
      ok: false,
      text: "",
      error: "No active dictation session.",
    });
    // No scan has finished in this launch, and Linux has no reveal rules.
    expect(await platform.request("ostrel:reveal-storage-item", frame, { path: "/", confirmed: true })).toEqual({
      ok: false,
      reason: "outside-scan",
    });
    // The address is the app's own and only isMainFrame differs, so the refusal is due to the
    // frame alone.
    for (const channel of ["ostrel:dictation-start", "ostrel:dictation-stop", "ostrel:reveal-storage-item"]) {
      await expect(platform.request(channel, { url: frame.url, isMainFrame: false })).rejects.toThrow(
        "is not available to this page",
      );
    }
    host.quitApp();
  });

  it("the page's log entries are written as the host's own lines", async () => {
    const { platform, host, frame } = await started();
    const answer = (await platform.request("ostrel:append-log", frame, {
      category: "renderer",
      level: "warn",
      message: "line\n[forged]",
    })) as { ok: boolean; path: string };
    expect(answer.ok).toBe(true);
    expect(await platform.request("ostrel:get-log-path", frame)).toBe(answer.path);
    // The line break inside the message is written as a backslash and an n. Otherwise the text
    // after it would start a line of its own and could pass for one of the host's entries.
    expect(fs.readFileSync(answer.path, "utf8")).toContain("[warn] [renderer] line\\n[forged]\n");
    host.quitApp();
  });
});

describe("the tray, the updater and the notifications, wired on the in-memory desktop", () => {
  let dir: string;
  // A real local feed server, started anew for each test, so its list of requests begins empty.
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

  // Writes the build configuration here and not in beforeEach, since it depends on the test's
  // installedCopy and on the address the feed was given. It must be on disk before createHost is
  // called.
  async function started(installedCopy: boolean) {
    const config = {
      configurationSet: "Test",
      apiUrl: "https://api.example.test",
      installedCopy: String(installedCopy),
      updateFeedUrl: feed.url,
    };
    fs.writeFileSync(path.join(dir, "build-config.json"), JSON.stringify(config));
    const platform = new FakePlatform({
      paths: { userData: path.join(dir, "userData"), resources: path.join(dir, "none") },
      version: "2.3.4",
    });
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
    return {
      platform,
      host,
      clock,
      window,
      tray,
      frame: { url: window.url, isMainFrame: true },
      // A function, because the menu is rebuilt as the state changes and each call must read the
      // present one. Separators have no label and appear as "---".
      labels: () => tray.menu.map((item) => item.label ?? "---"),
    };
  }
  // Keeps only reads of the version files, so other requests recorded by the feed do not disturb
  // the count.
  const feedReads = () => feed.requests.filter((request) => request.endsWith(".yml"));

  it("an installed copy checks at start and every 4 hours, and a downloaded update reaches the tray, the page and the prompt", async () => {
    // Published before the start, because an installed copy checks at once. The version equals the
    // running 2.3.4, so the tray offers a check and no restart.
    feed.publish("latest", { version: "2.3.4", installer: testInstaller(path.join(dir, "ran"), "2.3.4") });
    const { host, platform, clock, window, frame, labels } = await started(true);
    // The feed answers over real HTTP, which the fake clock does not move, so the test polls in
    // real time.
    await vi.waitFor(() => expect(labels()[2]).toBe("Check for updates"));
    expect(labels().slice(0, 2)).toEqual(["Open Halvex", "Monitoring agent unavailable"]);
    expect(feedReads()).toEqual(["/latest.yml"]);
    await clock.advance(4 * 3_600_000);
    await vi.waitFor(() => expect(feedReads()).toHaveLength(2));

    // 2.4.0 is newer than the running 2.3.4. The page asks for the check itself, which saves
    // waiting for the next four-hour turn.
    feed.publish("latest", { version: "2.4.0", installer: testInstaller(path.join(dir, "ran"), "2.4.0") });
    await platform.request("ostrel:check-for-updates", frame);
    await vi.waitFor(() => expect(labels()[2]).toBe("Restart to update (v2.4.0)"));
    const pushed = window.sent
      .filter((push) => push.channel === "ostrel:update-status")
      .map((push) => (push.payload as { state: string }).state);
    // How many progress messages arrive depends on the download, so only the presence of one state
    // and the final one are fixed.
    expect(pushed).toContain("downloading");
    expect(pushed.at(-1)).toBe("downloaded");
    expect(await platform.request("ostrel:get-update-prompt", frame)).toEqual({
      ask: true,
      version: "2.4.0",
      requiresElevation: false,
    });
    expect(window.sent.filter((push) => push.channel === "ostrel:update-prompt").at(-1)?.payload).toEqual({
      ask: true,
      version: "2.4.0",
      requiresElevation: false,
    });

    // The regional tag es-MX gets the Spanish texts, and the rebuilt menu keeps the version of the
    // waiting update.
    await platform.request("ostrel:set-ui-language", frame, "es-MX");
    expect(labels()[2]).toBe("Reiniciar para actualizar (v2.4.0)");
    // A per-user copy installs what it downloaded as it quits, silently.
    host.quitApp();
    // The test installer writes its arguments to this file. It runs as a process of its own, so
    // the file may appear some time after quitting.
    await vi.waitFor(() => expect(fs.readFileSync(path.join(dir, "ran"), "utf8")).toBe("--silent\n"));
  });

  it.each([
    { installedCopy: true, debuggingPort: false, linkRegistered: 1 },
    { installedCopy: false, debuggingPort: true, linkRegistered: 0 },
  ])(
    "installedCopy $installedCopy alone decides, whatever the platform says: debugging port $debuggingPort",
    async ({ installedCopy, debuggingPort, linkRegistered }) => {
      // The fake platform is never a packaged one: only the build setting makes the copy installed.
      const { host, platform, window } = await started(installedCopy);
      expect(platform.app.isPackaged).toBe(false);
      expect((window.options as { remoteDebugging?: boolean }).remoteDebugging).toBe(debuggingPort);
      expect(platform.callsOf("setAsDefaultProtocolClient")).toHaveLength(linkRegistered);
      host.quitApp();
    },
  );

  it("a copy run from source never reads the feed and shows no update item", async () => {
    // Far above the running 2.3.4, so a single read of the feed would have an update to offer.
    feed.publish("latest", { version: "9.0.0", installer: testInstaller(path.join(dir, "ran"), "9.0.0") });
    const { host, clock, labels, platform, frame } = await started(false);
    // Eight hours cover two of the four-hour turns of an installed copy, besides the check at
    // start.
    await clock.advance(8 * 3_600_000);
    expect(feed.requests).toEqual([]);
    // The whole menu is compared: in the third place, where an installed copy has its update item,
    // stands a separator.
    expect(labels()).toEqual([
      "Open Halvex",
      "Monitoring agent unavailable",
      "---",
      "Start at login",
      "Start minimized to tray",
      "---",
      "Notify me about critical problems",
      "Notify me about unusual activity",
      "---",
      "Quit",
    ]);
    expect(await platform.request("ostrel:get-update-status", frame)).toMatchObject({
      state: "disabled",
      message: "Auto-update is only active in packaged builds.",
    });
    host.quitApp();
  });
});
