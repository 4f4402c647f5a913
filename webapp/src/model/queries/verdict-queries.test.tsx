import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { describe, expect, it } from "vitest";
import { cachedData } from "./cache-reads";
import { useVerdict, useVerdictInCache, useVerdictReads } from "./verdict-queries";
import { installOstrel, type OstrelFake } from "../../../test/fixtures/ostrel";
import { catalogRuntime } from "../../../test/fixtures/translate";
import { GIB } from "../health-score";
import { POWER_SAVER_PLAN } from "../maintenance-rules";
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

describe("the verdict read from the cache", () => {
  it("finds each answer as the cache's own lookup does", () => {
    const { client } = setUp({ cached: true });
    client.setQueryData(queryKeys.issues("en"), []);
    expect(cachedData(client, queryKeys.securitySnapshot)).toBe(client.getQueryData(queryKeys.securitySnapshot));
    expect(cachedData(client, queryKeys.issues("en"))).toBe(client.getQueryData(queryKeys.issues("en")));
    expect(cachedData(client, queryKeys.issues("fa"))).toBeUndefined();
  });

  it("draws its reader only when the verdict changes, while its reads keep polling quietly", async () => {
    const { host, wrapper, client } = setUp();
    let readsDrawn = 0;
    let readerDrawn = 0;
    const seen: ReturnType<typeof useVerdictInCache>[] = [];
    function Reads() {
      readsDrawn += 1;
      useVerdictReads({ poll: true, language: "en" });
      return null;
    }
    function Reader() {
      readerDrawn += 1;
      seen.push(useVerdictInCache("en"));
      return null;
    }
    render(
      <>
        <Reads />
        <Reader />
      </>,
      { wrapper },
    );
    // The same verdict the hook of every surface gives for the same cache.
    const hook = renderHook(() => useVerdict({ poll: false, language: "en" }), { wrapper });
    await waitFor(() => expect(seen.at(-1)?.rows.map((row) => row.id)).toContain("security:tamperProtection"));
    await waitFor(() => expect(called(host, "getPowerPlans")).toBe(1));
    await waitFor(() => expect(hook.result.current).toBe(seen.at(-1)));
    // The reads are drawn by the action catalog alone, which decides whether power plans are read.
    const settled = { readerDrawn, readsDrawn, verdict: seen.at(-1) };

    // A later reading with other live figures changes nothing the verdict says.
    await act(async () => {
      client.setQueryData(queryKeys.securitySnapshot, {
        ...snapshot,
        system: { ...snapshot.system, availableMemoryBytes: 7.5 * GIB },
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(readerDrawn).toBe(settled.readerDrawn);
    expect(readsDrawn).toBe(settled.readsDrawn);

    // Tamper protection turned on: that row goes, and the reader is drawn with the new verdict.
    await act(async () => {
      client.setQueryData(queryKeys.securitySnapshot, {
        ...snapshot,
        defender: { ...snapshot.defender, tamperProtectionEnabled: true },
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(readerDrawn).toBe(settled.readerDrawn + 1);
    expect(seen.at(-1)).not.toBe(settled.verdict);
    expect(seen.at(-1)?.rows.map((row) => row.id)).not.toContain("security:tamperProtection");
    expect(hook.result.current).toBe(seen.at(-1));
    expect(readsDrawn).toBe(settled.readsDrawn);
  });
});
