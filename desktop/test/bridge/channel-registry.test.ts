import { BRIDGE_CHANNELS } from "@halvex/contract";
import { describe, expect, it } from "vitest";
import { createBridgeTrust } from "../../src/bridge/bridge-trust.js";
import type { HostHandlers } from "../../src/base/host-handlers.js";
import { registerBridgeHandlers, type CoreForwarding } from "../../src/bridge/channel-registry.js";
import { FakePlatform, type FakeFrame } from "../fakes/fake-platform.js";
import { recordingLog } from "../fakes/recording-log.js";

const ORIGIN = "http://127.0.0.1:4100";
const APP: FakeFrame = { url: `${ORIGIN}/#/dashboard`, isMainFrame: true };

/**
 * Any method name answers a function that records its calls and answers `answer`;
 * the page's reads (`readForPage`) only where `pageReads` says so.
 */
function recorder<T extends object>(
  calls: { name: string; args: unknown[] }[],
  answer: (name: string, args: unknown[]) => unknown,
  pageReads = false,
): T {
  // A proxy, so the tests need not list every method. `readForPage` is left undefined by default
  // because the registry uses it whenever the client has it; a proxy answering to every name would
  // send all page reads that way.
  return new Proxy({} as T, {
    get: (_target, name) =>
      typeof name !== "string" || (name === "readForPage" && !pageReads)
        ? undefined
        : (...args: unknown[]) => (calls.push({ name, args }), answer(name, args)),
  });
}

/** The registry on the fake platform, with an agent client and host handlers that record what reaches them. */
function registry(overrides: { core?: CoreForwarding; host?: HostHandlers } = {}) {
  const platform = new FakePlatform();
  const coreCalls: { name: string; args: unknown[] }[] = [];
  const hostCalls: { name: string; args: unknown[] }[] = [];
  // The state follows the first argument, so a test gets a completed scan by asking for the id
  // "finished" and a running one with any other.
  const core =
    overrides.core ??
    recorder<CoreForwarding>(coreCalls, (name, args) => ({
      from: "core",
      name,
      state: args[0] === "finished" ? "completed" : "running",
      rootPath: "C:\\",
    }));
  const host = overrides.host ?? recorder<HostHandlers>(hostCalls, (name, args) => ({ host: name, args }));
  const trust = createBridgeTrust({ bridge: platform.bridge, ...logs(), servedOrigin: () => ORIGIN, devOrigin: () => undefined });
  const roots: unknown[] = [];
  // Handlers are looked up during registration, so a missing one throws out of `registry` itself,
  // before any request.
  registerBridgeHandlers({ trust, core, host, rememberScanRoot: (status) => roots.push(status) });
  return { platform, coreCalls, hostCalls, roots };
}

function logs() {
  const { createLogger } = recordingLog();
  return { securityLog: createLogger("security"), desktopLog: createLogger("desktop") };
}

describe("channel registry", () => {
  it("registers every request and one-way channel of the table once, and the access query", () => {
    const { platform } = registry();
    const registered = platform.registeredChannels();
    // Both sides are sorted because order does not matter. Full lists are compared, not sets, so a
    // channel registered twice would fail too.
    const rows = (kind: string) =>
      BRIDGE_CHANNELS.filter((row) => row.kind === kind)
        .map((row) => row.channel)
        .sort();
    expect(registered.requests.sort()).toEqual(rows("request"));
    expect(registered.messages.sort()).toEqual(rows("one-way"));
    expect(registered.sync).toEqual(["ostrel:bridge-access"]);
  });

  // Arguments are rebuilt from known fields. `fresh: "yes"` becomes false because only a real
  // `true` counts, unknown fields such as `extra` and `installToken` are dropped, and a missing
  // object becomes an empty one.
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
    expect(r.coreCalls).toEqual([{ name: method, args: expected }]);
  });

  it("a saved scan named by something other than a text answers nothing and asks nobody", async () => {
    const r = registry();
    // The request resolves to undefined instead of failing, and 42 never reaches the agent client.
    expect(await r.platform.request("ostrel:storage-saved-scan-open", APP, 42)).toBeUndefined();
    expect(r.coreCalls).toEqual([]);
  });

  it("scan answers pass back unchanged and are offered to the scan-root memory", async () => {
    const r = registry();
    const answer = await r.platform.request("ostrel:storage-scan-status", APP, "finished");
    expect(answer).toMatchObject({ from: "core", state: "completed" });
    expect(r.roots).toEqual([answer]);
  });

  it("an agent client with the page's reads is asked for them, except where the host reads the answer itself", async () => {
    const coreCalls: { name: string; args: unknown[] }[] = [];
    // `registry` does not fill its own `coreCalls` when given a client, so this test keeps its own
    // list.
    const core = recorder<CoreForwarding>(coreCalls, (name) => ({ from: name }), true);
    const r = registry({ core });
    // `readForPage` gets the name of the method it replaces and that method's arguments as one
    // array.
    expect(await r.platform.request("ostrel:get-report-summary", APP, "7d")).toEqual({ from: "readForPage" });
    // The host needs this answer for `roots`, so the ordinary method is called even though
    // `readForPage` exists.
    expect(await r.platform.request("ostrel:storage-scan-status", APP, "s1")).toEqual({ from: "getStorageScanStatus" });
    expect(coreCalls).toEqual([
      { name: "readForPage", args: ["getReportSummary", ["7d"]] },
      { name: "getStorageScanStatus", args: ["s1"] },
    ]);
    expect(r.roots).toEqual([{ from: "getStorageScanStatus" }]);
  });

  it("actions go to the host's dispatcher, never straight to the agent", async () => {
    const r = registry();
    await r.platform.request("ostrel:execute-action", APP, { actionId: "reset_network", params: {} });
    expect(r.hostCalls).toEqual([{ name: "executeAction", args: [{ actionId: "reset_network", params: {} }] }]);
    // Both sides would accept the call, so the empty list is what shows that the agent was not
    // asked as well.
    expect(r.coreCalls).toEqual([]);
  });

  it.each([
    ["host", "getAppVersion", "no host handler for ostrel:get-app-version"],
    ["core", "getPowerPlans", "the agent client has no getPowerPlans for ostrel:get-power-plans"],
  ] as const)("refuses to start when the %s side lacks %s", (side, missing, message) => {
    // Answers to every name but one, so the error must name exactly that method. The computed key
    // below replaces one side only; the other keeps its complete recorder.
    const lacking = new Proxy({}, { get: (_target, name) => (name === missing ? undefined : () => ({})) });
    expect(() => registry({ [side]: lacking })).toThrow(message);
  });
});
