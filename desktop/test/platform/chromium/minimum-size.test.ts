/*
 * Runs the text made by minimumSizeScript in a vm context whose global object plays the browser
 * window. Sizes are set by hand, resizeTo only records what was asked, and fake timers decide when
 * a size has settled.
 */
import vm from "node:vm";
import { describe, expect, it, vi } from "vitest";
import { minimumSizeScript } from "../../../src/platform/chromium/minimum-size.js";

/** Runs the script in a stand-in window of the given size; answers its resizes once the size settles. */
function windowOf(outerWidth: number, outerHeight: number, screen = { availWidth: 1920, availHeight: 1080 }, top = true) {
  // Must come before the window is built, since that object copies setTimeout and clearTimeout as
  // they are then.
  vi.useFakeTimers();
  const listeners: (() => void)[] = [];
  const resizes: [number, number][] = [];
  const win: Record<string, unknown> = {
    outerWidth,
    outerHeight,
    screen,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    resizeTo: (width: number, height: number) => resizes.push([width, height]),
    setTimeout,
    clearTimeout,
  };
  win.window = win;
  // In a top window, top and window are the same object; any other object makes the script see
  // itself inside a frame.
  win.top = top ? win : {};
  vm.runInNewContext(minimumSizeScript(1024, 720, 100), win);
  return {
    resizes,
    resize(width: number, height: number) {
      win.outerWidth = width;
      win.outerHeight = height;
      for (const listener of listeners) listener();
    },
  };
}

describe("the window's minimum size", () => {
  it.each([
    ["narrower and lower", 800, 600, undefined, [[1024, 720]]],
    ["only narrower", 900, 900, undefined, [[1024, 900]]],
    ["as large as the minimum", 1024, 720, undefined, []],
    ["on a screen smaller than the minimum", 700, 500, { availWidth: 800, availHeight: 600 }, [[800, 600]]],
  ])("a window %s is grown back once", (_case, width, height, screen, expected) => {
    // No resize is raised, so the script must check the size it starts with. On the small screen
    // the target is the lesser of each pair, 800 of 1024 and 600 of 720.
    const window = windowOf(width, height, screen);
    vi.advanceTimersByTime(100);
    expect(window.resizes).toEqual(expected);
    vi.useRealTimers();
  });

  it("waits for a drag to settle before it grows the window", () => {
    const window = windowOf(1280, 800);
    for (const width of [1100, 950, 880, 860]) {
      window.resize(width, 800);
      // Steps 50 ms apart never reach the 100 ms of quiet, although three of the widths are below
      // 1024.
      vi.advanceTimersByTime(50);
    }
    expect(window.resizes).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(window.resizes).toEqual([[1024, 800]]);
    vi.useRealTimers();
  });

  it("leaves the frames inside the page alone", () => {
    // In a top window this size would be grown, so the empty list is due to the frame alone.
    const window = windowOf(800, 600, undefined, false);
    vi.advanceTimersByTime(200);
    expect(window.resizes).toEqual([]);
    vi.useRealTimers();
  });
});
