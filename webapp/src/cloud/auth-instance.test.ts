/*
 * Checks the module's early start and its shared client against a fake client factory that can be
 * told to fail once. The factory counts its calls, so the test can tell a new start (1, then 2)
 * from one that is reused.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthUser, HostedAuthClient } from "./hosted-auth-client";

const ann: AuthUser = { uid: "u1", email: "ann@example.com", displayName: "Ann", emailVerified: true };

/**
 * vi.mock is lifted to the top of the module, so the state its factory refers to is lifted with
 * it.
 */
const started = vi.hoisted(() => ({ count: 0, failNext: false }));

vi.mock("./firebase-auth-client", () => ({
  createFirebaseAuthClient: (): HostedAuthClient => {
    started.count += 1;
    if (started.failNext) {
      // Cleared before the throw, so just one start fails.
      started.failNext = false;
      throw new Error("the client's code could not start");
    }
    return {
      currentUser: () => ann,
      onUserChange: (listener: (user: AuthUser | null) => void) => {
        listener(ann);
        return () => {};
      },
    } as unknown as HostedAuthClient;
  },
}));

describe("the early start of the hosted-auth client", () => {
  it("is the one start the first listener then shares, and a failed one is tried again", async () => {
    const { getAuthInstance, startAuthClientEarly } = await import("./auth-instance");
    started.failNext = true;
    startAuthClientEarly();
    await vi.waitFor(() => expect(started.count).toBe(1));

    // The failed start is not kept: the next asker starts the client again, once.
    startAuthClientEarly();
    const seen: (AuthUser | null)[] = [];
    getAuthInstance().onUserChange((user) => seen.push(user));
    await vi.waitFor(() => expect(seen).toEqual([ann]));
    expect(started.count).toBe(2);
    expect(getAuthInstance().currentUser()).toEqual(ann);
  });
});
