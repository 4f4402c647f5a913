/*
 * Rerenders the summary tiles with a series of changed summaries and checks that each change
 * reaches the screen. A tile that skips redrawing by comparing too few values would leave old text
 * behind and fail at the step that changes the value it missed.
 */
import { render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import type { AppGroup, AppsSummary } from "@/model/apps-model";
import { AppsSummaryTiles } from "./apps-summary-tiles";

beforeAll(() => initTranslations());

/**
 * The cast covers an incomplete group: fields other than key, name and cpu are undefined here.
 */
const app = (name: string, cpu: number) => ({ key: `|${name.toLowerCase()}`, name, cpu }) as AppGroup;

function summary(overrides: Partial<AppsSummary> = {}): AppsSummary {
  // Each call returns a new object, as each poll does; overrides come last and replace the
  // defaults.
  return { appCount: 3, hasWindowsGroup: false, internetAppCount: 1, busiest: app("Tool", 12.6), flagged: [], ...overrides };
}

describe("the summary tiles", () => {
  it("follow every poll that changes one thing they show", () => {
    const onToggle = vi.fn();
    const { rerender } = render(<AppsSummaryTiles summary={summary()} flaggedOnly={false} onToggle={onToggle} />);
    expect(screen.getByText("3 apps are running")).toBeInTheDocument();
    // 12.6 is shown rounded to 13.
    expect(screen.getByText("Busiest right now · 13% CPU")).toBeInTheDocument();

    // Each poll brings a new summary; each of these changes one thing the tiles show.
    const polls: [Partial<AppsSummary>, string][] = [
      [{ appCount: 4 }, "4 apps are running"],
      [{ appCount: 4, internetAppCount: 2 }, "2 are talking to the internet."],
      [{ appCount: 4, internetAppCount: 2, busiest: app("Tool", 40.2) }, "Busiest right now · 40% CPU"],
      [{ appCount: 4, internetAppCount: 2, busiest: app("Editor", 40.2) }, "Editor"],
      [{ appCount: 4, internetAppCount: 2, busiest: app("Editor", 0.01) }, "Busiest right now · idle"],
      [{ appCount: 4, internetAppCount: 2, busiest: null }, "Nothing busy"],
      [{ appCount: 4, internetAppCount: 2, busiest: null, flagged: [app("Odd", 0)] }, "Worth a look"],
    ];
    // Steps keep the earlier changes, so each render differs from the one before in a single
    // value. 0.01 has to read as "idle", not as 0%.
    for (const [change, shown] of polls) {
      rerender(<AppsSummaryTiles summary={summary(change)} flaggedOnly={false} onToggle={onToggle} />);
      expect(screen.getByText(shown)).toBeInTheDocument();
    }
    // Reuses the last step because it has a flagged app; now only flaggedOnly differs.
    rerender(<AppsSummaryTiles summary={summary(polls.at(-1)![0])} flaggedOnly={true} onToggle={onToggle} />);
    expect(screen.getByRole("button", { pressed: true })).toHaveAttribute("title", "Show all apps");
  });
});
