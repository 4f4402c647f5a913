import type { DesktopAuthResult } from "@halvex/contract";
import { describe, expect, it } from "vitest";
import {
  AUTH_TIMEOUT_MS,
  buildDesktopAuthUrl,
  createDesktopAuth,
  NO_DESKTOP_AUTH_URL,
  resolveAuthCallbackUrl,
  UNUSABLE_DESKTOP_AUTH_URL,
} from "../../../src/services/desktop-auth/desktop-auth.js";
import { FakeClock } from "../../fakes/fake-clock.js";
import { recordingLog } from "../../fakes/recording-log.js";

const SERVER = "http://127.0.0.1:51234";
const HOSTED = "https://signin.example.test/desktop-auth";

function setUp(options: { origin?: string | null; authUrl?: string; delivers?: () => boolean; openFails?: boolean } = {}) {
  const clock = new FakeClock();
  const { entries, log } = recordingLog();
  const opened: string[] = [];
  const pushed: DesktopAuthResult[] = [];
  const effects: string[] = [];
  const auth = createDesktopAuth({
    clock,
    log,
    getWebappOrigin: () => (options.origin === undefined ? SERVER : options.origin),
    resolveSetting: () => ({ value: "authUrl" in options ? options.authUrl : HOSTED, source: "build-config.json" }),
    openExternal: async (url) => {
      opened.push(url);
      if (options.openFails) throw new Error("no browser here");
    },
    sendDesktopAuthResult: (result) => {
      const delivered = options.delivers?.() ?? true;
      if (delivered) pushed.push(result);
      return delivered;
    },
    showMainWindow: () => void effects.push("show"),
  });
  const stateOf = (index = opened.length - 1) => new URL(opened[index]!).searchParams.get("state")!;
  return { clock, entries, opened, pushed, effects, auth, stateOf };
}

describe("the callback address", () => {
  it.each([
    [SERVER, `${SERVER}/desktop-auth/callback`],
    ["http://localhost:5173", "http://localhost:5173/desktop-auth/callback"],
    ["https://127.0.0.1:5173", null],
    ["http://192.168.1.4:5173", null],
    ["not an address", null],
    [null, null],
  ])("from the running server's origin %s: %s", (origin, expected) => {
    expect(resolveAuthCallbackUrl(origin)).toBe(expected);
  });

  it.each(["http://127.0.0.1:9/", "https://evil.example/", "http://localhost:4444/other?x=1", undefined])(
    "a page callback of %s is never used: the code comes back to the server",
    async (callback) => {
      const { auth, opened } = setUp();
      expect(await auth.openDesktopAuth({ callback, bg: "deep", screen: "signin" })).toEqual({ ok: true });
      expect(new URL(opened[0]!).searchParams.get("callback")).toBe(`${SERVER}/desktop-auth/callback`);
    },
  );

  it("with no loopback server running, even a page origin on localhost gets {ok: false} and no browser opens", async () => {
    const { auth, opened } = setUp({ origin: null });
    expect(await auth.openDesktopAuth({ callback: "http://localhost:5173" })).toEqual({ ok: false });
    expect(opened).toEqual([]);
    expect(auth.isPending()).toBe(false);
  });
});

describe("the hosted sign-in address", () => {
  const callback = `${SERVER}/desktop-auth/callback`;
  const query = (url: string) => [...new URL(url).searchParams.entries()];

  it("keeps its own path and query, replaces namesakes, and adds the parameters in order, form-encoded", () => {
    const built = buildDesktopAuthUrl(
      "https://signin.example.test/app/desktop-auth?from=app&state=old",
      callback,
      "ab".repeat(32),
      "deep",
      "signup",
    );
    expect(built.ok && new URL(built.url).pathname).toBe("/app/desktop-auth");
    expect(built.ok && query(built.url)).toEqual([
      ["from", "app"],
      ["callback", callback],
      ["state", "ab".repeat(32)],
      ["bg", "deep"],
      ["screen", "signup"],
    ]);
    expect(built.ok && built.url).toContain(`callback=${encodeURIComponent(callback)}`);
  });

  it.each([
    ["light", "signin", { bg: "light", screen: "signin" }],
    ["Deep", "signup", { screen: "signup" }],
    ["1deep", "signin", { screen: "signin" }],
    ["a".repeat(33), "SignIn", {}],
    [42, "signup ", {}],
    ["a".repeat(32), undefined, { bg: "a".repeat(32) }],
  ])("bg %j and screen %j: a value that fails its test is left out", (bg, screen, kept) => {
    const built = buildDesktopAuthUrl(HOSTED, callback, "s", bg, screen);
    expect(built.ok && Object.fromEntries(query(built.url))).toEqual({ callback, state: "s", ...kept });
  });

  it.each([
    [undefined, NO_DESKTOP_AUTH_URL],
    ["", NO_DESKTOP_AUTH_URL],
    ["not a url", UNUSABLE_DESKTOP_AUTH_URL],
    ["file:///C:/Windows/System32/calc.exe", UNUSABLE_DESKTOP_AUTH_URL],
  ])("a configured address of %j fails with its message", (configured, message) => {
    expect(buildDesktopAuthUrl(configured, callback, "s", "deep", "signin")).toEqual({ ok: false, message });
  });
});

describe("a sign-in attempt", () => {
  it("makes a fresh 64-hex state each time and logs the hosted address without its query", async () => {
    const { auth, stateOf, entries } = setUp();
    await auth.openDesktopAuth({});
    await auth.openDesktopAuth(undefined);
    expect(stateOf(0)).toMatch(/^[0-9a-f]{64}$/);
    expect(stateOf(1)).toMatch(/^[0-9a-f]{64}$/);
    expect(stateOf(0)).not.toBe(stateOf(1));
    expect(entries).toContainEqual({
      category: "desktop",
      level: "info",
      message: "opening desktop auth in external browser",
      data: { authUrl: HOSTED, callback: `${SERVER}/desktop-auth/callback` },
    });
    expect(JSON.stringify(entries)).not.toContain(stateOf(0));
  });

  it("a second attempt supersedes the first: one timer, no 'cancelled', the first state refused, the second still good", async () => {
    const { auth, clock, pushed, stateOf, effects } = setUp();
    await auth.openDesktopAuth({});
    const first = stateOf();
    await auth.openDesktopAuth({});
    expect(clock.pending()).toBe(1);
    expect(pushed).toEqual([]);
    expect(auth.handleDesktopAuthCallback({ code: "c0de", state: first })).toBe(false);
    expect(auth.isPending()).toBe(true);
    expect(auth.handleDesktopAuthCallback({ code: "c0de", state: stateOf() })).toBe(true);
    expect(pushed).toEqual([{ status: "code", code: "c0de", state: stateOf() }]);
    expect(effects).toEqual(["show"]);
  });

  it("times out after 5 minutes: 'cancelled' once, the warning with 300 seconds, a late callback refused", async () => {
    const { auth, clock, pushed, entries, stateOf } = setUp();
    await auth.openDesktopAuth({});
    await clock.advance(AUTH_TIMEOUT_MS - 1);
    expect(pushed).toEqual([]);
    await clock.advance(1);
    await clock.advance(AUTH_TIMEOUT_MS);
    expect(pushed).toEqual([{ status: "cancelled" }]);
    expect(entries).toContainEqual({
      category: "desktop",
      level: "warn",
      message: "desktop auth timed out without a callback",
      data: { afterSeconds: 300 },
    });
    expect(auth.handleDesktopAuthCallback({ code: "c0de", state: stateOf() })).toBe(false);
  });

  it("the right callback is accepted once; the timer ends with it", async () => {
    const { auth, clock, pushed, stateOf } = setUp();
    await auth.openDesktopAuth({});
    expect(auth.handleDesktopAuthCallback({ code: "c0de", state: stateOf() })).toBe(true);
    expect(auth.handleDesktopAuthCallback({ code: "c0de", state: stateOf() })).toBe(false);
    await clock.advance(AUTH_TIMEOUT_MS);
    expect(pushed).toEqual([{ status: "code", code: "c0de", state: stateOf() }]);
  });

  it.each([
    ["the last character differs", (s: string) => s.slice(0, -1) + (s.endsWith("0") ? "1" : "0"), "c0de"],
    ["one character short", (s: string) => s.slice(0, -1), "c0de"],
    ["one character long", (s: string) => `${s}0`, "c0de"],
    ["missing", () => null, "c0de"],
    ["right but the code empty", (s: string) => s, ""],
    ["right but the code missing", (s: string) => s, null],
  ])("a callback whose state is %s is refused and the attempt stays pending", async (_case, alter, code) => {
    const { auth, pushed, stateOf, effects } = setUp();
    await auth.openDesktopAuth({});
    expect(auth.handleDesktopAuthCallback({ code, state: alter(stateOf()) })).toBe(false);
    expect(pushed).toEqual([]);
    expect(effects).toEqual([]);
    expect(auth.handleDesktopAuthCallback({ code: "c0de", state: stateOf() })).toBe(true);
  });

  it("no callback is accepted with nothing pending, even one carrying an empty state", () => {
    const { auth } = setUp();
    expect(auth.handleDesktopAuthCallback({ code: "c0de", state: "" })).toBe(false);
    expect(auth.handleDesktopAuthCallback({ code: "c0de", state: "0".repeat(64) })).toBe(false);
  });

  it("a code the app's page cannot receive is not accepted: the browser hears 'expired' and the attempt stays pending", async () => {
    let windowShowsApp = false;
    const { auth, pushed, stateOf, effects } = setUp({ delivers: () => windowShowsApp });
    await auth.openDesktopAuth({});
    expect(auth.handleDesktopAuthCallback({ code: "c0de", state: stateOf() })).toBe(false);
    expect(auth.isPending()).toBe(true);
    expect(effects).toEqual([]);
    windowShowsApp = true;
    expect(auth.handleDesktopAuthCallback({ code: "c0de", state: stateOf() })).toBe(true);
    expect(pushed).toEqual([{ status: "code", code: "c0de", state: stateOf() }]);
  });

  it("a push that throws counts as not delivered", async () => {
    const { auth, stateOf } = setUp({
      delivers: () => {
        throw new Error("window gone");
      },
    });
    await auth.openDesktopAuth({});
    expect(auth.handleDesktopAuthCallback({ code: "c0de", state: stateOf() })).toBe(false);
    expect(auth.isPending()).toBe(true);
  });

  it("a build without desktopAuthUrl fails the request with its message, and nothing is pending afterwards", async () => {
    const { auth, opened, clock } = setUp({ authUrl: undefined });
    await expect(auth.openDesktopAuth({})).rejects.toThrow(NO_DESKTOP_AUTH_URL);
    expect(auth.isPending()).toBe(false);
    expect(clock.pending()).toBe(0);
    expect(opened).toEqual([]);
    expect(auth.handleDesktopAuthCallback({ code: "c0de", state: "0".repeat(64) })).toBe(false);
  });

  it("a browser that cannot be opened: {ok: false}, the error logged, nothing pending", async () => {
    const { auth, entries, clock, stateOf } = setUp({ openFails: true });
    expect(await auth.openDesktopAuth({})).toEqual({ ok: false });
    expect(auth.isPending()).toBe(false);
    expect(clock.pending()).toBe(0);
    expect(entries).toContainEqual({
      category: "desktop",
      level: "error",
      message: "failed to open desktop auth in external browser",
      data: { error: "no browser here" },
    });
    expect(auth.handleDesktopAuthCallback({ code: "c0de", state: stateOf() })).toBe(false);
  });
});
