// The sign-in screens against the real hosted-auth client, the Auth emulator and the stand-in
// cloud with its own bot-check widget: what a person sees for each answer the service gives.

import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { useState } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { emulatorAdmin } from "../../../peers/auth-emulator/src/admin";
import { startCloudStack, type CloudStack } from "../../../peers/cloud/src/stack";
import { createAuthRoutes } from "@/cloud/auth-routes";
import { AuthService } from "@/cloud/auth-service";
import { AuthProvider, useAuth } from "@/cloud/auth-state";
import { createFirebaseAuthClient } from "@/cloud/firebase-auth-client";
import { initTranslations } from "@/i18n";
import { EmailVerificationScreen } from "./email-verification-screen";
import { LoginForm } from "./login-form";
import { MfaEnrollmentScreen } from "./mfa-enrollment-screen";

// Each case is a whole sign-in with many round trips to the emulator and the cloud, and the
// verification screen's first check comes only after its interval.
const WHOLE_FLOW_MS = 60_000;

let stack: CloudStack;
let site: string;
let clients = 0;

beforeAll(async () => {
  await initTranslations();
  site = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-site-"));
  fs.writeFileSync(path.join(site, "index.html"), "<!doctype html><title>Halvex</title>");
  stack = await startCloudStack({ siteDir: site });
  // The stand-in's own widget script, run as the page would run it from the cloud's address.
  const script = await (await fetch(`${stack.cloudUrl}/bot-check/api.js`)).text();
  Object.defineProperty(document, "currentScript", {
    configurable: true,
    get: () => ({ src: `${stack.cloudUrl}/bot-check/api.js` }),
  });
  window.eval(script);
}, 60_000);

afterAll(async () => {
  delete window.turnstile;
  await stack?.stop();
  fs.rmSync(site, { recursive: true, force: true });
});

beforeEach(() => {
  document.body.innerHTML = "";
});

const logger = { log: vi.fn(async () => undefined), warn: vi.fn(async () => undefined), logError: vi.fn(async () => undefined) };
const admin = () => emulatorAdmin(stack.emulator.url, stack.emulator.projectId);

function newService() {
  clients += 1;
  const auth = createFirebaseAuthClient({
    config: { apiKey: "emulator-key", authDomain: "127.0.0.1", projectId: stack.emulator.projectId, appId: "emulator-app" },
    emulatorUrl: stack.emulator.url,
    appName: `screens-${clients}`,
    persistence: "memory",
  });
  const service = new AuthService({
    auth,
    routes: createAuthRoutes(stack.cloudUrl),
    logger,
    language: () => "en",
    inDesktop: () => false,
  });
  // A client that keeps its session in memory (jsdom) has no redirect to come back from.
  vi.spyOn(service, "completeRedirectSignIn").mockResolvedValue(null);
  return service;
}

/** What the desktop's gate does with the screens, in small: each step's screen until the person is through. */
function Steps() {
  const { user, engine } = useAuth();
  const [, decideAgain] = useState(0);
  const refresh = () => decideAgain((count) => count + 1);
  if (!user) return <LoginForm initialMode="signup" />;
  if (!engine.emailVerified) return <EmailVerificationScreen onRefresh={refresh} />;
  if (!engine.hasSecondFactor()) return <MfaEnrollmentScreen onRefresh={refresh} />;
  return <p>Signed in as {user.email}</p>;
}

function mount(service: AuthService, node = <Steps />) {
  return render(
    <AuthProvider engine={service}>
      <div id="halvex-recaptcha" />
      {node}
    </AuthProvider>,
  );
}

async function latest<T>(list: () => Promise<T[]>, match: (entry: T) => boolean): Promise<T> {
  return waitFor(
    async () => {
      const found = (await list()).filter(match).at(-1);
      if (!found) throw new Error("nothing was sent yet");
      return found;
    },
    { timeout: 20_000 },
  );
}

const field = (label: string) => screen.getByLabelText(label, { selector: "input" });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

async function signUpThroughTheForm(email: string, password = "correct horse") {
  fireEvent.change(field("Email"), { target: { value: email } });
  fireEvent.change(field("Password"), { target: { value: password } });
  fireEvent.change(field("Confirm password"), { target: { value: password } });
  // The stand-in's widget asks the cloud for its token at once.
  await waitFor(() => expect(screen.getByRole("button", { name: "Create account" })).toBeEnabled(), { timeout: 20_000 });
  press("Create account");
}

describe("a new account through the screens", { timeout: WHOLE_FLOW_MS }, () => {
  it("signs up, moves on by itself once the e-mailed link was followed, and enrols a phone", async () => {
    const service = newService();
    mount(service);
    await signUpThroughTheForm("screens@example.com");
    expect(await screen.findByRole("heading", { name: "Check your inbox." }, { timeout: 20_000 })).toBeInTheDocument();
    expect(screen.getByText("screens@example.com")).toBeInTheDocument();

    // The link the emulator made for the e-mail, followed in a browser: no press on this screen.
    const sent = await latest(
      admin().oobCodes,
      (code) => code.email === "screens@example.com" && code.requestType === "VERIFY_EMAIL",
    );
    expect((await fetch(sent.oobLink)).status).toBe(200);
    expect(await screen.findByRole("heading", { name: "Secure your account." }, { timeout: 30_000 })).toBeInTheDocument();

    fireEvent.change(screen.getByRole("textbox", { name: "Phone number" }), { target: { value: "(416) 555-0123" } });
    press("Send code");
    expect(screen.getByRole("alert")).toHaveTextContent("Codes can only be sent to US phone numbers.");
    fireEvent.change(screen.getByRole("textbox", { name: "Phone number" }), { target: { value: "+1 650 555 0199" } });
    press("Send code");
    await screen.findByText(/^Enter the 6-digit code/, undefined, { timeout: 20_000 });
    expect(screen.getByRole("status").textContent?.replace(/[\u2066-\u2069]/g, "")).toBe("Code sent to (650) 555-0199.");
    const sms = await latest(admin().verificationCodes, (code) => code.phoneNumber === "+16505550199");

    fireEvent.change(field("Verification code"), { target: { value: "000000" } });
    press("Confirm");
    expect(await screen.findByRole("alert", undefined, { timeout: 20_000 })).toHaveTextContent(
      "That verification code is invalid.",
    );
    fireEvent.change(field("Verification code"), { target: { value: sms.code } });
    press("Confirm");
    expect(await screen.findByText("Signed in as screens@example.com", undefined, { timeout: 20_000 })).toBeInTheDocument();
    expect(service.enrolledFactors()).toEqual([{ displayName: "Phone", phoneNumber: "+16505550199" }]);
    await service.signOut();
  });

  it.each([
    ["a weak password", "weak@example.com", "123", "Password is too weak. Use at least 6 characters."],
    [
      "an e-mail in use",
      "screens-in-use@example.com",
      "correct horse",
      "An account with that email already exists. Try signing in.",
    ],
  ])("shows %s", async (_case, email, password, message) => {
    if (email === "screens-in-use@example.com") {
      const first = newService();
      await first.auth.createAccount(email, "another password");
      await first.signOut();
    }
    mount(newService(), <LoginForm initialMode="signup" />);
    await signUpThroughTheForm(email, password);
    expect(await screen.findByRole("alert", undefined, { timeout: 20_000 })).toHaveTextContent(message);
    // The widget was reset: a new token comes before the form can be sent again.
    await waitFor(() => expect(screen.getByRole("button", { name: "Create account" })).toBeEnabled(), { timeout: 20_000 });
  });
});

describe("signing in through the form", { timeout: WHOLE_FLOW_MS }, () => {
  /** A verified account with a phone second factor, signed out again. */
  async function enrolled(email: string) {
    const service = newService();
    await service.auth.createAccount(email, "correct horse");
    await admin().asOwner("accounts:update", { localId: service.currentUser?.uid, emailVerified: true });
    await service.reloadUser();
    document.body.innerHTML = '<div id="halvex-recaptcha"></div>';
    const verificationId = await service.sendMfaEnrollCode("(650) 555-0177", "halvex-recaptcha");
    const sms = await latest(admin().verificationCodes, (code) => code.sessionInfo === verificationId);
    await service.confirmMfaEnroll(verificationId, sms.code);
    await service.signOut();
    document.body.innerHTML = "";
  }

  it.each([
    ["a wrong password", "known@example.com", "not the password"],
    ["an unknown user", "nobody-here@example.com", "correct horse"],
  ])("words %s as incorrect credentials", async (_case, email, password) => {
    if (email === "known@example.com") {
      const first = newService();
      await first.auth.createAccount(email, "correct horse");
      await first.signOut();
    }
    mount(newService(), <LoginForm />);
    fireEvent.change(field("Email"), { target: { value: email } });
    fireEvent.change(field("Password"), { target: { value: password } });
    press("Sign in");
    expect(await screen.findByRole("alert", undefined, { timeout: 20_000 })).toHaveTextContent("Incorrect email or password.");
  });

  it("answers the text-message challenge with the code read from the emulator, after a wrong one", async () => {
    await enrolled("challenge@example.com");
    const service = newService();
    mount(service);
    press("Sign in");
    fireEvent.change(field("Email"), { target: { value: "challenge@example.com" } });
    fireEvent.change(field("Password"), { target: { value: "correct horse" } });
    fireEvent.click(screen.getAllByRole("button", { name: "Sign in" })[0] as HTMLElement);
    expect(await screen.findByRole("heading", { name: "Two-factor sign in." }, { timeout: 20_000 })).toBeInTheDocument();
    expect(screen.getByText(/Enter the 6-digit code sent to .*0177/)).toBeInTheDocument();
    const sms = await latest(admin().verificationCodes, (code) => code.phoneNumber === "+16505550177");

    fireEvent.change(field("Verification code"), { target: { value: "111111" } });
    press("Verify");
    expect(await screen.findByRole("alert", undefined, { timeout: 20_000 })).toHaveTextContent(
      "That verification code is invalid.",
    );

    // A new code replaces the first: the first no longer signs in.
    press("Resend code");
    expect(await screen.findByRole("status", undefined, { timeout: 20_000 })).toHaveTextContent("Verification code sent.");
    const resent = await latest(
      admin().verificationCodes,
      (code) => code.phoneNumber === "+16505550177" && code.sessionInfo !== sms.sessionInfo,
    );
    fireEvent.change(field("Verification code"), { target: { value: resent.code } });
    press("Verify");
    expect(await screen.findByText("Signed in as challenge@example.com", undefined, { timeout: 20_000 })).toBeInTheDocument();
    await act(() => service.signOut());
  });
});
