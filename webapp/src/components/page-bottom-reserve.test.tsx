/*
 * Checks the hook through a small component that reserves a height and reports what the hook
 * answered. One test rerenders it under a provider whose callback is a spy, the other compares a
 * render without a provider to one inside it.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PageBottomReserveProvider, useReservePageBottom } from "./page-bottom-reserve";

function Docked({ height, onFramed }: { height: number; onFramed?: (framed: boolean) => void }) {
  const framed = useReservePageBottom(height);
  onFramed?.(framed);
  return null;
}

describe("the page's bottom reserve", () => {
  it("follows the docked part's height while it is shown and frees the room when it goes", () => {
    const reserve = vi.fn();
    const view = render(
      <PageBottomReserveProvider value={reserve}>
        <Docked height={176} />
      </PageBottomReserveProvider>,
    );
    view.rerender(
      <PageBottomReserveProvider value={reserve}>
        <Docked height={140} />
      </PageBottomReserveProvider>,
    );
    view.rerender(<PageBottomReserveProvider value={reserve}>{null}</PageBottomReserveProvider>);
    // A changed height runs the old effect's cleanup before the new effect, so 176 is given back
    // as 0 before 140 is reserved. Unmounting adds the last 0.
    expect(reserve.mock.calls.map(([height]) => height as number)).toEqual([176, 0, 140, 0]);
  });

  it("tells a part outside the frame to make its own room", () => {
    const framed: boolean[] = [];
    render(<Docked height={176} onFramed={(value) => framed.push(value)} />);
    render(
      <PageBottomReserveProvider value={() => {}}>
        <Docked height={176} onFramed={(value) => framed.push(value)} />
      </PageBottomReserveProvider>,
    );
    expect(framed).toEqual([false, true]);
  });
});
