// Google sign-in in a plain browser against the Auth emulator, through the emulator's own provider
// page: the sign-in form (its real auth service, built for the emulator and the stand-in cloud)
// opens the popup, the person picks an account there, and the page lands signed in on the next
// step; a popup closed without an account reads as a cancelled sign-in. The form is shown on a page
// of its own built from the web app's sources, as a parent page shows it before a sign-in.

import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { chromiumFlags, resolveChromiumExecutable, runningAsRoot } from "../desktop/src/platform/chromium/executables.js";
import { emulatorAdmin } from "../peers/auth-emulator/src/admin.js";
import { IFRAME_MESSAGING_URL_PATTERN, iframeMessagingScript } from "../peers/auth-emulator/src/iframe-messaging.js";
import { startCloudStack, type CloudStack } from "../peers/cloud/src/stack.js";
import { buildSettings, buildWebapp } from "./support/cloud-webapp.js";

interface EmulatorAccount {
  localId: string;
  email?: string;
  displayName?: string;
  emailVerified?: boolean;
  providerUserInfo?: { providerId: string; email?: string }[];
}

let stack: CloudStack;
let pageDir: string;
let site: http.Server;
/** The form's page, on "localhost": the only host the emulator's project authorizes for a popup. */
let origin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
};

/** Serves the built page; every address that is not one of its files gets its index. */
function serve(root: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const wanted = path.resolve(root, `.${new URL(request.url ?? "/", "http://localhost").pathname}`);
    const inside = wanted.startsWith(root + path.sep) && fs.existsSync(wanted) && fs.statSync(wanted).isFile();
    const file = inside ? wanted : path.join(root, "index.html");
    response.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    response.end(fs.readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function googleAccounts(): Promise<EmulatorAccount[]> {
  const { emulator } = stack;
  const { userInfo } = await emulatorAdmin(emulator.url, emulator.projectId).asOwner<{ userInfo?: EmulatorAccount[] }>(
    "accounts:query",
    {},
  );
  return (userInfo ?? []).filter((account) => account.providerUserInfo?.some((info) => info.providerId === "google.com"));
}

/** Presses the form's Google button and answers the emulator's provider page that opens. */
async function openProviderPage(): Promise<Page> {
  const popup = context.waitForEvent("page");
  await page.getByRole("button", { name: "Continue with Google" }).click();
  const provider = await popup;
  await provider.waitForLoadState("domcontentloaded");
  expect(provider.url().startsWith(`${stack.emulator.url}/emulator/auth/handler`)).toBe(true);
  return provider;
}

beforeAll(async () => {
  stack = await startCloudStack();
  pageDir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-e2e-sign-in-page-"));
  await buildWebapp(pageDir, buildSettings(stack), "test/sign-in-page/vite.config.ts");
  site = await serve(pageDir);
  origin = `http://localhost:${(site.address() as { port: number }).port}`;
  browser = await chromium.launch({
    executablePath: resolveChromiumExecutable(process.env),
    args: chromiumFlags(runningAsRoot()),
    headless: true,
  });
}, 180_000);

afterAll(async () => {
  await browser?.close().catch(() => {});
  await new Promise<void>((resolve) => (site ? site.close(() => resolve()) : resolve()));
  await stack?.stop();
  if (pageDir) fs.rmSync(pageDir, { recursive: true, force: true });
});

beforeEach(async () => {
  context = await browser.newContext();
  // The page-messaging library both the client and the emulator's frame fetch from Google, offline here.
  await context.route(IFRAME_MESSAGING_URL_PATTERN, (route) =>
    route.fulfill({ contentType: "text/javascript", body: iframeMessagingScript() }),
  );
  page = await context.newPage();
  await page.goto(origin);
  await page.getByRole("heading", { name: "Sign In." }).waitFor({ timeout: 20_000 });
});

afterEach(async () => {
  await context?.close();
});

describe("Google sign-in through the emulator's provider page", () => {
  it("a new Google account chosen in the popup signs the person in, and the page moves on to the second factor", async () => {
    const provider = await openProviderPage();
    await provider.locator(".js-new-account").click();
    await provider.locator("#email-input").fill("lena.fischer@example.com");
    await provider.locator("#display-name-input").fill("Lena Fischer");
    const closed = provider.waitForEvent("close");
    await provider.locator("#sign-in").click();
    await closed;

    // Signed in: the form gives way to the enrolment screen, the step after a sign-in without a second factor.
    await page.getByRole("heading", { name: "Secure your account." }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole("button", { name: "Continue with Google" }).count()).toBe(0);
    const accounts = await googleAccounts();
    expect(accounts).toEqual([
      expect.objectContaining({ email: "lena.fischer@example.com", displayName: "Lena Fischer", emailVerified: true }),
    ]);
  });

  it("an account the emulator already knows is offered again, and choosing it signs that account in", async () => {
    const known = (await googleAccounts()).find((account) => account.email === "lena.fischer@example.com");
    expect(known).toBeDefined();
    const provider = await openProviderPage();
    const offered = provider.locator(".js-reuse-account").filter({ hasText: "lena.fischer@example.com" });
    const closed = provider.waitForEvent("close");
    await offered.click();
    await closed;
    await page.getByRole("heading", { name: "Secure your account." }).waitFor({ timeout: 20_000 });
    // The same account, not a second one.
    expect((await googleAccounts()).map((account) => account.localId)).toEqual([known!.localId]);
  });

  it("closing the provider page without choosing reads as a cancelled sign-in, and the form stays", async () => {
    const provider = await openProviderPage();
    await provider.close();
    await page.getByRole("alert").filter({ hasText: "Sign-in was cancelled." }).waitFor({ timeout: 20_000 });
    await expect(page.getByRole("button", { name: "Continue with Google" }).isEnabled()).resolves.toBe(true);
  });
});
