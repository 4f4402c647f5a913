// The assistant in the real window for a person who signed in: the welcome's browser sign-in with
// e-mail and password on the Auth emulator, the terms, a new organization and this computer's
// enrolment, then questions on the assistant page and in the side panel. Each question goes
// straight to the stand-in cloud's assistant under the person's own token (not through the agent's
// relay under the device's credential), and its answer shows.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCloudWebapp, type CloudWebapp } from "./support/cloud-webapp.js";
import { computer, newPerson, signInThroughBrowser, type Person } from "./support/emulator-accounts.js";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

interface Received {
  route: string;
  caller: string;
  body: Record<string, unknown>;
}

let cloud: CloudWebapp;
let host: HalvexHost;
let page: Page;
let person: Person;
let tmp: string;
let home: string;
let machineName: string;
/** The bearer token of every assistant request the window made, in order. */
const bearers: { route: string; token: string | undefined }[] = [];

async function chatsReceived(): Promise<Received[]> {
  const { body } = await cloud.cloud("/__standin/assistant-requests");
  return (body.requests as Received[]).filter((request) => request.route === "chat");
}

/** The claims of an ID token, unchecked: the cloud checks it, the test only reads whose it is. */
function claimsOf(token: string | undefined): Record<string, unknown> {
  const payload = token?.split(".")[1] ?? "";
  return JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Record<string, unknown>;
}

const bubbles = (role: "user" | "assistant") => page.locator(`[data-slot="message"][data-role="${role}"] [data-slot="bubble"]`);

beforeAll(async () => {
  cloud = await startCloudWebapp();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-signed-in-"));
  person = await newPerson(cloud, "amira.haddad@example.com", "Amira Haddad");
  const machine = computer(cloud, tmp, "amira");
  // A computer name and a home folder of this test's own, so the names are ones a person would have.
  home = path.join(tmp, "amira-home");
  fs.mkdirSync(home);
  host = await startHalvex({
    userData: machine.userData,
    env: { ...machine.env, COMPUTERNAME: "HADDAD-DESKTOP", HOME: home },
    accountless: false,
  });
  page = await host.page();
  await page.setViewportSize({ width: 1280, height: 900 });
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith("/api/v1/ai/")) return;
    bearers.push({ route: url.pathname.slice("/api/v1/ai/".length), token: request.headers().authorization });
  });

  await page.getByRole("heading", { name: "Welcome to Halvex" }).waitFor({ timeout: 30_000 });
  await signInThroughBrowser(cloud, page, machine, person, "Log in");
  await page.getByRole("heading", { name: "Terms of Service and Privacy Policy" }).waitFor({ timeout: 30_000 });
  await page.getByRole("checkbox", { name: "I agree to the Terms of Service and have read the Privacy Policy" }).click();
  await page.getByRole("button", { name: "Agree and continue" }).click();
  await page.getByRole("heading", { name: "Create or join your organization" }).waitFor({ timeout: 20_000 });
  await page.getByPlaceholder("Organization name").fill("Haddad Home");
  await page.getByRole("button", { name: "Create organization" }).last().click();
  await page.getByRole("heading", { name: "Enroll this device" }).waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "Enroll device" }).click();
  await page.getByRole("heading", { name: "Dashboard", level: 1 }).waitFor({ timeout: 30_000 });
  const identity = await page.evaluate(() =>
    (
      window as unknown as { ostrel: { getRedactionIdentity(): Promise<{ machineName: string | null }> } }
    ).ostrel.getRedactionIdentity(),
  );
  machineName = identity.machineName ?? "";
  expect(machineName).not.toBe("");
}, 240_000);

afterAll(async () => {
  await host?.stop();
  await cloud?.stop();
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

describe("the assistant for a signed-in person", () => {
  it("greets the person by first name on the page, and a question is asked and answered under their token", async () => {
    await page.getByRole("link", { name: "Ask Halvex" }).first().click();
    await page.getByRole("log").waitFor();
    await page.getByRole("heading", { name: "What's on your mind, Amira?" }).waitFor();

    const question = `Why is my computer so slow? It is ${machineName}, my files are in ${home}, write to ${person.email}.`;
    const field = page.locator('[data-slot="assistant-composer"] textarea').filter({ visible: true });
    await field.fill(question);
    await field.press("Enter");
    await bubbles("assistant").filter({ hasText: "You asked:" }).first().waitFor({ timeout: 60_000 });
    expect(await bubbles("user").last().textContent()).toContain(question);

    const sent = (await chatsReceived()).at(-1)!;
    expect(sent.caller).toBe("user");
    expect(sent.body).toMatchObject({ language: "en", style: "detailed", topicSource: "keywords", topic: "general_slow" });
    // The window sent the person's own ID token, the one the emulator issued for this account.
    const chat = bearers.filter((entry) => entry.route === "chat").at(-1);
    expect(chat?.token).toMatch(/^Bearer /);
    expect(claimsOf(chat?.token?.slice("Bearer ".length))).toMatchObject({ user_id: person.uid, email: person.email });
    // What leaves the window holds neither the computer's names nor the person's address; the
    // answer, which quotes the question as it was sent, shows them put back.
    const wire = JSON.stringify(sent.body);
    for (const secret of [machineName, home, person.email]) expect(wire).not.toContain(secret);
    expect(sent.body.redactions).toMatchObject({ machineName: 1, folder: 1, email: 1 });
    const answer = (await bubbles("assistant").last().textContent()) ?? "";
    for (const secret of [machineName, home, person.email]) expect(answer).toContain(secret);
  });

  it("the Security page's ask button asks in the side panel, under the same token, in the brief style", async () => {
    await cloud.cloud("/__standin/assistant-reset", { body: {} });
    const asked = bearers.length;
    await page.getByRole("link", { name: "Security" }).first().click();
    await page.getByRole("heading", { name: "Security", level: 1 }).waitFor();
    await page.locator('[data-slot="ask-assistant"]').first().click();
    const panel = page.getByRole("complementary", { name: "Assistant" });
    await panel.waitFor();
    await panel.locator('[data-slot="bubble"]').filter({ hasText: "You asked:" }).last().waitFor({ timeout: 60_000 });

    const sent = await waitFor("the panel's question", async () => (await chatsReceived()).at(-1), 20_000);
    expect(sent.caller).toBe("user");
    expect(sent.body).toMatchObject({ topicSource: "pinned", style: "brief" });
    const chat = bearers.slice(asked).find((entry) => entry.route === "chat");
    expect(claimsOf(chat?.token?.slice("Bearer ".length))).toMatchObject({ user_id: person.uid });
    expect(new URL(page.url()).hash).toBe("#/security");

    // The full page goes on with the panel's conversation, and asks as the same person.
    const question =
      (await panel.locator('[data-slot="message"][data-role="user"] [data-slot="bubble"]').last().textContent()) ?? "";
    expect(question).not.toBe("");
    await panel.getByRole("button", { name: "Open the full assistant" }).first().click();
    await page.getByRole("heading", { name: "AI Assistant" }).waitFor();
    await waitFor("the panel to give way", async () =>
      (await panel.count()) === 0 || !(await panel.isVisible()) ? true : undefined,
    );
    const onPage = (role: "user" | "assistant") => bubbles(role).filter({ visible: true });
    await onPage("user").filter({ hasText: question }).first().waitFor();
    const field = page.locator('[data-slot="assistant-composer"] textarea').filter({ visible: true });
    await field.fill("Is my firewall on?");
    await field.press("Enter");
    await onPage("assistant").filter({ hasText: "Is my firewall on?" }).first().waitFor({ timeout: 60_000 });
    const followUp = (await chatsReceived()).at(-1)!;
    expect(followUp.caller).toBe("user");
    expect(followUp.body).toMatchObject({ message: "Is my firewall on?", style: "detailed" });
    expect(JSON.stringify(followUp.body.history)).toContain(question);
  });
});
