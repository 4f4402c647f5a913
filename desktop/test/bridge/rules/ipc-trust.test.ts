import { describe, expect, it } from "vitest";
import {
  accessAllows,
  bridgeAccess,
  isErrorPageUrl,
  isTrustedIpcSender,
  isUrlOnOrigins,
  type BridgeAccess,
} from "../../../src/bridge/rules/ipc-trust.js";
import { SERVED, TRUST_MATRIX } from "../../fixtures/trust-matrix.js";

const DEV = "http://localhost:5173";
const isAppUrl = (url: string) => isUrlOnOrigins(url, [SERVED, null, "", undefined]);
const isAppUrlWithDev = (url: string) => isUrlOnOrigins(url, [SERVED, DEV]);

describe("bridgeAccess", () => {
  it.each(TRUST_MATRIX)("$name: $access", ({ url, isMainFrame, access }) => {
    expect(bridgeAccess({ url, isMainFrame, isAppUrl })).toBe(access);
  });

  it("counts the development server as the app only with exactly its origin", () => {
    const frame = (url: string) => bridgeAccess({ url, isMainFrame: true, isAppUrl: isAppUrlWithDev });
    expect([frame(`${DEV}/`), frame("http://127.0.0.1:5173/"), frame("http://localhost:5174/")]).toEqual(["app", "none", "none"]);
  });

  it("matches nothing before the served origin is known", () => {
    expect(bridgeAccess({ url: `${SERVED}/`, isMainFrame: true, isAppUrl: (url) => isUrlOnOrigins(url, [null]) })).toBe("none");
  });
});

describe("accessAllows and isTrustedIpcSender", () => {
  const channels = ["ostrel:reload-app", "ostrel:restart-app", "ostrel:get-system-snapshot", "ostrel:set-titlebar-theme"];
  const allowed: Record<BridgeAccess, readonly string[]> = {
    app: channels,
    "error-page": ["ostrel:reload-app"],
    none: [],
  };

  it.each(Object.entries(allowed))("%s may use %j", (access, expected) => {
    expect(channels.filter((channel) => accessAllows(access as BridgeAccess, channel))).toEqual(expected);
  });

  it.each(TRUST_MATRIX)("$name", ({ url, isMainFrame, access }) => {
    for (const channel of channels) {
      expect(isTrustedIpcSender({ channel, url, isMainFrame, isAppUrl })).toBe(accessAllows(access, channel));
    }
  });
});

describe("address tests", () => {
  it.each([
    ["data:text/html,x", true],
    ["DATA:text/plain,x", true],
    ["data:,", true],
    ["http://127.0.0.1/", false],
    ["javascript:alert(1)", false],
    ["", false],
    [null, false],
  ])("isErrorPageUrl(%j) is %s", (url, expected) => {
    expect(isErrorPageUrl(url)).toBe(expected);
  });
});
