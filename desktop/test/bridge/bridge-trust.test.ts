/*
 * Checks which frames may use the bridge and which windows may be sent pushes. `trusted` builds
 * the trust object on a fake platform, and the tests play the page by sending requests, messages
 * and sync queries from a frame with a chosen address. Access rests on that frame's address, its
 * place as main frame and the app's origin at that moment. Pushes pass through `sendToApp`, which
 * sends at once to an app page that has said it listens, holds them for one that has not, and
 * answers false for a window elsewhere.
 */
import { describe, expect, it } from "vitest";
import { createBridgeTrust } from "../../src/bridge/bridge-trust.js";
import { FakePlatform, type FakeFrame, type FakeWindow } from "../fakes/fake-platform.js";
import { FakeClock } from "../fakes/fake-clock.js";
import { HELD_PUSH_MS, MAX_HELD_PUSHES } from "../../src/bridge/bridge-trust.js";
import { recordingLog } from "../fakes/recording-log.js";

const ORIGIN = "http://127.0.0.1:4100";
const APP: FakeFrame = { url: `${ORIGIN}/#/dashboard`, isMainFrame: true };

/** A few channels behind the trust check on the fake platform; `calls` names each one a handler ran for. */
function trusted() {
  const platform = new FakePlatform();
  const clock = new FakeClock();
  const { entries, createLogger } = recordingLog();
  const trust = createBridgeTrust({
    bridge: platform.bridge,
    securityLog: createLogger("security"),
    desktopLog: createLogger("desktop"),
    // Passed as a function, not a value, so the origin can change while the trust object lives.
    servedOrigin: () => ORIGIN,
    devOrigin: () => undefined,
    clock,
  });
  // The handler is empty, yet held pushes go out when this message arrives, so releasing them is
  // the trust object's own work and not the handler's.
  trust.onTrusted("ostrel:bridge-ready", () => {});
  const calls: string[] = [];
  for (const channel of ["ostrel:get-app-version", "ostrel:reload-app", "ostrel:restart-app"] as const) {
    // Records the channel and then answers, so a refused request leaves no trace in `calls`.
    trust.handleTrusted(channel, () => (calls.push(channel), { answered: channel }));
  }
  trust.onTrusted("ostrel:set-titlebar-theme", () => void calls.push("ostrel:set-titlebar-theme"));
  trust.registerAccessQuery();
  return { platform, clock, lines: entries, calls, trust };
}

describe("trust on every request", () => {
  // The last column is the origin expected in the log. The blob row matters most: a blob URL
  // reports the origin of the app that made it, so a check on origin alone would let it in. The
  // localhost row shows that another name for the same port is another origin.
  it.each([
    ["an embedded frame of the app", { url: `${ORIGIN}/`, isMainFrame: false }, ORIGIN],
    ["the app under the name localhost", { url: "http://localhost:4100/", isMainFrame: true }, "http://localhost:4100"],
    [
      "a sign-in provider's page",
      { url: "https://accounts.google.com/signin?token=abc", isMainFrame: true },
      "https://accounts.google.com",
    ],
    ["a blob of the app", { url: `blob:${ORIGIN}/1234`, isMainFrame: true }, ORIGIN],
  ])("%s is refused, and the refusal is logged once with the origin only", async (_name, frame, origin) => {
    const r = trusted();
    // Both requests must fail, but the same channel refused to the same origin gives only one log
    // line.
    for (let i = 0; i < 2; i++) {
      await expect(r.platform.request("ostrel:get-app-version", frame)).rejects.toThrow(
        "ostrel:get-app-version is not available to this page",
      );
    }
    expect(r.calls).toEqual([]);
    const refusals = r.lines.filter((l) => l.message === "refused a request from a page that may not make it");
    expect(refusals).toEqual([
      {
        category: "security",
        level: "warn",
        message: "refused a request from a page that may not make it",
        data: { channel: "ostrel:get-app-version", origin },
      },
    ]);
    // The address carries a token in its query, which must not reach any log line; only the origin
    // may.
    expect(JSON.stringify(r.lines)).not.toContain("token=abc");
  });

  it("the error page may only try again; a frame already gone is refused silently", async () => {
    const r = trusted();
    const errorPage = { url: "data:text/html,<p>x</p>", isMainFrame: true };
    expect(await r.platform.request("ostrel:reload-app", errorPage)).toEqual({ answered: "ostrel:reload-app" });
    await expect(r.platform.request("ostrel:restart-app", errorPage)).rejects.toThrow(
      "ostrel:restart-app is not available to this page",
    );
    // A `data:` address has an opaque origin, which the URL standard writes as the text "null".
    expect(r.lines.at(-1)?.data).toEqual({ channel: "ostrel:restart-app", origin: "null" });
    const before = r.lines.length;
    // A null frame has no address to report, so the request is rejected without adding a log line.
    await expect(r.platform.request("ostrel:restart-app", null)).rejects.toThrow("not available to this page");
    expect(r.lines.length).toBe(before);
    // A message has no answer that could show the refusal. It shows only in `calls`, which holds
    // the reload and no theme change.
    r.platform.message("ostrel:set-titlebar-theme", errorPage, "light");
    expect(r.calls).toEqual(["ostrel:reload-app"]);
  });

  it("each request is judged on what holds when it arrives: the frame's address and place, and the app's origin", async () => {
    const platform = new FakePlatform();
    const { createLogger } = recordingLog();
    let served: string | undefined = ORIGIN;
    const trust = createBridgeTrust({
      bridge: platform.bridge,
      securityLog: createLogger("security"),
      desktopLog: createLogger("desktop"),
      servedOrigin: () => served,
      devOrigin: () => undefined,
    });
    trust.handleTrusted("ostrel:get-app-version", () => "2.3.4");
    // A copy, because the test changes its address and place, and `APP` is shared with other
    // tests.
    const frame: FakeFrame = { ...APP };
    // Turns each outcome into a word, so one list can show the whole sequence of judgements.
    const asks = async () =>
      platform.request("ostrel:get-app-version", frame).then(
        () => "answered",
        () => "refused",
      );
    const seen: string[] = [];
    seen.push(await asks(), await asks());
    frame.url = "https://elsewhere.example/#/dashboard";
    seen.push(await asks());
    frame.url = APP.url;
    seen.push(await asks());
    frame.isMainFrame = false;
    seen.push(await asks());
    frame.isMainFrame = true;
    served = "http://127.0.0.1:4200";
    seen.push(await asks());
    served = ORIGIN;
    seen.push(await asks());
    // In order: two requests from the app, a foreign address, the app again, an embedded frame, a
    // moved app origin, and the origin restored. Remembering the first verdict would wrongly
    // answer the third, fifth and sixth.
    expect(seen).toEqual(["answered", "answered", "refused", "answered", "refused", "refused", "answered"]);
  });

  it("the access query tells each frame what it is", () => {
    const r = trusted();
    expect(r.platform.querySync("ostrel:bridge-access", APP)).toBe("app");
    expect(r.platform.querySync("ostrel:bridge-access", { url: "data:,x", isMainFrame: true })).toBe("error-page");
    expect(r.platform.querySync("ostrel:bridge-access", { url: `${ORIGIN}/`, isMainFrame: false })).toBe("none");
    // A frame that is gone gets the lowest access instead of an error.
    expect(r.platform.querySync("ostrel:bridge-access", null)).toBe("none");
  });

  it("pushes reach only a window on the app; others are held and logged once", () => {
    const r = trusted();
    const window = r.platform.windows.createWindow({} as never) as ReturnType<FakePlatform["windows"]["createWindow"]> & {
      url: string;
      sent: unknown[];
    };
    window.url = `${ORIGIN}/`;
    // Without this the first push would be accepted but held, and `sent` would stay empty.
    r.platform.pageSaysReady(window as never);
    expect(r.trust.sendToApp(window, "ostrel:update-status", { state: "checking" })).toBe(true);
    // The same window now shows another site. Having said it was ready earlier does not help it:
    // the address is checked again at each push.
    window.url = "https://accounts.google.com/o/oauth2?code=secret";
    expect(r.trust.sendToApp(window, "ostrel:desktop-auth-result", { status: "code", code: "secret", state: "s-1" })).toBe(false);
    // Repeated to show that a channel is logged once, while the next line's different channel gets
    // an entry of its own.
    expect(r.trust.sendToApp(window, "ostrel:desktop-auth-result", { status: "code", code: "secret", state: "s-1" })).toBe(false);
    expect(r.trust.sendToApp(window, "ostrel:update-status", { state: "checking" })).toBe(false);
    // With no window there is nothing to deliver to: the answer is false, and no "held back" line
    // is added.
    expect(r.trust.sendToApp(undefined, "ostrel:update-status", { state: "idle" })).toBe(false);
    expect(window.sent).toEqual([{ channel: "ostrel:update-status", payload: { state: "checking" } }]);
    const held = r.lines.filter((l) => l.message === "held back a message from a page that is not the app");
    // The level depends on the channel: a sign-in result bound for a foreign page is a security
    // warning, a status update only a desktop note.
    expect(held.map((l) => [l.category, l.level, (l.data as { channel: string }).channel])).toEqual([
      ["security", "warn", "ostrel:desktop-auth-result"],
      ["desktop", "info", "ostrel:update-status"],
    ]);
    expect(JSON.stringify(r.lines)).not.toContain("secret");
  });
});

describe("pushes wait for the page's bridge", () => {
  // The window is on the app's address but has not said it listens, so pushes to it are held until
  // `pageSaysReady`.
  function appWindow(r: ReturnType<typeof trusted>): FakeWindow {
    const window = r.platform.windows.createWindow({} as never) as FakeWindow;
    window.url = `${ORIGIN}/`;
    return window;
  }
  const notDelivered = (r: ReturnType<typeof trusted>) =>
    r.lines.filter((l) => l.message === "a message to the page was not delivered").map((l) => l.data);

  // Each row leaves the window with a document that has not said it listens. A navigation or a
  // lost render process withdraws an earlier ready message, even though the address stays the
  // same.
  it.each([
    { case: "while the page loads", readyFirst: false, reset: () => {} },
    { case: "after a reload", readyFirst: true, reset: (w: FakeWindow) => w.events.emit("did-navigate", `${ORIGIN}/`) },
    {
      case: "after the page crashed",
      readyFirst: true,
      reset: (w: FakeWindow) => w.events.emit("render-process-gone", { reason: "crashed" }),
    },
  ])("one sent $case is delivered, in order, once the page says it listens", ({ readyFirst, reset }) => {
    const r = trusted();
    const window = appWindow(r);
    if (readyFirst) r.platform.pageSaysReady(window);
    // Goes out at once when the page was ready first; otherwise it joins the held pushes.
    r.trust.sendToApp(window, "ostrel:update-status", { state: "idle" });
    reset(window);
    const sentBefore = window.sent.length;
    // True means accepted, not delivered: nothing has been sent yet.
    expect(r.trust.sendToApp(window, "ostrel:open-page", "anomalies")).toBe(true);
    expect(r.trust.sendToApp(window, "ostrel:update-status", { state: "checking" })).toBe(true);
    // Held: the document has not said it listens.
    expect(window.sent).toHaveLength(sentBefore);
    r.platform.pageSaysReady(window);
    // In the loading case the "idle" push was held too and comes out first, making three, so only
    // the last two are compared.
    expect(window.sent.slice(sentBefore).slice(-2)).toEqual([
      { channel: "ostrel:open-page", payload: "anomalies" },
      { channel: "ostrel:update-status", payload: { state: "checking" } },
    ]);
    expect(notDelivered(r)).toEqual([]);
  });

  it("reports as not delivered what waited for a page that never came, or was more than can wait", async () => {
    const r = trusted();
    const window = appWindow(r);
    // Two more than can wait. Those two are reported straight away, before any time passes.
    for (let i = 0; i < MAX_HELD_PUSHES + 2; i++) r.trust.sendToApp(window, "ostrel:update-status", { state: "checking" });
    expect(notDelivered(r)).toEqual([
      { channel: "ostrel:update-status", reason: "too many waiting for the page" },
      { channel: "ostrel:update-status", reason: "too many waiting for the page" },
    ]);
    // The rest expire after this wait on the fake clock, which brings the total to
    // `MAX_HELD_PUSHES + 2`: each push is reported exactly once.
    await r.clock.advance(HELD_PUSH_MS);
    expect(notDelivered(r)).toHaveLength(MAX_HELD_PUSHES + 2);
    expect(notDelivered(r).at(-1)).toEqual({ channel: "ostrel:update-status", reason: "the page did not become ready" });
    // Expired pushes are gone for good; a page that becomes ready late must not receive them.
    r.platform.pageSaysReady(window);
    expect(window.sent).toEqual([]);
  });

  it("takes the word only from the app's own top frame", () => {
    const r = trusted();
    const window = appWindow(r);
    r.trust.sendToApp(window, "ostrel:open-page", "dashboard");
    // Neither a foreign page nor an embedded frame on the app's own origin may release the held
    // push. It has to survive both attempts, as the last message still delivers it.
    r.platform.message("ostrel:bridge-ready", { url: "https://evil.example/", isMainFrame: true });
    r.platform.message("ostrel:bridge-ready", { url: `${ORIGIN}/`, isMainFrame: false });
    expect(window.sent).toEqual([]);
    r.platform.message("ostrel:bridge-ready", { url: `${ORIGIN}/`, isMainFrame: true });
    expect(window.sent).toEqual([{ channel: "ostrel:open-page", payload: "dashboard" }]);
  });
});
