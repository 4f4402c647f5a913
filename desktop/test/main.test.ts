/*
 * Checks the order and the outcome of the host's start-up, settings handling and shutdown by
 * giving createHost steps that write their names into a list. The start helper builds a host on a
 * fake platform and clock, ready lets it run, and the tests then read the list, the platform's
 * recorded calls, the exit code and the files. The paths are module variables reset before each
 * test, so two starts within one test share the same data folder. Log and settings are real files,
 * while timers move only when a test advances the clock.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HostSteps } from "../src/hub-types.js";
import { AGENT_LAUNCH_WAIT_MS, createHost } from "../src/main.js";
import type { HostWindow } from "../src/platform/host-platform.js";
import { FakeClock, flushPromises } from "./fakes/fake-clock.js";
import { FakePlatform, type FakePlatformOptions } from "./fakes/fake-platform.js";
import { withSteps } from "./fakes/not-built-steps.js";

let dir: string;
/**
 * Read by start when it is called, so a test that wants another data folder must assign it first.
 */
let userData: string;
let configPath: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-host-"));
  userData = path.join(dir, "userData");
  configPath = path.join(dir, "build-config.json");
  fs.writeFileSync(configPath, JSON.stringify({ configurationSet: "Test", apiUrl: "https://api.example.test" }));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * What start hands to a test: the fakes to drive, the host itself, and the records to compare.
 */
interface Harness {
  platform: FakePlatform;
  clock: FakeClock;
  /**
   * The names of the steps in the order they ran. The steps hold this very array, so a test
   * empties it with length = 0 and must not replace it.
   */
  order: string[];
  host: ReturnType<typeof createHost>;
  logLines(): string[];
  /**
   * Ends the agent's start when it was held with holdCore, and does nothing otherwise.
   */
  release(): void;
}

/**
 * Builds a host without letting it run; ready or becomeReady does that. Steps given in options
 * replace the recording ones, which then leave no entry unless the test writes it itself.
 */
function start(
  options: FakePlatformOptions & {
    steps?: Partial<HostSteps>;
    env?: Record<string, string>;
    holdCore?: boolean;
    installTokenFile?: string;
  } = {},
): Harness {
  // The paths are merged apart from the other options, so a test that passes some paths of its own
  // still gets the userData of this test.
  const platform = new FakePlatform({ ...options, paths: { userData, ...options.paths } });
  const clock = new FakeClock();
  const order: string[] = [];
  let release = () => {};
  // The executor runs at once, so release already holds the resolver when start returns. Without
  // holdCore the gate is open from the beginning.
  const coreGate = options.holdCore ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  const host = createHost({
    platform,
    clock,
    configPath,
    announce: (line) => void order.push(`announce ${line.trim()}`),
    installTokenFile: options.installTokenFile,
    env: options.env ?? {},
    steps: () =>
      withSteps({
        registerBridgeHandlers: () => void order.push("bridge"),
        registerLinkScheme: () => void order.push("link"),
        // The comma expression records the step and then yields the address, which startCore
        // receives as its origin.
        resolveRendererUrl: async () => (order.push("renderer"), "http://127.0.0.1:4100"),
        // Reports the launch before waiting at the gate, so the window may open while the agent is
        // still starting.
        startCore: async (origin, launched) => {
          order.push(`core ${origin}`);
          launched();
          await coreGate;
        },
        createWindow: async (show) => {
          order.push(`window ${show}`);
          const w = platform.windows.createWindow({
            width: 1,
            height: 1,
            minWidth: 1,
            minHeight: 1,
            backgroundColor: "#080d14",
            title: "Halvex",
            iconPath: "",
            show,
            titleBarOverlay: { height: 32 },
            bridgeScript: "",
          });
          await w.loadURL("http://127.0.0.1:4100/");
          return w;
        },
        createTray: async () => void order.push("tray"),
        refreshTrayStatus: async () => void order.push("tray-status"),
        startNotificationPoller: () => void order.push("poller"),
        initAutoUpdates: (channel) => void order.push(`updater ${channel}`),
        statusTick: () => void order.push("tick"),
        checkWeeklyReport: () => void order.push("weekly"),
        destroyTray: () => void order.push("stop tray"),
        stopWebappServer: () => void order.push("stop server"),
        stopCore: () => void order.push("stop core"),
        ...options.steps,
      }),
  });
  return {
    platform,
    clock,
    order,
    host,
    release: () => release(),
    // Gives an empty list when no log was written, so tests can search it without checking for the
    // file.
    logLines: () => {
      const file = path.join(userData, "logs", "app.log");
      return fs.existsSync(file) ? fs.readFileSync(file, "utf8").trim().split("\n") : [];
    },
  };
}

/**
 * Signals readiness and waits for the end of start-up. Not usable with holdCore, where started
 * would wait for a release that comes later.
 */
async function ready(h: Harness) {
  h.platform.becomeReady();
  await h.host.started;
}

describe("start-up", () => {
  it("runs every step in order, the window beside the starting agent, then starts the timers", async () => {
    const h = start();
    // The page's handlers are registered while the host is created, before the platform is ready.
    // All other steps wait for readiness.
    expect(h.order).toEqual(["bridge"]);
    expect(h.platform.callsOf("startCrashReporter")[0]?.args).toEqual([{ uploadToServer: false }]);
    await ready(h);
    // The address from "renderer" is passed on to "core", so it has to be known first. The tray
    // and what follows come only after the agent's start.
    expect(h.order).toEqual([
      "bridge",
      "link",
      "renderer",
      "core http://127.0.0.1:4100",
      "window true",
      "tray",
      "tray-status",
      "poller",
      "updater latest",
      `announce Halvex is running. Quit with Ctrl+C here or Quit in the tray menu. Its log: ${path.join(userData, "logs", "app.log")}`,
    ]);
    expect(h.host.state()).toBe("running");
    const announced = h.logLines().find((l) => l.includes("build configuration resolved")) ?? "";
    // The log line ends in a JSON object, so everything from the first brace on can be parsed.
    const data = JSON.parse(announced.slice(announced.indexOf("{")));
    // Compares the keys in their order as well, so a key added, dropped or moved in this log entry
    // shows up here.
    expect(Object.keys(data)).toEqual([
      "configurationSet",
      "generatedBy",
      "generatedAt",
      "packaged",
      "configPath",
      "apiUrl",
      "apiUrlSource",
      "desktopAuthUrlSource",
      "devWebappUrl",
    ]);
    // The configuration written for the tests has no generatedBy, and the log says so in words
    // instead of leaving the key out.
    expect(data).toMatchObject({
      configurationSet: "Test",
      generatedBy: "(unrecorded)",
      apiUrlSource: "build-config.json",
      devWebappUrl: null,
    });

    h.order.length = 0;
    await h.clock.advance(60_000);
    expect(h.order).toEqual(["tick"]);
    // The clock goes from 60 000 to 180 000 ms. Ticks fall at one, two and three minutes, and the
    // first weekly check at three minutes, after that minute's tick.
    await h.clock.advance(120_000);
    expect(h.order).toEqual(["tick", "tick", "tick", "weekly"]);
    h.order.length = 0;
    // 180 000 plus 3 420 000 makes one hour since start-up, where the second weekly check is due.
    // The many ticks in between are filtered out.
    await h.clock.advance(3_600_000 - 180_000);
    expect(h.order.filter((s) => s === "weekly")).toEqual(["weekly"]);
  });

  it.each([
    ["no file", null],
    ["not JSON", "{"],
    ["missing keys", "{}"],
    ["bad dev server", JSON.stringify({ configurationSet: "T", apiUrl: "x", devWebappUrl: "http://example.test:1" })],
  ])("a broken build configuration (%s) shows one box, exits 78 and starts nothing", async (_name, content) => {
    // beforeEach has already written a good file, so "no file" means deleting it. Both changes
    // must come before start, which builds the host on that path.
    if (content === null) fs.rmSync(configPath);
    else fs.writeFileSync(configPath, content);
    const h = start();
    await ready(h);
    expect(h.platform.errorBoxes).toHaveLength(1);
    expect(h.platform.errorBoxes[0]?.title).toBe("Halvex cannot start");
    expect(h.platform.errorBoxes[0]?.content).toContain(configPath);
    expect(h.platform.exitCode).toBe(78);
    // The handlers are registered before the configuration is judged, so "bridge" is the one step
    // that still appears.
    expect(h.order).toEqual(["bridge"]);
    expect(h.host.isQuitting()).toBe(true);
    // The host stops before it touches the settings, so a broken build leaves no defaults behind.
    expect(fs.existsSync(path.join(userData, "desktop-settings.json"))).toBe(false);
  });

  it("a display that cannot be opened: one box, exit 69, nothing started", async () => {
    const h = start({ displayProblem: 'Halvex cannot open its window: the display ":99" cannot be opened (ECONNREFUSED).' });
    await ready(h);
    expect(h.platform.errorBoxes).toEqual([
      { title: "Halvex cannot start", content: expect.stringContaining('the display ":99" cannot be opened') },
    ]);
    expect(h.platform.exitCode).toBe(69);
    expect(h.order).toEqual(["bridge"]);
    expect(h.logLines().some((l) => l.includes("[error] [desktop] the display cannot be opened"))).toBe(true);
    let agentWaitEnded = false;
    // The wait ends although no agent was ever started. If it stayed open, everything waiting for
    // the agent would hang, this test included.
    await h.host.agentStarted.then(() => (agentWaitEnded = true));
    expect(agentWaitEnded).toBe(true);
  });

  it("a second copy exits 0 and touches nothing; the first shows its window on the second launch", async () => {
    // Without the single-instance lock the host exits while it is being created: no readiness is
    // signalled here, and not even "bridge" is recorded.
    const second = start({ gotLock: false });
    expect(second.platform.exitCode).toBe(0);
    expect(second.order).toEqual([]);
    expect(second.platform.windowsCreated).toHaveLength(0);

    // Started hidden, so the window exists but is not visible, and showing it can only be the work
    // of the second launch.
    const first = start({ argv: ["--hidden"] });
    await ready(first);
    const window = first.platform.windowsCreated[0]!;
    expect(window.visible).toBe(false);
    first.platform.secondInstance();
    await flushPromises();
    expect(window.visible).toBe(true);
    expect(first.platform.windowsCreated).toHaveLength(1);
  });

  it("the window opens while the agent starts; a second launch meanwhile shows that one window, and the tray waits for the agent", async () => {
    const h = start({ holdCore: true });
    h.platform.becomeReady();
    // started would not settle while the agent is held, so the test only lets the pending promises
    // run.
    await flushPromises();
    expect(h.order.slice(-2)).toEqual(["core http://127.0.0.1:4100", "window true"]);
    // Two launches in a row, while start-up is still going on, must both end at the window that
    // exists and not open further ones.
    h.platform.secondInstance();
    h.platform.secondInstance();
    await flushPromises();
    expect(h.platform.windowsCreated).toHaveLength(1);
    expect(h.platform.windowsCreated[0]!.visible).toBe(true);
    expect(h.order).not.toContain("tray");
    let agentStarted = false;
    void h.host.agentStarted.then(() => (agentStarted = true));
    await flushPromises();
    // Still pending although the launch was reported: agentStarted marks the end of the start, not
    // the birth of the process.
    expect(agentStarted).toBe(false);
    h.release();
    await h.host.started;
    expect(agentStarted).toBe(true);
    expect(h.platform.windowsCreated).toHaveLength(1);
    expect(h.order.filter((s) => s.startsWith("window"))).toEqual(["window true"]);
    expect(h.order).toContain("tray");
  });

  it("the window waits for the agent's process to be started, and no longer than a moment", async () => {
    // The first round reports the launch; the second never does and relies on the time limit.
    for (const launches of [true, false]) {
      let launch = () => {};
      const h: Harness = start({
        steps: {
          startCore: async (origin, launched) => {
            h.order.push(`core ${origin}`);
            launch = launched;
            // Never settles, so the window cannot be opened by the start ending. Only the launch
            // report or the time limit is left.
            await new Promise(() => {});
          },
        },
      });
      h.platform.becomeReady();
      await flushPromises();
      expect(h.platform.windowsCreated).toHaveLength(0);
      if (launches) launch();
      else await h.clock.advance(AGENT_LAUNCH_WAIT_MS);
      await flushPromises();
      expect(h.platform.windowsCreated).toHaveLength(1);
    }
  });

  it("the window is the main window while its first load runs; a second launch waits for that load", async () => {
    let endLoad = () => {};
    const h: Harness = start({
      steps: {
        createWindow: async (show, adopt) => {
          const w = h.platform.windows.createWindow({ show, bridgeScript: "" } as never);
          // Hands the window to the host before the load has ended. Without this the host would
          // not know its window until createWindow returned.
          adopt(w);
          // Takes the place of the first page load and stays open until the test calls endLoad.
          await new Promise<void>((resolve) => (endLoad = resolve));
          return w;
        },
      },
    });
    h.platform.becomeReady();
    await flushPromises();
    const window = h.platform.windowsCreated[0]!;
    expect(h.host.usableWindow()).toBe(window);
    h.platform.secondInstance();
    await flushPromises();
    // The second launch has found the window but holds back the focus until the load is over. The
    // single focus call appears after endLoad.
    expect(h.platform.callsOf("window.focus")).toEqual([]);
    endLoad();
    await h.host.started;
    await flushPromises();
    expect(h.platform.callsOf("window.focus")).toHaveLength(1);
    expect(h.platform.windowsCreated).toHaveLength(1);
  });

  it("offers the unattended credential to the agent link once the agent started", async () => {
    const tokenFile = path.join(dir, "enrollment-token.txt");
    fs.writeFileSync(tokenFile, "credential");
    const h: Harness = start({
      platform: "win32",
      installTokenFile: tokenFile,
      steps: {
        // Describes a device that can enrol and has not done so yet, which is the state in which
        // the credential is used.
        enrolmentLink: () => ({
          getStatus: () => ({ available: true }),
          getDeviceIdentity: async () => ({ enrolled: false }),
          enrollDevice: async () => (h.order.push("enrol"), { ok: true }),
        }),
      },
    });
    await ready(h);
    // The first three entries are bridge, link and renderer, so the slice starts at the agent.
    // Enrolment comes after the window and before the tray.
    expect(h.order.slice(3, 6)).toEqual(["core http://127.0.0.1:4100", "window true", "enrol"]);
    expect(h.order.indexOf("enrol")).toBeLessThan(h.order.indexOf("tray"));
  });

  it("goes on to window and tray when the interface and the agent fail", async () => {
    const h = start({
      steps: {
        resolveRendererUrl: async () => {
          throw new Error("no interface");
        },
        // The window and the agent still need an address when the interface has none to give, and
        // this step supplies it.
        fallbackOrigin: () => "http://127.0.0.1:4999",
        startCore: async () => {
          throw new Error("no free port");
        },
      },
    });
    // started resolves despite both errors: a failing interface or agent is logged and start-up
    // goes on.
    await ready(h);
    expect(h.order).toContain("window true");
    expect(h.order).toContain("tray");
    expect(
      h
        .logLines()
        .some((l) =>
          l.includes('[error] [desktop] interface unavailable at startup; showing the error page {"error":"no interface"}'),
        ),
    ).toBe(true);
    expect(h.host.state()).toBe("running");
  });
});

describe("settings at start-up", () => {
  // A function and not a constant, because userData gets its value only when a test begins.
  const settingsFile = () => path.join(userData, "desktop-settings.json");

  it("the first run writes the defaults and registers a hidden login item; a later run does not rewrite", async () => {
    const h = start({ platform: "win32" });
    await ready(h);
    const written = fs.readFileSync(settingsFile(), "utf8");
    expect(JSON.parse(written)).toMatchObject({ openAtLogin: true, startMinimized: true, updateChannel: "latest" });
    // startMinimized is true by default, so the login item carries --hidden and the start at login
    // stays in the background.
    expect(h.platform.loginItems).toEqual([{ openAtLogin: true, openAsHidden: true, args: ["--hidden"] }]);
    expect(h.platform.callsOf("setAppUserModelId")[0]?.args).toEqual(["com.halvex.app"]);

    // openAtLogin is missing from this file. The default, true, is used for the login item, but
    // the text on disk stays exactly as written, without the filled-in values.
    fs.writeFileSync(settingsFile(), JSON.stringify({ startMinimized: false, extra: 1 }));
    const again = start({ platform: "win32" });
    await ready(again);
    expect(fs.readFileSync(settingsFile(), "utf8")).toBe(JSON.stringify({ startMinimized: false, extra: 1 }));
    expect(again.platform.loginItems).toEqual([{ openAtLogin: true, openAsHidden: false, args: [] }]);
  });

  it("a file damaged while the host runs is moved aside, and the live record is kept for the next save", async () => {
    // The host has not run yet in this test, so its data folder must be made before a file can be
    // put there.
    fs.mkdirSync(userData, { recursive: true });
    fs.writeFileSync(settingsFile(), JSON.stringify({ webappPort: 4100, notifyIssues: false }));
    const h = start();
    await ready(h);
    expect(h.host.settings().webappPort).toBe(4100);
    fs.writeFileSync(settingsFile(), "{ half a write");
    // The damaged text cannot be read, so the reload answers from the record in memory. Falling
    // back to the defaults would lose the person's port and choices.
    expect(h.host.reloadSettings()).toMatchObject({ webappPort: 4100, notifyIssues: false });
    expect(fs.readFileSync(`${settingsFile()}.bad`, "utf8")).toBe("{ half a write");
    expect(h.logLines().some((l) => l.includes("[warn] [desktop] settings file unreadable; moved aside"))).toBe(true);
    // Written back at once: a second read finds the person's record, not a missing file and the defaults.
    expect(JSON.parse(fs.readFileSync(settingsFile(), "utf8"))).toMatchObject({ webappPort: 4100, notifyIssues: false });
    expect(h.host.reloadSettings()).toMatchObject({ webappPort: 4100, notifyIssues: false });
    h.host.saveSettingsQuietly();
    expect(JSON.parse(fs.readFileSync(settingsFile(), "utf8"))).toMatchObject({ webappPort: 4100, notifyIssues: false });
  });

  it("a file that vanishes while the host runs is written back from the live record, port included", async () => {
    fs.mkdirSync(userData, { recursive: true });
    fs.writeFileSync(settingsFile(), JSON.stringify({ webappPort: 4100, notifyIssues: false }));
    const h = start();
    await ready(h);
    fs.rmSync(settingsFile());
    // The missing file counts as a loss and not as a first run, because the host already holds a
    // record. Port 4100 survives, where the defaults would have null.
    expect(h.host.reloadSettings()).toMatchObject({ webappPort: 4100, notifyIssues: false });
    expect(JSON.parse(fs.readFileSync(settingsFile(), "utf8"))).toMatchObject({ webappPort: 4100, notifyIssues: false });
    expect(h.host.reloadSettings()).toMatchObject({ webappPort: 4100, notifyIssues: false });
  });

  // The list is valid JSON but not an object with settings, so it is treated like text that cannot
  // be parsed.
  it.each([
    ["cut short", '{"webappPort": 4100, "notifyIssues": fa'],
    ["a list", '[{"webappPort": 4100}]'],
  ])("a file that is %s is kept as desktop-settings.json.bad before the defaults are written", async (_case, content) => {
    fs.mkdirSync(userData, { recursive: true });
    fs.writeFileSync(settingsFile(), content);
    const h = start();
    await ready(h);
    expect(fs.readFileSync(`${settingsFile()}.bad`, "utf8")).toBe(content);
    // Unlike damage during a run, there is no live record at start-up to restore, so the defaults
    // are written: no port, and notices on.
    expect(JSON.parse(fs.readFileSync(settingsFile(), "utf8"))).toMatchObject({ webappPort: null, notifyIssues: true });
    const line = h.logLines().find((l) => l.includes("settings file unreadable; moved aside"));
    // The log writes its data as JSON, so the path is compared in its escaped form. This matters
    // where paths contain backslashes.
    expect(line).toContain(JSON.stringify(`${settingsFile()}.bad`));
  });

  it("a file that starts with a byte-order mark is read as it stands", async () => {
    fs.mkdirSync(userData, { recursive: true });
    // JSON.parse rejects a leading byte-order mark, so without special care a sound file would be
    // taken for a damaged one and moved aside.
    const content = "\uFEFF" + JSON.stringify({ webappPort: 4100, notifyIssues: false });
    fs.writeFileSync(settingsFile(), content);
    const h = start();
    await ready(h);
    expect(h.host.settings()).toMatchObject({ webappPort: 4100, notifyIssues: false });
    expect(fs.existsSync(`${settingsFile()}.bad`)).toBe(false);
    expect(fs.readFileSync(settingsFile(), "utf8")).toBe(content);
  });

  it("a data folder that cannot be written: one box naming it, exit 73, nothing started or written", async () => {
    // A plain file stands where a folder is needed, so creating anything below it fails with
    // ENOTDIR, whatever rights the user running the tests has.
    fs.writeFileSync(path.join(dir, "blocker"), "");
    userData = path.join(dir, "blocker", "Halvex");
    const h = start();
    await ready(h);
    expect(h.platform.errorBoxes).toEqual([
      {
        title: "Halvex cannot start",
        content: expect.stringContaining(`Halvex cannot write to its data folder ${userData} (ENOTDIR)`),
      },
    ]);
    expect(h.platform.exitCode).toBe(73);
    // The folder is tested before the lock is asked for, and before the handlers are registered,
    // which is why the list stays empty too.
    expect(h.platform.callsOf("requestSingleInstanceLock")).toEqual([]);
    expect(h.order).toEqual([]);
    expect(h.host.state()).toBe("exited");
  });
});

describe("hidden launch, restart and quit", () => {
  // Each row gives the launch facts, the stored startMinimized and whether the window must end up
  // hidden. The flag hides the window whatever is stored, while a login start hides it only on
  // macOS with startMinimized on.
  it.each([
    ["--hidden on Linux", { platform: "linux", argv: ["--hidden"] }, false, true],
    ["macOS opened at login with start-minimized", { platform: "darwin", openedAtLogin: true }, true, true],
    ["macOS opened at login without start-minimized", { platform: "darwin", openedAtLogin: true }, false, false],
    ["Linux, which never reports a login start, with start-minimized", { platform: "linux", openedAtLogin: true }, true, false],
    ["an ordinary launch", { platform: "win32" }, true, false],
  ] as const)("%s: hidden after start-up %s", async (_case, facts, startMinimized, hidden) => {
    fs.mkdirSync(userData, { recursive: true });
    fs.writeFileSync(path.join(userData, "desktop-settings.json"), JSON.stringify({ startMinimized }));
    // A runtime may show a window the moment it exists: the hub itself hides it after its first load.
    const h: Harness = start({
      ...facts,
      argv: "argv" in facts ? [...facts.argv] : [],
      steps: {
        createWindow: async (show, adopt) => {
          // Ignores the requested show value and makes the window visible, so a hidden launch
          // passes only if the host hides the window itself.
          const w = h.platform.windows.createWindow({ show: true, bridgeScript: "" } as never);
          adopt(w);
          h.order.push(`window ${show}`);
          return w;
        },
      },
    });
    await ready(h);
    expect(h.order).toContain(`window ${!hidden}`);
    expect(h.platform.windowsCreated[0]!.visible).toBe(!hidden);
    // Exactly one hide call for a hidden launch and none otherwise, so an ordinary start never
    // makes its window flicker.
    expect(h.platform.callsOf("window.hide")).toHaveLength(hidden ? 1 : 0);
  });

  it("restart drops every --hidden and keeps the other arguments", async () => {
    const h = start({ argv: ["--hidden", "--flag", "value", "--hidden"] });
    await ready(h);
    h.host.restartApp();
    // Both --hidden entries are gone, while "--flag" and "value" keep their order. A restart the
    // person asked for should come back with a visible window.
    expect(h.platform.relaunches).toEqual([["--flag", "value"]]);
    expect(h.platform.quitRequested).toBe(1);
  });

  it("restart with a downloaded update leaves it to the installer", async () => {
    // True means that the installer takes over the restart. The host must then neither relaunch
    // nor quit by itself.
    const h = start({ steps: { installUpdateOnRestart: () => true } });
    await ready(h);
    h.host.restartApp();
    expect(h.platform.relaunches).toEqual([]);
    expect(h.platform.quitRequested).toBe(0);
  });

  it("closing the window hides it; quitting clears the timers and stops tray, server and agent in order", async () => {
    const h = start();
    await ready(h);
    const window = h.platform.windowsCreated[0] as HostWindow & { userClose(): void; destroyed: boolean };
    // The window module cancels a close unless the host quits; emulate its handler here.
    window.on("close", (event) => {
      // Without this condition the close would be cancelled during quitting as well, and the
      // window could never be destroyed.
      if (!h.host.isQuitting()) {
        event.preventDefault();
        h.host.hideMainWindow();
      }
    });
    window.userClose();
    expect(window.destroyed).toBe(false);
    expect(window.isVisible()).toBe(false);
    expect(h.host.state()).toBe("running");

    // Drops the start-up entries, so that the first three places hold the shutdown steps.
    h.order.length = 0;
    h.host.quitApp();
    // The tray goes first and the agent last. Only the first three entries are compared, so later
    // steps may be added without breaking this.
    expect(h.order.slice(0, 3)).toEqual(["stop tray", "stop server", "stop core"]);
    expect(h.platform.quitRequested).toBe(1);
    expect(window.destroyed).toBe(true);
    // Only the one-shot weekly check may remain: it ends with the process.
    expect(h.clock.pending()).toBe(1);
    // Ten minutes would bring ten status ticks if the minute timer were still running.
    await h.clock.advance(10 * 60_000);
    expect(h.order).not.toContain("tick");
    h.platform.beforeQuit();
    expect(h.host.state()).toBe("quitting");
  });
});
