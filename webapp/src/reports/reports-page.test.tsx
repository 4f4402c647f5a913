/*
 * Renders the whole Reports page against a fake host and drives it as a person would, by roles and
 * visible texts. `mount` installs the host, gives it its answers and renders, and the tests then
 * check three things: the screen, the calls the host recorded and what was kept in local storage.
 * A test may replace an answer between two clicks to show the page another outcome. The last test
 * installs no host, which is how the page looks outside the desktop app.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import i18next from "i18next";
import { beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { agentAnswers, answerAs } from "../../test/fixtures/agent-answers";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { ReportsPage } from "./reports-page";

// The tests find elements by their translated names, so the texts have to be loaded before the
// first render.
beforeAll(() => initTranslations());

/**
 * Recording began before the period and covers 1440 minutes, which is the full 24 hours. That
 * yields the "covers the full 24 hours" text several tests wait for.
 */
const summary = {
  from: "2026-03-01T12:00:00Z",
  until: "2026-03-02T12:00:00Z",
  coverage: { historyStartedAt: "2026-02-01T00:00:00Z", monitoredMinutes: 1440 },
};

/**
 * `setup` runs after the default answers, so it can override them, and before the render, so the
 * page's first requests already meet its answers. The host is returned for later answers and for
 * reading its calls.
 */
function mount(setup: (host: ReturnType<typeof installOstrel>) => void = () => {}) {
  const host = installOstrel("windows");
  answerAs(host, agentAnswers.healthyWindows());
  host.answer("getReportSummary", () => summary);
  setup(host);
  renderWithProviders(<ReportsPage />, { path: "/reports" });
  return host;
}

describe("the Reports page", () => {
  it("reads a stored period it does not know as the last 24 hours", async () => {
    // readStoredPeriod knows only "7d" and takes anything else as "24h", so "30d" presses the
    // 24-hour button.
    window.localStorage.setItem("reports-period", "30d");
    const host = mount();
    const periods = screen.getByRole("group", { name: "Report period" });
    expect(within(periods).getByRole("button", { name: "Last 24 hours" })).toHaveAttribute("aria-pressed", "true");
    await screen.findByText("This report covers the full 24 hours");
    await userEvent.click(within(periods).getByRole("button", { name: "Last 7 days" }));
    expect(window.localStorage.getItem("reports-period")).toBe("7d");
    // The list also holds calls from before the click, so the test looks for one with "7d" among
    // them, and waits because the request follows the click.
    await waitFor(() => expect(host.callsOf("getReportSummary")).toContainEqual(["7d"]));
  });

  it("lists the weekly reports with their disk-scan badges, and none yet in words", async () => {
    // Two usable reports, one with a scan time and one with null, and a third entry whose name is
    // a number. The tab must count 2, so the bad entry is dropped without losing the others.
    const host = mount((fake) =>
      fake.answer("listSavedReports", () => [
        {
          name: "Halvex weekly report 2026-03-01.pdf",
          kind: "weekly",
          createdAt: "2026-03-01T10:00:00.000Z",
          sizeBytes: 100,
          diskScanAt: "2026-02-28T09:00:00Z",
        },
        {
          name: "Halvex weekly report 2026-02-22.pdf",
          kind: "weekly",
          createdAt: "2026-02-22T10:00:00.000Z",
          sizeBytes: 100,
          diskScanAt: null,
        },
        { name: 7 },
      ]),
    );
    await userEvent.click(await screen.findByRole("tab", { name: "Weekly reports (2)" }));
    // The badge has an image role with a long accessible name, while its visible text is short;
    // both are checked.
    expect(screen.getByRole("img", { name: /^Includes the biggest folders from the Disk Usage scan of / })).toHaveTextContent(
      "Disk scan",
    );
    expect(
      screen.getByRole("img", { name: "No disk scan in this report, so it doesn't list the biggest folders." }),
    ).toHaveTextContent("No disk scan");
    await userEvent.click(screen.getAllByRole("button", { name: "Open PDF" })[0]!);
    // The host gets the file's name back exactly as it listed it, and exactly one call.
    expect(host.callsOf("openSavedReport")).toEqual([["Halvex weekly report 2026-03-01.pdf"]]);

    // The answer is replaced after the list has loaded, so only the copy fails. The page must show
    // its own sentence, not the host's "EACCES".
    host.answer("saveReportCopy", () => ({ ok: false, message: "EACCES" }));
    await userEvent.click(screen.getAllByRole("button", { name: "Save a copy…" })[1]!);
    expect(await screen.findByText("The copy could not be saved. Try another place.")).toBeInTheDocument();
  });

  it("reads none yet when the host has saved no weekly report", async () => {
    mount((fake) => fake.answer("listSavedReports", () => []));
    // An empty list still gives a tab with a count of 0, so waiting for that name also waits for
    // the answer.
    await userEvent.click(await screen.findByRole("tab", { name: "Weekly reports (0)" }));
    expect(screen.getByText("None yet. The first is saved a week after Halvex started recording.")).toBeInTheDocument();
  });

  it("says when the PDF could not be saved, and shows Open after a save", async () => {
    // The first save fails with the host's own message, and the page must show its translated
    // text. The second answer, set further down, lets the same button succeed without a new mount.
    const host = mount((fake) =>
      fake.answer("saveReportPdf", () => ({ ok: false, message: "The report did not finish loading." })),
    );
    await screen.findByText("This report covers the full 24 hours");
    await userEvent.click(screen.getByRole("button", { name: "Save as PDF" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The PDF could not be saved. Try again.");
    host.answer("saveReportPdf", () => ({ ok: true, name: "Halvex daily report.pdf" }));
    await userEvent.click(screen.getByRole("button", { name: "Save as PDF" }));
    expect(await screen.findByText("Saved Halvex daily report.pdf")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    // One call with no arguments: the page doesn't tell the host which file to open.
    expect(host.callsOf("openLastSavedReport")).toEqual([[]]);
  });

  // Ticks a box and cancels, then opens the dialog again and runs. The cancelled tick must be
  // neither stored nor still there the second time.
  it("keeps the run choices only when the run starts", async () => {
    mount();
    await screen.findByText("This report covers the full 24 hours");
    await userEvent.click(screen.getByRole("button", { name: "Run new report" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "Save it as a PDF when it's done" }));
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Null means the key was never written, unlike the "false" that a started run stores below.
    expect(window.localStorage.getItem("reports-run-save")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Run new report" }));
    expect(screen.getByRole("checkbox", { name: "Save it as a PDF when it's done" })).not.toBeChecked();
    await userEvent.click(screen.getByRole("checkbox", { name: "Also scan C: to find the biggest folders" }));
    await userEvent.click(screen.getByRole("button", { name: "Run" }));
    expect(window.localStorage.getItem("reports-run-scan")).toBe("true");
    // Starting the run stores both choices, including the box left unticked, as the text that
    // readStoredFlag compares with "true".
    expect(window.localStorage.getItem("reports-run-save")).toBe("false");
    // The stand-in bridge answers no scan id: the run goes on without the scan.
    expect(await screen.findByRole("alert")).toHaveTextContent(
      /^New report ready at .+\. The disk scan didn't finish, so it isn't included\.$/,
    );
  });

  it("lays the report out right to left in Persian", async () => {
    // The language has to change before the mount, so the first render is already in Persian.
    await i18next.changeLanguage("fa");
    try {
      mount();
      await screen.findByText("این گزارش کل ۲۴ ساعت را پوشش می‌دهد");
      const tabs = screen.getByRole("tablist", { name: "گزارش‌ها" });
      // The direction may sit on an ancestor, so the test looks up to the nearest element that
      // sets one. It is checked from the tabs and from a report section.
      expect(tabs.closest("[dir]")).toHaveAttribute("dir", "rtl");
      expect(screen.getByRole("region", { name: "امنیت" }).closest("[dir]")).toHaveAttribute("dir", "rtl");
    } finally {
      // The language is shared by all tests in this file, so it goes back to English even when a
      // check fails; otherwise later tests would not find their English names.
      await i18next.changeLanguage("en");
    }
  });

  it("outside the desktop offers only the report tab and says reports live in the app", () => {
    // Rendered directly and not through `mount`, because that would install a host.
    renderWithProviders(<ReportsPage />, { path: "/reports" });
    expect(screen.getByText(/only available in the Halvex app/)).toBeInTheDocument();
    // The query form returns null for a missing element, where the get form would throw before the
    // check.
    expect(screen.queryByRole("button", { name: "Save as PDF" })).toBeNull();
    expect(screen.queryByRole("tab", { name: /Weekly reports/ })).toBeNull();
  });
});
