// Dictation without a microphone: a session "hears" one fixed phrase, a word at
// a time, once its event stream is open. Each word grows a "partial" event and
// the whole phrase settles as a "final" one; stopping the session settles what
// was heard so far, sends "done" and ends the stream. One session at a time, as
// the real agent allows.

import { randomUUID } from "node:crypto";
import type http from "node:http";
import type { DictationStartAnswer, DictationStopAnswer, DictationStreamEvent } from "@halvex/contract";
import type { RouteAnswer } from "./device.js";

export const DICTATION_PHRASE = "how much space is left on my disk";
export const WORD_INTERVAL_MS = 120;
const KEEP_ALIVE_MS = 15_000;
/** A session that nobody stops ends its stream by itself, still holding the microphone until stopped. */
const MAX_STREAM_MS = 120_000;

interface Session {
  id: string;
  finals: string[];
  heard: string[];
  stream?: http.ServerResponse;
  timers: NodeJS.Timeout[];
}

export interface Dictation {
  start(): RouteAnswer<DictationStartAnswer>;
  stop(sessionId: string): RouteAnswer<DictationStopAnswer>;
  /** Serves the session's event stream on this response. */
  stream(sessionId: string, response: http.ServerResponse): void;
}

function frame(kind: DictationStreamEvent["kind"], text: string): string {
  return `event: ${kind}\ndata: ${JSON.stringify({ kind, text } satisfies DictationStreamEvent)}\n\n`;
}

export function createDictation(options: { wordIntervalMs?: number } = {}): Dictation {
  const wordMs = options.wordIntervalMs ?? WORD_INTERVAL_MS;
  let live: Session | undefined;

  function clearTimers(session: Session): void {
    for (const timer of session.timers) clearTimeout(timer);
    session.timers = [];
  }

  function endStream(session: Session): void {
    const stream = session.stream;
    session.stream = undefined;
    clearTimers(session);
    if (stream === undefined || stream.writableEnded) return;
    stream.write(frame("done", ""));
    stream.end();
  }

  function hear(session: Session): void {
    const words = DICTATION_PHRASE.split(" ");
    words.forEach((_word, index) => {
      session.timers.push(
        setTimeout(
          () => {
            session.heard = words.slice(0, index + 1);
            session.stream?.write(frame("partial", session.heard.join(" ")));
            if (index < words.length - 1) return;
            session.finals.push(session.heard.join(" "));
            session.heard = [];
            session.stream?.write(frame("final", DICTATION_PHRASE));
          },
          wordMs * (index + 1),
        ),
      );
    });
    const keepAlive = setInterval(() => session.stream?.write(": keep-alive\n\n"), KEEP_ALIVE_MS);
    session.timers.push(
      keepAlive,
      setTimeout(() => endStream(session), MAX_STREAM_MS),
    );
  }

  return {
    start() {
      if (live !== undefined)
        return { status: 200, body: { ok: false, sessionId: null, error: "Another dictation session is running." } };
      live = { id: `dictation-${randomUUID()}`, finals: [], heard: [], timers: [] };
      return { status: 200, body: { ok: true, sessionId: live.id } };
    },

    stop(sessionId) {
      const session = live;
      if (session === undefined || session.id !== sessionId) {
        return { status: 200, body: { ok: false, sessionId, text: "", error: "There is no dictation session with that id." } };
      }
      live = undefined;
      // What was heard but not settled yet is settled by the stop.
      if (session.heard.length > 0) {
        const rest = session.heard.join(" ");
        session.finals.push(rest);
        session.stream?.write(frame("final", rest));
      }
      endStream(session);
      return { status: 200, body: { ok: true, sessionId, text: session.finals.join(" ") } };
    },

    stream(sessionId, response) {
      const session = live;
      if (session === undefined || session.id !== sessionId) {
        response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
        response.end("Not found");
        return;
      }
      if (session.stream !== undefined) {
        response.writeHead(409, { "content-type": "text/plain; charset=utf-8" });
        response.end("The session's stream is already open.");
        return;
      }
      session.stream = response;
      response.writeHead(200, { "content-type": "text/event-stream; charset=utf-8", "cache-control": "no-store" });
      response.write(": listening\n\n");
      // The host went away: the session stays until it is stopped, but hears no more.
      response.on("close", () => {
        if (session.stream === response) {
          session.stream = undefined;
          clearTimers(session);
        }
      });
      hear(session);
    },
  };
}
