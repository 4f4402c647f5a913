// The screens before the app with the real host, the Auth emulator and the stand-ins, tried as a
// new person would: the browser sign-in's hand-off, the terms, a new organization and this
// computer's enrolment lead into the app, and a restart keeps it there; a session ended elsewhere
// brings the welcome back.

import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { cloudSuite } from "./support/cloud-suite.js";
import { computer, newPerson, signInThroughBrowser, type Computer } from "./support/emulator-accounts.js";
import { freePort, startHalvex } from "./support/halvex-host.js";

/**
 * Each test makes a computer with a name of its own and a new person, so the tests can share one
 * cloud without meeting each other's accounts or settings. The host that start launches is kept in
 * suite.host, which a test stops before it starts the same computer again. What the window shows
 * is checked against the cloud's answers or the settings file, and the restarts show what outlives
 * the host.
 */
const suite = cloudSuite("halvex-onboarding-");

/**
 * Calling this again with the same machine is a restart: the user data folder is the same, so what
 * the earlier host saved is found again. It returns a new page, since the old one belonged to the
 * stopped host.
 */
async function start(machine: Computer): Promise<Page> {
  suite.host = await startHalvex({ userData: machine.userData, env: machine.env, accountless: false });
  return suite.host.page();
}

describe("a new person's first start", () => {
  it("goes from the welcome through terms, a new organization and enrolment into the app, and stays there after a restart", async () => {
    const machine = computer(suite.cloud, suite.tmp, "first-start");
    const person = await newPerson(suite.cloud, "new.person@example.com");
    let page = await start(machine);
    await page.getByRole("heading", { name: "Welcome to Halvex" }).waitFor({ timeout: 30_000 });

    await signInThroughBrowser(suite.cloud, page, machine, person);
    await page.getByRole("heading", { name: "Terms of Service and Privacy Policy" }).waitFor({ timeout: 30_000 });
    const agree = page.getByRole("button", { name: "Agree and continue" });
    // The button must stay disabled until the box is ticked, so this check has to come before the
    // click.
    expect(await agree.isDisabled()).toBe(true);
    await page.getByRole("checkbox", { name: "I agree to the Terms of Service and have read the Privacy Policy" }).click();
    await agree.click();

    await page.getByRole("heading", { name: "Create or join your organization" }).waitFor({ timeout: 20_000 });
    expect(await page.getByText("new.person@example.com").count()).toBeGreaterThan(0);
    // The spaces around the name are deliberate: the cloud is expected to hold it without them, as
    // "Person's Household".
    await page.getByPlaceholder("Organization name").fill("  Person's Household  ");
    // Playwright refuses to click a locator that matches more than one button, so last() settles
    // on one.
    await page.getByRole("button", { name: "Create organization" }).last().click();

    await page.getByRole("heading", { name: "Enroll this device" }).waitFor({ timeout: 20_000 });
    await page.getByPlaceholder("Device name (optional)").fill("Kitchen PC");
    await page.getByRole("button", { name: "Enroll device" }).click();
    await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });

    // The cloud holds the acceptance, the organization and this computer, owned by the person.
    const account = await suite.cloud.cloud(`/__standin/account?uid=${person.uid}`);
    expect(account.body).toMatchObject({ acceptedTermsVersion: "2025-01", roles: ["admin"] });
    // Asked with the person's own token, so this is the organization as that person sees it.
    const me = await suite.cloud.cloud("/api/v1/me", { token: person.idToken });
    expect(me.body).toMatchObject({ membership: { organization_name: "Person's Household" } });

    // The first host must be gone before the next start, because a second launch on the same user
    // data just exits.
    await suite.host?.stop();
    page = await start(machine);
    await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 40_000 });
    // Counted once the dashboard is up, when a welcome still on screen would be found.
    expect(await page.getByRole("heading", { name: "Welcome to Halvex" }).count()).toBe(0);
  });
});

describe("a session ended elsewhere", () => {
  it("signs the person out and shows the welcome again", async () => {
    const machine = computer(suite.cloud, suite.tmp, "revoked");
    const person = await newPerson(suite.cloud, "revoked.person@example.com");
    const page = await start(machine);
    await page.getByRole("heading", { name: "Welcome to Halvex" }).waitFor({ timeout: 30_000 });
    await signInThroughBrowser(suite.cloud, page, machine, person);
    await page.getByRole("heading", { name: "Terms of Service and Privacy Policy" }).waitFor({ timeout: 30_000 });

    // Each answer's body is read as it comes; the check below waits for every read begun.
    const reads: Promise<{ status: number; code: unknown } | null>[] = [];
    // Attached once the terms are showing, so answers that arrived during the sign-in are not
    // collected. The path is compared without its query.
    page.on("response", (response) => {
      if (new URL(response.url()).pathname !== "/api/v1/me") return;
      // A body that cannot be read becomes null, so one broken answer does not make Promise.all
      // reject at the end. A success has no error, and its code is undefined.
      reads.push(
        response
          .json()
          .then((body: { error?: { code?: unknown } }) => ({ status: response.status(), code: body.error?.code }))
          .catch(() => null),
      );
    });
    // The status is checked so that a revocation that failed is not mistaken for a window that
    // failed to notice.
    expect((await suite.cloud.cloud("/__standin/revoke-sessions", { body: { uid: person.uid } })).status).toBe(200);
    // Coming back to the window looks at the account again once its answer is no longer fresh.
    await new Promise((resolve) => setTimeout(resolve, 5_500));
    // The event is dispatched by hand, as nothing in the test really hides or shows the window.
    await page.evaluate(() => window.dispatchEvent(new Event("visibilitychange")));
    await page.getByRole("heading", { name: "Welcome to Halvex" }).waitFor({ timeout: 30_000 });
    // One matching answer is enough; others, such as a 200 from before the revocation, may stand
    // beside it.
    expect(await Promise.all(reads)).toContainEqual({ status: 401, code: "session_revoked" });
  });
});

describe("a computer enrolled without an account", () => {
  it("opens the app with nobody signed in, also after a restart on another port", async () => {
    // The admin does not sign in on this computer. The account serves to create the organization
    // over the API and to read its member code, which is then typed into the window.
    const admin = await newPerson(suite.cloud, "admin.of.home@example.com");
    await suite.cloud.cloud("/api/v1/organizations", { token: admin.idToken, body: { name: "Home", tier: "family" } });
    const code = String((await suite.cloud.cloud("/api/v1/organization", { token: admin.idToken })).body.member_signup_token);

    const machine = computer(suite.cloud, suite.tmp, "accountless");
    let page = await start(machine);
    await page.getByRole("button", { name: "Join your organization" }).click({ timeout: 30_000 });
    await page.getByPlaceholder("Organization code").fill(code);
    await page.getByRole("button", { name: "Join organization" }).click();
    await page.getByRole("heading", { name: "Add this device" }).waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Add device" }).click();
    await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });
    // Kept to show after the restart that the origin has really changed.
    const before = new URL(page.url()).origin;
    const settingsFile = path.join(machine.userData, "desktop-settings.json");
    // The enrolment is recorded in a file of the host's, which does not depend on the page's
    // origin.
    expect(JSON.parse(fs.readFileSync(settingsFile, "utf8"))).toMatchObject({ accountlessEnrolled: true });

    // The next start serves the page from another loopback port: a new origin with empty storage.
    await suite.host?.stop();
    const settings = JSON.parse(fs.readFileSync(settingsFile, "utf8")) as Record<string, unknown>;
    // Written while no host is running. The spread keeps the other settings, accountlessEnrolled
    // among them, and replaces just the port.
    fs.writeFileSync(settingsFile, JSON.stringify({ ...settings, webappPort: await freePort() }));
    page = await start(machine);
    expect(new URL(page.url()).origin).not.toBe(before);
    await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 40_000 });
    // Local storage belongs to one origin, so the new one began without this flag. Finding it here
    // means that it was set again after the restart.
    expect(await page.evaluate(() => localStorage.getItem("halvex:accountless-enrolled"))).toBe("true");
    expect(await page.getByRole("heading", { name: "Welcome to Halvex" }).count()).toBe(0);
  });
});
