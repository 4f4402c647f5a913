// The assistant in the real window, against the stand-in agent and cloud: questions typed in each
// interface language are routed and answered in that language, with this computer's names kept
// out of what leaves it and put back on the screen; dictation fills the field; an approved action
// runs and its follow-up shows; the Security page asks in the side panel.
//
// The page asks as an enrolled computer nobody is signed in on, so every question goes through the
// agent's relay under the device credential, the same redacting request path a signed-in person's
// questions take.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCloudStack, type CloudStack } from "../peers/cloud/src/stack.js";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

interface Received {
  route: string;
  caller: string;
  body: Record<string, unknown>;
}

interface Identity {
  userName: string | null;
  machineName: string | null;
  folders: Record<string, string>;
}

/**
 * Used twice, as the seeded organization's signup token and as the code the computer enrolls with,
 * so both ends name the same organization.
 */
const ORGANIZATION_CODE = "JOIN-ASSISTANT-E2E";

let stack: CloudStack;
let host: HalvexHost;
let page: Page;
let identity: Identity;
let home: string;

/**
 * Calls one member of the page's window.ostrel and gives back what it resolves to. The inner
 * function runs in the page and cannot see this scope, so the name and arguments travel together
 * as the single value evaluate accepts; they and the answer must be serializable.
 */
function bridge(member: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([name, values]) =>
      (window as unknown as { ostrel: Record<string, (...a: unknown[]) => Promise<unknown>> }).ostrel[name as string]!(
        ...(values as unknown[]),
      ),
    [member, args] as const,
  );
}

/**
 * The presence of a body picks the method: leaving it out makes a GET, while even an empty object
 * makes a POST. That is why the resets pass {}. The reply must be JSON in either case.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${stack.cloudUrl}/__standin/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * Callers take the last entry as the newest question, so this relies on the cloud listing requests
 * in the order they came, which the filter keeps.
 */
async function chatsReceived(): Promise<Received[]> {
  const { requests } = (await control("assistant-requests")) as { requests: Received[] };
  return requests.filter((request) => request.route === "chat");
}

/**
 * The storage writes must come before the reload, and they need a page already on the app's
 * origin. It returns only once the conversation log is on screen, so a caller can use the field
 * straight away.
 */
async function openAssistant(language: string): Promise<void> {
  await page.evaluate((code) => {
    localStorage.setItem("ostrel.language", code);
    sessionStorage.clear();
  }, language);
  // A fresh document reads the language and the emptied session; the page is then reached inside
  // the app, as the sidebar would.
  await page.reload();
  await page.locator("main").waitFor();
  await page.evaluate(() => {
    location.hash = "#/ai";
  });
  await page.getByRole("log").waitFor();
}

/**
 * A function rather than a stored locator, because page is not set until beforeAll has run. Taking
 * the last match keeps fill and press from failing when more than one composer is in the document.
 */
const field = () => page.locator('[data-slot="assistant-composer"] textarea').last();
const bubbles = (role: "user" | "assistant") => page.locator(`[data-slot="message"][data-role="${role}"] [data-slot="bubble"]`);

beforeAll(async () => {
  // The cloud starts first because its address goes into the environment the host is started with.
  stack = await startCloudStack();
  stack.server.store.organizations.set("org_assistant", {
    id: "org_assistant",
    name: "Assistant tests",
    tier: "business",
    seatLimit: null,
    memberSignupToken: ORGANIZATION_CODE,
    language: null,
  });
  // A computer name and a home folder of this test's own, so the names are ones a person would have.
  home = fs.mkdtempSync(path.join(os.tmpdir(), "amira-home-"));
  host = await startHalvex({ env: { OSTREL_API_URL: stack.cloudUrl, COMPUTERNAME: "AMIRA-WORKSTATION", HOME: home } });
  page = await host.page();
  await page.setViewportSize({ width: 1280, height: 900 });
  // An answer with available false makes the expression undefined, which keeps waitFor polling;
  // true, a missing flag or a null snapshot all give true and end the wait.
  await waitFor(
    "the agent's snapshot",
    async () => ((await bridge("getSystemSnapshot")) as { available?: boolean } | null)?.available !== false || undefined,
  );
  const enrolled = (await bridge("enrollDevice", { organizationCode: ORGANIZATION_CODE })) as { ok?: boolean };
  expect(enrolled.ok).toBe(true);
  identity = (await bridge("getRedactionIdentity")) as Identity;
}, 120_000);

afterAll(async () => {
  // Hooks run even when beforeAll failed part way, so each step allows for something that was
  // never started. The host stops before its home folder is removed.
  await host?.stop();
  await stack?.stop();
  if (home) fs.rmSync(home, { recursive: true, force: true });
});

describe("the assistant in the window", () => {
  // Each row is a language, a question with three placeholders and the lead-in its answer is
  // recognised by. The doubled backslashes are single ones in the typed text.
  it.each([
    ["en", "Why is my computer so slow? It is {machine}, my files are in C:\\Users\\{user}\\Documents and {home}.", "You asked:"],
    [
      "es",
      "¿Por qué mi computadora va lenta? Es {machine}, mis archivos están en C:\\Users\\{user}\\Documents y {home}.",
      "Preguntaste:",
    ],
    [
      "fa",
      "کامپیوترم کند شده. چه کار کنم؟ این {machine} است و فایل‌هایم در C:\\Users\\{user}\\Documents و {home} است.",
      "پرسش شما:",
    ],
  ])("routes and answers a question in %s, with this computer's names kept on it", async (language, template, asked) => {
    const userName = identity.userName ?? "";
    const machineName = identity.machineName ?? "";
    // A string pattern replaces only its first match, so a template can hold each placeholder
    // once.
    const question = template.replace("{user}", userName).replace("{machine}", machineName).replace("{home}", home);
    await openAssistant(language);
    // Emptying the record here leaves only this row's requests in it, so the checks on what was
    // sent cannot pick up another language's question.
    await control("assistant-reset", {});
    await field().fill(question);
    await field().press("Enter");
    await bubbles("assistant").filter({ hasText: asked }).first().waitFor({ timeout: 60_000 });

    const chats = await chatsReceived();
    expect(chats.length).toBeGreaterThan(0);
    const sent = chats.at(-1)!;
    expect(sent.caller).toBe("device");
    expect(sent.body).toMatchObject({ language, topicSource: "keywords", topic: "general_slow" });
    // All the chat bodies are joined, not just the last, so a name in an earlier request would
    // fail the checks too.
    const wire = JSON.stringify(chats.map((chat) => chat.body));
    // A name the person types as a word of their own stays; in a path, and everywhere else, it goes.
    expect(wire).not.toMatch(new RegExp(`\\b${userName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\b`, "i"));
    // These are plain substring checks, while the user name above is matched as a whole word in
    // any letter case: a name like ana must not be found inside banana.
    for (const secret of [machineName, home]) expect(wire).not.toContain(secret);
    // The counts follow the template: one {user} inside the Windows path, one {machine} and one
    // {home} give 1 each.
    expect(sent.body.redactions).toMatchObject({ userName: 1, machineName: 1, folder: 1 });
    // The answer quotes the question as it was sent; the screen puts the names back.
    const answer = (await bubbles("assistant").last().textContent()) ?? "";
    expect(answer).toContain(asked);
    for (const secret of [userName, machineName, home]) expect(answer).toContain(secret);
    await expect(page.locator("html").getAttribute("dir")).resolves.toBe(language === "fa" ? "rtl" : "ltr");
  });

  it("runs an approved action and shows its follow-up", async () => {
    await openAssistant("en");
    await control("assistant-reset", {});
    await field().fill("My computer is slow, can you clean it?");
    await field().press("Enter");
    const card = page.locator('[data-slot="proposed-action"]').first();
    await card.waitFor({ timeout: 60_000 });
    expect(await card.textContent()).toContain("Clear temporary files");
    await card.getByRole("button", { name: "Approve & run" }).click();
    // The button reading Done marks the end of the run; the follow-up is looked for only after
    // that.
    await card.getByRole("button", { name: "Done" }).waitFor({ timeout: 60_000 });
    await bubbles("assistant").filter({ hasText: "clear_temp_files" }).first().waitFor({ timeout: 60_000 });
    // Reads the whole record, because chatsReceived would drop the followup route this test is
    // after.
    const { requests } = (await control("assistant-requests")) as { requests: Received[] };
    const followup = requests.find((request) => request.route === "followup");
    expect(followup?.body).toMatchObject({ results: [{ actionId: "clear_temp_files", params: {} }] });
  });

  it("fills the field from the agent's dictation, and Enter sends it", async () => {
    await openAssistant("en");
    await field().fill("");
    await page.getByRole("button", { name: "Start dictation (Ctrl+L)" }).click();
    await page.getByText("Listening…").first().waitFor();
    // The phrase ends in "my disk", so a partial result such as "how much space" does not end the
    // wait and Enter is not pressed on half a question.
    await waitFor(
      "the dictated words",
      async () => ((await field().inputValue()).includes("my disk") ? true : undefined),
      20_000,
    );
    // The key goes to whatever has the focus, unlike field().press, which would focus the field
    // first.
    await page.keyboard.press("Enter");
    await bubbles("user").filter({ hasText: "how much space is left on my disk" }).first().waitFor({ timeout: 30_000 });
    await bubbles("assistant").filter({ hasText: "how much space is left on my disk" }).first().waitFor({ timeout: 60_000 });
  });

  it("the Security page's ask button opens the side panel with its question pinned", async () => {
    await page.evaluate(() => localStorage.setItem("ostrel.language", "en"));
    await control("assistant-reset", {});
    const address = new URL(page.url());
    address.hash = "#/security";
    await page.goto(address.href);
    // Going to an address that differs only in its hash keeps the current document, so the reload
    // is what makes the page read the language set above.
    await page.reload();
    await page.locator('[data-slot="ask-assistant"]').first().click();
    const panel = page.getByRole("complementary", { name: "Assistant" });
    await panel.waitFor();
    // Until a question has arrived the last entry of the empty list is undefined, which keeps the
    // wait going.
    const sent = await waitFor("the panel's question", async () => (await chatsReceived()).at(-1), 60_000);
    await panel.locator('[data-slot="bubble"]').filter({ hasText: "You asked:" }).last().waitFor({ timeout: 60_000 });
    expect(sent.body).toMatchObject({ topicSource: "pinned", style: "brief" });
    expect(typeof sent.body.topic).toBe("string");
    // The panel opened beside the page: asking did not move the window to the assistant's own
    // page.
    expect(new URL(page.url()).hash).toBe("#/security");
  });

  it("a side panel left while dictating stops listening, and is there with its question on return", async () => {
    // Drops the session state the previous test left before the page is loaded again.
    await page.evaluate(() => sessionStorage.clear());
    const address = new URL(page.url());
    address.hash = "#/security";
    await page.goto(address.href);
    await page.reload();
    await page.locator('[data-slot="ask-assistant"]').first().click();
    const panel = page.getByRole("complementary", { name: "Assistant" });
    const answered = panel.locator('[data-slot="bubble"]').filter({ hasText: "You asked:" });
    await answered.first().waitFor({ timeout: 60_000 });
    // On a loaded machine a restored answer can land after the first one: count once the list is still.
    let answers = -1;
    // Settled means two equal counts 1.5 seconds apart. Starting from -1, which no count can
    // equal, readings of 1, 2, 2 store 1, then 2, and end on the third.
    await waitFor(
      "the panel's answers to settle",
      async () => {
        const now = await answered.count();
        if (now === answers) return true;
        answers = now;
        await page.waitForTimeout(1_500);
        return undefined;
      },
      30_000,
    );
    await panel.getByRole("button", { name: "Start dictation (Ctrl+L)" }).click();
    await panel.getByText("Listening…").waitFor();
    await page.getByRole("link", { name: "Dashboard" }).first().click();
    await page.getByRole("heading", { name: "Dashboard", level: 1 }).waitFor();
    await page.getByRole("link", { name: "Security" }).first().click();
    await panel.waitFor();
    await waitFor(
      "the dictation to stop",
      async () => ((await panel.getByText("Listening…").count()) === 0 ? true : undefined),
      10_000,
    );
    // An empty field shows that no dictated words stayed behind, and the unchanged count below
    // shows that coming back neither lost the answer nor asked again.
    expect(await panel.locator("textarea").inputValue()).toBe("");
    expect(await answered.count()).toBe(answers);
  });
});
