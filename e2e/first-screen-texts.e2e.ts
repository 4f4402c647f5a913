// The first screen (the frame and the Dashboard's simple view) draws from its language's start
// texts alone: with the rest of the texts held on their way, it shows no text's key and never asks
// for English, which it would only do for a text the start texts lack.

import { afterEach, describe, expect, it } from "vitest";
import { startHalvex, type HalvexHost } from "./support/halvex-host.js";

// The start-up language's stored choice, as the page and its pre-paint script read it.
const LANGUAGE_KEY = "ostrel.language";
// A text's key as the page would show one that is missing: "simple.headline", "nav:dashboard".
const KEY_LIKE = /\b[a-z][A-Za-z]+(?:[.:][A-Za-z_]+)+\b/g;

const cases = [
  { scenario: "threats", language: "fa", headline: /^رایانه شما/ },
  { scenario: "low-disk", language: "es", headline: /^Tu equipo/ },
  { scenario: "hardware-flagged", language: "en", headline: /^Your computer/ },
] as const;

let host: HalvexHost | undefined;

afterEach(async () => {
  await host?.stop();
  host = undefined;
});

describe("the first screen's texts", () => {
  it.each(cases)("$scenario in $language: drawn from the start texts alone", async ({ scenario, language, headline }) => {
    host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: scenario } });
    const page = await host.page();
    await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });

    const held: (() => Promise<void>)[] = [];
    const english: string[] = [];
    await page.route(/\/assets\/catalogs-/, async (route) => {
      const url = route.request().url();
      if (language !== "en" && /\/catalogs-en-/.test(url)) english.push(url);
      if (url.includes(`/catalogs-${language}-pages-`)) held.push(() => route.continue());
      else await route.continue();
    });
    await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [LANGUAGE_KEY, language] as const);
    await page.reload();
    await page.getByRole("heading", { name: headline }).waitFor({ timeout: 30_000 });
    // The parts that come once the page has painted (the hints, the update check) have come too.
    await page.waitForTimeout(2_500);

    const shown = await page.evaluate(() =>
      [
        document.body.innerText,
        ...Array.from(document.querySelectorAll("[aria-label], [title], [placeholder]")).flatMap((element) =>
          ["aria-label", "title", "placeholder"].map((name) => element.getAttribute(name) ?? ""),
        ),
      ].join("\n"),
    );
    expect(held.length).toBeGreaterThan(0);
    expect(shown.match(KEY_LIKE) ?? []).toEqual([]);
    expect(english).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);

    // Once they come, a page beyond the first screen opens in the same language.
    await Promise.all(held.map((release) => release()));
    await page.locator('a[href="#/storage"]').click();
    await page
      .locator("main h1")
      .filter({ hasNotText: /Dashboard|داشبورد|Panel/ })
      .first()
      .waitFor({ timeout: 20_000 });
    expect((await page.locator("main").innerText()).match(KEY_LIKE) ?? []).toEqual([]);
    expect(english).toEqual([]);
  });
});
