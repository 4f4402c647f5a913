/*
 * Starts the stack with a small made-up site build and checks how the site is served on its own
 * localhost origin. Known files come back as they are, and other routes get the index page so that
 * the site can route them itself. The provider's action path is redirected to the emulator, and
 * links in account e-mails point at the site. The build directory must exist before the stack
 * starts and is removed after it stops.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCloudStack, type CloudStack } from "../src/stack.js";

let stack: CloudStack;
let site: string;

beforeAll(async () => {
  site = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-site-"));
  fs.writeFileSync(path.join(site, "index.html"), "<!doctype html><title>site</title>");
  fs.mkdirSync(path.join(site, "assets"));
  fs.writeFileSync(path.join(site, "assets", "app.js"), "export {};");
  // Placed beside the site directory, so `../halvex-outside.txt` seen from the build points at a
  // file that exists. Without it the check for paths outside the build would pass without proving
  // anything.
  fs.writeFileSync(path.join(os.tmpdir(), "halvex-outside.txt"), "outside");
  stack = await startCloudStack({ siteDir: site });
}, 60_000);
// The server stops first, so it is no longer serving from the directory when that is deleted.
// `force` keeps the cleanup from failing on a file that was never written.
afterAll(async () => {
  await stack?.stop();
  fs.rmSync(site, { recursive: true, force: true });
  fs.rmSync(path.join(os.tmpdir(), "halvex-outside.txt"), { force: true });
});

/**
 * Redirects are not followed, so a test can read the 302 and its `location` itself.
 */
const get = (address: string) => fetch(address, { redirect: "manual" });

describe("the hosted sign-in site", () => {
  it("has an origin of its own on localhost, serving the build and its index for the site's routes", async () => {
    expect(stack.siteUrl).toMatch(/^http:\/\/localhost:\d+$/);
    expect(new URL(stack.siteUrl ?? "").port).not.toBe(new URL(stack.cloudUrl).port);
    expect(await (await get(`${stack.siteUrl}/assets/app.js`)).text()).toBe("export {};");
    for (const route of ["/desktop-auth?callback=x", "/auth/action?mode=verifyEmail", "/anything/else"]) {
      expect(await (await get(`${stack.siteUrl}${route}`)).text()).toContain("<title>site</title>");
    }
    // Nothing outside the build, however the path is written.
    for (const route of ["/../halvex-outside.txt", "/%2e%2e/halvex-outside.txt", "/%E0%A4%A"]) {
      // The last path ends in an incomplete percent escape. It still has to get an answer that can
      // be read, not a broken connection.
      expect(await (await get(`${stack.siteUrl}${route}`)).text()).not.toContain("outside");
    }
    expect((await fetch(`${stack.siteUrl}/`, { method: "POST" })).status).toBe(405);
  });

  it("hands the provider's action path to the emulator's own handler with the same query, and nowhere else", async () => {
    // The `continueUrl` is percent-encoded and contains a URL of its own. It has to arrive as one
    // parameter and must not influence where the redirect goes.
    const query = "?mode=recoverEmail&oobCode=abc&continueUrl=https%3A%2F%2Fevil.example%2F";
    const answer = await get(`${stack.siteUrl}/__/auth/action${query}`);
    expect(answer.status).toBe(302);
    const target = new URL(answer.headers.get("location") ?? "");
    expect(`${target.origin}${target.pathname}`).toBe(`${stack.emulator.url}/emulator/action`);
    expect(target.searchParams.get("mode")).toBe("recoverEmail");
    expect(target.searchParams.get("oobCode")).toBe("abc");
    expect(target.searchParams.get("continueUrl")).toBe("https://evil.example/");
    // The query sent above has no `apiKey`, so the redirect has to add one.
    expect(target.searchParams.get("apiKey")).not.toBeNull();
  });

  it("puts the site's own origin in the account e-mails' links", async () => {
    const email = "site.links@example.com";
    const created = await fetch(`${stack.emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: "correct horse", returnSecureToken: true }),
    });
    const { idToken } = (await created.json()) as { idToken: string };
    const sent = await fetch(`${stack.cloudUrl}/api/v1/auth/send-verification`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ client: "webapp", language: "es" }),
    });
    // No widget token is sent; the bearer token of the signed-in user takes its place.
    expect(sent.status).toBe(200);
    const outbox = await fetch(`${stack.cloudUrl}/__standin/outbox`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ to: email }),
    });
    const { emails } = (await outbox.json()) as { emails: { link: string }[] };
    const link = new URL(emails.at(-1)?.link ?? "");
    // With a site configured, the link uses the site's origin instead of the cloud's own address.
    expect(`${link.origin}${link.pathname}`).toBe(`${stack.siteUrl}/auth/action`);
    expect(link.searchParams.get("mode")).toBe("verifyEmail");
    expect(link.searchParams.get("lang")).toBe("es");
  });
});
