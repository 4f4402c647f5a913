import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { describe, expect, it } from "vitest";
import { installOstrel, type OstrelFake } from "../../../test/fixtures/ostrel";
import { catalogRuntime } from "../../../test/fixtures/translate";
import { GIB } from "../health-score";
import { POWER_SAVER_PLAN } from "../maintenance-rules";
import { connectionsThatCanFlag, useAttentionItems, useMaintenanceAdvisories } from "./advisory-queries";
import { queryKeys } from "./query-keys";

const runtime = catalogRuntime("en");
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

const snapshot = {
  available: true,
  system: {
    totalMemoryBytes: 16 * GIB,
    availableMemoryBytes: 8 * GIB,
    drives: [{ name: "C:\\", totalBytes: 100 * GIB, availableBytes: 50 * GIB }],
  },
  defender: {
    available: true,
    realTimeProtectionEnabled: true,
    antivirusEnabled: true,
    tamperProtectionEnabled: false,
    signatureLastUpdated: daysAgo(10),
    quickScanEndTime: daysAgo(1),
    fullScanEndTime: daysAgo(1),
  },
  topProcesses: [{ pid: 42, name: "tool.exe", path: "C:\\Users\\ann\\Downloads\\tool.exe", signed: false, workingSetBytes: 1e7 }],
};

function setUp(options: { catalog?: unknown[]; cached?: boolean } = {}) {
  const host = installOstrel("windows");
  host.answer("getSystemSnapshot", snapshot);
  host.answer("getActionCatalog", options.catalog ?? [{ id: "set_power_plan" }, { id: "kill_process" }]);
  host.answer("getPowerPlans", [{ schemeGuid: POWER_SAVER_PLAN, name: "Power saver", isActive: true }]);
  host.answer("getMaintenanceSignals", { power: { available: true, onBattery: false } });
  host.answer("getNetworkConnections", [
    { id: "c1", pid: 42, process: "tool.exe", scope: "internet", status: "ESTABLISHED", riskLevel: "suspicious" },
  ]);
  host.answer("getIssues", [{ id: "i1", kind: "memoryCritical", severity: "critical", params: { percent: 96 } }]);
  host.answer("getHardwareProfile", { components: [{ id: "battery", name: "Battery", category: "battery", status: "warning" }] });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  if (options.cached) client.setQueryData(queryKeys.securitySnapshot, snapshot);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nextProvider i18n={runtime}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </I18nextProvider>
  );
  return { host, wrapper, client };
}

const called = (host: OstrelFake, member: string) => host.callsOf(member).length;

describe("useMaintenanceAdvisories", () => {
  it("reads everything the rules need and advises from it", async () => {
    const { host, wrapper } = setUp();
    const { result } = renderHook(() => useMaintenanceAdvisories({ poll: true }), { wrapper });
    await waitFor(() =>
      expect(Object.keys(result.current.advisories)).toEqual([
        "update_signatures",
        "set_power_plan",
        "kill_process",
        "run_quick_scan",
      ]),
    );
    expect(result.current.advisories.kill_process).toEqual({
      level: "critical",
      reasons: [{ key: "suspiciousApp", values: { name: "tool" } }],
    });
    expect(result.current.snapshot).toMatchObject({ available: true });
    for (const member of [
      "getAnomalyLog",
      "getProcessHistory",
      "getNetworkConnections",
      "getMaintenanceSignals",
      "getActionCatalog",
      "getPowerPlans",
    ]) {
      expect(called(host, member), member).toBe(1);
    }
  });

  it("asks for power plans only when the agent offers to change them", async () => {
    const { host, wrapper } = setUp({ catalog: [{ id: "kill_process" }] });
    const { result } = renderHook(() => useMaintenanceAdvisories({ poll: true }), { wrapper });
    await waitFor(() => expect(result.current.advisories.kill_process).toBeDefined());
    await waitFor(() => expect(called(host, "getActionCatalog")).toBe(1));
    expect(result.current.advisories.set_power_plan).toBeUndefined();
    expect(called(host, "getPowerPlans")).toBe(0);
  });

  it("makes no apps from a snapshot that is not usable", async () => {
    const { host, wrapper } = setUp();
    // The agent's unavailable form can still carry old process rows: none of them may be flagged.
    host.answer("getSystemSnapshot", { ...snapshot, available: false, message: "The agent is starting." });
    const { result } = renderHook(() => useMaintenanceAdvisories({ poll: true }), { wrapper });
    await waitFor(() => expect(called(host, "getNetworkConnections")).toBe(1));
    await waitFor(() => expect(result.current.snapshot).toMatchObject({ available: false }));
    await waitFor(() => expect(result.current.advisories.set_power_plan).toBeDefined());
    expect(result.current.advisories.kill_process).toBeUndefined();
    expect(result.current.findings.map((finding) => finding.reason.key)).not.toContain("suspiciousApp");
  });

  it("starts no read without polling and uses what is cached", async () => {
    const { host, wrapper } = setUp({ cached: true });
    const { result } = renderHook(() => useMaintenanceAdvisories({ poll: false }), { wrapper });
    expect(Object.keys(result.current.advisories)).toEqual(["update_signatures", "kill_process", "run_quick_scan"]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.calls).toEqual([]);
  });
});

describe("the advisories' connections", () => {
  const connection = (id: string, riskLevel: "safe" | "review" | "suspicious") => ({
    id,
    pid: 42,
    process: "tool.exe",
    scope: "internet" as const,
    status: "ESTABLISHED",
    riskLevel,
  });
  const reasonKeys = (items: { id: string }[]) => items.map((item) => item.id).filter((id) => id.includes("App:"));

  it("draws the frame's reading again only when a connection can flag an app", async () => {
    const { wrapper, client } = setUp({ cached: true });
    let renders = 0;
    const { result } = renderHook(
      () => {
        renders += 1;
        return useAttentionItems({ poll: false });
      },
      { wrapper },
    );
    // The cache tells its readers of a change a moment later.
    const answer = async (connections: unknown[]) => {
      client.setQueryData(queryKeys.network, connections);
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    };
    await waitFor(() => expect(result.current.issues).toHaveLength(1));
    await answer([]);
    // The unsigned tool in the downloads folder is flagged by its process alone.
    expect(reasonKeys(result.current.items)).toEqual(['fix:flaggedApp:{"name":"tool"}']);
    const before = { renders, items: result.current.items };

    // Polls that bring other connections, none of them suspicious, change nothing.
    await answer([connection("c1", "safe")]);
    await answer([connection("c1", "safe"), connection("c2", "review")]);
    expect(renders).toBe(before.renders);
    expect(result.current.items).toBe(before.items);

    await answer([connection("c1", "safe"), connection("c3", "suspicious")]);
    expect(reasonKeys(result.current.items)).toEqual(['fix:suspiciousApp:{"name":"tool"}']);
    await answer([connection("c1", "safe")]);
    expect(reasonKeys(result.current.items)).toEqual(['fix:flaggedApp:{"name":"tool"}']);
  });

  it("finds the same with the connections it keeps as with all of them", () => {
    const safe = [connection("c1", "safe"), connection("c2", "review")];
    expect(connectionsThatCanFlag(safe)).toEqual([]);
    // One suspicious connection keeps every one: which connection comes first names a connection-only app.
    const mixed = [...safe, connection("c3", "suspicious")];
    expect(connectionsThatCanFlag(mixed)).toBe(mixed);
  });
});

describe("useAttentionItems", () => {
  it("joins issues, fix reasons, security checks and hardware, critical first", async () => {
    const { wrapper } = setUp();
    const { result } = renderHook(() => useAttentionItems({ poll: true }), { wrapper });
    await waitFor(() =>
      expect(result.current.items.map((item) => [item.id, item.level])).toEqual([
        ["issue:i1", "critical"],
        ['fix:suspiciousApp:{"name":"tool"}', "critical"],
        ['fix:definitionsAge:{"days":10}', "warning"],
        ["fix:powerSaverPluggedIn:{}", "warning"],
        ["security:tamperProtection", "warning"],
        ["hardware:battery", "warning"],
      ]),
    );
    expect(result.current.issues.map((issue) => issue.title)).toEqual([
      runtime.t("coreMetrics:issues.memoryCritical.title", { percent: "96.0" }),
    ]);
  });

  it("reads neither the hardware nor the advisories' sources without polling", async () => {
    const { host, wrapper } = setUp();
    const { result } = renderHook(() => useAttentionItems({ poll: false }), { wrapper });
    await waitFor(() => expect(result.current.issues).toHaveLength(1));
    expect(result.current.items.map((item) => item.id)).toEqual(["issue:i1"]);
    expect(host.calls.map((call) => call.member)).toEqual(["getIssues"]);
  });

  it("keeps its items while a new snapshot changes nothing they show, and builds anew when it does", async () => {
    const { wrapper, client } = setUp();
    const { result } = renderHook(
      () => ({ page: useAttentionItems({ poll: true }), frame: useAttentionItems({ poll: false }) }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.page.items).toHaveLength(6));
    const first = result.current.page.items;
    // The frame's reader gets the very list the page's built from the same reads.
    expect(result.current.frame.items).toBe(first);
    // A later reading with other live figures: the same items, the same list.
    act(() => {
      client.setQueryData(queryKeys.securitySnapshot, {
        ...snapshot,
        collectedAt: new Date().toISOString(),
        system: { ...snapshot.system, availableMemoryBytes: 7.5 * GIB },
      });
    });
    await waitFor(() => expect(result.current.page.items).toBe(first));
    expect(result.current.frame.items).toBe(first);
    // Tamper protection turned on: that row goes, in both readers.
    act(() => {
      client.setQueryData(queryKeys.securitySnapshot, {
        ...snapshot,
        defender: { ...snapshot.defender, tamperProtectionEnabled: true },
      });
    });
    await waitFor(() => expect(result.current.page.items.map((item) => item.id)).not.toContain("security:tamperProtection"));
    expect(result.current.frame.items).toBe(result.current.page.items);
    expect(result.current.page.items).toHaveLength(5);
  });
});
