/*
 * Checks the row arithmetic by itself, then the hook that feeds it, inside a rendered list. Layout
 * is faked: stubs supply row sizes, area heights and positions, and one shared scroll offset moves
 * the rows. The hook draws everything at first, finds the scrolling area, reads the view on the
 * next frame and only then narrows the rows, so the checks on the narrowed list wait for it.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rowWindow, useRowWindow } from "./row-window";

describe("rowWindow", () => {
  const tens = Array.from({ length: 100 }, () => 10);

  // With 50 pixels of overscan the view from 500 to 550 widens to 450 to 600. Row 44 ends exactly
  // at 450 and is left out, so rows 45 to 59 are drawn.
  it.each([
    // view from-to, overscan → rows drawn and the space standing in for the others
    { name: "the top of the list", top: 0, bottom: 50, overscan: 0, want: { start: 0, end: 5, before: 0, after: 950 } },
    { name: "a view between rows", top: 105, bottom: 155, overscan: 0, want: { start: 10, end: 16, before: 100, after: 840 } },
    { name: "overscan each way", top: 500, bottom: 550, overscan: 50, want: { start: 45, end: 60, before: 450, after: 400 } },
    { name: "overscan above the top", top: 0, bottom: 50, overscan: 50, want: { start: 0, end: 10, before: 0, after: 900 } },
    { name: "the end of the list", top: 980, bottom: 1030, overscan: 0, want: { start: 98, end: 100, before: 980, after: 0 } },
    { name: "a view past the end", top: 2000, bottom: 2050, overscan: 0, want: { start: 100, end: 100, before: 1000, after: 0 } },
  ])("$name", ({ top, bottom, overscan, want }) => {
    const drawn = rowWindow(tens, top, bottom, overscan);
    expect(drawn).toEqual(want);
    // The rows drawn and the space around them always make up the whole list.
    expect(drawn.before + (drawn.end - drawn.start) * 10 + drawn.after).toBe(1000);
  });

  it("takes each row at its own height", () => {
    const heights = [40, 20, 20, 60, 20];
    expect(rowWindow(heights, 45, 70, 0)).toEqual({ start: 1, end: 3, before: 40, after: 80 });
    // Row 3 starts at 80, so moving the bottom edge from 70 to 85 brings it in and leaves only the
    // last 20 below.
    expect(rowWindow(heights, 45, 85, 0)).toEqual({ start: 1, end: 4, before: 40, after: 20 });
    expect(rowWindow([], 0, 100, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

/** A list of 100 rows of 20 px in an area 100 px high, measured as the page would measure it. */
function List({ keys }: { keys: string[] }) {
  const body = useRef<HTMLDivElement>(null);
  // The row ref below is a new function on each render, so React attaches it again. That matters
  // because the size observer is created in an effect, after the first refs have run and found
  // none.
  const { window, measureRow } = useRowWindow(keys, body);
  return (
    <div data-testid="area" style={{ overflowY: "auto" }}>
      <div ref={body}>
        <div data-testid="before" style={{ height: window.before }} />
        {keys.slice(window.start, window.end).map((key) => (
          <div key={key} data-testid="row" ref={(element) => (element ? measureRow(element, key) : undefined)}>
            {key}
          </div>
        ))}
        <div data-testid="after" style={{ height: window.after }} />
      </div>
    </div>
  );
}

describe("useRowWindow", () => {
  const keys = Array.from({ length: 100 }, (_, index) => `row ${index}`);
  let scrollTop = 0;

  beforeEach(() => {
    scrollTop = 0;
    // Every row is 20 px high once drawn; the area is 100 px high and scrolls the rows.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        /**
         * Reports at once instead of after layout, so a row's height replaces the 41 pixel
         * estimate as soon as it is observed.
         */
        observe(target: Element) {
          const entry = { target, borderBoxSize: [{ blockSize: 20, inlineSize: 100 }], contentRect: { height: 20 } };
          this.report([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    // Frames become real zero-delay timeouts, so the view is read shortly after rendering, not
    // during it.
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => setTimeout(() => run(0), 0));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => clearTimeout(id));
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(100);
    // The hook accepts a parent as the scrolling area only if its content is taller than itself;
    // 2000 against 100 meets that.
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(2000);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      // The area stays at 0 while the rows move up by the offset, so an offset of 1000 gives a
      // view from 1000 to 1100.
      const top = this.dataset.testid === "area" ? 0 : -scrollTop;
      return { top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: top } as DOMRect;
    });
  });
  // The spies sit on the shared element prototype and would otherwise carry over into later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("draws the rows within a view's height of the visible part, with the others' height around them", async () => {
    render(<List keys={keys} />);
    // At the top: rows 0 to 9 (the view and one view below), the other 90 stood in for by space.
    await waitFor(() => expect(screen.getAllByTestId("row")).toHaveLength(10));
    expect(screen.getAllByTestId("row")[0]).toHaveTextContent("row 0");
    expect(screen.getByTestId("after").style.height).toBe("1800px");

    // Set before the event, because the scheduled frame reads positions afterwards. The view
    // widened by 100 each way spans 900 to 1200, which is rows 45 to 59 at 20 pixels each.
    scrollTop = 1000;
    fireEvent.scroll(screen.getByTestId("area"));
    await waitFor(() => expect(screen.getAllByTestId("row")[0]).toHaveTextContent("row 45"));
    const rows = screen.getAllByTestId("row");
    expect(rows).toHaveLength(15);
    expect(rows.at(-1)).toHaveTextContent("row 59");
    expect(screen.getByTestId("before").style.height).toBe("900px");
    expect(screen.getByTestId("after").style.height).toBe("800px");
  });

  it("draws every row where the page cannot be measured", () => {
    // Replaces the stub from the setup. Without an observer the hook never looks for a scrolling
    // area, the view stays null and the full range is returned, so no waiting is needed.
    vi.stubGlobal("ResizeObserver", undefined);
    render(<List keys={keys} />);
    expect(screen.getAllByTestId("row")).toHaveLength(100);
  });
});
