import { describe, expect, it } from "vitest";
import { answerThenDeliver, deliveryHolder } from "../../src/base/delivery-hold.js";
import { afterAgentStart } from "../../src/host-wiring.js";

/** A stand-in for an agent request: takes its holder when it starts, and names a release once "read". */
function request(events: string[], name: string): Promise<string> {
  const hold = deliveryHolder();
  return Promise.resolve().then(() => {
    hold(() => events.push(`${name} let go`));
    return name;
  });
}

const delivered =
  (events: string[]) =>
  async (answer: unknown): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    events.push(`${String(answer)} delivered`);
  };

describe("answers held until their reply went", () => {
  it("keeps what the call's start asked for until the delivery ended, and lets go of the rest at once", async () => {
    const events: string[] = [];
    await answerThenDeliver(async () => {
      const first = await request(events, "read");
      // Asked after the call waited: nothing carries it back to the call.
      await request(events, "late");
      return first;
    }, delivered(events));
    expect(events).toEqual(["late let go", "read delivered", "read let go"]);
    // Outside any call a hold goes at once.
    await request(events, "own");
    expect(events.at(-1)).toBe("own let go");
  });

  it.each([
    ["the answer fails", () => Promise.reject(new Error("no answer")), async () => {}],
    [
      "the call throws before it answers",
      () => {
        throw new Error("no answer");
      },
      async () => {},
    ],
    [
      "the delivery fails",
      () => Promise.resolve("x"),
      async () => {
        throw new Error("no answer");
      },
    ],
  ] as const)("gives everything back when %s", async (_case, answer, deliver) => {
    const events: string[] = [];
    await expect(
      answerThenDeliver(() => {
        void request(events, "read");
        return (answer as () => Promise<string>)();
      }, deliver),
    ).rejects.toThrow("no answer");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(["read let go"]);
  });

  it("two calls started one inside the other each keep their own", async () => {
    const events: string[] = [];
    let inner: Promise<void> = Promise.resolve();
    await answerThenDeliver(() => {
      inner = answerThenDeliver(() => request(events, "inner"), delivered(events));
      return request(events, "outer");
    }, delivered(events));
    await inner;
    expect(events.filter((event) => event.endsWith("let go"))).toEqual(["inner let go", "outer let go"]);
    for (const name of ["inner", "outer"])
      expect(events.indexOf(`${name} let go`)).toBeGreaterThan(events.indexOf(`${name} delivered`));
  });
});

describe("the agent client's calls wait for the agent's start", () => {
  it("holds a page call's answer until its reply went, whether the call waited for the start or not", async () => {
    const events: string[] = [];
    let startEnded: () => void = () => {};
    const started = new Promise<void>((resolve) => (startEnded = resolve));
    const client = afterAgentStart({ read: (name: string) => request(events, name) }, started);
    const early = answerThenDeliver(() => client.read("early"), delivered(events));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(events).toEqual([]);
    startEnded();
    await early;
    await answerThenDeliver(() => client.read("later"), delivered(events));
    expect(events).toEqual(["early delivered", "early let go", "later delivered", "later let go"]);
  });

  it("answers a client method's throw as a failed call", async () => {
    const client = afterAgentStart(
      {
        read: (): Promise<string> => {
          throw new Error("refused");
        },
      },
      Promise.resolve(),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    const answer = client.read();
    expect(answer).toBeInstanceOf(Promise);
    await expect(answer).rejects.toThrow("refused");
  });
});
