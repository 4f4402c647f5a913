// Sending a new phone code under the time limit, without losing a code that arrives late.
//
// A send that answers after the limit has still texted a code to the person: its verification id
// is the only one that code is accepted with. So once the limit passed, the screen says the send
// failed, and when the late answer comes after all, its id replaces the one in use and the screen
// says a new code was sent. An answer older than one already taken is dropped: the id of the newest
// code that arrived wins.

import { useCallback, useEffect, useRef } from "react";
import { TimeoutError, withTimeout } from "@/cloud/auth-errors";

export interface LateResendOptions {
  send: () => Promise<string>;
  /** The words of the time-out failure, in the current language. */
  timeoutMessage: () => string;
  onSent: (verificationId: string) => void;
  /** A send that had timed out answered after all. */
  onLateSent: (verificationId: string) => void;
  onFailure: (failure: unknown) => void | Promise<void>;
  setResending: (resending: boolean) => void;
}

/** A function that sends one more code; the latest options are used for every send. */
export function useLateResend(options: LateResendOptions): () => void {
  const latest = useRef(options);
  const started = useRef(0);
  const taken = useRef(0);

  useEffect(() => {
    latest.current = options;
  });

  return useCallback(() => {
    const attempt = ++started.current;
    const take = (verificationId: string, late: boolean) => {
      if (attempt <= taken.current) return;
      taken.current = attempt;
      if (late) latest.current.onLateSent(verificationId);
      else latest.current.onSent(verificationId);
    };
    latest.current.setResending(true);
    const sending = latest.current.send();
    void withTimeout(sending, latest.current.timeoutMessage())
      .then(
        (verificationId) => take(verificationId, false),
        async (failure: unknown) => {
          if (failure instanceof TimeoutError) {
            sending.then(
              (verificationId) => take(verificationId, true),
              () => undefined,
            );
          }
          await latest.current.onFailure(failure);
        },
      )
      .finally(() => latest.current.setResending(false));
  }, []);
}
