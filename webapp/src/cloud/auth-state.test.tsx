import { act, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { JANE, fakeAuthEngine } from "../../test/fakes/auth-engine";
import { AuthProvider, useAuth } from "./auth-state";

function mount(initial?: Parameters<typeof fakeAuthEngine>[0]) {
  const auth = fakeAuthEngine(initial);
  const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider engine={auth.engine}>{children}</AuthProvider>;
  const view = renderHook(() => useAuth(), { wrapper });
  return { auth, view };
}

describe("AuthProvider", () => {
  it("is not ready before the first report, then publishes every report at once", () => {
    const { auth, view } = mount();
    expect(view.result.current).toMatchObject({ user: null, ready: false });
    act(() => auth.report(null));
    expect(view.result.current).toMatchObject({ user: null, ready: true });
    act(() => auth.report(JANE));
    expect(view.result.current.user).toEqual(JANE);
    expect(view.result.current.engine).toBe(auth.engine);
  });

  it("shows nothing of a sign-in that is signed out again inside one deferred operation", async () => {
    const { auth, view } = mount(null);
    const seen: (string | null)[] = [];
    const defer = view.result.current.deferUserPromotion;
    await act(async () => {
      await defer(async () => {
        auth.report(JANE);
        seen.push(view.result.current.user?.uid ?? null);
        auth.report(null);
      });
    });
    expect(seen).toEqual([null]);
    expect(view.result.current).toMatchObject({ user: null, ready: true });
  });

  it("publishes a change held by overlapping operations only when the last one ends, also after a failure", async () => {
    const { auth, view } = mount();
    const defer = view.result.current.deferUserPromotion;
    let endFirst!: () => void;
    let failSecond!: (error: Error) => void;
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = defer(() => new Promise<void>((resolve) => (endFirst = resolve)));
      second = defer(() => new Promise<void>((_resolve, reject) => (failSecond = reject)));
      auth.report(JANE);
    });
    expect(view.result.current).toMatchObject({ user: null, ready: true });
    await act(async () => {
      endFirst();
      await first;
    });
    expect(view.result.current.user).toBeNull();
    await act(async () => {
      failSecond(new Error("claim refused"));
      await expect(second).rejects.toThrow("claim refused");
    });
    expect(view.result.current.user).toEqual(JANE);
    expect(view.result.current.deferUserPromotion).toBe(defer);
  });

  it("ends its subscription when it unmounts", () => {
    const auth = fakeAuthEngine(null);
    const view = render(<AuthProvider engine={auth.engine}>x</AuthProvider>);
    expect(auth.listenerCount()).toBe(1);
    view.unmount();
    expect(auth.listenerCount()).toBe(0);
  });
});
