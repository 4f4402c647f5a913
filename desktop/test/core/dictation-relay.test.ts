import { describe, expect, it } from "vitest";
import type { DictationEvent } from "@halvex/contract";
import { dictationHandlers } from "../../src/core/dictation-relay.js";
import type { DictationStreamHandlers } from "../../src/core/dictation-stream.js";

/**
 * The agent client as the relay sees it, with each stream driven by the test.
 * `lateClose`: an abort reports the close only when the test ends the stream.
 */
function fakeAgent(options: { lateClose?: boolean } = {}) {
  const calls: string[] = [];
  const streams = new Map<string, { handlers: DictationStreamHandlers; closed: boolean }>();
  let sessions = 0;
  let startAnswer: () => unknown = () => ({ ok: true, sessionId: `s${(sessions += 1)}` });
  let stopAnswer: (id: string) => Promise<unknown> = async (id) => ({ ok: true, sessionId: id, text: `transcript of ${id}` });
  const close = (id: string, error?: string) => {
    const stream = streams.get(id);
    if (stream === undefined || stream.closed) return;
    stream.closed = true;
    stream.handlers.onClose(error === undefined ? {} : { error });
  };
  const core = {
    startDictation: async () => (calls.push("start"), startAnswer() as Record<string, unknown>),
    stopDictation: async (id?: unknown) => (
      calls.push(`stop ${String(id)}`),
      (await stopAnswer(String(id))) as Record<string, unknown>
    ),
    openDictationStream: (id: unknown, handlers: DictationStreamHandlers) => {
      calls.push(`open ${String(id)}`);
      streams.set(String(id), { handlers, closed: false });
      return () => {
        calls.push(`abort ${String(id)}`);
        if (options.lateClose !== true) close(String(id));
      };
    },
  };
  const pushed: DictationEvent[] = [];
  const relay = dictationHandlers({ core, sendDictationEvent: (event) => void pushed.push(event) });
  return {
    relay,
    calls,
    pushed,
    emit: (id: string, kind: string, text = "") => streams.get(id)?.handlers.onEvent({ kind, text }),
    end: (id: string, error?: string) => close(id, error),
    answerStart: (answer: () => unknown) => void (startAnswer = answer),
    answerStop: (answer: (id: string) => Promise<unknown>) => void (stopAnswer = answer),
    kinds: (id: string) => pushed.filter((event) => event.sessionId === id).map((event) => event.kind),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the dictation relay", () => {
  it("pushes each event with its session id, ends with one closed after the agent's done, and releases the agent's microphone", async () => {
    const agent = fakeAgent();
    expect(await agent.relay.startDictation()).toEqual({ ok: true, sessionId: "s1" });
    agent.emit("s1", "partial", "how");
    agent.emit("s1", "final", "how much");
    agent.emit("s1", "done");
    agent.end("s1");
    await settle();
    expect(agent.pushed).toEqual([
      { sessionId: "s1", kind: "partial", text: "how" },
      { sessionId: "s1", kind: "final", text: "how much" },
      { sessionId: "s1", kind: "done", text: "" },
      { sessionId: "s1", kind: "closed", text: "" },
    ]);
    expect(agent.calls).toEqual(["start", "open s1", "stop s1"]);
    // The session is gone: a stop without an id asks nobody.
    expect(await agent.relay.stopDictation()).toEqual({ ok: false, text: "", error: "No active dictation session." });
    expect(agent.calls).toHaveLength(3);
  });

  it("ends a session that floods the page with its error, then closed, and releases the agent's microphone", async () => {
    const agent = fakeAgent();
    await agent.relay.startDictation();
    for (let index = 0; index < 5_000; index += 1) agent.emit("s1", "final", `f${index}`);
    await settle();
    expect(agent.kinds("s1").slice(-2)).toEqual(["error", "closed"]);
    expect(agent.pushed.at(-2)?.text).toBe("Dictation stopped: the monitor sent more than the page can take.");
    expect(agent.pushed.length).toBeLessThan(300);
    expect(agent.calls).toEqual(["start", "open s1", "abort s1", "stop s1"]);
  });

  it("turns a broken stream into an error event, then closed, and asks the agent to stop the session", async () => {
    const agent = fakeAgent();
    await agent.relay.startDictation();
    agent.end("s1", "Ostrel Core closed the dictation stream early.");
    await settle();
    expect(agent.pushed).toEqual([
      { sessionId: "s1", kind: "error", text: "Ostrel Core closed the dictation stream early." },
      { sessionId: "s1", kind: "closed", text: "" },
    ]);
    expect(agent.calls).toEqual(["start", "open s1", "stop s1"]);
  });

  it.each([
    ["the stream closes while the stop is in flight", true],
    ["the stop answers before the stream closes", false],
  ])("answers the stop's transcript with one stop and one closed when %s", async (_case, closeFirst) => {
    const agent = fakeAgent();
    await agent.relay.startDictation();
    let answer: () => void = () => {};
    agent.answerStop(
      (id) => new Promise((resolve) => (answer = () => resolve({ ok: true, sessionId: id, text: "how much space" }))),
    );
    const stopping = agent.relay.stopDictation();
    await settle();
    if (closeFirst) agent.end("s1");
    answer();
    expect(await stopping).toEqual({ ok: true, sessionId: "s1", text: "how much space" });
    await settle();
    expect(agent.kinds("s1")).toEqual(["closed"]);
    expect(agent.calls.filter((call) => call.startsWith("stop"))).toEqual(["stop s1"]);
  });

  it("stops a live session at the agent before asking for the next, also when two starts come at once", async () => {
    const agent = fakeAgent();
    const answers = await Promise.all([agent.relay.startDictation(), agent.relay.startDictation()]);
    expect(answers).toEqual([
      { ok: true, sessionId: "s1" },
      { ok: true, sessionId: "s2" },
    ]);
    expect(agent.calls).toEqual(["start", "open s1", "abort s1", "stop s1", "start", "open s2"]);
    expect(agent.kinds("s1")).toEqual(["closed"]);
    expect(await agent.relay.stopDictation()).toMatchObject({ sessionId: "s2" });
  });

  it("leaves the new session alone when the old one's close comes late", async () => {
    const agent = fakeAgent({ lateClose: true });
    await agent.relay.startDictation();
    await agent.relay.startDictation();
    agent.end("s1");
    await settle();
    expect(agent.kinds("s1")).toEqual(["closed"]);
    expect(agent.calls).toEqual(["start", "open s1", "abort s1", "stop s1", "start", "open s2"]);
    expect(await agent.relay.stopDictation()).toMatchObject({ ok: true, sessionId: "s2" });
  });

  it("still asks the agent to stop a session that is no longer live, and passes its answer on unchanged", async () => {
    const agent = fakeAgent();
    agent.answerStop(async (id) => ({
      ok: false,
      sessionId: id,
      text: "",
      error: "There is no dictation session with that id.",
    }));
    expect(await agent.relay.stopDictation("old")).toEqual({
      ok: false,
      sessionId: "old",
      text: "",
      error: "There is no dictation session with that id.",
    });
    expect(agent.calls).toEqual(["stop old"]);
  });

  it.each([
    [
      "the agent's refusal",
      { ok: false, sessionId: null, error: "Another dictation session is running." },
      "Another dictation session is running.",
    ],
    ["a session without an id", { ok: true, sessionId: "" }, "Could not start dictation."],
    ["a refusal without a text", { ok: false, error: "" }, "Could not start dictation."],
    ["an answer that is not a record", null, "Could not start dictation."],
  ])("answers a failed start with %s and opens no stream", async (_case, answer, error) => {
    const agent = fakeAgent();
    agent.answerStart(() => answer);
    expect(await agent.relay.startDictation()).toEqual({ ok: false, error });
    expect(agent.calls).toEqual(["start"]);
    expect(await agent.relay.stopDictation()).toEqual({ ok: false, text: "", error: "No active dictation session." });
  });
});
