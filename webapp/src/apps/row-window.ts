// A long table drawn only where it can be seen: the rows within a view's height of the visible
// part of the scrolling area, with empty space of the others' height above and below. A poll then
// lays out, paints and keeps in memory a few dozen rows instead of every process.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";

/** A row's height before any row has been drawn and measured, in CSS pixels. */
export const ESTIMATED_ROW_PX = 41;

export interface RowWindow {
  /** The first row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** The height of the rows above the first drawn, and below the last. */
  before: number;
  after: number;
}

/**
 * Which rows to draw for a view from `top` to `bottom`, measured from the top of the rows, with
 * `overscan` pixels more each way; `heights` gives each row's height (an estimate until drawn).
 */
export function rowWindow(heights: readonly number[], top: number, bottom: number, overscan: number): RowWindow {
  const from = top - overscan;
  const to = bottom + overscan;
  let start = 0;
  let offset = 0;
  while (start < heights.length && offset + heights[start]! <= from) offset += heights[start++]!;
  const before = offset;
  let end = start;
  while (end < heights.length && offset < to) offset += heights[end++]!;
  let after = 0;
  for (let index = end; index < heights.length; index += 1) after += heights[index]!;
  return { start, end, before, after };
}

function scrollingArea(element: Element): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if ((overflowY === "auto" || overflowY === "scroll") && parent.scrollHeight > parent.clientHeight) return parent;
  }
  return null;
}

interface View {
  /** The view's top and bottom measured from the top of the rows; null until known. */
  top: number;
  bottom: number;
}

/**
 * The rows of `keys` to draw inside `body`. Everything is drawn where the page cannot be measured
 * (no layout, no size observer), so nothing is ever left out there.
 */
export function useRowWindow(keys: readonly string[], body: RefObject<HTMLElement | null>) {
  const heights = useRef(new Map<string, number>());
  const [, setMeasured] = useState(0);
  const [view, setView] = useState<View | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const keyOf = useRef(new WeakMap<Element, string>());

  // Measures drawn rows as the page lays them out, so nothing is read before it is laid out.
  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const sizes = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = keyOf.current.get(entry.target);
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (key === undefined || height <= 0) continue;
        if (Math.abs((heights.current.get(key) ?? ESTIMATED_ROW_PX) - height) > 0.5) changed = true;
        heights.current.set(key, height);
      }
      if (changed) setMeasured((count) => count + 1);
    });
    observer.current = sizes;
    return () => {
      sizes.disconnect();
      observer.current = null;
    };
  }, []);

  const measureRow = useCallback((element: HTMLElement, key: string) => {
    const sizes = observer.current;
    if (!sizes) return undefined;
    keyOf.current.set(element, key);
    sizes.observe(element);
    return () => sizes.unobserve(element);
  }, []);

  // The area that scrolls the rows, looked for again while the rows are too few to scroll it.
  const [area, setArea] = useState<HTMLElement | null>(null);
  const count = keys.length;
  useLayoutEffect(() => {
    const element = body.current;
    if (area || !element || count === 0 || typeof ResizeObserver === "undefined") return;
    setArea(scrollingArea(element));
  }, [area, body, count]);

  // Follows the scrolling area: read once a frame at most, when it scrolls or changes size.
  useEffect(() => {
    const element = body.current;
    if (!area || !element) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const top = area.getBoundingClientRect().top - element.getBoundingClientRect().top;
      const bottom = top + area.clientHeight;
      setView((last) => (last && last.top === top && last.bottom === bottom ? last : { top, bottom }));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    schedule();
    area.addEventListener("scroll", schedule, { passive: true });
    const resized = new ResizeObserver(schedule);
    resized.observe(area);
    return () => {
      area.removeEventListener("scroll", schedule);
      resized.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [area, body]);

  if (view === null) return { window: { start: 0, end: keys.length, before: 0, after: 0 }, measureRow };
  // Rows not drawn yet are taken to be as tall as the drawn ones are on average.
  let sum = 0;
  for (const height of heights.current.values()) sum += height;
  const estimate = heights.current.size > 0 ? sum / heights.current.size : ESTIMATED_ROW_PX;
  const rowHeights = keys.map((key) => heights.current.get(key) ?? estimate);
  const overscan = view.bottom - view.top;
  return { window: rowWindow(rowHeights, view.top, view.bottom, overscan), measureRow };
}

/**
 * Lets the columns of a table whose rows are drawn only in part grow but never shrink: each
 * column keeps the widest it has been (first with every row drawn), so scrolling to other rows
 * does not make the columns jump. Written straight to the header cells as the page lays them out.
 */
export function useColumnsThatOnlyGrow(header: RefObject<HTMLTableRowElement | null>): void {
  useEffect(() => {
    const row = header.current;
    if (!row || typeof ResizeObserver === "undefined") return;
    const widest = new WeakMap<Element, number>();
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const width = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
        if (width > (widest.get(entry.target) ?? 0)) {
          widest.set(entry.target, width);
          (entry.target as HTMLElement).style.minWidth = `${width}px`;
        }
      }
    });
    for (const cell of row.children) sizes.observe(cell);
    return () => sizes.disconnect();
  }, [header]);
}
