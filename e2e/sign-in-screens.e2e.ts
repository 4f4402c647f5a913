// The desktop welcome in the real window with the real host, the stand-in agent, the Auth emulator
// and the stand-in cloud: joining an organization with its code, and an account made in the
// person's browser whose sign-in the host hands back to the window.

import fs from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { cloudSuite } from "./support/cloud-suite.js";
import { computer, newPerson, type Computer } from "./support/emulator-accounts.js";
import { startHalvex, waitFor } from "./support/halvex-host.js";

const suite = cloudSuite("halvex-welcome-");

async function welcome(machine: Computer): Promise<Page> {
  suite.host = await startHalvex({ userData: machine.userData, env: machine.env, accountless: false });
  const page = await suite.host.page();
  await page.getByRole("heading", { name: "Welcome to Halvex" }).waitFor({ timeout: 30_000 });
  return page;
}

describe("joining an organization with its code", () => {
  it("enrols this computer at the agent without an account, and the app opens", async () => {
    const admin = await newPerson(suite.cloud, "org.admin@example.com");
    const created = await suite.cloud.cloud("/api/v1/organizations", {
      token: admin.idToken,
      body: { name: "Welcome Test Org" },
    });
    expect(created.status).toBeLessThan(300);
    const organization = await suite.cloud.cloud("/api/v1/organization", { token: admin.idToken });
    const code = String(organization.body.member_signup_token ?? "");
    expect(code).not.toBe("");

    const machine = computer(suite.cloud, suite.tmp, "join");
    const page = await welcome(machine);
    await page.getByRole("button", { name: "Join your organization" }).click();
    await page.getByRole("button", { name: "Join organization" }).click();
    await page.getByText("Enter an organization code.").waitFor();
    await page.getByRole("textbox", { name: "Organization code" }).fill(`  ${code}  `);
    await page.getByRole("button", { name: "Join organization" }).click();
    await page.getByRole("heading", { name: "Add this device" }).waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Add device" }).click();
    await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });

    // The agent keeps the enrolment, in the organization of the code, with nobody signed in.
    const enrolment = JSON.parse(fs.readFileSync(machine.deviceFile, "utf8")) as Record<string, unknown>;
    expect(JSON.stringify(enrolment)).toContain(String(created.body.id));
    expect(await page.evaluate(() => window.localStorage.getItem("halvex:accountless-enrolled"))).toBe("true");
  });
});

describe("an account made in the browser", () => {
  it("opens the hosted sign-in address, and the code the host receives signs the window in", async () => {
    const machine = computer(suite.cloud, suite.tmp, "browser");
    const page = await welcome(machine);
    await page.getByRole("button", { name: "Create an account in your browser" }).click();
    await page.getByText(/^Finish creating your account on the Halvex page/).waitFor();
    const opened = new URL(await waitFor("the hosted sign-in page", () => machine.opened().at(-1)));
    expect(`${opened.origin}${opened.pathname}`).toBe(`${suite.cloud.siteUrl}/desktop-auth`);
    expect(opened.searchParams.get("screen")).toBe("signup");
    expect(opened.searchParams.get("bg")).toBe("deep");
    const state = opened.searchParams.get("state") ?? "";
    expect(state).toMatch(/^[0-9a-f]{64}$/);
    const callback = new URL(opened.searchParams.get("callback") ?? "");
    expect(callback.hostname).toBe("127.0.0.1");

    // "Log in" starts a new attempt with the sign-in form; the first attempt's state is dropped.
    await page.getByRole("button", { name: "Log in" }).click();
    await page.getByText(/^Finish logging in on the Halvex page/).waitFor();
    const second = new URL(
      await waitFor("the second attempt", () => (machine.opened().length === 2 ? machine.opened()[1] : undefined)),
    );
    expect(second.searchParams.get("screen")).toBe("signin");
    const secondState = second.searchParams.get("state") ?? "";
    expect(secondState).not.toBe(state);

    // The person signs in in the browser; the hosted page asks the cloud for a code bound to the state.
    const person = await newPerson(suite.cloud, "browser.person@example.com");
    // The abandoned attempt's late callback no longer matches: the window keeps waiting.
    await fetch(`${callback}?code=stale&state=${state}`, { redirect: "manual" });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await page.getByText(/^Finish logging in on the Halvex page/).count()).toBe(1);
    const handoff = await suite.cloud.cloud("/api/v1/auth/desktop-handoff", {
      token: person.idToken,
      body: { state: secondState },
    });
    expect(handoff.status).toBe(200);
    const landed = await fetch(`${callback}?code=${encodeURIComponent(String(handoff.body.code))}&state=${secondState}`, {
      redirect: "manual",
    });
    expect(landed.status).toBeLessThan(400);

    // Redeemed into a signed-in window: the next screen is the terms, and the cloud knows the person.
    await page.getByRole("heading", { name: "Terms of Service and Privacy Policy" }).waitFor({ timeout: 30_000 });
    expect(await page.getByRole("heading", { name: "Welcome to Halvex" }).count()).toBe(0);
    const log = suite.host?.log() ?? "";
    expect(log).not.toContain(String(handoff.body.code));
    expect(log).not.toContain(secondState);
  });
});
