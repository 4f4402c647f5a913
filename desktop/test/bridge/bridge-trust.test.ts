import { describe, expect, it } from "vitest";
import { createBridgeTrust } from "../../src/bridge/bridge-trust.js";
import { FakePlatform, type FakeFrame } from "../fakes/fake-platform.js";
import { recordingLog } from "../fakes/recording-log.js";

const ORIGIN = "http://127.0.0.1:4100";
const APP: FakeFrame = { url: `${ORIGIN}/#/dashboard`, isMainFrame: true };

/** A few channels behind the trust check on the fake platform; `calls` names each one a handler ran for. */
function trusted() {
  const platform = new FakePlatform();
  const { entries, createLogger } = recordingLog();
  const trust = createBridgeTrust({
    bridge: platform.bridge,
    securityLog: createLogger("security"),
    desktopLog: createLogger("desktop"),
    servedOrigin: () => ORIGIN,
    devOrigin: () => undefined,
  });
  const calls: string[] = [];
  for (const channel of ["ostrel:get-app-version", "ostrel:reload-app", "ostrel:restart-app"] as const) {
    trust.handleTrusted(channel, () => (calls.push(channel), { answered: channel }));
  }
  trust.onTrusted("ostrel:set-titlebar-theme", () => void calls.push("ostrel:set-titlebar-theme"));
  trust.registerAccessQuery();
  return { platform, lines: entries, calls, trust };
}

describe("trust on every request", () => {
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
    expect(JSON.stringify(r.lines)).not.toContain("token=abc");
  });

  it("the error page may only try again; a frame already gone is refused silently", async () => {
    const r = trusted();
    const errorPage = { url: "data:text/html,<p>x</p>", isMainFrame: true };
    expect(await r.platform.request("ostrel:reload-app", errorPage)).toEqual({ answered: "ostrel:reload-app" });
    await expect(r.platform.request("ostrel:restart-app", errorPage)).rejects.toThrow(
      "ostrel:restart-app is not available to this page",
    );
    expect(r.lines.at(-1)?.data).toEqual({ channel: "ostrel:restart-app", origin: "null" });
    const before = r.lines.length;
    await expect(r.platform.request("ostrel:restart-app", null)).rejects.toThrow("not available to this page");
    expect(r.lines.length).toBe(before);
    r.platform.message("ostrel:set-titlebar-theme", errorPage, "light");
    expect(r.calls).toEqual(["ostrel:reload-app"]);
  });

  it("the access query tells each frame what it is", () => {
    const r = trusted();
    expect(r.platform.querySync("ostrel:bridge-access", APP)).toBe("app");
    expect(r.platform.querySync("ostrel:bridge-access", { url: "data:,x", isMainFrame: true })).toBe("error-page");
    expect(r.platform.querySync("ostrel:bridge-access", { url: `${ORIGIN}/`, isMainFrame: false })).toBe("none");
    expect(r.platform.querySync("ostrel:bridge-access", null)).toBe("none");
  });

  it("pushes reach only a window on the app; others are held and logged once", () => {
    const r = trusted();
    const window = r.platform.windows.createWindow({} as never) as ReturnType<FakePlatform["windows"]["createWindow"]> & {
      url: string;
      sent: unknown[];
    };
    window.url = `${ORIGIN}/`;
    expect(r.trust.sendToApp(window, "ostrel:update-status", { state: "checking" })).toBe(true);
    window.url = "https://accounts.google.com/o/oauth2?code=secret";
    expect(r.trust.sendToApp(window, "ostrel:desktop-auth-result", { status: "code", code: "secret", state: "s-1" })).toBe(false);
    expect(r.trust.sendToApp(window, "ostrel:desktop-auth-result", { status: "code", code: "secret", state: "s-1" })).toBe(false);
    expect(r.trust.sendToApp(window, "ostrel:update-status", { state: "checking" })).toBe(false);
    expect(r.trust.sendToApp(undefined, "ostrel:update-status", { state: "idle" })).toBe(false);
    expect(window.sent).toEqual([{ channel: "ostrel:update-status", payload: { state: "checking" } }]);
    const held = r.lines.filter((l) => l.message === "held back a message from a page that is not the app");
    expect(held.map((l) => [l.category, l.level, (l.data as { channel: string }).channel])).toEqual([
      ["security", "warn", "ostrel:desktop-auth-result"],
      ["desktop", "info", "ostrel:update-status"],
    ]);
    expect(JSON.stringify(r.lines)).not.toContain("secret");
  });
});
