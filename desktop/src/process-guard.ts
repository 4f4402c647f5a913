// The last line of defence: a failure that escapes every handler (a rejected
// promise nobody awaited, an exception thrown from a callback) is logged, and
// the host keeps running. Ending the process would take the window, the tray and
// the agent's supervision with it, for a fault in one request.

import { errorText, type Logger } from "./base/logger.js";

export interface ProcessEvents {
  on(event: "unhandledRejection", listener: (reason: unknown) => void): unknown;
  on(event: "uncaughtException", listener: (error: Error) => void): unknown;
}

export function guardProcess(target: ProcessEvents, log: Pick<Logger, "error">): void {
  let reporting = false;
  const report = (message: string, failure: unknown) => {
    // A failure while writing the report itself must not come back here forever.
    if (reporting) return;
    reporting = true;
    try {
      log.error(message, {
        error: errorText(failure),
        stack: failure instanceof Error ? failure.stack?.split("\n").slice(1, 6).join("\n") : undefined,
      });
    } catch {
      // Nothing more can be done: the host goes on.
    } finally {
      reporting = false;
    }
  };
  target.on("unhandledRejection", (reason) => report("an unexpected failure was caught; Halvex keeps running", reason));
  target.on("uncaughtException", (error) => report("an unexpected error was caught; Halvex keeps running", error));
}
