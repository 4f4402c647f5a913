/*
 * Runs a held list and its drop-away timer on a fake clock. A test mounts the pair, then rerenders
 * with a freshly built item array, which stands for a poll because the hook compares arrays by
 * identity. The rows are read back as short strings in display order. Moving the clock runs the
 * timer, whose state change must happen inside act before the rows are read.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { awayLingerMs, useDropAwayRows, useHeldList } from "./held-list";

interface Item {
  key: string;
  value?: number;
}

const keyOf = (item: Item) => item.key;
const list = (...keys: string[]): Item[] => keys.map((key) => ({ key }));
const shown = (rows: { item: Item; away: boolean }[]) => rows.map((row) => (row.away ? `${row.item.key}(away)` : row.item.key));

/** A held list with its drop-away timer, as the page wires them. */
function useHeldWithTimer(props: { items: Item[]; holding: boolean; resetKey: string; paused: boolean }) {
  // The extra value is the item count at the last rebuild, so it reveals whether the list was
  // rebuilt or only reconciled.
  const held = useHeldList(props.items, keyOf, props.holding, props.resetKey, (items) => items.length);
  useDropAwayRows(held.rows, props.paused, held.dropAway);
  return held;
}

function mount(items: Item[], holding = true) {
  // A rerender replaces the whole props object, so later calls repeat this reset key; a different
  // one would rebuild the list instead of holding it.
  return renderHook((props) => useHeldWithTimer(props), { initialProps: { items, holding, resetKey: "kind|20", paused: false } });
}

describe("a held list", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The hooks take both the time a row went away and its due time from Date.now, so a fixed
    // start makes the linger sums exact.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it("keeps a vanished row in place as away for the linger time, then drops it", () => {
    const view = mount(list("a", "b", "c"));
    view.rerender({ items: list("a", "c"), holding: true, resetKey: "kind|20", paused: false });
    expect(shown(view.result.current.rows)).toEqual(["a", "b(away)", "c"]);
    // The row went away at 1,000,000 and is due at 1,010,000; at 1,009,999 it must still show.
    act(() => vi.advanceTimersByTime(awayLingerMs - 1));
    expect(shown(view.result.current.rows)).toEqual(["a", "b(away)", "c"]);
    act(() => vi.advanceTimersByTime(1));
    expect(shown(view.result.current.rows)).toEqual(["a", "c"]);
  });

  it("keeps the time an away row went away across later polls, and drops each row at its own time", () => {
    const view = mount(list("a", "b", "c"));
    view.rerender({ items: list("a", "c"), holding: true, resetKey: "kind|20", paused: false });
    act(() => vi.advanceTimersByTime(4_000));
    view.rerender({ items: list("c"), holding: true, resetKey: "kind|20", paused: false });
    // The clock is now at 1,010,000: "b" has had its ten seconds, while "a" went away at 1,004,000
    // and stays until 1,014,000.
    act(() => vi.advanceTimersByTime(6_000));
    expect(shown(view.result.current.rows)).toEqual(["a(away)", "c"]);
    act(() => vi.advanceTimersByTime(4_000));
    expect(shown(view.result.current.rows)).toEqual(["c"]);
  });

  it("waits while the list is paused and lingers the full time again after the pause ends", () => {
    const view = mount(list("a", "b"));
    view.rerender({ items: list("a"), holding: true, resetKey: "kind|20", paused: true });
    act(() => vi.advanceTimersByTime(60_000));
    expect(shown(view.result.current.rows)).toEqual(["a", "b(away)"]);
    // The pause ends at 1,060,000, which is later than the time "b" went away, so its due time
    // becomes 1,070,000.
    view.rerender({ items: list("a"), holding: true, resetKey: "kind|20", paused: false });
    act(() => vi.advanceTimersByTime(awayLingerMs - 1));
    expect(shown(view.result.current.rows)).toEqual(["a", "b(away)"]);
    act(() => vi.advanceTimersByTime(1));
    expect(shown(view.result.current.rows)).toEqual(["a"]);
  });

  it("takes a returning item back live in its old place", () => {
    const view = mount(list("a", "b", "c"));
    view.rerender({ items: list("a", "c"), holding: true, resetKey: "kind|20", paused: false });
    act(() => vi.advanceTimersByTime(5_000));
    view.rerender({
      items: [{ key: "c" }, { key: "b", value: 7 }, { key: "a" }],
      holding: true,
      resetKey: "kind|20",
      paused: false,
    });
    // The poll listed c, b, a, yet the held order wins; only the item inside the row is replaced,
    // as the value 7 shows.
    expect(shown(view.result.current.rows)).toEqual(["a", "b", "c"]);
    expect(view.result.current.rows[1]?.item.value).toBe(7);
    // With no away row left the pending timer was cleared, so a full linger time removes nothing.
    act(() => vi.advanceTimersByTime(awayLingerMs));
    expect(shown(view.result.current.rows)).toEqual(["a", "b", "c"]);
  });

  it("holds newcomers back as arrivals until refresh rebuilds the list in the items' order", () => {
    const view = mount(list("b", "c"));
    view.rerender({ items: list("a", "b", "c"), holding: true, resetKey: "kind|20", paused: false });
    expect(shown(view.result.current.rows)).toEqual(["b", "c"]);
    expect(view.result.current.arrivals.map(keyOf)).toEqual(["a"]);
    // Reconciling leaves the extra value alone, so it still counts the two items of the first
    // build.
    expect(view.result.current.extra).toBe(2);
    // No rerender is needed: the poll already stored its items in the state, and refresh rebuilds
    // from those.
    act(() => view.result.current.refresh());
    expect(shown(view.result.current.rows)).toEqual(["a", "b", "c"]);
    expect(view.result.current.arrivals).toEqual([]);
    expect(view.result.current.extra).toBe(3);
  });

  it.each([
    ["a new reset key (order or limit)", { holding: true, resetKey: "name|20" }],
    ["holding switched off", { holding: false, resetKey: "kind|20" }],
  ])("rebuilds at once on %s: vanished rows go, newcomers come in", (_case, change) => {
    const view = mount(list("b", "c"));
    view.rerender({ items: list("a", "c"), holding: true, resetKey: "kind|20", paused: false });
    expect(shown(view.result.current.rows)).toEqual(["b(away)", "c"]);
    // The spread supplies the holding flag and reset key, one of which differs from the previous
    // render in either case.
    view.rerender({ items: list("a", "c"), paused: false, ...change });
    expect(shown(view.result.current.rows)).toEqual(["a", "c"]);
    expect(view.result.current.arrivals).toEqual([]);
  });

  it("follows every poll while not holding", () => {
    const view = mount(list("a", "b"), false);
    view.rerender({ items: list("c", "a"), holding: false, resetKey: "kind|20", paused: false });
    expect(shown(view.result.current.rows)).toEqual(["c", "a"]);
  });
});
