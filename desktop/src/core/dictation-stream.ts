// The agent's live recognised speech for one dictation session: a server-sent
// event stream on its own connection, each frame's data line a JSON record
// {kind, text}. The "event:" line is ignored: the data is authoritative. A frame
// that is not an event is skipped and the stream goes on; the stream's end,
// for whatever reason, is reported exactly once, and no event follows it.

import http from "node:http";
import { createParser } from "eventsource-parser";
import { isRecord } from "@halvex/contract";

export interface DictationStreamEvent {
  /** "partial", "final", "error", "done", or a kind the agent added: passed through. */
  kind: string;
  text: string;
}

export interface DictationStreamClose {
  /** Set when the stream failed; absent when the agent ended it or it was aborted. */
  error?: string;
}

export interface DictationStreamHandlers {
  onEvent(event: DictationStreamEvent): void;
  onClose(close: DictationStreamClose): void;
}

export interface SseRequest {
  port: number;
  token: string | null;
  /** Path and query, already encoded. */
  path: string;
  /** How long the agent may take to send the stream's headers. */
  openTimeoutMs: number;
}

const BROKEN = "Ostrel Core closed the dictation stream early.";

/** An event frame is small; a stream that piles up more without a blank line is not one. */
export const MAX_FRAME_CHARS = 256 * 1024;

/** The event a frame's joined data text holds, or nothing. */
export function dictationEventOf(data: string): DictationStreamEvent | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.kind !== "string") return undefined;
  return { kind: value.kind, text: typeof value.text === "string" ? value.text : "" };
}

/** One frame, the text between two blank lines, read as a dictation event. */
export function parseDictationSseFrame(frame: string): DictationStreamEvent | undefined {
  let found: DictationStreamEvent | undefined;
  const parser = createParser({
    onEvent: (message) => {
      found ??= dictationEventOf(message.data);
    },
  });
  parser.feed(`${frame}\n\n`);
  return found;
}

/** Opens the stream and answers at once the function that aborts it. */
export function openSseStream(request: SseRequest, handlers: DictationStreamHandlers): () => void {
  let closed = false;
  let outgoing: http.ClientRequest | undefined;

  function close(result: DictationStreamClose): void {
    if (closed) return;
    closed = true;
    clearTimeout(openTimer);
    outgoing?.destroy();
    handlers.onClose(result);
  }

  const openTimer = setTimeout(
    () => close({ error: `Ostrel Core did not open the dictation stream within ${request.openTimeoutMs}ms.` }),
    request.openTimeoutMs,
  );

  const parser = createParser({
    maxBufferSize: MAX_FRAME_CHARS,
    onEvent: (message) => {
      if (closed) return;
      const event = dictationEventOf(message.data);
      if (event !== undefined) handlers.onEvent(event);
    },
    onError: (error) => {
      if (error.type === "max-buffer-size-exceeded") close({ error: "Ostrel Core sent a dictation event that is too large." });
    },
  });

  const headers: http.OutgoingHttpHeaders = { accept: "text/event-stream" };
  if (request.token !== null) headers["x-ostrel-token"] = request.token;
  try {
    // A connection of its own: the stream stays open for the whole session.
    outgoing = http.request(
      { host: "127.0.0.1", port: request.port, method: "GET", path: request.path, headers, agent: false },
      (response) => {
        clearTimeout(openTimer);
        const status = response.statusCode ?? 0;
        if (status < 200 || status > 299) {
          response.resume();
          close({ error: `Ostrel Core returned ${status}` });
          return;
        }
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          if (!closed) parser.feed(chunk);
        });
        response.on("end", () => close({}));
        // A stream cut off mid-way reads as "aborted" or a reset: say what happened instead.
        response.on("error", () => close({ error: BROKEN }));
        response.on("close", () => {
          if (!response.complete) close({ error: BROKEN });
        });
      },
    );
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Reported after the caller holds the abort function, like every other close.
    queueMicrotask(() => close({ error: message }));
    return () => close({});
  }
  outgoing.on("error", (error) => close({ error: error.message }));
  outgoing.end();
  return () => close({});
}

/** A stream that cannot be opened: closed with the failure once the caller holds its abort function. */
export function refusedStream(handlers: DictationStreamHandlers, error: string): () => void {
  let closed = false;
  const close = (result: DictationStreamClose) => {
    if (closed) return;
    closed = true;
    handlers.onClose(result);
  };
  queueMicrotask(() => close({ error }));
  return () => close({});
}
