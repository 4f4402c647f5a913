import { describe, expect, it } from "vitest";
import { JsonText } from "../../../src/base/page-transport.js";
import { createBridgeDispatcher } from "../../../src/platform/chromium/bridge-dispatch.js";
import type { BridgeSender } from "../../../src/platform/host-platform.js";
import { recordingLog } from "../../fakes/recording-log.js";

const SENDER: BridgeSender = { frame: { url: "http://127.0.0.1:4100/", isMainFrame: true }, window: null };

function dispatcher() {
  const { entries, log } = recordingLog();
  const ran: unknown[][] = [];
  const bridge = createBridgeDispatcher(log);
  bridge.handle("test:echo", (_sender, args) => (ran.push(args), { echoed: args }));
  return { bridge, ran, entries };
}

class Counter {
  count = 1;
  increment(): number {
    return ++this.count;
  }
}

describe("the bridge transport", () => {
  it.each([
    ["nothing", undefined],
    ["null", null],
    ["a text", "test:echo"],
    ["a number", 42],
    ["a list", [{ kind: "request", channel: "test:echo", args: [] }]],
    ["no channel", { kind: "request", args: [] }],
    ["a channel that is not a text", { kind: "request", channel: 7, args: [] }],
    ["arguments that are not a list", { kind: "request", channel: "test:echo", args: "a" }],
    ["an unknown kind", { kind: "push", channel: "test:echo", args: [] }],
  ])("answers a malformed call (%s) as such and runs no handler", async (_case, call) => {
    const t = dispatcher();
    expect(await t.bridge.dispatch(SENDER, call)).toEqual({ ok: false, error: "The bridge call is malformed." });
    expect(t.ran).toEqual([]);
  });

  it("answers a request to a channel nobody handles with a failure naming it", async () => {
    const t = dispatcher();
    expect(await t.bridge.dispatch(SENDER, { kind: "request", channel: "test:missing", args: [] })).toEqual({
      ok: false,
      error: "No handler registered for 'test:missing'",
    });
  });

  it("keeps the first handler of a channel and refuses a second", async () => {
    const t = dispatcher();
    expect(() => t.bridge.handle("test:echo", () => "second")).toThrow("Attempted to register a second handler for 'test:echo'");
    expect(await t.bridge.dispatch(SENDER, { kind: "request", channel: "test:echo", args: [1] })).toEqual({
      ok: true,
      value: { echoed: [1] },
    });
  });

  it.each([
    [
      "a thrown error",
      () => {
        throw new Error("handler broke");
      },
      "handler broke",
    ],
    ["a rejected promise", () => Promise.reject(new Error("later broke")), "later broke"],
    [
      "a thrown text",
      () => {
        throw "plain text";
      },
      "plain text",
    ],
  ])("fails the request with the text of %s", async (_case, handler, error) => {
    const t = dispatcher();
    t.bridge.handle("test:fail", handler);
    expect(await t.bridge.dispatch(SENDER, { kind: "request", channel: "test:fail", args: [] })).toEqual({ ok: false, error });
  });

  it.each([
    ["a function", () => () => 1],
    ["a record holding a function", () => ({ ok: true, run: () => 1 })],
    ["a symbol", () => Symbol("x")],
  ])("fails the request instead of leaving it unanswered when the answer is %s", async (_case, answer) => {
    const t = dispatcher();
    t.bridge.handle("test:uncloneable", answer);
    const reply = await t.bridge.dispatch(SENDER, { kind: "request", channel: "test:uncloneable", args: [] });
    expect(reply).toMatchObject({
      ok: false,
      error: expect.stringMatching(/^The answer to test:uncloneable could not be sent to the page: /),
    });
  });

  it("sends data only: a copy, with an instance's behaviour left behind", async () => {
    const t = dispatcher();
    const kept = { nested: { list: [1, 2] } };
    t.bridge.handle("test:data", () => ({ kept, counter: new Counter() }));
    const reply = await t.bridge.dispatch(SENDER, { kind: "request", channel: "test:data", args: [] });
    expect(reply).toEqual({ ok: true, value: { kept: { nested: { list: [1, 2] } }, counter: { count: 1 } } });
    expect(reply?.ok === true && (reply.value as { kept: unknown }).kept).not.toBe(kept);
    expect(reply?.ok === true && (reply.value as { counter: object }).counter).not.toBeInstanceOf(Counter);
  });

  it("passes an answer that is JSON text already on as it is, for the page to make the object", async () => {
    const t = dispatcher();
    const answer = new JsonText('{"seen":true}');
    t.bridge.handle("test:json", () => answer);
    const reply = await t.bridge.dispatch(SENDER, { kind: "request", channel: "test:json", args: [] });
    expect(reply?.ok === true && reply.value).toBe(answer);
  });

  const shared = { n: 1 };
  it.each([
    ["a record of lists and records", () => ({ pad: "x".repeat(1000), list: [1, "a", null, true, { deep: [[]] }] })],
    ["a record without a prototype", () => Object.assign(Object.create(null) as object, { a: 1 })],
    ["a list", () => [1, 2, 3]],
  ])("sends an answer that is plain data already as it is, without a copy: %s", async (_case, make) => {
    const t = dispatcher();
    const answer: unknown = make();
    t.bridge.handle("test:plain", () => answer);
    const reply = await t.bridge.dispatch(SENDER, { kind: "request", channel: "test:plain", args: [] });
    expect(reply?.ok === true && reply.value).toBe(answer);
  });

  it.each([
    ["a date", () => ({ when: new Date(0) })],
    ["a map", () => ({ map: new Map([["a", 1]]) })],
    ["a field left undefined", () => ({ gone: undefined, kept: 1 })],
    ["a number JSON cannot hold", () => ({ nan: Number.NaN })],
    ["an object met twice", () => ({ a: shared, b: shared })],
    ["a list with a hole", () => new Array<number>(2)],
    [
      "a getter",
      () => ({
        get n() {
          return 2;
        },
      }),
    ],
  ])("copies an answer that is not plain data: %s", async (_case, make) => {
    const t = dispatcher();
    const answer: unknown = make();
    t.bridge.handle("test:copied", () => answer);
    const reply = await t.bridge.dispatch(SENDER, { kind: "request", channel: "test:copied", args: [] });
    expect(reply).toEqual({ ok: true, value: structuredClone(answer) });
    expect(reply?.ok === true && reply.value).not.toBe(answer);
  });

  it("hands a one-way message to every listener, answers nothing, and logs a failing listener without stopping the rest", async () => {
    const t = dispatcher();
    const heard: string[] = [];
    t.bridge.on("test:note", () => {
      throw new Error("listener broke");
    });
    t.bridge.on("test:note", (_sender, [text]) => void heard.push(String(text)));
    expect(await t.bridge.dispatch(SENDER, { kind: "message", channel: "test:note", args: ["hello"] })).toBeUndefined();
    expect(heard).toEqual(["hello"]);
    expect(t.entries).toEqual([
      {
        category: "desktop",
        level: "error",
        message: "a bridge message listener failed",
        data: { channel: "test:note", error: "listener broke" },
      },
    ]);
  });
});
