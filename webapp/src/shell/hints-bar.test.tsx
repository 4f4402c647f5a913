import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { loadHintsState, navHints } from "@/lib/nav-hints";
import { installOstrel } from "../../test/fixtures/ostrel";
import { HintsBar } from "./hints-bar";

beforeAll(() => initTranslations());
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const shown = () => screen.getByRole("region", { name: "Product hints" }).querySelector("p")?.textContent;
const textOf = (index: number) => navHints[index]!.text;
const store = (state: object) => window.localStorage.setItem("ostrel.hints", JSON.stringify(state));
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** A reduced-motion preference that a test can change while the bar is open. */
function stubMotion(reduced: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: reduced,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal("matchMedia", () => query);
  return (next: boolean) => {
    query.matches = next;
    act(() => listeners.forEach((listener) => listener()));
  };
}

describe("HintsBar", () => {
  it("starts in a plain browser with the hint after the stored one, among the 13 that apply", () => {
    store({ collapsed: false, index: 15 });
    render(<HintsBar />);
    expect(shown()).toBe(textOf(3));
  });

  it("rotates every 8 seconds, wraps, and keeps the position when it unmounts", () => {
    installOstrel("windows");
    store({ collapsed: false, index: 14 });
    const { unmount } = render(<HintsBar />);
    expect(shown()).toBe(textOf(15));
    wait(7_999);
    expect(shown()).toBe(textOf(15));
    wait(1);
    expect(shown()).toBe(textOf(0));
    unmount();
    expect(loadHintsState()).toEqual({ collapsed: false, index: 0 });
  });

  it("pauses under the pointer and while focus is inside, and resumes after", () => {
    render(<HintsBar />);
    const region = screen.getByRole("region", { name: "Product hints" });
    fireEvent.pointerEnter(region);
    wait(20_000);
    expect(shown()).toBe(textOf(1));
    fireEvent.pointerLeave(region);
    fireEvent.focus(screen.getByRole("button", { name: "Next hint" }));
    wait(20_000);
    expect(shown()).toBe(textOf(1));
    fireEvent.blur(screen.getByRole("button", { name: "Next hint" }));
    wait(8_000);
    expect(shown()).toBe(textOf(2));
  });

  it("moves by hand with wrap, saves at once and gives the next hint a full interval", () => {
    render(<HintsBar />);
    wait(6_000);
    press("Previous hint");
    press("Previous hint");
    expect(shown()).toBe(textOf(12));
    expect(loadHintsState()).toEqual({ collapsed: false, index: 12 });
    wait(6_000);
    expect(shown()).toBe(textOf(12));
    wait(2_000);
    expect(shown()).toBe(textOf(0));
  });

  it("never rotates on its own with reduced motion, from the start or once asked for", () => {
    const setReduced = stubMotion(false);
    render(<HintsBar />);
    setReduced(true);
    wait(30_000);
    expect(shown()).toBe(textOf(1));
    press("Next hint");
    expect(shown()).toBe(textOf(2));
  });

  it("collapses to a show button and comes back, saving each time", () => {
    render(<HintsBar />);
    press("Hide hints");
    expect(screen.queryByRole("region")).not.toBeInTheDocument();
    expect(loadHintsState()).toEqual({ collapsed: true, index: 1 });
    wait(30_000);
    press("Show hints");
    expect(shown()).toBe(textOf(1));
    expect(loadHintsState()).toEqual({ collapsed: false, index: 1 });
  });

  it("saves the rotated position when the page is hidden", () => {
    render(<HintsBar />);
    wait(16_000);
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(loadHintsState()).toEqual({ collapsed: false, index: 3 });
    vi.restoreAllMocks();
  });
});
