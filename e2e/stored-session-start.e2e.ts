// How the window starts against what this computer has stored of a sign-in. With no session kept
// anywhere the hosted-auth client reads one, the first screen needs nothing of the client; with a
// session kept (in local storage, or in the database an earlier version kept it in) the window
// waits for the client to check it. Here the client's code never finishes arriving, so a window
// that waited for it when nothing is stored would never leave its splash.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildWebapp } from "./support/cloud-webapp.js";
import { startHalvex, type HalvexHost } from "./support/halvex-host.js";

const API_KEY = "e2e-stored-session";
const USER_KEY = `firebase:authUser:${API_KEY}:[DEFAULT]`;
const GAUGE = '[data-slot="health-score-gauge"]';

let webapp: string;
let host: HalvexHost;
let page: Page;

beforeAll(async () => {
  webapp = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-e2e-stored-session-"));
  await buildWebapp(webapp, { VITE_HALVEX_AUTH_API_KEY: API_KEY });
  const assets = path.join(webapp, "assets");
  const client = fs.readdirSync(assets).find((name) => name.startsWith("firebase-auth-client-") && name.endsWith(".js"));
  if (!client) throw new Error("the build has no hosted-auth client chunk");
  fs.writeFileSync(
    path.join(assets, client),
    "await new Promise(() => {});\nexport const createFirebaseAuthClient = undefined;\n",
  );
  host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "healthy", HALVEX_WEBAPP_DIR: webapp } });
  page = await host.page();
}, 180_000);

afterAll(async () => {
  await host?.stop();
  if (webapp) fs.rmSync(webapp, { recursive: true, force: true });
});

/** After a reload: the Dashboard with live data, or the splash still up once the client had its time. */
async function screenAfterReload(): Promise<"dashboard" | "splash"> {
  await page.reload();
  try {
    await page.waitForSelector(GAUGE, { timeout: 4_000 });
    return "dashboard";
  } catch {
    expect(await page.locator(".hx-splash").count()).toBe(1);
    return "splash";
  }
}

/** Keeps `record` (or nothing) under the user's key in the database an earlier version used. */
function keepInEarlierDatabase(target: Page, key: string, record: unknown): Promise<void> {
  return target.evaluate(
    ({ key, record }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("firebaseLocalStorageDb", 1);
        request.onupgradeneeded = () => request.result.createObjectStore("firebaseLocalStorage", { keyPath: "fbase_key" });
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          const store = database.transaction("firebaseLocalStorage", "readwrite").objectStore("firebaseLocalStorage");
          const done = record === null ? store.delete(key) : store.put({ fbase_key: key, value: record });
          done.onsuccess = () => {
            database.close();
            resolve();
          };
          done.onerror = () => reject(done.error);
        };
      }),
    { key, record },
  );
}

describe("the start against a stored sign-in", () => {
  it("opens on the Dashboard without the client when nothing is stored, also beside an earlier database without a session", async () => {
    await page.waitForSelector(GAUGE, { timeout: 20_000 });
    await keepInEarlierDatabase(page, "__sak", "1");
    expect(await screenAfterReload()).toBe("dashboard");
  });

  it("waits for the client while a session is kept in local storage", async () => {
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ uid: "u-1", stsTokenManager: {} })), USER_KEY);
    expect(await screenAfterReload()).toBe("splash");
    await page.evaluate((key) => localStorage.removeItem(key), USER_KEY);
    expect(await screenAfterReload()).toBe("dashboard");
  });

  it("waits for the client while a session is kept in the earlier database", async () => {
    await keepInEarlierDatabase(page, USER_KEY, { uid: "u-1", stsTokenManager: {} });
    expect(await screenAfterReload()).toBe("splash");
    await keepInEarlierDatabase(page, USER_KEY, null);
    expect(await screenAfterReload()).toBe("dashboard");
  });

  it("waits for the client while a redirect sign-in comes back", async () => {
    await page.evaluate(
      (key) => sessionStorage.setItem(key, JSON.stringify("true")),
      `firebase:pendingRedirect:${API_KEY}:[DEFAULT]`,
    );
    expect(await screenAfterReload()).toBe("splash");
  });
});
