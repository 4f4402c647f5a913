import { describe, expect, it, vi } from "vitest";
import { deferredAuthClient } from "./deferred-auth-client";
import type { AuthUser, HostedAuthClient } from "./hosted-auth-client";

const ann: AuthUser = { uid: "u1", email: "ann@example.com", displayName: "Ann", emailVerified: true };

/** A loaded client that reports `ann` to every listener at once, as the real one does on start. */
function loadedClient(): HostedAuthClient {
  return {
    currentUser: () => ann,
    onUserChange: vi.fn((listener: (user: AuthUser | null) => void) => {
      listener(ann);
      return vi.fn();
    }),
    signInWithPassword: vi.fn(async () => ann),
    enrolledFactors: () => [{ displayName: "Phone", phoneNumber: "+1555" }],
    createChallengeWidget: vi.fn(() => ({ clear() {} })),
  } as unknown as HostedAuthClient;
}

describe("deferredAuthClient", () => {
  it("fetches nothing until asked, and reports nobody signed in until the client is there", async () => {
    const client = loadedClient();
    const load = vi.fn(async () => client);
    const auth = deferredAuthClient("demo", load);
    expect(load).not.toHaveBeenCalled();
    expect([auth.projectId, auth.currentUser(), auth.enrolledFactors()]).toEqual(["demo", null, []]);
    expect(() => auth.createChallengeWidget(document.createElement("div"))).toThrow("Security check is not ready");

    const seen: (AuthUser | null)[] = [];
    auth.onUserChange((user) => seen.push(user));
    await vi.waitFor(() => expect(seen).toEqual([ann]));
    expect(await auth.signInWithPassword("ann@example.com", "pw")).toEqual(ann);
    expect(load).toHaveBeenCalledTimes(1);
    expect(auth.currentUser()).toEqual(ann);
    expect(auth.createChallengeWidget(document.createElement("div"))).toBeDefined();
  });

  it("never subscribes a listener that stopped listening before the client arrived", async () => {
    const client = loadedClient();
    let arrive!: () => void;
    const auth = deferredAuthClient("demo", () => new Promise((resolve) => (arrive = () => resolve(client))));
    const listener = vi.fn();
    const stop = auth.onUserChange(listener);
    stop();
    arrive();
    await auth.getIdToken(false).catch(() => undefined);
    expect(client.onUserChange).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it("reports nobody when the client cannot be fetched, and fetches again on the next call", async () => {
    const client = loadedClient();
    const load = vi.fn<() => Promise<HostedAuthClient>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(client);
    const auth = deferredAuthClient("demo", load);
    const listener = vi.fn();
    auth.onUserChange(listener);
    await vi.waitFor(() => expect(listener).toHaveBeenCalledWith(null));
    expect(await auth.signInWithPassword("ann@example.com", "pw")).toEqual(ann);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("deferredAuthClient with a look at the stored session", () => {
  /** A scheduler whose tasks run only when the test says the first screen is drawn. */
  function idleQueue() {
    const tasks = new Set<() => void>();
    return {
      whenIdle: vi.fn((task: () => void) => {
        tasks.add(task);
        return () => tasks.delete(task);
      }),
      runAll: () => [...tasks].forEach((task) => task()),
      size: () => tasks.size,
    };
  }

  /** A client whose first answer is `first`, as the real one reports on start. */
  function clientAnswering(first: AuthUser | null) {
    let tell: ((user: AuthUser | null) => void) | undefined;
    const client = {
      ...loadedClient(),
      onUserChange: vi.fn((listener: (user: AuthUser | null) => void) => {
        tell = listener;
        listener(first);
        return vi.fn();
      }),
    } as unknown as HostedAuthClient;
    return { client, report: (user: AuthUser | null) => tell?.(user) };
  }

  it("tells nobody at once when nothing is stored, loads the client once the screen is drawn, and follows its answers", async () => {
    const { client, report } = clientAnswering(null);
    const load = vi.fn(async () => client);
    const idle = idleQueue();
    const auth = deferredAuthClient("demo", load, { peekNoSession: async () => "nobody", whenIdle: idle.whenIdle });
    const seen: (AuthUser | null)[] = [];
    auth.onUserChange((user) => seen.push(user));
    await vi.waitFor(() => expect(seen).toEqual([null]));
    expect(load).not.toHaveBeenCalled();

    idle.runAll();
    await vi.waitFor(() => expect(client.onUserChange).toHaveBeenCalledTimes(1));
    // The client's own "nobody" confirms what was told; its later answers pass through.
    expect(seen).toEqual([null]);
    report(ann);
    report(null);
    expect(seen).toEqual([null, ann, null]);
  });

  it("waits for the client whenever a session may be stored", async () => {
    const { client } = clientAnswering(ann);
    const load = vi.fn(async () => client);
    const idle = idleQueue();
    for (const peekNoSession of [async () => "unknown" as const, () => Promise.reject(new Error("storage broke"))]) {
      const auth = deferredAuthClient("demo", load, { peekNoSession, whenIdle: idle.whenIdle });
      const seen: (AuthUser | null)[] = [];
      auth.onUserChange((user) => seen.push(user));
      await vi.waitFor(() => expect(seen).toEqual([ann]));
    }
    expect(idle.whenIdle).not.toHaveBeenCalled();
  });

  it("a call that needs the client before the screen is drawn loads it, and listeners hear it without waiting", async () => {
    const { client } = clientAnswering(null);
    const idle = idleQueue();
    const auth = deferredAuthClient("demo", async () => client, { peekNoSession: async () => "nobody", whenIdle: idle.whenIdle });
    const seen: (AuthUser | null)[] = [];
    auth.onUserChange((user) => seen.push(user));
    await vi.waitFor(() => expect(seen).toEqual([null]));
    expect(await auth.signInWithPassword("ann@example.com", "pw")).toEqual(ann);
    await vi.waitFor(() => expect(client.onUserChange).toHaveBeenCalledTimes(1));
    expect(idle.size()).toBe(0);
  });

  it("a listener that stopped before the client came is never subscribed", async () => {
    const { client } = clientAnswering(null);
    const load = vi.fn(async () => client);
    const idle = idleQueue();
    const auth = deferredAuthClient("demo", load, { peekNoSession: async () => "nobody", whenIdle: idle.whenIdle });
    const listener = vi.fn();
    const stop = auth.onUserChange(listener);
    await vi.waitFor(() => expect(listener).toHaveBeenCalledWith(null));
    stop();
    expect(idle.size()).toBe(0);
    await auth.getIdToken(false).catch(() => undefined);
    expect(client.onUserChange).not.toHaveBeenCalled();
  });
});
