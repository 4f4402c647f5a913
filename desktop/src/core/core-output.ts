// Forwards the agent's standard output and error to the app log, one entry per
// line. The per-launch token is scrubbed from every line before it is written,
// so an agent that echoes its command line cannot leak it into the log.

import type { Logger } from "../base/logger.js";

export const REDACTED_TOKEN = "[token]";

// A stream that never ends a line would grow without bound; past this size its
// text is written out as a line of its own.
const MAX_PENDING_CHARS = 64 * 1024;

export interface LineForwarder {
  push(text: string): void;
  /** The stream ended: text after the last line feed is written too. */
  end(): void;
}

export function createLineForwarder(options: {
  /** The agent's own logger ("core"). */
  log: Logger;
  level: "info" | "error";
  token: string;
}): LineForwarder {
  let pending = "";

  function scrub(text: string): string {
    return options.token === "" ? text : text.split(options.token).join(REDACTED_TOKEN);
  }

  function write(line: string): void {
    const message = scrub(line.replace(/\r$/, "").trim());
    if (message === "") return;
    options.log[options.level](message);
  }

  function push(text: string): void {
    pending += text;
    let newline = pending.indexOf("\n");
    while (newline !== -1) {
      write(pending.slice(0, newline));
      pending = pending.slice(newline + 1);
      newline = pending.indexOf("\n");
    }
    if (pending.length > MAX_PENDING_CHARS) {
      // Whole tokens go first, so the cut cannot fall inside one; a token's length
      // minus one is kept back, so one that is still arriving stays whole.
      pending = scrub(pending);
      const keep = Math.max(options.token.length - 1, 0);
      write(pending.slice(0, pending.length - keep));
      pending = pending.slice(pending.length - keep);
    }
  }

  function end(): void {
    write(pending);
    pending = "";
  }

  return { push, end };
}
