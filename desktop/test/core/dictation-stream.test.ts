import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createCoreClient } from "../../src/core/core-client.js";
import {
  type DictationStreamClose,
  type DictationStreamEvent,
  MAX_FRAME_CHARS,
  openSseStream,
  parseDictationSseFrame,
} from "../../src/core/dictation-stream.js";
import { until } from "../fixtures/core-stand-in.js";

describe("a dictation stream frame", () => {
  it.each([
    [
      "carriage returns and line feeds",
      'event: partial\r\ndata: {"kind":"partial","text":"hi"}\r\n',
      { kind: "partial", text: "hi" },
    ],
    ["two data lines, with and without a space", 'data: {"kind":"final",\ndata:"text":"a b"}', { kind: "final", text: "a b" }],
    ["an event line naming another kind", 'event: final\ndata: {"kind":"partial","text":"x"}', { kind: "partial", text: "x" }],
    ["a kind the host does not know", 'data: {"kind":"level","text":"0.4"}', { kind: "level", text: "0.4" }],
    ["a record without text", 'data: {"kind":"done"}', { kind: "done", text: "" }],
    ["a text that is not a text", 'data: {"kind":"final","text":7}', { kind: "final", text: "" }],
    ["only a comment", ": keep-alive", undefined],
    ["no data line", "event: partial", undefined],
    ["a kind that is a number", 'data: {"kind":3,"text":"x"}', undefined],
    ["data that is not JSON", "data: {kind", undefined],
    ["data that is a list", 'data: ["partial"]', undefined],
  ])("%s", (_case, frame, event) => {
    expect(parseDictationSseFrame(frame)).toEqual(event);
  });
});

type Serve = (request: http.IncomingMessage, response: http.ServerResponse) => void;
const servers: http.Server[] = [];

async function serve(handler: Serve): Promise<number> {
  const server = http.createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

function collect() {
  const events: DictationStreamEvent[] = [];
  const closes: DictationStreamClose[] = [];
  let eventsAfterClose = 0;
  return {
    events,
    closes,
    eventsAfterClose: () => eventsAfterClose,
    handlers: {
      onEvent: (event: DictationStreamEvent) => {
        if (closes.length > 0) eventsAfterClose += 1;
        events.push(event);
      },
      onClose: (close: DictationStreamClose) => void closes.push(close),
    },
  };
}

const open = (port: number, handlers: ReturnType<typeof collect>["handlers"], openTimeoutMs = 2000) =>
  openSseStream({ port, token: "t0ken", path: "/api/dictation/stream/s-1", openTimeoutMs }, handlers);

function streamHead(response: http.ServerResponse): void {
  response.writeHead(200, { "content-type": "text/event-stream" });
}

describe("reading a dictation stream", () => {
  it("yields each event in order across split chunks, skips what is not an event, and closes once when the agent ends it", async () => {
    let seen: http.IncomingHttpHeaders = {};
    let url = "";
    const port = await serve((request, response) => {
      seen = request.headers;
      url = request.url ?? "";
      streamHead(response);
      const text = Buffer.from(
        ': hello\n\ndata: {"kind":"partial","text":"caf\u00e9"}\n\ndata: not json\n\nevent: final\r\ndata: {"kind":"final","text":"ok"}\r\n\r\n',
        "utf8",
      );
      const split = text.indexOf(0xa9); // the middle of the "é"
      response.write(text.subarray(0, split));
      setTimeout(() => {
        response.write(text.subarray(split));
        response.end();
      }, 20);
    });
    const seenBy = collect();
    open(port, seenBy.handlers);
    await until(() => seenBy.closes.length > 0);
    expect(seenBy.events).toEqual([
      { kind: "partial", text: "caf\u00e9" },
      { kind: "final", text: "ok" },
    ]);
    expect(seenBy.closes).toEqual([{}]);
    expect([seen["x-ostrel-token"], url]).toEqual(["t0ken", "/api/dictation/stream/s-1"]);
  });

  it.each<[string, Serve, string]>([
    [
      "a stream that breaks",
      (_request, response) => (
        streamHead(response),
        response.write('data: {"kind":"partial","text":"a"}\n\n'),
        setTimeout(() => response.socket?.destroy(), 20)
      ),
      "closed the dictation stream early",
    ],
    ["a refusal", (_request, response) => (response.writeHead(404), response.end("Not found")), "Ostrel Core returned 404"],
    [
      "a frame that never ends",
      (_request, response) => (streamHead(response), response.write(`data: ${"x".repeat(MAX_FRAME_CHARS + 10)}`)),
      "too large",
    ],
    ["an agent that never answers", () => {}, "did not open the dictation stream within 150ms"],
  ])("closes once with the failure for %s", async (_case, handler, error) => {
    const port = await serve(handler);
    const seenBy = collect();
    open(port, seenBy.handlers, 150);
    await until(() => seenBy.closes.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seenBy.closes).toHaveLength(1);
    expect(seenBy.closes[0]?.error).toContain(error);
    expect(seenBy.eventsAfterClose()).toBe(0);
  });

  it("closes once without a failure when aborted, and hears nothing the agent sends later", async () => {
    let later: (() => void) | undefined;
    const port = await serve((_request, response) => {
      streamHead(response);
      response.write('data: {"kind":"partial","text":"a"}\n\n');
      later = () => response.write('data: {"kind":"partial","text":"b"}\n\n');
    });
    const seenBy = collect();
    const abort = open(port, seenBy.handlers);
    await until(() => seenBy.events.length === 1);
    abort();
    abort();
    later?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seenBy.events).toEqual([{ kind: "partial", text: "a" }]);
    expect(seenBy.closes).toEqual([{}]);
  });

  it("an abort after the agent has ended the stream changes nothing", async () => {
    const port = await serve((_request, response) => (streamHead(response), response.end('data: {"kind":"done"}\n\n')));
    const seenBy = collect();
    const abort = open(port, seenBy.handlers);
    await until(() => seenBy.closes.length > 0);
    abort();
    expect(seenBy.closes).toEqual([{}]);
    expect(seenBy.events).toEqual([{ kind: "done", text: "" }]);
  });
});

describe("the agent client's dictation stream", () => {
  it.each([
    ["the agent is not running", false, "s-1", "Ostrel Core is not running."],
    ["the id is one that encoding cannot make safe", true, "..", "Ostrel Core has no dictation session of that id."],
  ])("closes with a failure, after handing back its abort, when %s", async (_case, coreAvailable, sessionId, error) => {
    const client = createCoreClient({ platform: "linux" });
    client.configure({ port: 9, token: "t", coreAvailable, corePath: null });
    const seenBy = collect();
    const abort = client.openDictationStream(sessionId, seenBy.handlers);
    expect(seenBy.closes).toEqual([]);
    await Promise.resolve();
    expect(seenBy.closes).toEqual([{ error }]);
    abort();
    expect(seenBy.closes).toHaveLength(1);
  });
});
