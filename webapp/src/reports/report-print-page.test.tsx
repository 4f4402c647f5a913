/*
 * Checks what the print page leaves on the document element for its host: a ready flag, the time
 * of the newest disk scan, and the light theme. Each test goes through `mount`, which installs a
 * fake host, gives it answers and draws the page at a print address with the wanted period. The
 * tests then wait for the ready flag, or let time pass to show that it stays away. The document
 * element, local storage and the language outlive a single render, so they are put back after use.
 */
import { screen, waitFor } from "@testing-library/react";
import i18next from "i18next";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { getBackgroundTheme } from "@/lib/background-theme";
import { agentAnswers, answerAs } from "../../test/fixtures/agent-answers";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { ReportPrintPage } from "./report-print-page";

// Returns the promise, so no test starts before the texts are loaded.
beforeAll(() => initTranslations());

const root = document.documentElement;

// A ready flag left by one test would satisfy the next test's wait at once, before its own page
// had answered.
afterEach(() => {
  delete root.dataset.reportReady;
  delete root.dataset.reportDiskScan;
  root.removeAttribute("data-bg");
  window.localStorage.clear();
});

/**
 * A healthy answer by default: 24 hours from `from` to `until`, all monitored, which is 1440
 * minutes. A scan needs only its time, since the other fields are filled in.
 */
const summary = (lastScans: { completedAt: string }[] = []) => ({
  from: "2026-03-01T12:00:00Z",
  until: "2026-03-02T12:00:00Z",
  coverage: { historyStartedAt: "2026-02-01T00:00:00Z", monitoredMinutes: 1440 },
  lastScans: lastScans.map((scan) => ({ rootPath: "C:\\", sizeBytes: 10, fileCount: 2, top: [], ...scan })),
});

/**
 * The order matters: the general answers come first so that `setup` can replace single ones, and
 * both come before the render, which starts the requests.
 */
function mount(period: string, setup: (host: ReturnType<typeof installOstrel>) => void) {
  const host = installOstrel("windows");
  answerAs(host, agentAnswers.healthyWindows());
  setup(host);
  renderWithProviders(<ReportPrintPage />, { path: `/reports/print?period=${period}` });
  return host;
}

/** A moment for every pending answer to be taken in. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("the print page's flags for the host", () => {
  it("marks the newest scan by its time and then ready, once every source has answered", async () => {
    const host = mount("7d", (fake) =>
      fake.answer("getReportSummary", () =>
        // 10:30+02:00 is 08:30 UTC: older than 09:00 UTC, though its text sorts last.
        summary([
          { completedAt: "2026-01-05T09:00:00Z" },
          { completedAt: "2026-01-05T10:30:00+02:00" },
          { completedAt: "2026-01-02T08:00:00Z" },
        ]),
      ),
    );
    await waitFor(() => expect(root.dataset.reportReady).toBe("true"));
    // Read without a further wait, so the scan time has to be in place by the time the ready flag
    // is seen.
    expect(root.dataset.reportDiskScan).toBe("2026-01-05T09:00:00Z");
    // Comparing the whole list of calls also shows that the summary was asked for just once.
    expect(host.callsOf("getReportSummary")).toEqual([["7d"]]);
    expect(screen.getByRole("heading", { name: "Halvex report · last 7 days" })).toBeInTheDocument();
  });

  it("sets only the ready flag for a summary without scans", async () => {
    mount("24h", (fake) => fake.answer("getReportSummary", () => summary()));
    await waitFor(() => expect(root.dataset.reportReady).toBe("true"));
    expect(root.dataset.reportDiskScan).toBeUndefined();
  });

  // The period must match exactly: a capital D, another length and an empty value all lead to the
  // 24-hour request.
  it.each(["7D", "30d", ""])("prints a 24-hour report for the period %j", async (period) => {
    const host = mount(period, (fake) => fake.answer("getReportSummary", () => summary()));
    await waitFor(() => expect(root.dataset.reportReady).toBe("true"));
    expect(host.callsOf("getReportSummary")).toEqual([["24h"]]);
  });

  it("never sets the flag without a summary, though the body is drawn with its no-history statements", async () => {
    mount("24h", (fake) => fake.answer("getReportSummary", () => null));
    await screen.findByText("There is no history to report yet");
    // A missing flag cannot be waited for, as the check would pass at once. The page gets time to
    // set it wrongly before the test looks.
    await settle();
    expect(root.dataset.reportReady).toBeUndefined();
    expect(root.dataset.reportDiskScan).toBeUndefined();
  });

  it("waits while a source has not answered", async () => {
    // Holds the resolver of the pending answer. It is filled in only when the page asks for the
    // signals; until then, calling it does nothing.
    let answerSignals: (value: unknown) => void = () => {};
    mount("24h", (fake) => {
      fake.answer("getReportSummary", () => summary([{ completedAt: "2026-03-02T08:00:00Z" }]));
      fake.answer("getMaintenanceSignals", () => new Promise((resolve) => (answerSignals = resolve)));
    });
    await settle();
    await settle();
    expect(root.dataset.reportReady).toBeUndefined();
    // The scan time is known already, yet it is held back along with the ready flag.
    expect(root.dataset.reportDiskScan).toBeUndefined();
    answerSignals({ crashes: { available: true, apps: [] } });
    await waitFor(() => expect(root.dataset.reportReady).toBe("true"));
    expect(root.dataset.reportDiskScan).toBe("2026-03-02T08:00:00Z");
  });

  it("shows its own document in the light theme without storing that choice", async () => {
    // A stored theme other than light, so the checks below can tell the page's own look from the
    // user's choice.
    window.localStorage.setItem("ostrel.backgroundTheme", "deep");
    mount("24h", (fake) => fake.answer("getReportSummary", () => summary()));
    await waitFor(() => expect(root.dataset.reportReady).toBe("true"));
    expect(root.getAttribute("data-bg")).toBe("light");
    expect(root.classList.contains("dark")).toBe(false);
    expect(window.localStorage.getItem("ostrel.backgroundTheme")).toBe("deep");
    expect(getBackgroundTheme()).not.toBe("light");
  });

  it("is worded in the app's language", async () => {
    await i18next.changeLanguage("es");
    // The language is shared by all tests, so it is set back even when an expectation fails.
    try {
      mount("24h", (fake) => fake.answer("getReportSummary", () => summary()));
      expect(await screen.findByRole("heading", { name: "Informe de Halvex · últimas 24 horas" })).toBeInTheDocument();
    } finally {
      await i18next.changeLanguage("en");
    }
  });
});
