/*
 * Exercises the protocol connection through a fake writer and hand-fed incoming messages. Commands
 * go out through the browser root or through an attached session, and what `receive` is given is
 * routed back by command id for answers and by session id for events. The remaining tests cover
 * failure: listeners that throw, sessions that vanish, a pipe that closes or refuses a write, and
 * parameters that cannot be serialized. In each failing case the caller's promise must reject,
 * since a command left pending would hang its caller.
 */
import { describe, expect, it } from "vitest";
import { UnwritableCommandError, createProtocolConnection } from "../../../src/platform/chromium/protocol-connection.js";

type Sent = { id: number; method: string; params: Record<string, unknown>; sessionId?: string };

/**
 * The writer's false return stands for a pipe that takes nothing more. `close` does not notify the
 * connection, which learns of the end through `closed()` or through a refused write.
 */
function pipe() {
  const sent: Sent[] = [];
  let open = true;
  const connection = createProtocolConnection((message) => {
    if (!open) return false;
    sent.push(message as Sent);
    return true;
  });
  return { sent, connection, close: () => (open = false) };
}

/**
 * Feeds the attach notice before the answer, then returns the promise that the answer settles. The
 * command is read from `sent` without awaiting, so `attach` must write synchronously.
 */
async function attached(p: ReturnType<typeof pipe>, targetId = "T1", sessionId = "S1") {
  const opening = p.connection.attach(targetId);
  const attach = p.sent.at(-1)!;
  expect(attach).toMatchObject({ method: "Target.attachToTarget", params: { targetId, flatten: true } });
  // Attaching is a command to the browser itself, so it must not carry a session id.
  expect(attach.sessionId).toBeUndefined();
  p.connection.receive({ method: "Target.attachedToTarget", params: { sessionId, targetInfo: { targetId } } });
  p.connection.receive({ id: attach.id, result: { sessionId } });
  return opening;
}

describe("the host's protocol connection", () => {
  it("sends a target's commands with its session id, and gives each session its own answers and events", async () => {
    const p = pipe();
    const session = await attached(p);
    const pageEvents: unknown[] = [];
    const browserEvents: unknown[] = [];
    session.on("Runtime.bindingCalled", (event) => pageEvents.push(event));
    p.connection.browser.on("Target.targetDestroyed", (event) => browserEvents.push(event));

    const answer = session.send("Runtime.evaluate", { expression: "1" });
    const command = p.sent.at(-1)!;
    expect(command).toMatchObject({ method: "Runtime.evaluate", sessionId: "S1", params: { expression: "1" } });
    p.connection.receive({ id: command.id, result: { result: { type: "number", value: 1 } } });
    expect(await answer).toEqual({ result: { type: "number", value: 1 } });

    p.connection.receive({ method: "Runtime.bindingCalled", sessionId: "S1", params: { name: "b", payload: "{}" } });
    // An event of a session nobody attached here must reach neither listener; the two expectations
    // below would show an extra entry if it leaked.
    p.connection.receive({ method: "Runtime.bindingCalled", sessionId: "OTHER", params: { name: "x", payload: "" } });
    // With no session id on the envelope, the event belongs to the browser root.
    p.connection.receive({ method: "Target.targetDestroyed", params: { targetId: "T9" } });
    expect(pageEvents).toEqual([{ name: "b", payload: "{}" }]);
    expect(browserEvents).toEqual([{ targetId: "T9" }]);

    const refused = session.send("Page.navigate", { url: "x" });
    p.connection.receive({ id: p.sent.at(-1)!.id, error: { message: "Cannot navigate" } });
    await expect(refused).rejects.toThrow("Cannot navigate");
  });

  it("stops a listener when asked, and a throwing listener stops neither the others nor the pipe", async () => {
    const p = pipe();
    const seen: string[] = [];
    // `on` returns the function that ends this one subscription.
    const stop = p.connection.browser.on("Target.targetCreated", () => seen.push("first"));
    // Registered between the two recording listeners, so an exception that broke the loop would
    // keep "third" from being seen.
    p.connection.browser.on("Target.targetCreated", () => {
      throw new Error("fault");
    });
    p.connection.browser.on("Target.targetCreated", () => seen.push("third"));
    p.connection.receive({ method: "Target.targetCreated", params: { targetInfo: {} } });
    stop();
    p.connection.receive({ method: "Target.targetCreated", params: { targetInfo: {} } });
    // The first event gives "first" and "third"; after `stop()` the second event adds just another
    // "third".
    expect(seen).toEqual(["first", "third", "third"]);
  });

  it("fails a detached session's waiting commands, and every command once the pipe has closed", async () => {
    const p = pipe();
    const session = await attached(p);
    const waiting = session.send("Page.enable");
    // Sent on the root before the session goes away, to show that losing S1 leaves other waiting
    // commands alone: this one stays pending until `closed()`.
    const browserWaiting = p.connection.browser.send("Browser.getVersion");
    // The target went away: the browser says its session is gone.
    p.connection.receive({ method: "Target.detachedFromTarget", params: { sessionId: "S1" } });
    await expect(waiting).rejects.toThrow("detached");
    await expect(session.send("Page.enable")).rejects.toThrow("detached");

    p.connection.closed();
    await expect(browserWaiting).rejects.toThrow("closed");
    await expect(p.connection.browser.send("Browser.getVersion")).rejects.toThrow("closed");
  });

  it("fails a command the pipe would not take, and drops messages that answer nothing", async () => {
    const p = pipe();
    // `closed()` is deliberately not called, so the rejection has to come from the writer
    // returning false.
    p.close();
    await expect(p.connection.browser.send("Browser.getVersion")).rejects.toThrow("closed");
    // Three messages with nowhere to go: an answer to an id never issued, an object with neither
    // id nor method, and a method that is not a string. An exception here would escape into
    // whatever reads the pipe.
    expect(() => {
      p.connection.receive({ id: 999, result: {} });
      p.connection.receive({ nothing: true });
      p.connection.receive({ method: 5 });
    }).not.toThrow();
  });

  it("fails a command whose parameters cannot be written, as unwritable, and goes on", async () => {
    const sent: object[] = [];
    // Unlike `pipe`, this writer serializes as it sends, so a BigInt makes `JSON.stringify` throw
    // before anything is pushed.
    const connection = createProtocolConnection((message) => {
      sent.push({ text: JSON.stringify(message) });
      return true;
    });
    // The cast gets `1n` past the parameter types.
    const refused = connection.browser.send("Runtime.evaluate", { expression: "1", big: 1n } as never);
    await expect(refused).rejects.toBeInstanceOf(UnwritableCommandError);
    // Nothing of the refused command may have been written, which also makes `sent[0]` below the
    // second command.
    expect(sent).toEqual([]);
    const next = connection.browser.send("Browser.getVersion");
    // The connection picks the ids, so the answer has to borrow the one it wrote.
    const id = (JSON.parse((sent[0] as { text: string }).text) as { id: number }).id;
    connection.receive({ id, result: { product: "x" } });
    await expect(next).resolves.toEqual({ product: "x" });
  });
});
