import { useCallback, useRef, useState } from "react";
import { desktopBridge } from "./desktop-bridge";
import type { ActionResult, HostRecord, RunningBrowser } from "@halvex/contract";

export interface BrowserInUseRetryOptions<C> {
  run: (context: C) => Promise<ActionResult | null | undefined>;
  /** The action is over: its result, the refused close's answer, or nothing when running or closing failed outright. */
  onFinish: (context: C, result: ActionResult | HostRecord | null) => void;
  onCancel: (context: C) => void;
  onAsk?: (context: C) => void;
  onBrowserStopped?: (context: C, stopAnswer: HostRecord, remaining: number) => void;
  onStopError?: (context: C) => void;
}

interface Pending<C> {
  context: C;
  browsers: RunningBrowser[];
}

/**
 * Runs an action the agent refuses while a web browser is open: asks the person to close the
 * running browsers one at a time, closes each on confirmation, then runs the action again.
 */
export function useBrowserInUseRetry<C>(options: BrowserInUseRetryOptions<C>) {
  const [pending, setPendingState] = useState<Pending<C> | null>(null);
  const [stopping, setStoppingState] = useState(false);
  // Refs answer confirm and cancel at once, so a double click never closes two browsers.
  const pendingRef = useRef<Pending<C> | null>(null);
  const stoppingRef = useRef(false);
  const optionsRef = useRef(options);
  optionsRef.current = options;

  // Stable, so the callbacks below keep their identity from render to render.
  const setPending = useCallback((next: Pending<C> | null) => {
    pendingRef.current = next;
    setPendingState(next);
  }, []);
  const setStopping = useCallback((next: boolean) => {
    stoppingRef.current = next;
    setStoppingState(next);
  }, []);

  const attempt = useCallback(
    async (context: C): Promise<void> => {
      const current = optionsRef.current;
      let result: ActionResult | null | undefined;
      try {
        result = await current.run(context);
      } catch {
        current.onFinish(context, null);
        return;
      }
      if (result?.code === "browser_in_use") {
        const browsers = await desktopBridge.getRunningBrowsers().catch(() => [] as RunningBrowser[]);
        if (Array.isArray(browsers) && browsers.length > 0) {
          current.onAsk?.(context);
          setPending({ context, browsers });
          return;
        }
      }
      current.onFinish(context, result ?? null);
    },
    [setPending],
  );

  const confirm = useCallback(async (): Promise<void> => {
    const asked = pendingRef.current;
    const browser = asked?.browsers[0];
    if (!asked || !browser || stoppingRef.current) return;
    const current = optionsRef.current;
    setStopping(true);
    try {
      let answer: HostRecord | null;
      try {
        answer = await desktopBridge.stopBrowserForCache(browser.id);
      } catch {
        setPending(null);
        if (current.onStopError) current.onStopError(asked.context);
        else current.onFinish(asked.context, null);
        return;
      }
      if (!answer || answer.ok !== true) {
        setPending(null);
        current.onFinish(asked.context, answer ?? null);
        return;
      }
      const remaining = asked.browsers.slice(1);
      current.onBrowserStopped?.(asked.context, answer, remaining.length);
      if (remaining.length > 0) {
        setPending({ context: asked.context, browsers: remaining });
        return;
      }
      setPending(null);
      await attempt(asked.context);
    } finally {
      setStopping(false);
    }
  }, [attempt, setPending, setStopping]);

  const cancel = useCallback(() => {
    const asked = pendingRef.current;
    if (!asked || stoppingRef.current) return;
    setPending(null);
    optionsRef.current.onCancel(asked.context);
  }, [setPending]);

  return {
    pending: pending && pending.browsers[0] ? { context: pending.context, browser: pending.browsers[0] } : null,
    stopping,
    attempt,
    confirm,
    cancel,
  };
}
