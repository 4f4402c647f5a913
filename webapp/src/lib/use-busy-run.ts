import { useCallback, useEffect, useRef, useState } from "react";

/**
 * A form's main actions, one at a time: `busy` while one runs, its failure worded by `describe`
 * into `error`. Nothing is set once the form is gone (`shown` turns false on unmount), so an answer
 * that comes late never writes into a screen the person has left.
 */
export function useBusyRun(describe: (failure: unknown) => Promise<string> | string) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const fail = useCallback(
    async (failure: unknown) => {
      const text = await describe(failure);
      if (shown.current) setError(text);
    },
    [describe],
  );

  const run = useCallback(
    async (work: () => Promise<void>) => {
      setBusy(true);
      setError(null);
      try {
        await work();
      } catch (failure) {
        await fail(failure);
      } finally {
        if (shown.current) setBusy(false);
      }
    },
    [fail],
  );

  return { busy, error, setError, fail, run, shown };
}
