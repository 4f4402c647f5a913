/*
 * Checks that what a call takes hold of at its start stays held until its answer has been
 * delivered or the call has failed. The first group drives answerThenDeliver directly, the second
 * puts afterAgentStart's wait between call and client, and the third goes through the registered
 * channels to a real HTTP server. The first two read the order from a shared events list; the
 * third reads it from a byte budget with room for one answer but not two.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerThenDeliver, deliveryHolder } from "../../src/base/delivery-hold.js";
import type { HostHandlers } from "../../src/base/host-handlers.js";
import { createBridgeTrust } from "../../src/bridge/bridge-trust.js";
import { registerBridgeHandlers } from "../../src/bridge/channel-registry.js";
import { createCoreClient } from "../../src/core/core-client.js";
import { afterAgentStart } from "../../src/host-wiring.js";
import { FakePlatform } from "../fakes/fake-platform.js";
import { recordingLog } from "../fakes/recording-log.js";

/** A stand-in for an agent request: takes its holder when it starts, and names a release once "read". */
function request(events: string[], name: string): Promise<string> {
  // Taken synchronously, before the first wait, since the holder binds to the call that is running
  // at this moment; the release itself is named a microtask later.
  const hold = deliveryHolder();
  return Promise.resolve().then(() => {
    hold(() => events.push(`${name} let go`));
    return name;
  });
}

const delivered =
  (events: string[]) =>
  async (answer: unknown): Promise<void> => {
    // The pause gives a release that comes too early the time to be recorded before the delivery.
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
    // "late" was asked for after an await, when no call was current, so it goes as soon as it is
    // named; "read" waits out the 5 ms delivery.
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
        // Left unawaited: in the row that throws at once, the holder is taken before the throw but
        // the release is named only afterwards, and it must still be run.
        void request(events, "read");
        return (answer as () => Promise<string>)();
      }, deliver),
    ).rejects.toThrow("no answer");
    // Lets the pending microtasks finish, so that a second release would also show up in the exact
    // comparison below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(["read let go"]);
  });

  it("two calls started one inside the other each keep their own", async () => {
    const events: string[] = [];
    let inner: Promise<void> = Promise.resolve();
    await answerThenDeliver(() => {
      // The inner call starts and returns its promise before the outer request is made, so the
      // outer call must be the current one again by then; otherwise both releases would hang on
      // the inner delivery.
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
    // This read reaches request only after the start has ended, when the call's synchronous part
    // is over; its hold must be carried across that wait, or "early let go" would come before
    // "early delivered".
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
    // Not awaited, because a synchronous throw would surface here instead of as a rejected
    // promise.
    const answer = client.read();
    expect(answer).toBeInstanceOf(Promise);
    await expect(answer).rejects.toThrow("refused");
  });
});

describe("a page's agent-backed calls through the channel table", () => {
  // Comes to 20,010 bytes as JSON: one fits the 36,000-byte budget set below, two would need
  // 40,020.
  const PAD = JSON.stringify({ pad: "z".repeat(20_000) });
  const ORIGIN = "http://127.0.0.1:4100";
  const APP = { url: `${ORIGIN}/#/storage`, isMainFrame: true };
  let server: http.Server;
  let port = 0;
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      request.resume();
      response.writeHead(200, { "content-type": "application/json" }).end(PAD);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(async () => {
    // The callback of close runs only when no connection is left, and one the client keeps alive
    // would delay it.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  /** The registry on the fake platform over a real agent client whose budget holds one answer, not two. */
  function wired(started: Promise<unknown>) {
    const platform = new FakePlatform();
    const client = createCoreClient({ platform: "linux", maxBufferedAnswerBytes: 36_000 });
    client.configure({ port, token: "t".repeat(48), coreAvailable: true, corePath: null });
    const { createLogger } = recordingLog();
    const trust = createBridgeTrust({
      bridge: platform.bridge,
      securityLog: createLogger("security"),
      desktopLog: createLogger("desktop"),
      servedOrigin: () => ORIGIN,
      devOrigin: () => undefined,
    });
    // Gives every handler name a function that answers an empty record, so the registry finds
    // whatever it looks up.
    const host = new Proxy({} as HostHandlers, { get: () => () => ({}) });
    registerBridgeHandlers({ trust, core: afterAgentStart(client, started), host, rememberScanRoot: () => {} });
    // The client goes back unwrapped, so a test can probe the budget without passing through the
    // wait for the start.
    return { platform, client };
  }

  // The scan's status goes through the host's scan-root memory first, a relay keeps
  // the agent's status, a read goes to the page as the agent's text: each holds its
  // answer until the page has it, whether it waited for the agent's start or not.
  it.each([
    ["a storage scan's status", "ostrel:storage-scan-status", ["s1"]],
    ["an assistant relay", "ostrel:relay-ai", ["chat", { question: "why" }]],
    ["a read", "ostrel:get-system-snapshot", []],
  ])("%s holds its answer until its reply went", async (_case, channel, args) => {
    for (const waitsForStart of [false, true]) {
      let startEnded: () => void = () => {};
      const started = waitsForStart ? new Promise<void>((resolve) => (startEnded = resolve)) : Promise.resolve();
      const { platform, client } = wired(started);
      await new Promise((resolve) => setTimeout(resolve, 0));
      let letGo: () => void = () => {};
      const gate = new Promise<void>((resolve) => (letGo = resolve));
      let answered: () => void = () => {};
      const read = new Promise<void>((resolve) => (answered = resolve));
      const call = answerThenDeliver(
        () => platform.request(channel, APP, ...args),
        async () => {
          // Reports that the answer has arrived, then keeps the delivery open until the gate is
          // released.
          answered();
          await gate;
        },
      );
      startEnded();
      await read;
      // Its bytes are still held: another answer does not fit beside it.
      expect(await client.getSystemSnapshot()).toMatchObject({ available: false });
      letGo();
      // The held bytes are sure to be given back only when the call has settled, so it is awaited
      // before the second probe.
      await call;
      expect(await client.getSystemSnapshot()).toHaveProperty("pad");
    }
  });
});
