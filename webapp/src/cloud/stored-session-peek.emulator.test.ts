// The look at the stored session against the real hosted-auth client keeping its session the way it
// does in the desktop window: it must see what that client stores, under the client's own names.

import { afterAll, beforeAll, expect, it } from "vitest";
import { startAuthEmulator, type AuthEmulator } from "../../../peers/auth-emulator/src/launch";
import { createFirebaseAuthClient } from "./firebase-auth-client";
import type { AuthUser } from "./hosted-auth-client";
import { peekStoredSession, storedSessionKeys } from "./stored-session-peek";

let emulator: AuthEmulator;

beforeAll(async () => {
  emulator = await startAuthEmulator();
}, 60_000);

afterAll(async () => {
  await emulator?.stop();
});

it("sees the session the client keeps in the window's storage, and nobody once it signs out", async () => {
  const apiKey = "emulator-key";
  const appName = "stored-session-peek";
  const config = { apiKey, authDomain: "127.0.0.1", projectId: emulator.projectId, appId: "emulator-app" };
  const client = createFirebaseAuthClient({ config, emulatorUrl: emulator.url, appName, persistence: "browser" });
  // The database store is not offered here; only the window's storage counts.
  const peek = () =>
    peekStoredSession(storedSessionKeys(apiKey, appName), {
      local: () => window.localStorage,
      session: () => window.sessionStorage,
      legacy: "none",
    });
  const answers: (AuthUser | null)[] = [];
  client.onUserChange((user) => answers.push(user));
  await expect.poll(() => answers).toEqual([null]);
  expect(peek()).toBe("nobody");

  await client.createAccount("peek@example.com", "correct horse");
  expect(peek()).toBe("unknown");

  await client.signOut();
  expect(peek()).toBe("nobody");
});
