// The browser sign-in with the real host: the page's request opens the hosted
// sign-in address in the default browser (the desktop's opener is replaced by a
// recorder on PATH), the browser's visit to the loopback callback with that
// state pushes the code to the app's page, and the page the browser lands on
// follows the browser's own language.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumFlags, resolveChromiumExecutable, runningAsRoot } from "../desktop/src/platform/chromium/executables.js";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

const HOSTED = "https://signin.example.test/desktop-auth?from=app";

type AuthResult = { status: string; code?: string; state?: string };
type TestWindow = {
  ostrel: {
    openDesktopAuth(request: unknown): Promise<unknown>;
    onDesktopAuthResult(callback: (result: AuthResult) => void): unknown;
  };
  __authResults: AuthResult[];
};

describe("desktop sign-in hand-off", () => {
  let host: HalvexHost;
  let tools: string;
  let openedFile: string;
  // The person's own browser is another program than the host's window.
  let browser: Browser;
  let personsBrowser: BrowserContext;

  beforeAll(async () => {
    tools = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-opener-"));
    openedFile = path.join(tools, "opened.txt");
    const opener = path.join(tools, "xdg-open");
    fs.writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedFile}'\n`);
    fs.chmodSync(opener, 0o755);
    host = await startHalvex({ env: { PATH: `${tools}${path.delimiter}${process.env.PATH ?? ""}`, OSTREL_AUTH_URL: HOSTED } });
    browser = await chromium.launch({
      executablePath: resolveChromiumExecutable(process.env),
      args: chromiumFlags(runningAsRoot()),
      headless: true,
    });
    personsBrowser = await browser.newContext({ extraHTTPHeaders: { "Accept-Language": "fa-IR,fa;q=0.9,en;q=0.5" } });
  });

  afterAll(async () => {
    await browser?.close().catch(() => {});
    await host?.stop();
    fs.rmSync(tools, { recursive: true, force: true });
  });

  it("opens the hosted page with the server's callback, and the browser's callback pushes the code to the app", async () => {
    const app = await host.page();
    const appOrigin = new URL(app.url()).origin;
    await app.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__authResults = [];
      w.ostrel.onDesktopAuthResult((result) => w.__authResults.push(result));
    });
    const answer = await app.evaluate(() =>
      (window as unknown as TestWindow).ostrel.openDesktopAuth({ callback: "http://127.0.0.1:9/", bg: "deep", screen: "signup" }),
    );
    expect(answer).toEqual({ ok: true });

    const opened = new URL(await waitFor("the opened address", () => fs.readFileSync(openedFile, "utf8").trim() || undefined));
    expect(`${opened.origin}${opened.pathname}`).toBe("https://signin.example.test/desktop-auth");
    const state = opened.searchParams.get("state") ?? "";
    expect(state).toMatch(/^[0-9a-f]{64}$/);
    // The page's suggested address is ignored: the code comes back to the host's own server.
    const callback = `${appOrigin}/desktop-auth/callback`;
    expect(Object.fromEntries(opened.searchParams)).toEqual({ from: "app", callback, state, bg: "deep", screen: "signup" });

    // A guess one character short, typed into a tab with some history: the link has expired, the attempt waits on.
    const typed = await personsBrowser.newPage();
    await typed.goto(`${callback}?code=one-time-code&state=${state.slice(0, -1)}`);
    expect(new URL(typed.url()).pathname + new URL(typed.url()).search).toBe("/desktop-auth/done?ok=0");
    expect(await typed.locator("h1").textContent()).toBe("پیوند ورود منقضی شده است");
    // A script may not close a tab with more than one entry, so the button stays hidden.
    expect(await typed.evaluate(() => window.history.length)).toBeGreaterThan(1);
    expect(await typed.locator("#close-tab").isVisible()).toBe(false);

    // As the hosted page does it: the sign-in tab replaces its own entry with the callback address.
    const signIn = await personsBrowser.newPage();
    await signIn.evaluate((target) => window.location.replace(target), `${callback}?code=one-time-code&state=${state}`);
    await signIn.waitForURL(/\/desktop-auth\/done/);
    expect(new URL(signIn.url()).search).toBe("?ok=1");
    await expect
      .poll(() => app.evaluate(() => (window as unknown as TestWindow).__authResults))
      .toEqual([{ status: "code", code: "one-time-code", state }]);
    expect(await signIn.evaluate(() => [document.documentElement.lang, document.documentElement.dir, document.title])).toEqual([
      "fa",
      "rtl",
      "وارد شدید \u2014 \u2066Halvex\u2069",
    ]);
    expect(await signIn.locator("h1").textContent()).toBe("وارد شدید");
    // Shown only by the close script, which runs only when the page's policy names its digest.
    await expect.poll(() => signIn.locator("#close-tab").isVisible()).toBe(true);
    const closed = new Promise<void>((resolve) => signIn.once("close", () => resolve()));
    // The click closes its own page, which can end the click's own call to the browser before that
    // call answers: the click's outcome is left aside, and the page closing is what is checked.
    const clicked = signIn
      .locator("#close-tab")
      .click()
      .catch(() => undefined);
    await closed;
    await clicked;

    // The same callback again finds nothing pending.
    await typed.goto(`${callback}?code=one-time-code&state=${state}`);
    expect(new URL(typed.url()).search).toBe("?ok=0");
    expect(await app.evaluate(() => (window as unknown as TestWindow).__authResults)).toHaveLength(1);

    const log = host.log();
    expect(log).toContain("opening desktop auth in external browser");
    expect(log).toContain("desktop auth callback accepted");
    expect(log).not.toContain(state);
    expect(log).not.toContain("one-time-code");
  });
});
