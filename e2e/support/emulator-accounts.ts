// People and computers for the tests that sign in against the Auth emulator: an account made and
// signed in the way the person's own browser would (a fresh ID token), a computer with its own
// user-data folder, agent enrolment file and recorded browser opens, and the browser sign-in whose
// code the host hands back to the window.

import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { emulatorAdmin } from "../../peers/auth-emulator/src/admin.js";
import type { CloudWebapp } from "./cloud-webapp.js";
import { waitFor } from "./halvex-host.js";
import { recordingOpener } from "./recording-opener.js";

export const PASSWORD = "correct horse battery";

export interface Person {
  uid: string;
  email: string;
  idToken: string;
}

/** A call to the emulator's identity toolkit as the web client makes it; answers the JSON body. */
export async function identityCall(cloud: CloudWebapp, method: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${cloud.stack.emulator.url}/identitytoolkit.googleapis.com/v1/${method}?key=e2e`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** A person with a verified address (and the display name, when given), signed in with e-mail and password. */
export async function newPerson(cloud: CloudWebapp, email: string, displayName?: string): Promise<Person> {
  const { emulator } = cloud.stack;
  const created = await identityCall(cloud, "accounts:signUp", { email, password: PASSWORD, returnSecureToken: true });
  if (typeof created.localId !== "string")
    throw new Error(`the emulator made no account for ${email}: ${JSON.stringify(created)}`);
  await emulatorAdmin(emulator.url, emulator.projectId).asOwner("accounts:update", {
    localId: created.localId,
    emailVerified: true,
    ...(displayName === undefined ? {} : { displayName }),
  });
  const signedIn = await identityCall(cloud, "accounts:signInWithPassword", {
    email,
    password: PASSWORD,
    returnSecureToken: true,
  });
  if (typeof signedIn.idToken !== "string") throw new Error(`${email} could not sign in: ${JSON.stringify(signedIn)}`);
  return { uid: created.localId, email, idToken: signedIn.idToken };
}

export interface Computer {
  userData: string;
  /** The stand-in agent's enrolment file. */
  deviceFile: string;
  /** The addresses the host opened in the person's browser, oldest first. */
  opened(): string[];
  /** The environment for `startHalvex`: this cloud, a healthy agent, the recorder on PATH. */
  env: Record<string, string>;
}

/** One computer in a folder of its own under `root`. */
export function computer(cloud: CloudWebapp, root: string, name: string): Computer {
  const dir = path.join(root, name);
  fs.mkdirSync(path.join(dir, "user-data"), { recursive: true });
  const opener = recordingOpener(dir);
  const deviceFile = path.join(dir, "agent", "device.json");
  return {
    userData: path.join(dir, "user-data"),
    deviceFile,
    opened: opener.opened,
    env: {
      ...cloud.hostEnv(),
      HALVEX_CORE_SCENARIO: "healthy",
      HALVEX_CORE_DEVICE_FILE: deviceFile,
      PATH: opener.path,
    },
  };
}

/**
 * What the person does from the welcome: presses `button`, signs in in their browser there, and
 * the browser hands the sign-in back to the host's loopback callback.
 */
export async function signInThroughBrowser(
  cloud: CloudWebapp,
  page: Page,
  machine: Computer,
  person: Person,
  button = "Create an account in your browser",
): Promise<void> {
  const before = machine.opened().length;
  await page.getByRole("button", { name: button }).click();
  const opened = new URL(
    await waitFor("the hosted sign-in page", () => (machine.opened().length > before ? machine.opened().at(-1) : undefined)),
  );
  const state = opened.searchParams.get("state") ?? "";
  const callback = opened.searchParams.get("callback") ?? "";
  const handoff = await cloud.cloud("/api/v1/auth/desktop-handoff", { token: person.idToken, body: { state } });
  expect(handoff.status).toBe(200);
  const landed = await fetch(`${callback}?code=${encodeURIComponent(String(handoff.body.code))}&state=${state}`, {
    redirect: "manual",
  });
  expect(landed.status).toBeLessThan(400);
}
