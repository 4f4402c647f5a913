/*
 * Drives the session layer over an in-memory pipe: what it writes lands in `sent`, and the tests
 * play the engine by handing messages to `take`. The boolean from `take` is the main contract
 * here, true when the message belonged to a private session and false when it must travel on to
 * the driver. A session exists once its attach command has been answered, so most tests go through
 * `attached` first and then use the session id S1. Ending is tested from three sides: a detach by
 * the host, a detach notice from the engine, and a closed pipe.
 */
import { describe, expect, it } from "vitest";
import { createPrivateSessions, FIRST_PRIVATE_ID } from "../../../src/platform/chromium/private-sessions.js";

type Sent = { id: number; method: string; params: Record<string, unknown>; sessionId?: string };

/**
 * `close` just makes later writes return false. The sessions hear nothing of it until a test calls
 * `closed()`, so the two halves of a pipe ending can be told apart.
 */
function pipe() {
  const sent: Sent[] = [];
  let open = true;
  const sessions = createPrivateSessions((message) => {
    if (!open) return false;
    sent.push(message as Sent);
    return true;
  });
  return { sent, sessions, close: () => (open = false) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Relies on `open` writing its command before it returns, because `sent.at(-1)` is read with no
 * await in between. The opening promise is returned at the end, once its answer has been fed;
 * awaiting it earlier would hang.
 */
async function attached(p: ReturnType<typeof pipe>, targetId = "T1", sessionId = "S1") {
  const opening = p.sessions.open(targetId);
  const attach = p.sent.at(-1)!;
  expect(attach).toMatchObject({ method: "Target.attachToTarget", params: { targetId, flatten: true } });
  // Private ids start at this bound, which keeps a low id such as the driver's 7 below from being
  // taken for a private answer.
  expect(attach.id).toBeGreaterThanOrEqual(FIRST_PRIVATE_ID);
  // The engine tells of the attach before it answers the command.
  expect(p.sessions.take({ method: "Target.attachedToTarget", params: { sessionId, targetInfo: { targetId } } })).toBe(true);
  expect(p.sessions.take({ id: attach.id, result: { sessionId } })).toBe(true);
  return opening;
}

describe("the host's own protocol sessions", () => {
  it("attaches flat, and keeps its commands, answers and events off the driver's way", async () => {
    const p = pipe();
    const session = await attached(p);
    const events: unknown[] = [];
    session.on("Runtime.bindingCalled", (event) => events.push(event));

    const answer = session.send("Runtime.evaluate", { expression: "1" });
    const command = p.sent.at(-1)!;
    expect(command).toMatchObject({ method: "Runtime.evaluate", sessionId: "S1", params: { expression: "1" } });
    // The answer carries no session id, so the command id alone has to lead it back to the waiting
    // call.
    expect(p.sessions.take({ id: command.id, result: { result: { value: 1 } } })).toBe(true);
    // The envelope's own `result` is stripped and the inner one stays: `{ id, result: { result: {
    // value: 1 } } }` resolves as `{ result: { value: 1 } }`.
    expect(await answer).toEqual({ result: { value: 1 } });

    expect(p.sessions.take({ method: "Runtime.bindingCalled", sessionId: "S1", params: { name: "b", payload: "{}" } })).toBe(
      true,
    );
    expect(events).toEqual([{ name: "b", payload: "{}" }]);

    const refused = session.send("Page.navigate", { url: "x" });
    // An error answer is consumed like a good one, and its message becomes that of the rejection.
    expect(p.sessions.take({ id: p.sent.at(-1)!.id, error: { message: "Cannot navigate" } })).toBe(true);
    await expect(refused).rejects.toThrow("Cannot navigate");
  });

  it.each([
    { name: "the driver's answers", message: { id: 7, result: {} } },
    { name: "the driver's sessions' events", message: { method: "Page.loadEventFired", sessionId: "DRIVER", params: {} } },
    {
      name: "attach notices of other targets",
      message: { method: "Target.attachedToTarget", params: { sessionId: "S9", targetInfo: { targetId: "T9" } } },
    },
    { name: "the browser's own events", message: { method: "Target.targetCreated", params: { targetInfo: { targetId: "T1" } } } },
    {
      name: "detach notices of the driver's sessions",
      message: { method: "Target.detachedFromTarget", params: { sessionId: "DRIVER" } },
    },
  ])("passes on $name", async ({ message }) => {
    const p = pipe();
    // A live private session on T1 makes these cases meaningful: `Target.targetCreated` names T1
    // as well and must still be passed on.
    await attached(p);
    expect(p.sessions.take(message)).toBe(false);
  });

  it("takes its attach notice also when the engine sends it after the answer", async () => {
    const p = pipe();
    const opening = p.sessions.open("T1");
    // The answer alone settles the opening, so when the notice comes there is no pending open left
    // to match it against, yet it must still be claimed.
    expect(p.sessions.take({ id: p.sent.at(-1)!.id, result: { sessionId: "S1" } })).toBe(true);
    await opening;
    expect(
      p.sessions.take({ method: "Target.attachedToTarget", params: { sessionId: "S1", targetInfo: { targetId: "T1" } } }),
    ).toBe(true);
  });

  it("detaches, refuses commands afterwards, and takes the detach notice", async () => {
    const p = pipe();
    const session = await attached(p);
    const detaching = session.detach();
    const detach = p.sent.at(-1)!;
    expect(detach).toMatchObject({ method: "Target.detachFromTarget", params: { sessionId: "S1" } });
    // The detach command goes to the browser's root session, so S1 stands in the parameters and
    // not on the envelope.
    expect(detach.sessionId).toBeUndefined();
    p.sessions.take({ id: detach.id, result: {} });
    await detaching;
    await expect(session.send("Runtime.enable")).rejects.toThrow("detached");
  });

  it("takes the engine's detach notice of a session whose page went away", async () => {
    const p = pipe();
    const session = await attached(p);
    // This notice has no session id on its envelope either; the one in its parameters decides, as
    // S1 is taken here and DRIVER is passed on above.
    expect(p.sessions.take({ method: "Target.detachedFromTarget", params: { sessionId: "S1" } })).toBe(true);
    await expect(session.send("Runtime.enable")).rejects.toThrow("detached");
  });

  it("fails what still waits when the pipe closes, and everything after", async () => {
    const p = pipe();
    const session = await attached(p);
    const waiting = session.send("Runtime.enable");
    p.close();
    // The waiting command was written while the pipe was open, so the failed write cannot reject
    // it; `closed()` has to.
    p.sessions.closed();
    await expect(waiting).rejects.toThrow("closed");
    await expect(p.sessions.open("T2")).rejects.toThrow("closed");
    // One timer turn runs after the pending promise callbacks, so a rejection left unhandled would
    // surface before the test ends.
    await flush();
  });
});
