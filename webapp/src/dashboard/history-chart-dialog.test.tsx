import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import i18next from "i18next";
import { afterEach } from "vitest";
import { initTranslations } from "@/i18n";
import { HistoryChartDialog } from "./history-chart-dialog";
import type { HistorySeries } from "./history-series";

beforeAll(async () => {
  // The chart measures its box; the test's document has no layout to observe.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  await initTranslations();
});

const newest = Date.UTC(2025, 0, 1, 10, 0, 0);
function cpuSeries(seconds: number): HistorySeries[] {
  const points = Array.from({ length: seconds / 2 + 1 }, (_, i) => ({
    at: newest - seconds * 1000 + i * 2000,
    value: 20 + (i % 5),
  }));
  return [{ key: "cpu", points, color: "red" }];
}

function renderDialog(series: HistorySeries[]) {
  render(
    <HistoryChartDialog
      open
      onOpenChange={() => {}}
      id="cpu"
      title="CPU History"
      description="Usage"
      series={series}
      scale="percent"
    />,
  );
}

describe("HistoryChartDialog", () => {
  it("opens on 15 minutes and notes how much was collected, per chosen range", async () => {
    const user = userEvent.setup();
    renderDialog(cpuSeries(400));
    const range = screen.getByRole("radiogroup", { name: "Time range" });
    expect(range).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: "15 min" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByText("Only 7 minutes collected so far. History builds up while Halvex runs.")).toBeInTheDocument();

    await user.click(screen.getByRole("radio", { name: "5 min" }));
    expect(screen.getByRole("radio", { name: "5 min" })).toHaveAttribute("aria-checked", "true");
    expect(screen.queryByText(/collected so far/)).not.toBeInTheDocument();

    await user.click(screen.getByRole("radio", { name: "5 min" }));
    expect(screen.getByRole("radio", { name: "5 min" })).toHaveAttribute("aria-checked", "true");

    await user.click(screen.getByRole("radio", { name: "30 min" }));
    expect(screen.getByText("Only 7 minutes collected so far. History builds up while Halvex runs.")).toBeInTheDocument();
  });

  it("waits for a second reading before drawing, with dashes for a series without values", () => {
    renderDialog([{ key: "cpu", points: [{ at: newest, value: null }], color: "red" }]);
    expect(screen.getByText("Collecting data…")).toBeInTheDocument();
    expect(screen.getAllByText("—")).toHaveLength(3);
    expect(screen.queryByText(/collected so far/)).not.toBeInTheDocument();
  });

  describe("in Persian", () => {
    afterEach(() => i18next.changeLanguage("en"));

    it("writes its ranges, its note and its figures in Persian digits, with the Persian percent sign", async () => {
      await i18next.changeLanguage("fa");
      renderDialog(cpuSeries(400));
      for (const minutes of ["۵", "۱۵", "۳۰"])
        expect(screen.getByRole("radio", { name: `${minutes} دقیقه` })).toBeInTheDocument();
      const note = screen.getByText(/۷/, { selector: "p" });
      expect(note.textContent).not.toMatch(/[0-9]/);
      // The summary row: minimum, average and maximum, then the unit.
      const cells = screen.getAllByRole("cell").map((cell) => cell.textContent ?? "");
      expect(cells.join(" ")).not.toMatch(/[0-9%]/);
      expect(cells).toContain("٪");
    });
  });
});
