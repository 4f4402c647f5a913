/*
 * Runs the bridge script's source in a fresh vm context, as a page would, and checks what it
 * publishes and what crosses to the host. A test calls a method of the page's `ostrel` object, the
 * script raises a call event, and `loadPage` parses and records it, sending back a reply event
 * when the call carries an id. Pushes travel the other way, through a global entry function that
 * the test calls directly. Every test loads a page of its own, so recorded calls, subscribers and
 * held pushes do not carry over.
 */
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import { bridgeScriptSource } from "../../src/bridge/bridge-script.js";
import {
  BRIDGE_BINDING,
  BRIDGE_CALL_EVENT,
  BRIDGE_PUSH_ENTRY,
  BRIDGE_REPLY_EVENT,
  parseBridgeMessage,
  replyText,
  type BridgeCall,
  type BridgeReply,
} from "../../src/base/page-transport.js";
import { SERVED, TRUST_MATRIX } from "../fixtures/trust-matrix.js";

type Bridge = Record<string, (...args: unknown[]) => unknown>;

interface PageOptions {
  url?: string;
  isMainFrame?: boolean;
  platform?: string;
  /**
   * Without it a request succeeds with the text `answer of <channel>`. Returning a promise lets a
   * test decide when the reply arrives.
   */
  reply?: (call: BridgeCall) => BridgeReply | Promise<BridgeReply>;
  /**
   * Becomes the script's `setTimeout`, so a test can run or watch what the script defers.
   */
  schedule?: (callback: () => void, ms: number) => unknown;
}

/**
 * Runs the script as a page would, before anything of the page's own. The
 * window's events stand in for the page transport; the test plays the relay.
 */
function loadPage({
  url = `${SERVED}/`,
  isMainFrame = true,
  platform = "linux",
  reply,
  schedule = setTimeout,
}: PageOptions = {}) {
  const calls: BridgeCall[] = [];
  const window = new EventTarget();
  window.addEventListener(BRIDGE_CALL_EVENT, (event) => {
    const parsed = parseBridgeMessage((event as CustomEvent).detail);
    if (parsed.kind !== "call") throw new Error(`unreadable call: ${parsed.reason}`);
    calls.push(parsed.call as BridgeCall);
    const id = parsed.id;
    // One-way messages carry no id: they are recorded above, but nothing may be sent back for
    // them.
    if (id === undefined) return;
    // `Promise.resolve` accepts a plain reply as well as a promised one. Either way the reply
    // event fires in a later microtask, so the script's method has already returned its promise by
    // then.
    void Promise.resolve(
      reply ? reply(parsed.call as BridgeCall) : { ok: true as const, value: `answer of ${(parsed.call as BridgeCall).channel}` },
    ).then((answer) => window.dispatchEvent(new CustomEvent(BRIDGE_REPLY_EVENT, { detail: replyText(id, answer) })));
  });
  // A vm context starts with the language's own built-ins only, so whatever else the script needs
  // from a browser has to be listed here. `dispatchEvent` ignores its `this` and goes straight to
  // the shared event target, which is where the listener above waits for calls.
  const sandbox: Record<string, unknown> = {
    location: { href: url },
    URL,
    CustomEvent,
    setTimeout: schedule,
    addEventListener: window.addEventListener.bind(window),
    EventTarget: { prototype: { dispatchEvent: (event: Event) => window.dispatchEvent(event) } },
  };
  const context = vm.createContext(sandbox);
  // A main frame is its own `top`; a different object there makes the page look embedded. This has
  // to be in place before the script runs on the next line.
  vm.runInContext(isMainFrame ? "globalThis.top = globalThis;" : "globalThis.top = {};", context);
  vm.runInContext(bridgeScriptSource({ platform, appOrigins: [SERVED, null, ""] }), context);
  // The context is the sandbox object itself, so globals the script defines can be read as its
  // properties.
  const global = context as Record<string, unknown>;
  return {
    calls,
    ostrel: global.ostrel as Bridge | undefined,
    hasBinding: BRIDGE_BINDING in global,
    // Calls the script's entry point synchronously. It throws on a page without that entry, such
    // as the error page, so only tests of an app page can use it.
    push: (channel: string, payload: unknown) => (global[BRIDGE_PUSH_ENTRY] as (c: string, p: unknown) => void)(channel, payload),
    hasPushEntry: typeof global[BRIDGE_PUSH_ENTRY] === "function",
  };
}

/**
 * Spares the tests a check for a missing object. It does not prove full access, since the error
 * page also has an `ostrel` object, with one member.
 */
function appBridge(options: PageOptions = {}) {
  const page = loadPage(options);
  if (page.ostrel === undefined) throw new Error("no bridge published");
  return { ...page, ostrel: page.ostrel };
}

/**
 * Waits on a real timer, so that short timers and promise steps started by the script finish
 * before the assertions.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("what the script publishes", () => {
  it.each(TRUST_MATRIX)("$name: $access", ({ url, isMainFrame, access }) => {
    const page = loadPage({ url: String(url), isMainFrame });
    const members = page.ostrel === undefined ? undefined : Object.keys(page.ostrel);
    // 74 is the Linux count, because `loadPage` defaults to that platform. A method added for all
    // platforms raises this number and every count in the table below by one.
    if (access === "app") expect(members).toHaveLength(74);
    if (access === "error-page") expect(members).toEqual(["reloadApp"]);
    // An untrusted page has no `ostrel` at all, which differs from having an empty object.
    if (access === "none") expect(members).toBeUndefined();
    expect(page.hasPushEntry).toBe(access === "app");
    // The host's binding is never in the page's world.
    expect(page.hasBinding).toBe(false);
  });

  it.each([
    ["darwin", 77, "openSystemSettings", "openWindowsSecurity"],
    ["darwin", 77, "revealStorageItem", "setFirewallProfile"],
    ["win32", 81, "setFirewallProfile", "openSystemSettings"],
    ["win32", 81, "openTaskManager", "openSystemSettings"],
    ["linux", 74, "reportVerdict", "openSystemSettings"],
    ["linux", 74, "openExternal", "openWindowsSecurity"],
    ["linux", 74, "saveReportPdf", "setFirewallProfile"],
    // Nothing on Linux stands for Task Manager or for showing an item in a file manager.
    ["linux", 74, "startDictation", "openTaskManager"],
    ["linux", 74, "openReportsFolder", "revealStorageItem"],
  ])("on %s the object has %i members", (platform, count, present, absent) => {
    const { ostrel } = appBridge({ platform });
    expect(Object.keys(ostrel)).toHaveLength(count);
    expect(ostrel).toHaveProperty(present);
    expect(ostrel).not.toHaveProperty(absent);
    // Frozen, so page code cannot replace, add or remove a method after publication.
    expect(Object.isFrozen(ostrel)).toBe(true);
  });
});

describe("requests", () => {
  // Each row pairs a method and its arguments with the exact call expected on the wire. Some
  // methods pack their arguments into one object, as `executeAction` does with `actionId` and
  // `params`, while `relayAi` sends its two separately.
  it.each([
    [["getSystemSnapshot"], { kind: "request", channel: "ostrel:get-system-snapshot", args: [] }],
    [["getReportSummary", "24h"], { kind: "request", channel: "ostrel:get-report-summary", args: ["24h"] }],
    [["stopDictation"], { kind: "request", channel: "ostrel:dictation-stop", args: [null] }],
    [
      ["executeAction", "flush_dns", { force: true }],
      { kind: "request", channel: "ostrel:execute-action", args: [{ actionId: "flush_dns", params: { force: true } }] },
    ],
    [
      ["setFirewallProfile", "public", false],
      { kind: "request", channel: "ostrel:set-firewall-profile", args: [{ profile: "public", enabled: false }] },
    ],
    [["relayAi", "/chat", { q: "hi" }], { kind: "request", channel: "ostrel:relay-ai", args: ["/chat", { q: "hi" }] }],
    [["setTitleBarTheme", "light"], { kind: "message", channel: "ostrel:set-titlebar-theme", args: ["light"] }],
  ])("%j travels as %j", async ([method, ...args], call) => {
    const { ostrel, calls } = appBridge({ platform: "win32" });
    // The optional call would hide a missing method, but the row still fails: a request has no
    // promise to resolve, and a one-way message leaves `calls` empty.
    const answer = ostrel[method as string]?.(...args);
    if (call.kind === "message") expect(answer).toBeUndefined();
    else await expect(answer).resolves.toBe(`answer of ${call.channel}`);
    // JSON turns the missing optional argument into null.
    expect(calls).toEqual([call]);
  });

  it("fails a request with the host's error text, and one whose arguments cannot travel", async () => {
    const refused = appBridge({ reply: (call) => ({ ok: false, error: `${call.channel} is not available to this page` }) });
    await expect(refused.ostrel.restartApp?.()).rejects.toThrow("ostrel:restart-app is not available to this page");
    const { ostrel, calls } = appBridge();
    // JSON cannot hold a BigInt. The request method has to turn that error into a rejection, not
    // throw it at the caller.
    await expect(ostrel.getReportSummary?.(10n)).rejects.toThrow(/BigInt/);
    // A one-way message has no promise to reject, so the same failure is swallowed. The empty
    // `calls` below shows that neither attempt reached the host.
    expect(() => ostrel.setTitleBarTheme?.(10n)).not.toThrow();
    expect(calls).toEqual([]);
  });

  it("settles each request with its own reply, whatever order they come back in", async () => {
    const later: (() => void)[] = [];
    const { ostrel } = appBridge({
      reply: (call) => new Promise((resolve) => later.push(() => resolve({ ok: true, value: call.args[0] }))),
    });
    const first = ostrel.getReportSummary?.("24h");
    const second = ostrel.getReportSummary?.("7d");
    await nextTurn();
    // Answers "7d" before "24h". A script that matched replies by arrival order would settle
    // `first` with "7d" and fail the check below.
    later.reverse().forEach((settle) => settle());
    await expect(Promise.all([first, second])).resolves.toEqual(["24h", "7d"]);
  });

  it("gives the error page its reload request and nothing else", async () => {
    const page = loadPage({ url: "data:text/html,error" });
    await expect(page.ostrel?.reloadApp?.()).resolves.toBe("answer of ostrel:reload-app");
    expect(page.calls).toEqual([{ kind: "request", channel: "ostrel:reload-app", args: [] }]);
  });
});

describe("subscriptions", () => {
  it("hands each push to every subscriber until it unsubscribes", () => {
    const { ostrel, push } = appBridge();
    const seen: unknown[] = [];
    const record = (payload: unknown) => seen.push(payload);
    const first = ostrel.onUpdateStatus?.(record) as () => void;
    // The same function subscribed twice counts as two subscriptions: "checking" is seen twice,
    // and after `first()` "idle" is still seen once.
    ostrel.onUpdateStatus?.(record);
    ostrel.onDictationEvent?.((payload: unknown) => seen.push(["dictation", payload]));
    push("ostrel:update-status", { state: "checking" });
    first();
    push("ostrel:update-status", { state: "idle" });
    push("ostrel:dictation-event", { type: "closed" });
    push("ostrel:not-a-push", "ignored");
    expect(seen).toEqual([{ state: "checking" }, { state: "checking" }, { state: "idle" }, ["dictation", { type: "closed" }]]);
  });

  it("answers a do-nothing function for a callback that is not a function", () => {
    const { ostrel, push } = appBridge();
    const unsubscribe = ostrel.onUpdateStatus?.(42);
    expect(typeof unsubscribe).toBe("function");
    expect(() => (unsubscribe as () => void)()).not.toThrow();
    expect(() => push("ostrel:update-status", {})).not.toThrow();
  });

  it("keeps the pushes of a failing subscriber from the others", () => {
    const reported: string[] = [];
    const { ostrel, push } = appBridge({
      // Runs the callback at once and catches what it throws. The script passes a subscriber's
      // error on through a timer, so this is where "subscriber bug" surfaces.
      schedule: (callback) => {
        try {
          callback();
        } catch (error) {
          reported.push((error as Error).message);
        }
      },
    });
    const seen: unknown[] = [];
    ostrel.onUpdatePrompt?.(() => {
      throw new Error("subscriber bug");
    });
    ostrel.onUpdatePrompt?.((payload: unknown) => seen.push(payload));
    // The failing subscriber was added first, so the second one receiving the payload shows that
    // delivery went on past the error.
    push("ostrel:update-prompt", { visible: true });
    expect([seen, reported]).toEqual([[{ visible: true }], ["subscriber bug"]]);
  });

  it("holds only the open-page push, the latest one, for the first subscriber", async () => {
    const { ostrel, push } = appBridge();
    push("ostrel:open-page", "dashboard");
    push("ostrel:open-page", "anomalies");
    push("ostrel:update-status", { state: "idle" });
    const first: unknown[] = [];
    const second: unknown[] = [];
    const status: unknown[] = [];
    ostrel.onUpdateStatus?.((payload: unknown) => status.push(payload));
    ostrel.onOpenPage?.((target: unknown) => first.push(target));
    // The held push is not delivered inside `onOpenPage` itself, so the subscriber has its
    // unsubscribe function before its callback first runs.
    expect(first).toEqual([]);
    // Subscribes before the held push has gone out, yet `second` stays empty: that push belongs to
    // the first subscriber alone.
    ostrel.onOpenPage?.((target: unknown) => second.push(target));
    await nextTurn();
    expect([first, second, status]).toEqual([["anomalies"], [], []]);

    // With subscribers present a push reaches both at once, without another turn.
    push("ostrel:open-page", "dashboard");
    expect([first, second]).toEqual([["anomalies", "dashboard"], ["dashboard"]]);
  });

  it("holds nothing once a subscriber is listening", async () => {
    const { ostrel, push } = appBridge();
    const early: unknown[] = [];
    const unsubscribe = ostrel.onOpenPage?.((target: unknown) => early.push(target)) as () => void;
    push("ostrel:open-page", "dashboard");
    // The push already went to `early`, so although nobody listens now, it must not be kept for
    // the next subscriber.
    unsubscribe();
    const late: unknown[] = [];
    ostrel.onOpenPage?.((target: unknown) => late.push(target));
    await nextTurn();
    expect([early, late]).toEqual([["dashboard"], []]);
  });
});
