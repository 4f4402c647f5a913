/*
 * Follows a bridge reply from the host into the page through `Runtime.callFunctionOn`, using a
 * recording session whose failures each test chooses. Ordinary values travel as one structured
 * argument, while ready-made JSON text travels as a string beside the call id and is wrapped on
 * the page's side. A reply that cannot be serialized is replaced by a fixed failure, but a lost
 * session is reported to the caller without a second attempt.
 */
import { describe, expect, it } from "vitest";
import { BRIDGE_REPLY_ENTRY, JsonText, UNDELIVERABLE_REPLY } from "../../../src/base/page-transport.js";
import { deliverReply } from "../../../src/platform/chromium/page-window.js";
import { UnwritableCommandError } from "../../../src/platform/chromium/protocol-connection.js";

type Call = {
  method: string;
  params: { executionContextId: number; functionDeclaration: string; arguments: { value: unknown }[] };
};

/** A page session whose commands fail as `fail` says, recording each one. */
function session(fail: (call: Call) => Error | undefined) {
  const calls: Call[] = [];
  return {
    calls,
    cdp: {
      send: ((method: string, params: Call["params"]) => {
        const call = { method, params };
        // Recorded before the outcome is decided, so failed attempts count in `calls` too.
        calls.push(call);
        const error = fail(call);
        return error === undefined ? Promise.resolve({}) : Promise.reject(error);
      }) as never,
    },
  };
}

describe("a reply delivered to the page", () => {
  it("goes to the relay's context as the command's own argument, not as a text", async () => {
    const s = session(() => undefined);
    // 12 is the execution context and 5 the id of the page's call.
    await deliverReply(s.cdp, 12, 5, { ok: true, value: { pad: "x" } });
    expect(s.calls).toHaveLength(1);
    expect(s.calls[0]).toMatchObject({ method: "Runtime.callFunctionOn", params: { executionContextId: 12 } });
    expect(s.calls[0]?.params.arguments).toEqual([{ value: { id: 5, reply: { ok: true, value: { pad: "x" } } } }]);
  });

  it("an answer that is JSON text already goes as that text, and the page's renderer makes the reply around it", async () => {
    const s = session(() => undefined);
    // Outer whitespace, an escaped NUL and an escaped quote followed by a brace would expose
    // careless splicing: the value of `pad` is x, NUL, quote, closing brace, and that brace must
    // not end the object.
    const json = ' {"pad": "x\\u0000\\"}", "n": [1, 2]}\n';
    await deliverReply(s.cdp, 12, 8, { ok: true, value: new JsonText(json) });
    expect(s.calls).toHaveLength(1);
    const call = s.calls[0]!;
    expect(call.params.arguments).toEqual([{ value: 8 }, { value: json }]);
    // The command's function as the renderer runs it, against a relay that records what it is handed.
    const handed: string[] = [];
    const relay = { [BRIDGE_REPLY_ENTRY]: (text: string) => handed.push(text) };
    // The parameter named `globalThis` shadows the real global, so the function looks up the reply
    // entry on `relay` instead.
    const run = new Function("globalThis", `return (${call.params.functionDeclaration});`)(relay) as (...a: unknown[]) => void;
    run(...call.params.arguments.map((argument) => argument.value));
    // Parsing both sides compares meaning, so the whitespace around the original text does not
    // matter. A single entry also proves that the relay was called once.
    expect(handed.map((text) => JSON.parse(text))).toEqual([{ id: 8, reply: { ok: true, value: JSON.parse(json) } }]);
  });

  it("arrives as its failure form when it cannot be written, so the page's call never hangs", async () => {
    // Fails any reply except the `UNDELIVERABLE_REPLY` object itself. The comparison is by
    // identity, so the fallback has to pass that very object; an equal copy would be refused
    // again.
    const s = session((call) =>
      call.params.arguments[0]?.value !== undefined &&
      (call.params.arguments[0].value as { reply: unknown }).reply !== UNDELIVERABLE_REPLY
        ? new UnwritableCommandError("Do not know how to serialize a BigInt")
        : undefined,
    );
    await deliverReply(s.cdp, 12, 6, { ok: true, value: { size: 10n } });
    // Both attempts use call id 6, which is what lets the page settle the call that is waiting.
    expect(s.calls.map((call) => call.params.arguments[0]?.value)).toEqual([
      { id: 6, reply: { ok: true, value: { size: 10n } } },
      { id: 6, reply: { ok: false, error: "The answer could not be sent to the page." } },
    ]);
  });

  it("fails as its session failed when the page went away, trying nothing more", async () => {
    // A plain `Error`, not an `UnwritableCommandError`: the type decides whether the fallback is
    // tried.
    const s = session(() => new Error("The session has been detached."));
    await expect(deliverReply(s.cdp, 12, 7, { ok: true, value: 1 })).rejects.toThrow("detached");
    expect(s.calls).toHaveLength(1);
  });
});
