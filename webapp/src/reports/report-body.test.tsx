import { render, screen, within } from "@testing-library/react";
import i18next from "i18next";
import { MemoryRouter } from "react-router-dom";
import { beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import type { NetworkConnection, SystemSnapshot } from "@/model/agent-readings";
import type { AppGroup } from "@/model/apps-model";
import { ReportBody } from "./report-body";
import { GIB } from "./report-format";
import { readReportSummary, type ReportSummary } from "./report-summary";
import type { ReportData } from "./use-report-data";

beforeAll(() => initTranslations());

const NOW = Date.parse("2026-03-10T12:00:00Z");
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

const snapshot: SystemSnapshot = {
  available: true,
  system: {
    machineName: "PC",
    drives: [
      { name: "C:\\", totalBytes: 100 * GIB, availableBytes: 5 * GIB },
      { name: "E:\\", totalBytes: 10 * GIB, availableBytes: 5 * GIB, cloudProvider: "OneDrive" },
    ],
  },
  defender: {
    available: true,
    realTimeProtectionEnabled: true,
    tamperProtectionEnabled: true,
    signatureLastUpdated: iso(NOW - HOUR),
  },
  posture: { available: true, firewall: { domain: true, private: true, public: true } },
  tempLocations: [{ sizeBytes: 2 * GIB }],
};

function app(name: string, connections: Partial<NetworkConnection>[], talkingTo: string[] = []): AppGroup {
  return {
    key: name,
    name,
    publisher: null,
    isSystem: false,
    processes: [],
    cpu: 0,
    memory: 0,
    connections: connections.map((connection, index) => ({ id: `${name}-${index}`, ...connection })),
    talkingTo,
    catalog: null,
    signed: true,
    signer: null,
  };
}

function data(summary: ReportSummary | null, extra: Partial<ReportData> = {}): ReportData {
  return {
    desktop: true,
    ready: true,
    refreshing: false,
    refresh: async () => {},
    summary,
    snapshot,
    signals: {
      recycleBin: { available: true, sizeBytes: GIB, itemCount: 1 },
      browserCache: { available: true, sizeBytes: GIB, partial: true },
      crashes: { available: true, apps: [] },
    },
    anomalyLog: null,
    connections: [],
    profile: null,
    apps: [],
    advisories: {},
    ...extra,
  };
}

function fullSummary(overrides: Record<string, unknown> = {}): ReportSummary {
  const from = NOW - 7 * 24 * HOUR;
  const read = readReportSummary({
    from: iso(from),
    until: iso(NOW),
    coverage: { historyStartedAt: iso(from - 24 * HOUR), monitoredMinutes: 7 * 1440 },
    cpu: { average: 70, peak: 95, peakAt: iso(NOW - 2 * HOUR) },
    memory: { average: 40, peak: 90, peakAt: "garbage" },
    buckets: Array.from({ length: 7 }, (_, day) => ({
      start: iso(from + day * 24 * HOUR),
      cpuAverage: day === 0 ? null : 10 * day,
      memoryAverage: 40,
    })),
    hourOfDay: Array.from({ length: 24 }, (_, hour) => ({
      hour,
      memoryAverage: 30 + hour,
      downloadAverage: 1,
      uploadAverage: 0.5,
    })),
    hogs: {
      retentionDays: 7,
      slots: 10,
      byCpu: [{ name: "Busy", averageCpuPercent: 12.5, peakCpuPercent: 80, topShare: 0.004 }],
      byMemory: [{ name: "Big", averageMemoryMb: 2048, peakMemoryMb: 512, topShare: 0.5 }],
    },
    tempSize: { change: -1500 },
    lastScans: [
      {
        rootPath: "C:\\",
        completedAt: iso(from - HOUR),
        sizeBytes: 50 * GIB,
        fileCount: 1,
        top: [{ path: "C:\\Users\\sam\\Videos", sizeBytes: 3 * GIB }],
      },
    ],
    ...overrides,
  });
  if (!read) throw new Error("fixture is not a summary");
  return read;
}

function draw(reportData: ReportData, period: "24h" | "7d" = "7d", interactive = true) {
  return render(
    <MemoryRouter>
      <ReportBody data={reportData} period={period} generatedAt={NOW} interactive={interactive} />
    </MemoryRouter>,
  );
}

const section = (name: string) => screen.getByRole("region", { name });

describe("ReportBody", () => {
  it("without a summary says there is no history, and still fills the live blocks", () => {
    const { container } = draw(data(null), "24h");
    expect(screen.getByText("There is no history to report yet")).toBeInTheDocument();
    expect(screen.queryByText("This report has no disk scan")).toBeNull();
    expect(
      within(section("CPU and memory hogs")).getByText("No program samples recorded in this period yet."),
    ).toBeInTheDocument();
    expect(within(section("Performance")).getAllByText("Not recorded")).toHaveLength(2);
    expect(container.querySelectorAll('[data-slot="report-bar-chart"]')).toHaveLength(0);
    expect(within(section("Security")).getByText("Protected")).toBeInTheDocument();
    expect(within(section("Storage")).getByText("2.0 GB")).toBeInTheDocument();
    expect(
      within(section("Errors and stability")).getByText("No program crashed or froze in the last 24 hours."),
    ).toBeInTheDocument();
    expect(container.textContent).not.toMatch(/NaN|undefined|Invalid Date/);
  });

  it("draws the eleven blocks of a full week, with its charts, tones and notes", () => {
    const { container } = draw(data(fullSummary()));
    for (const name of [
      "Needs doing now",
      "Security",
      "Performance",
      "CPU and memory hogs",
      "Storage",
      "Network",
      "Errors and stability",
      "Critical issues and warnings",
    ]) {
      expect(section(name)).toBeInTheDocument();
    }
    expect(screen.getByText("This report covers the full 7 days")).toBeInTheDocument();
    expect(screen.getByText("The disk scan is older than this report")).toBeInTheDocument();

    const charts = container.querySelectorAll('[data-slot="report-bar-chart"]');
    expect([...charts].map((chart) => [chart.getAttribute("aria-label"), chart.children.length])).toEqual([
      ["Average CPU per day", 7],
      ["Average memory by hour of day, over the week", 24],
      ["Average download by hour of day", 24],
      ["Average upload by hour of day", 24],
    ]);
    const cpuChart = charts[0] as HTMLElement;
    expect(cpuChart.children[0]).toHaveAttribute("title", "No history");
    expect(cpuChart.children[6]).toHaveAttribute("title", "60%");

    const performance = within(section("Performance"));
    expect(performance.getByText("70% avg · 95% peak")).toHaveClass("text-warning");
    expect(performance.getByText("40% avg · 90% peak")).toHaveClass("text-critical");
    // A peak time that does not parse is left out, never "Invalid Date".
    expect(performance.getAllByText(/^Peak /)).toHaveLength(1);

    const hogs = within(section("CPU and memory hogs"));
    expect(hogs.getByText("12.5% avg · 80% peak")).toBeInTheDocument();
    expect(hogs.getByText("2.0 GB avg · 512 MB peak")).toBeInTheDocument();
    expect(hogs.queryByText("busiest 0% of the time")).toBeNull();
    expect(hogs.getByText("busiest 50% of the time")).toBeInTheDocument();

    const storage = within(section("Storage"));
    // The cloud drive is not listed; C: is 95 % full without categories: one critical bar.
    expect(storage.getByText("C:")).toBeInTheDocument();
    expect(storage.queryByText("E:")).toBeNull();
    const bar = container.querySelector('[data-slot="drive-usage-bar"] [data-kind="used"]') as HTMLElement;
    expect(bar.style.width).toBe("95%");
    expect(bar.style.backgroundColor).toContain("critical");
    expect(storage.getByText("\u22121.4 GB in this period")).toBeInTheDocument();
    expect(storage.getByText("2.0 GB")).toHaveClass("text-warning");
    expect(storage.getByText("≥ 1.0 GB")).toBeInTheDocument();
    expect(storage.getByText(/\(before this period\)/)).toHaveClass("text-warning");
    expect(storage.getByRole("link", { name: "That scan is from before this period: scan again in Disk Usage" })).toHaveAttribute(
      "href",
      "/storage",
    );
    expect(container.textContent).not.toMatch(/NaN|undefined|Invalid Date/);
  });

  it.each([
    ["en", "Run a quick virus scan"],
    ["es", "Hacer un examen rápido de virus"],
  ])("in %s names what needs doing in the reader's language", async (language, label) => {
    await i18next.changeLanguage(language);
    try {
      draw(data(fullSummary(), { advisories: { run_quick_scan: { level: "critical", reasons: [] } } }));
      expect(within(section(language === "en" ? "Needs doing now" : "Hay que hacer ahora")).getByText(label)).toBeInTheDocument();
    } finally {
      await i18next.changeLanguage("en");
    }
  });

  it("says there is no disk scan, and offers no link in print", () => {
    draw(data(fullSummary({ lastScans: [] })), "7d", false);
    expect(screen.getByText("This report has no disk scan")).toBeInTheDocument();
    expect(screen.queryByRole("link")).toBeNull();
  });

  it("lists the five apps with the most internet connections, never a local-only one", () => {
    const internet = { scope: "internet" as const, riskLevel: "safe" as const };
    const apps = [
      app("Local", [
        { scope: "local" },
        { scope: "local" },
        { scope: "local" },
        { scope: "local" },
        { scope: "local" },
        { scope: "local" },
        { scope: "local" },
      ]),
      app("One", [internet]),
      app("Two", [internet, internet], ["example.com", "cdn.example.com", "third.example"]),
      app("Three", [internet, internet, { scope: "internet", riskLevel: "review" }]),
      app("Four", [internet, internet, internet, internet]),
      app("Five", [internet, internet, internet, internet, { scope: "internet", riskLevel: "suspicious" }]),
      app("Six", [internet, internet, internet, internet, internet, internet]),
    ];
    draw(data(fullSummary(), { apps }));
    const network = within(section("Network"));
    const rows = network.getAllByRole("listitem").map((row) => row.textContent);
    expect(rows).toEqual([
      "Six6 connectionsSafe",
      "Five5 connectionsSuspicious",
      "Four4 connectionsSafe",
      "Three3 connectionsReview",
      "Two2 connections · example.com, cdn.example.comSafe",
    ]);
  });

  it("shows the rows of crashes and issues with their times, and leaves a time out that does not parse", () => {
    const summary = fullSummary({
      issues: [
        {
          id: "memoryHigh",
          kind: "memoryHigh",
          severity: "warning",
          params: { percent: 91 },
          startedAt: iso(NOW - 5 * HOUR),
          endedAt: iso(NOW - 4 * HOUR),
        },
        { id: "diskCritical", kind: "diskCritical", severity: "critical", params: {}, startedAt: "soon", endedAt: null },
      ],
    });
    draw(
      data(summary, {
        signals: { crashes: { available: true, apps: [{ name: "Viewer", crashes: 2, hangs: 1, lastAt: "broken" }] } },
      }),
    );
    const tiles = [...document.querySelectorAll('[data-slot="report-summary-tiles"] [data-slot="report-tile"]')].map(
      (tile) => tile.textContent,
    );
    expect(tiles).toEqual(["Critical1", "Warnings1", "Unusual0", "Crashes3", "Threats0"]);
    const issues = within(section("Critical issues and warnings"));
    const [critical, warning] = issues.getAllByRole("listitem");
    expect(critical?.textContent).toMatch(/^Critical/);
    expect(critical?.textContent).not.toMatch(/since/);
    expect(warning?.textContent).toMatch(/^Warning.* – /);
    const stability = within(section("Errors and stability"));
    expect(stability.getByText("2 crashed · 1 froze")).toBeInTheDocument();
    expect(stability.queryByText(/^last /)).toBeNull();
  });
});
