// The Settings page in the real window with the stand-in agent: every preference switch and the
// update channel land in the host's settings file and show so after a restart, the language
// choice switches the interface and survives the restart, and the update check shows the host's
// update state. With the stand-in cloud and the Auth emulator: an organization code joins this
// computer with nobody signed in and while signed in (bound to the person), feedback reaches the
// cloud through the agent, and registering from an accountless computer and signing out leads to
// the welcome screen.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { emulatorAdmin } from "../peers/auth-emulator/src/admin.js";
import { startCloudWebapp, type CloudWebapp } from "./support/cloud-webapp.js";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

/**
 * Shared by both describe blocks so that afterEach can stop the window even when a test fails
 * halfway. Tests assign it as soon as startHalvex resolves.
 */
let host: HalvexHost | undefined;
/**
 * Set in beforeAll, so paths under it can be built inside tests and hooks but not while the
 * describe bodies are being collected.
 */
let tmp: string;

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-settings-"));
});

afterEach(async () => {
  await host?.stop();
  host = undefined;
});

afterAll(() => {
  // The guard covers a failed mkdtempSync, which leaves tmp undefined and would make rmSync throw
  // over the real error.
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Pressed in this order on the Settings page, these keys bring up the "Early releases" row, which
 * is absent before them.
 */
const REVEAL = ["ArrowUp", "ArrowUp", "ArrowDown", "ArrowDown", "ArrowLeft", "ArrowRight", "ArrowLeft", "ArrowRight"];

/**
 * Waits for a navigation link first, so the app itself is up before the address changes. The
 * heading is matched exactly and depends on the interface language, so a Spanish window needs
 * "Ajustes" passed in.
 */
async function openSettings(page: Page, heading = "Settings"): Promise<void> {
  await page.locator("nav a").first().waitFor({ timeout: 40_000 });
  // Changing the hash moves between pages without reloading the window, so its state is kept.
  // Setting the hash it already has fires no hashchange event.
  await page.evaluate(() => {
    location.hash = "#/settings";
  });
  await page.getByRole("heading", { name: heading, exact: true }).waitFor({ timeout: 30_000 });
}

/**
 * Reads the file afresh on each call, so an assertion on it sees what the host has written rather
 * than what the page shows.
 */
function readSettings(userData: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(userData, "desktop-settings.json"), "utf8")) as Record<string, unknown>;
}

/**
 * A switch that is not there does not read as false: getAttribute waits for it and fails on
 * timeout. The name must be the exact label in the language currently shown.
 */
const checked = async (page: Page, name: string) =>
  (await page.getByRole("switch", { name, exact: true }).getAttribute("aria-checked")) === "true";

describe("preferences, language and updates", () => {
  it("saves every switch and the channel in the host's file, and shows them and the language after a restart", async () => {
    const userData = path.join(tmp, "preferences");
    fs.mkdirSync(userData, { recursive: true });
    host = await startHalvex({ userData });
    let page = await host.page();
    await openSettings(page);

    const start = "Start Halvex when I sign in";
    const minimized = "Start minimized to the tray";
    // The steps below need this switch to begin on, because flipping it off is what should disable
    // the "Start minimized to the tray" switch.
    expect(await checked(page, start)).toBe(true);
    // Taken before any flip. The later checks expect the negation of these values, so a
    // startMinimized of false here must be true in the file and after the restart.
    const before = readSettings(userData);

    // Each flip waits for the host's saved answer before the next.
    const flip = async (name: string) => {
      // Read before the click, since the switch changes afterwards: a switch that is off gives a
      // wanted value of true, and the wait ends once it reads on.
      const wanted = !(await checked(page, name));
      await page.getByRole("switch", { name, exact: true }).click();
      await waitFor(`${name} saved`, async () => ((await checked(page, name)) === wanted ? true : undefined));
    };
    // This flip has to come before the one for starting at sign-in, because that one leaves this
    // switch disabled and no longer clickable.
    await flip(minimized);
    await flip("Notify me about critical problems");
    await flip("Notify me about unusual activity");
    await flip(start);
    expect(await page.getByRole("switch", { name: minimized, exact: true }).isDisabled()).toBe(true);

    expect(await page.getByRole("switch", { name: "Early releases" }).count()).toBe(0);
    // The last flip left the focus on a switch. Clicking the plain heading takes it away, so the
    // arrow keys go to the page and not to a control.
    await page.getByRole("heading", { name: "Settings", exact: true }).click();
    for (const key of REVEAL) await page.keyboard.press(key);
    await page.getByRole("switch", { name: "Early releases" }).click();
    // Waits on the file rather than the switch, because the next assertion reads the whole file at
    // once.
    await waitFor("the early channel saved", () => (readSettings(userData).updateChannel === "rc" ? true : undefined));
    expect(readSettings(userData)).toMatchObject({
      openAtLogin: !before.openAtLogin,
      startMinimized: !before.startMinimized,
      notifyIssues: false,
      notifyAnomalies: false,
      updateChannel: "rc",
    });

    await page.getByRole("button", { name: "Check for updates" }).click();
    await page.getByTestId("update-state").getByText("Updates are turned off for this build.").waitFor();

    await page.getByRole("combobox", { name: "Language" }).click();
    await page.getByRole("option", { name: "Español" }).click();
    // The translated heading appears in the same window, which shows that the language changes
    // without a restart.
    await page.getByRole("heading", { name: "Ajustes", exact: true }).waitFor({ timeout: 30_000 });

    // The first host must be fully stopped before the second starts on the same userData
    // directory, so the two never share the settings file. The old page goes with its window and
    // has to be fetched again.
    await host.stop();
    host = await startHalvex({ userData });
    page = await host.page();
    await openSettings(page, "Ajustes");
    await page.getByText("Monitoreo en segundo plano").waitFor();
    expect(await checked(page, "Iniciar minimizado en la bandeja")).toBe(!before.startMinimized);
    expect(await checked(page, "Avisarme de problemas críticos")).toBe(false);
    expect(await checked(page, "Avisarme de actividad inusual")).toBe(false);
    expect(await checked(page, "Iniciar Halvex al iniciar sesión")).toBe(!before.openAtLogin);
    // The early channel keeps its row shown without the key sequence.
    expect(await checked(page, "Versiones anticipadas")).toBe(true);
    expect(readSettings(userData).uiLanguage).toBe("es");
  }, 180_000);
});

describe("with the stand-in cloud", () => {
  let cloud: CloudWebapp;

  // One cloud and one emulator serve both tests, so accounts and organizations outlive a test.
  // Each test therefore uses its own email addresses and organization name.
  beforeAll(async () => {
    cloud = await startCloudWebapp();
  }, 180_000);

  afterAll(async () => {
    await cloud?.stop();
  });

  interface Person {
    uid: string;
    idToken: string;
  }

  // Signs up, marks the address verified, then signs in again. The second sign-in matters because
  // an ID token carries the claims from when it was issued, so the sign-up token would still say
  // unverified. The email must not have been used before in this emulator.
  async function newPerson(email: string): Promise<Person> {
    const { emulator } = cloud.stack;
    const call = async (method: string, body: unknown) =>
      (await (
        await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/${method}?key=e2e`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        })
      ).json()) as Record<string, unknown>;
    const created = await call("accounts:signUp", { email, password: "correct horse battery", returnSecureToken: true });
    // Done with the emulator's owner rights, since a client cannot mark its own address as
    // verified.
    await emulatorAdmin(emulator.url, emulator.projectId).asOwner("accounts:update", {
      localId: created.localId,
      emailVerified: true,
    });
    const signedIn = await call("accounts:signInWithPassword", {
      email,
      password: "correct horse battery",
      returnSecureToken: true,
    });
    return { uid: String(created.localId), idToken: String(signedIn.idToken) };
  }

  /** A person in an organization with its member code, the terms accepted. */
  async function organizationWith(owner: Person, name: string): Promise<string> {
    await cloud.cloud("/api/v1/terms-acceptance", {
      token: owner.idToken,
      body: { termsVersion: "2025-01", contactConsent: false },
    });
    await cloud.cloud("/api/v1/organizations", { token: owner.idToken, body: { name, tier: "business", seat_limit: 5 } });
    // The code comes from a separate read of the owner's organization, not from the reply to its
    // creation.
    return String((await cloud.cloud("/api/v1/organization", { token: owner.idToken })).body.member_signup_token);
  }

  // Makes the person a member at the cloud alone; no computer takes part, so a test can do this
  // before the window signs in.
  async function joinAsMember(person: Person, code: string): Promise<void> {
    await cloud.cloud("/api/v1/terms-acceptance", {
      token: person.idToken,
      body: { termsVersion: "2025-01", contactConsent: false },
    });
    expect((await cloud.cloud("/api/v1/organizations/join", { token: person.idToken, body: { token: code } })).status).toBe(200);
  }

  // Lays out one computer's directories and environment. Its bin directory comes first on PATH, so
  // a host that calls xdg-open runs the script below, which records the address instead of opening
  // a browser. Names must differ between tests, or they would share enrolment and settings.
  function computer(name: string) {
    const root = path.join(tmp, name);
    const bin = path.join(root, "bin");
    fs.mkdirSync(path.join(root, "user-data"), { recursive: true });
    fs.mkdirSync(bin, { recursive: true });
    const opened = path.join(root, "opened.txt");
    // Appends one address per line, so earlier sign-in attempts stay in the file and the newest is
    // last. The mode makes the script executable.
    fs.writeFileSync(path.join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`, { mode: 0o755 });
    return {
      userData: path.join(root, "user-data"),
      opened,
      env: {
        ...cloud.hostEnv(),
        HALVEX_CORE_SCENARIO: "healthy",
        HALVEX_CORE_DEVICE_FILE: path.join(root, "agent", "device.json"),
        PATH: `${bin}${path.delimiter}${process.env.PATH ?? ""}`,
      },
    };
  }

  /** The browser side of the hand-off: the person signed in there, and the browser brings the code back. */
  async function finishInBrowser(opened: string, person: Person): Promise<void> {
    // Takes the last recorded address: two lines give the second one. An empty file gives an empty
    // string, which becomes undefined and keeps the wait going.
    const url = new URL(
      await waitFor("the hosted sign-in page", () => fs.readFileSync(opened, "utf8").trim().split("\n").at(-1) || undefined),
    );
    // The state ties the steps together: the cloud issues the code for it, and the same state
    // returns to the host's callback beside that code.
    const state = url.searchParams.get("state") ?? "";
    const callback = url.searchParams.get("callback") ?? "";
    const handoff = await cloud.cloud("/api/v1/auth/desktop-handoff", { token: person.idToken, body: { state } });
    expect(handoff.status).toBe(200);
    // Redirects are not followed, so the status is the callback's own: a 302 passes the check
    // below and a 400 fails it.
    const landed = await fetch(`${callback}?code=${encodeURIComponent(String(handoff.body.code))}&state=${state}`, {
      redirect: "manual",
    });
    expect(landed.status).toBeLessThan(400);
  }

  // The code field leaving the page is the sign of success. If it stays, the wait fails after 30
  // seconds.
  async function joinFromSettings(page: Page, code: string): Promise<void> {
    await page.getByRole("button", { name: "Join organization" }).click();
    await page.getByPlaceholder("Organization code").fill(code);
    await page.getByPlaceholder("Organization code").press("Enter");
    await page.getByPlaceholder("Organization code").waitFor({ state: "detached", timeout: 30_000 });
  }

  it("joins accountless by code, sends feedback through the agent, registers, and signs out to the welcome", async () => {
    const owner = await newPerson("settings.owner@example.com");
    const code = await organizationWith(owner, "Settings Org");
    const machine = computer("accountless");
    host = await startHalvex({ userData: machine.userData, env: machine.env });
    const page = await host.page();
    await openSettings(page);
    expect(await page.getByRole("button", { name: "Register" }).count()).toBe(1);

    // The spaces around the code are deliberate: joining must work with them, as after a careless
    // paste.
    await joinFromSettings(page, ` ${code} `);
    await page.getByText("Settings Org").first().waitFor({ timeout: 20_000 });
    expect(await page.getByRole("button", { name: "Join organization" }).count()).toBe(0);

    await page.locator("#feedback-message").fill("The dashboard is lovely.");
    await page.locator("#feedback-email").fill("reader@example.com");
    await page.getByRole("button", { name: "Happy", exact: true }).click();
    await page.getByRole("button", { name: "Send feedback", exact: true }).click();
    // The message travels through the agent, so the list is polled until an entry with this exact
    // text turns up.
    const sent = await waitFor("the feedback at the cloud", async () => {
      const list = (await cloud.cloud("/__standin/feedback")).body.feedback as Record<string, unknown>[];
      return list.find((entry) => entry.message === "The dashboard is lovely.");
    });
    // The test picks no category and gives no permission to be contacted, so "general" and false
    // are what the form sends when those are left alone.
    expect(sent).toMatchObject({
      category: "general",
      contact_email: "reader@example.com",
      rating: "positive",
      may_contact: false,
    });
    await waitFor("the form emptied", async () =>
      (await page.locator("#feedback-message").inputValue()) === "" ? true : undefined,
    );

    // The person joins the same organization the computer is already in, before registering from
    // it.
    const person = await newPerson("settings.registered@example.com");
    await joinAsMember(person, code);
    await page.getByRole("button", { name: "Register" }).click();
    await finishInBrowser(machine.opened, person);
    await page.getByRole("button", { name: "Sign out" }).waitFor({ timeout: 30_000 });
    // The accountless mark is kept in two places, the host's file and the window's storage, and
    // registering must clear both.
    expect(readSettings(machine.userData).accountlessEnrolled).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem("halvex:accountless-enrolled"))).toBeNull();
    // Asked with the person's token, so "assigned_to_you" means this person. The fingerprint comes
    // from the window's own bridge and names this very computer.
    const ownership = await cloud.cloud(
      `/api/v1/devices/ownership?machine_fingerprint=${encodeURIComponent(
        String(
          (
            await page.evaluate(() =>
              (
                window as unknown as { ostrel: { getDeviceIdentity(): Promise<{ machineFingerprint: string }> } }
              ).ostrel.getDeviceIdentity(),
            )
          ).machineFingerprint,
        ),
      )}`,
      { token: person.idToken },
    );
    expect(ownership.body.state).toBe("assigned_to_you");

    await page.getByRole("button", { name: "Sign out" }).click();
    await page.getByRole("heading", { name: "Welcome to Halvex" }).waitFor({ timeout: 30_000 });
  }, 180_000);

  it("joins by code while signed in with the person's token, so the computer stays theirs", async () => {
    const owner = await newPerson("signed.owner@example.com");
    const code = await organizationWith(owner, "Signed Org");
    const person = await newPerson("signed.member@example.com");
    await joinAsMember(person, code);
    const machine = computer("signed-in");
    host = await startHalvex({ userData: machine.userData, env: machine.env, accountless: false });
    const page = await host.page();
    await page.getByRole("button", { name: "Create an account in your browser" }).click({ timeout: 30_000 });
    await finishInBrowser(machine.opened, person);
    // Accepts either label, "Enroll device" or "Add device".
    await page.getByRole("button", { name: /^(Enroll|Add) device$/ }).click({ timeout: 30_000 });
    await page.locator("nav a").first().waitFor({ timeout: 30_000 });
    const identity = () =>
      page.evaluate(() =>
        (window as unknown as { ostrel: { getDeviceIdentity(): Promise<Record<string, unknown>> } }).ostrel.getDeviceIdentity(),
      );
    // Kept from before the revocation, so the new enrolment can be told apart by its different
    // deviceId.
    const first = await identity();

    // The organization takes the computer away; the agent learns it at the check-in Settings makes,
    // and the page shows it once it reads the identity again.
    await cloud.cloud("/__standin/revoke-device", { body: { deviceId: first.deviceId } });
    await openSettings(page);
    await waitFor("the revoked enrolment", async () => ((await identity()).enrollmentRevoked === true ? true : undefined));
    // Leaves Settings so that opening it again is a real page change; setting the same hash twice
    // would do nothing.
    await page.evaluate(() => {
      location.hash = "#/";
    });
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    await openSettings(page);
    await page.getByRole("button", { name: "Join organization" }).waitFor({ timeout: 30_000 });
    await joinFromSettings(page, code);
    // Both conditions are needed: a new deviceId shows a fresh enrolment rather than the old one,
    // and enrollmentRevoked must be exactly false, so a missing value keeps waiting.
    const joined = await waitFor("the new enrolment", async () => {
      const now = await identity();
      return now.deviceId !== first.deviceId && now.enrollmentRevoked === false ? now : undefined;
    });
    const ownership = await cloud.cloud(
      `/api/v1/devices/ownership?machine_fingerprint=${encodeURIComponent(String(joined.machineFingerprint))}`,
      { token: person.idToken },
    );
    expect(ownership.body).toMatchObject({ state: "assigned_to_you", device_id: joined.deviceId });
    // With the computer already assigned to the person, there must be nothing left to claim.
    expect(await page.getByRole("button", { name: "Claim device" }).count()).toBe(0);
  }, 180_000);
});
