// The host reports only what happened: a browser that did not open, a notification
// nobody was shown and a report notice that never appeared are answered as such,
// through the page's own requests on the in-memory desktop.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { wireHost } from "../src/host-wiring.js";
import { createHost } from "../src/main.js";
import { FakeClock } from "./fakes/fake-clock.js";
import { FakePlatform } from "./fakes/fake-platform.js";

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-truth-"));
  fs.mkdirSync(path.join(dir, "webapp"));
  fs.writeFileSync(path.join(dir, "webapp", "index.html"), "<!doctype html><title>Halvex</title>");
  fs.writeFileSync(
    path.join(dir, "build-config.json"),
    JSON.stringify({ configurationSet: "Test", apiUrl: "https://api.example.test" }),
  );
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function started(options: ConstructorParameters<typeof FakePlatform>[0] = {}) {
  const platform = new FakePlatform({
    paths: { userData: path.join(dir, "userData"), resources: path.join(dir, "none") },
    ...options,
  });
  const host = createHost({
    platform,
    clock: new FakeClock(),
    configPath: path.join(dir, "build-config.json"),
    env: { OSTREL_AUTH_URL: "https://signin.example.test/desktop-auth" },
    steps: (hub) => ({ ...wireHost(hub, { webappRoot: path.join(dir, "webapp") }), startCore: async () => undefined }),
  });
  platform.becomeReady();
  await host.started;
  const window = platform.windowsCreated[0]!;
  return { platform, host, frame: { url: window.url, isMainFrame: true } };
}

describe("opening the browser", () => {
  it.each([
    { opener: undefined, ok: true },
    { opener: "There is no xdg-open on this desktop.", ok: false },
    { opener: "xdg-open failed (exit code 3).", ok: false },
  ])("with the opener's problem $opener answers ok $ok, for a link and for the sign-in", async ({ opener, ok }) => {
    const { platform, host, frame } = await started();
    platform.openerProblem = opener;
    expect(await platform.request("ostrel:open-external", frame, "https://example.test/help")).toEqual({ ok });
    expect(
      await platform.request("ostrel:open-desktop-auth", frame, {
        callback: "http://localhost:1/",
        bg: "deep",
        screen: "signin",
      }),
    ).toEqual({ ok });
    expect(platform.callsOf("openExternal")).toHaveLength(2);
    host.quitApp();
  });
});

describe("a notification counts as shown only when the desktop showed it", () => {
  it.each([
    { desktop: "shows it", options: {}, ok: true },
    { desktop: "has no notifications", options: { notifications: false }, ok: false },
    { desktop: "could not show it", options: { notificationShown: () => false }, ok: false },
  ])("a report notice on a desktop that $desktop answers ok $ok", async ({ options, ok }) => {
    const { platform, host, frame } = await started(options);
    expect(await platform.request("ostrel:notify-report-ready", frame, { saved: false, scanned: true })).toEqual({ ok });
    host.quitApp();
  });
});
