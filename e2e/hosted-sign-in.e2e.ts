// The whole desktop sign-in as a new person goes through it: the window opens the hosted sign-in
// site in the person's own browser, where they create the account on the Auth emulator, follow the
// e-mailed link, add their phone and press to go back; the window then signs in with the code the
// host received. And a password reset link sets a password that then signs in.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumFlags, resolveChromiumExecutable, runningAsRoot } from "../desktop/src/platform/chromium/executables.js";
import { emulatorAdmin, type EmulatorVerificationCode } from "../peers/auth-emulator/src/admin.js";
import { startCloudWebapp, type CloudWebapp } from "./support/cloud-webapp.js";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";
import { recordingOpener } from "./support/recording-opener.js";

/**
 * Two browsers take part: the host's own window, and a separate headless Chromium that plays the
 * person's browser. The host's PATH leads to a recording opener, so the test reads the address the
 * host opened and visits it in the second browser. E-mails come from the cloud's outbox and text
 * messages from the Auth emulator. The tests must run in order, because the second resets the
 * password of the account, with its phone, that the first created.
 */
const EMAIL = "new.person@example.com";
const PASSWORD = "first password 1";
const NEW_PASSWORD = "second password 2";

let cloud: CloudWebapp;
/**
 * Started inside the first test, so it is still undefined at clean-up if that test never got so
 * far.
 */
let host: HalvexHost | undefined;
let tmp: string;
let browser: Browser;
/**
 * Both tests open their tabs in this one context. Local storage is shared between those tabs,
 * while session storage belongs to a single tab.
 */
let personsBrowser: BrowserContext;

// The limit of 180,000 ms gives the cloud and the browser three minutes to start.
beforeAll(async () => {
  cloud = await startCloudWebapp();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-hosted-"));
  browser = await chromium.launch({
    executablePath: resolveChromiumExecutable(process.env),
    args: chromiumFlags(runningAsRoot()),
    headless: true,
  });
  personsBrowser = await browser.newContext();
}, 180_000);

afterAll(async () => {
  // A browser that fails to close must not keep the host, the cloud and the folder from being
  // cleaned up.
  await browser?.close().catch(() => {});
  await host?.stop();
  await cloud?.stop();
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Asks the outbox until it holds a message of this kind for EMAIL, then returns the link of the
 * last one listed. An older message of the same kind would satisfy it at once; that does not arise
 * here, since the tests request each kind once.
 */
async function email(kind: "verifyEmail" | "resetPassword"): Promise<string> {
  const sent = await waitFor(`the ${kind} e-mail`, async () => {
    const outbox = await cloud.cloud("/__standin/outbox", { body: { to: EMAIL } });
    const emails = (outbox.body.emails ?? []) as { kind: string; link: string }[];
    return emails.filter((entry) => entry.kind === kind).at(-1);
  });
  return sent.link;
}

/**
 * Polls the emulator's codes and takes the last one for this number. The comparison is exact, so
 * the number must be given without spaces, as in +16505550142.
 */
async function textMessage(phoneNumber: string): Promise<EmulatorVerificationCode> {
  const { emulator } = cloud.stack;
  return waitFor("the text-message code", async () =>
    (await emulatorAdmin(emulator.url, emulator.projectId).verificationCodes())
      .filter((code) => code.phoneNumber === phoneNumber)
      .at(-1),
  );
}

/**
 * Signs in over the emulator's REST interface, past the hosted site. A refusal does not throw: its
 * body is returned like that of a success, and the caller looks for an error in it.
 */
async function signInAtEmulator(password: string): Promise<Record<string, unknown>> {
  const response = await fetch(
    `${cloud.stack.emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: EMAIL, password, returnSecureToken: true }),
    },
  );
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Lists the keys under which the Firebase SDK keeps a signed-in user, from both storages of the
 * tab. An empty list means nobody is signed in there.
 */
const hostedSession = (page: Page) =>
  page.evaluate(() =>
    [...Object.keys(window.sessionStorage), ...Object.keys(window.localStorage)].filter((key) =>
      key.startsWith("firebase:authUser"),
    ),
  );

describe("the desktop sign-in through the hosted site", () => {
  it("creates the account in the browser, hands the code back to this computer only on a press, and signs the window in", async () => {
    const root = path.join(tmp, "computer");
    fs.mkdirSync(path.join(root, "user-data"), { recursive: true });
    const opener = recordingOpener(root);
    host = await startHalvex({
      userData: path.join(root, "user-data"),
      accountless: false,
      env: {
        ...cloud.hostEnv(),
        HALVEX_CORE_SCENARIO: "healthy",
        HALVEX_CORE_DEVICE_FILE: path.join(root, "agent", "device.json"),
        PATH: opener.path,
      },
    });
    const app = await host.page();
    await app.getByRole("heading", { name: "Welcome to Halvex" }).waitFor({ timeout: 30_000 });
    await app.getByRole("button", { name: "Create an account in your browser" }).click();
    // Until the host has opened something the list is empty and at(-1) is undefined, which keeps
    // the wait going.
    const opened = await waitFor("the hosted sign-in address", () => opener.opened().at(-1));
    expect(new URL(opened).origin).toBe(cloud.siteUrl);

    const tab = await personsBrowser.newPage();
    await tab.goto(opened);
    await tab.getByRole("heading", { name: "Create your account." }).waitFor({ timeout: 30_000 });
    await tab.getByLabel("Email").fill(EMAIL);
    // Playwright matches labels by substring and without regard to case, so without `exact` this
    // would also find "Confirm password".
    await tab.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await tab.getByLabel("Confirm password").fill(PASSWORD);
    await tab.getByRole("button", { name: "Create account" }).click();
    await tab.getByRole("heading", { name: "Check your inbox." }).waitFor({ timeout: 30_000 });

    // The e-mailed link opens in a tab of its own; the first tab notices by itself.
    const link = await email("verifyEmail");
    expect(new URL(link).origin).toBe(cloud.siteUrl);
    const mail = await personsBrowser.newPage();
    await mail.goto(link);
    await mail.getByRole("heading", { name: "Your email is verified." }).waitFor({ timeout: 30_000 });
    await mail.close();

    await tab.getByRole("heading", { name: "Secure your account." }).waitFor({ timeout: 30_000 });
    await tab.getByRole("textbox", { name: "Phone number" }).fill("+1 650 555 0142");
    await tab.getByRole("button", { name: "Send code" }).click();
    // The number typed with spaces above is looked up here in its compact form.
    const sms = await textMessage("+16505550142");
    await tab.getByLabel("Verification code").fill(sms.code);
    await tab.getByRole("button", { name: "Confirm" }).click();

    // The return step names the port and waits for the press; no code is asked for before it.
    await tab.getByRole("heading", { name: "You're signed in" }).waitFor({ timeout: 30_000 });
    // The callback travels in the query of the opened address. If it were missing, the empty
    // string would make new URL throw and the test would stop here.
    const callback = new URL(new URL(opened).searchParams.get("callback") ?? "");
    await tab.getByText(`waiting on port ${callback.port}`).waitFor();
    // The hosted sign-in lasts for this tab only.
    expect(await tab.evaluate(() => Object.keys(window.localStorage).some((key) => key.startsWith("firebase:")))).toBe(false);
    // Local storage was just shown to hold no Firebase key, so this one entry must be in session
    // storage.
    expect((await hostedSession(tab)).length).toBe(1);
    // Half a second for a hand-off that came too early to show itself; the window must still be on
    // its welcome.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await app.getByRole("heading", { name: "Welcome to Halvex" }).count()).toBe(1);

    await tab.getByRole("button", { name: "Return to Halvex" }).click();
    // The browser ends on the callback's own origin, so it was the waiting computer that answered
    // and not the hosted site.
    await tab.waitForURL((url) => url.origin === callback.origin && url.pathname === "/desktop-auth/done", { timeout: 30_000 });
    expect(await tab.locator("h1").textContent()).toBe("Signed in");
    await app.getByRole("heading", { name: "Terms of Service and Privacy Policy" }).waitFor({ timeout: 30_000 });

    // The same tab on the hosted site again: nobody is signed in there any more.
    await tab.goto(`${cloud.siteUrl}/desktop-auth`);
    await tab.getByRole("heading", { name: "Open Halvex on your computer." }).waitFor({ timeout: 30_000 });
    expect(await hostedSession(tab)).toEqual([]);

    const log = host.log();
    // The state was part of the address the host opened, and it must not be readable in the log.
    expect(log).not.toContain(new URL(opened).searchParams.get("state") ?? "no state");
  });

  it("sets a new password from the reset link, and the new password signs in", async () => {
    const tab = await personsBrowser.newPage();
    // This test stays in the browser, so the callback and state only have to be present in the
    // address; nothing has to listen on that port. The first test's sign-in is gone, so the page
    // asks for one.
    await tab.goto(
      `${cloud.siteUrl}/desktop-auth?callback=${encodeURIComponent("http://127.0.0.1:9/desktop-auth/callback")}&state=${"a".repeat(64)}`,
    );
    await tab.getByRole("heading", { name: "Sign In." }).waitFor({ timeout: 30_000 });
    await tab.getByRole("button", { name: "Forgot password?" }).click();
    await tab.getByLabel("Email").fill(EMAIL);
    await tab.getByRole("button", { name: "Send reset link" }).click();
    const link = await email("resetPassword");

    const reset = await personsBrowser.newPage();
    await reset.goto(link);
    await reset.getByRole("heading", { name: "Choose a new password" }).waitFor({ timeout: 30_000 });
    await reset.getByText(`For ${EMAIL}`).waitFor();
    // A locator is looked up anew at each use, so this one serves for the disabled button and
    // later for the click.
    const save = reset.getByRole("button", { name: "Save new password" });
    await reset.getByLabel("New password").fill(NEW_PASSWORD);
    await reset.getByLabel("Confirm password").fill(`${NEW_PASSWORD}x`);
    await reset.getByText("The passwords don't match.").waitFor();
    expect(await save.isDisabled()).toBe(true);
    await reset.getByLabel("Confirm password").fill(NEW_PASSWORD);
    await save.click();
    await reset.getByRole("heading", { name: "Your password is updated." }).waitFor({ timeout: 30_000 });

    // The old password no longer signs in; the new one does (up to the phone's second factor).
    expect(JSON.stringify(await signInAtEmulator(PASSWORD))).toContain("INVALID");
    const signedIn = await signInAtEmulator(NEW_PASSWORD);
    expect(signedIn.error).toBeUndefined();
    // A pending credential means that the password was accepted and the phone added in the first
    // test is now asked for.
    expect(typeof signedIn.mfaPendingCredential).toBe("string");

    // The same link again has done its work.
    await reset.goto(link);
    await reset.getByRole("heading", { name: "This link no longer works." }).waitFor({ timeout: 30_000 });
  });
});
