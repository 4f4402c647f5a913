import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { installOstrel } from "../../test/fixtures/ostrel";
import { useBrowserInUseRetry } from "./use-browser-in-use-retry";

const IN_USE = { ok: false, code: "browser_in_use", message: "Close your browsers first." };

function setup(runs: unknown[]) {
  const host = installOstrel("windows");
  const options = {
    run: vi.fn(async () => runs.shift() as never),
    onFinish: vi.fn(),
    onCancel: vi.fn(),
    onAsk: vi.fn(),
    onBrowserStopped: vi.fn(),
  };
  const view = renderHook(() => useBrowserInUseRetry<string>(options));
  return { host, options, view };
}

describe("useBrowserInUseRetry", () => {
  it("closes two running browsers one at a time, then runs the action again", async () => {
    const { host, options, view } = setup([IN_USE, { ok: true }]);
    host.answer("getRunningBrowsers", [
      { id: "chrome", label: "Chrome" },
      { id: "edge", label: "Edge" },
    ]);
    host.answer("stopBrowserForCache", { ok: true });
    await act(() => view.result.current.attempt("card-1"));
    expect(view.result.current.pending).toEqual({ context: "card-1", browser: { id: "chrome", label: "Chrome" } });
    expect(options.onAsk).toHaveBeenCalledWith("card-1");

    await act(() => view.result.current.confirm());
    expect(options.onBrowserStopped).toHaveBeenLastCalledWith("card-1", { ok: true }, 1);
    expect(view.result.current.pending?.browser.label).toBe("Edge");
    await act(() => view.result.current.confirm());
    expect(options.onBrowserStopped).toHaveBeenLastCalledWith("card-1", { ok: true }, 0);
    expect(host.callsOf("stopBrowserForCache")).toEqual([["chrome"], ["edge"]]);
    expect(options.run).toHaveBeenCalledTimes(2);
    expect(options.onFinish).toHaveBeenCalledWith("card-1", { ok: true });
    expect(view.result.current).toMatchObject({ pending: null, stopping: false });
  });

  it("ends at once with the refusal when the running browsers cannot be read", async () => {
    const { host, options, view } = setup([IN_USE]);
    host.refuse("getRunningBrowsers");
    await act(() => view.result.current.attempt("x"));
    expect(options.onFinish).toHaveBeenCalledWith("x", IN_USE);
    expect(view.result.current.pending).toBeNull();
  });

  it("ignores cancel and a second confirm while a browser is being closed", async () => {
    const { host, options, view } = setup([IN_USE]);
    host.answer("getRunningBrowsers", [{ id: "chrome", label: "Chrome" }]);
    let finishStop!: (answer: unknown) => void;
    host.answer("stopBrowserForCache", () => new Promise((resolve) => (finishStop = resolve)));
    await act(() => view.result.current.attempt("x"));
    let closing!: Promise<void>;
    act(() => {
      closing = view.result.current.confirm();
    });
    expect(view.result.current.stopping).toBe(true);
    act(() => view.result.current.cancel());
    await act(() => view.result.current.confirm());
    expect(options.onCancel).not.toHaveBeenCalled();
    await act(async () => {
      finishStop({ ok: false, error: "Chrome would not close." });
      await closing;
    });
    expect(host.callsOf("stopBrowserForCache")).toHaveLength(1);
    expect(options.onFinish).toHaveBeenCalledWith("x", { ok: false, error: "Chrome would not close." });
  });

  it("finishes with nothing when the action itself fails, and cancels a pending question", async () => {
    const { host, options, view } = setup([]);
    options.run.mockRejectedValueOnce(new Error("bridge gone"));
    await act(() => view.result.current.attempt("a"));
    expect(options.onFinish).toHaveBeenCalledWith("a", null);
    host.answer("getRunningBrowsers", [{ id: "chrome", label: "Chrome" }]);
    options.run.mockResolvedValueOnce(IN_USE as never);
    await act(() => view.result.current.attempt("b"));
    act(() => view.result.current.cancel());
    expect(options.onCancel).toHaveBeenCalledWith("b");
    expect(view.result.current.pending).toBeNull();
  });
});
