import { describe, expect, it, vi } from "vitest";
import { installOstrel, OSTREL_MEMBERS, refusalMessage } from "../../test/fixtures/ostrel";
import { desktopBridge, isBridgeRefusal, type DesktopBridge } from "./desktop-bridge";

type Member = keyof DesktopBridge;
const call = (member: Member, ...args: unknown[]) => (desktopBridge[member] as (...args: unknown[]) => unknown)(...args);

const CONNECTION = "Desktop connection is unavailable.";

const FALLBACKS: Record<string, { members: Member[]; value: unknown }> = {
  nothing: {
    value: null,
    members: [
      "getCoreStatus",
      "getSystemInfo",
      "getSystemSnapshot",
      "getProcesses",
      "executeAction",
      "getDefenderStatus",
      "getDeviceIdentity",
      "enrollDevice",
      "deviceCheckIn",
      "claimDeviceAccount",
      "deviceReset",
      "getDesktopSettings",
      "setDesktopSettings",
      "getLogPath",
      "getProcessHistory",
      "getMaintenanceSignals",
      "getReportSummary",
      "getPerformanceHistory",
      "getIssues",
      "getAnomalyLog",
      "getHardwareSensors",
      "getInstalledApps",
      "getBatteryHealth",
      "getWindowsUpdateStatus",
      "getDeviceSecurity",
      "getConnectionStatus",
      "getHardwareProfile",
      "stopBrowserForCache",
      "startStorageScan",
      "getStorageScanStatus",
      "cancelStorageScan",
      "openSavedStorageScan",
      "revealStorageItem",
      "relayAi",
      "relayHelpVideos",
      "getAppVersion",
      "getRedactionIdentity",
      "checkForUpdates",
      "restartApp",
      "getUpdateStatus",
      "getUpdatePrompt",
      "snoozeUpdatePrompt",
    ],
  },
  "empty list": {
    value: [],
    members: [
      "getActionCatalog",
      "listSavedReports",
      "getNetworkConnections",
      "getDisabledStartupItems",
      "getDisableableStartupItems",
      "getPowerPlans",
      "getRunningBrowsers",
      "getStorageDrives",
      "listSavedStorageScans",
    ],
  },
  false: { value: false, members: ["openSavedReport", "openLastSavedReport", "openReportsFolder"] },
  "unavailable-message": { value: { ok: false, message: "unavailable" }, members: ["saveReportPdf", "saveReportCopy"] },
  "not-ok": {
    value: { ok: false },
    members: [
      "openDesktopAuth",
      "openExternal",
      "openWindowsSecurity",
      "openSecurityProduct",
      "openWindowsSettings",
      "openSystemSettings",
      "openTaskManager",
    ],
  },
  unsupported: { value: { ok: false, code: "unsupported" }, members: ["setFirewallProfile", "endProcessesElevated"] },
  "connection-error": { value: { ok: false, error: CONNECTION }, members: ["submitFeedback", "startDictation"] },
  "stop dictation": { value: { ok: false, text: "", error: CONNECTION }, members: ["stopDictation"] },
  winget: { value: { available: false, message: CONNECTION, applications: [] }, members: ["getWingetApplications"] },
  "no answer": { value: undefined, members: ["notifyReportReady"] },
};

const PROBES: [Member, string][] = [
  ["canSaveReportPdf", "saveReportPdf"],
  ["canOpenWindowsSecurity", "openWindowsSecurity"],
  ["canOpenSecurityProduct", "openSecurityProduct"],
  ["canOpenWindowsSettings", "openWindowsSettings"],
  ["canSetFirewall", "setFirewallProfile"],
  ["canRunActions", "executeAction"],
  ["canEndProcessesElevated", "endProcessesElevated"],
  ["canOpenSystemSettings", "openSystemSettings"],
  ["canOpenTaskManager", "openTaskManager"],
  ["canRevealStorageItem", "revealStorageItem"],
  ["canDictate", "startDictation"],
];

const SUBSCRIPTIONS: Member[] = ["onOpenPage", "onUpdateStatus", "onUpdatePrompt", "onDesktopAuthResult", "onDictationEvent"];

describe("desktopBridge outside the desktop", () => {
  it.each(Object.entries(FALLBACKS))("answers the %s fallback", async (_kind, { members, value }) => {
    for (const member of members) {
      await expect(call(member, "arg", true), member).resolves.toEqual(value);
    }
  });

  it("says it is not the desktop and offers nothing", () => {
    expect(desktopBridge.isAvailable()).toBe(false);
    for (const [probe] of PROBES) expect(call(probe), probe).toBe(false);
  });

  it("subscribes to nothing and hands back a harmless unsubscribe", () => {
    const callback = vi.fn();
    for (const member of SUBSCRIPTIONS) {
      const unsubscribe = call(member, callback) as () => void;
      expect(() => unsubscribe()).not.toThrow();
    }
    expect(callback).not.toHaveBeenCalled();
  });

  it("ignores the fire-and-forget messages", () => {
    expect(() => desktopBridge.setTitleBarTheme("light")).not.toThrow();
    expect(() => desktopBridge.setUiLanguage("fa")).not.toThrow();
  });

  it("looks for the host again on every call", async () => {
    await expect(desktopBridge.getCoreStatus()).resolves.toBeNull();
    const host = installOstrel("windows");
    host.answer("getCoreStatus", { available: true, port: 1, corePath: null, error: null });
    await expect(desktopBridge.getCoreStatus()).resolves.toMatchObject({ available: true });
  });
});

describe("desktopBridge inside the desktop", () => {
  it("forwards to a host method of the same name, all of them but the logger's and the error page's", () => {
    const forwarding = Object.keys(desktopBridge).filter((member) => member !== "isAvailable" && !/^can[A-Z]/.test(member));
    const hostMembers = OSTREL_MEMBERS.map((row) => row.member);
    expect(forwarding.sort()).toEqual(hostMembers.filter((m) => m !== "appendLog" && m !== "reloadApp").sort());
  });

  it.each([
    [
      "windows",
      { canOpenWindowsSecurity: true, canSetFirewall: true, canEndProcessesElevated: true, canOpenSystemSettings: false },
    ],
    [
      "macos",
      { canOpenWindowsSecurity: false, canSetFirewall: false, canEndProcessesElevated: false, canOpenSystemSettings: true },
    ],
  ] as const)("probes what the %s host offers", (platform, expected) => {
    installOstrel(platform);
    expect(desktopBridge.isAvailable()).toBe(true);
    expect(desktopBridge.canRunActions()).toBe(true);
    for (const [probe, value] of Object.entries(expected)) expect(call(probe as Member), probe).toBe(value);
  });

  it.each([
    ["executeAction", ["clear_temp_files", { days: 7 }]],
    ["relayAi", ["/api/v1/ai/chat", { question: "why" }]],
    ["getReportSummary", ["7d"]],
    ["setFirewallProfile", ["public", true]],
    ["getMaintenanceSignals", [{ fresh: true }]],
    ["stopDictation", ["session-1"]],
  ] as [Member, unknown[]][])("%s passes its arguments and the host's answer through unchanged", async (member, args) => {
    const host = installOstrel("windows");
    const answer = { ok: false, reason: "anything the host says" };
    host.answer(member, answer);
    await expect(call(member, ...args)).resolves.toBe(answer);
    expect(host.callsOf(member)).toEqual([args]);
  });

  it("answers the boolean members with the host answer's ok alone", async () => {
    const host = installOstrel("windows");
    host.answer("openSavedReport", { ok: true, path: "C:\\Reports\\weekly.pdf" });
    host.answer("openReportsFolder", { ok: false });
    await expect(desktopBridge.openSavedReport("weekly.pdf")).resolves.toBe(true);
    await expect(desktopBridge.openReportsFolder()).resolves.toBe(false);
  });

  it("takes the fallback for a method this host does not publish", async () => {
    installOstrel("macos");
    await expect(desktopBridge.setFirewallProfile("public", false)).resolves.toEqual({ ok: false, code: "unsupported" });
    await expect(desktopBridge.openWindowsSettings("updates")).resolves.toEqual({ ok: false });
  });

  it("turns only a failed security-product request into not-opened", async () => {
    const host = installOstrel("windows");
    host.answer("openSecurityProduct", () => Promise.reject(new Error("launch failed")));
    host.answer("openWindowsSettings", () => Promise.reject(new Error("launch failed")));
    await expect(desktopBridge.openSecurityProduct("Norton 360")).resolves.toEqual({ ok: false });
    await expect(desktopBridge.openWindowsSettings("updates")).rejects.toThrow("launch failed");
  });

  it("delivers pushes until unsubscribed", () => {
    const host = installOstrel("windows");
    const callback = vi.fn();
    const unsubscribe = desktopBridge.onUpdateStatus(callback);
    host.push("onUpdateStatus", { state: "checking" });
    unsubscribe();
    host.push("onUpdateStatus", { state: "idle" });
    expect(callback.mock.calls).toEqual([[{ state: "checking" }]]);
    expect(host.subscriberCount("onUpdateStatus")).toBe(0);
  });

  it("sends the fire-and-forget messages and swallows a failed language report", async () => {
    const host = installOstrel("windows");
    host.refuse("setUiLanguage");
    desktopBridge.setTitleBarTheme("dark");
    desktopBridge.setUiLanguage("es");
    await Promise.resolve();
    expect(host.calls.map((entry) => [entry.member, entry.args])).toEqual([
      ["setTitleBarTheme", ["dark"]],
      ["setUiLanguage", ["es"]],
    ]);
  });
});

describe("isBridgeRefusal", () => {
  it("recognises the host's refusal of an untrusted page", async () => {
    const host = installOstrel("windows");
    host.refuse("restartApp");
    const failure = await desktopBridge.restartApp().catch((error: unknown) => error);
    expect(isBridgeRefusal(failure)).toBe(true);
  });

  it.each([
    [refusalMessage("ostrel:get-update-status"), true],
    [
      new Error("Error invoking remote method 'ostrel:restart-app': Error: ostrel:restart-app is not available to this page"),
      true,
    ],
    [{ message: "Error: ostrel:open-external is not available to this page" }, true],
    [new Error("Ostrel Core did not respond within 30000ms."), false],
    [new Error("launch failed"), false],
    [null, false],
    [42, false],
  ])("%s -> %s", (error, expected) => {
    expect(isBridgeRefusal(error)).toBe(expected);
  });
});
