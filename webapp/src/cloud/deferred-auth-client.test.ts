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
