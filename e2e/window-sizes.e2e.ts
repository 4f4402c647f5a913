// The frame and the Dashboard from the window's smallest size up to a wide screen: the header's
// parts side by side without overlap, the docked composer covering no part of the page, the top
// strip's message, the settings title and the assistant's greeting shown whole in every language, and
// a section that grows (an opened tip or fix plan) stretching none of the detailed view's others.

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHalvex, type HalvexHost } from "./support/halvex-host.js";

const SIZES = [
  { width: 1024, height: 720 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** The header's own parts, each as drawn (its content clipped to its box). */
function headerParts(page: Page): Promise<Box[]> {
  return page
    .locator("header")
    .first()
    .evaluate((header) =>
      Array.from(header.children, (child) => {
        const { x, y, width, height } = child.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
}

async function setPrefs(page: Page, prefs: Record<string, unknown>): Promise<void> {
  await page.evaluate((values) => {
    const stored = JSON.parse(localStorage.getItem("ostrel_user_prefs") ?? "{}") as Record<string, unknown>;
    localStorage.setItem("ostrel_user_prefs", JSON.stringify({ ...stored, ...values }));
  }, prefs);
  await page.reload();
  await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });
}

describe("a window of any size", () => {
  let host: HalvexHost;
  let page: Page;

  beforeAll(async () => {
    host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "threats" } });
    page = await host.page();
    await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(async () => {
    await host?.stop();
  });

  it("keeps the header's parts apart, inside the header and at one height, with every hint at every size", async () => {
    const next = page.getByRole("region", { name: "Product hints" }).getByRole("button", { name: "Next hint" });
    const hintCount = await page.evaluate(() => document.querySelectorAll("header [role=region] p").length);
    expect(hintCount).toBe(1);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.waitForTimeout(200);
      const heights = new Set<number>();
      const seen = new Set<string>();
      // Round the hints once: back at the first text, every hint has been shown.
      for (let step = 0; step < 40; step += 1) {
        const text = (await page.locator("header [role=region] p").textContent()) ?? "";
        if (seen.has(text)) break;
        seen.add(text);
        const header = (await page.locator("header").first().boundingBox())!;
        heights.add(Math.round(header.height));
        const parts = await headerParts(page);
        expect(parts.length).toBeGreaterThanOrEqual(4);
        for (const [index, part] of parts.entries()) {
          const where = `part ${index} at ${size.width} px with "${text}"`;
          expect(part.x, where).toBeGreaterThanOrEqual(header.x - 0.5);
          expect(part.x + part.width, where).toBeLessThanOrEqual(header.x + header.width + 0.5);
          for (const other of parts.slice(index + 1)) expect(overlaps(part, other), where).toBe(false);
        }
        await next.click();
      }
      expect(seen.size, `hints seen at ${size.width} px`).toBeGreaterThan(5);
      expect([...heights], `header heights at ${size.width} px`).toHaveLength(1);
    }
  });

  it("ends the page area above the docked composer, so nothing of the page lies under it, scrolled or not", async () => {
    await setPrefs(page, { dashboardView: "simple" });
    // The longer Spanish texts make the view and the composer's chips taller than the English ones.
    for (const [language, viewDetails] of [
      ["en", "View details"],
      ["es", "Ver detalles"],
    ] as const) {
      await page.evaluate((value) => localStorage.setItem("ostrel.language", value), language);
      await page.reload();
      await page.getByRole("button", { name: viewDetails }).waitFor({ timeout: 30_000 });
      for (const size of SIZES) {
        const where = `${language} at ${size.width} px`;
        await page.setViewportSize(size);
        await page.waitForTimeout(300);
        await page.locator("main").evaluate((main) => main.scrollTo(0, 0));
        const composer = (await page.locator('[data-slot="docked-composer"]').boundingBox())!;
        const card = (await page.locator('[data-slot="docked-composer"] > div').boundingBox())!;
        const main = (await page.locator("main").boundingBox())!;
        expect(main.y + main.height, where).toBeLessThanOrEqual(composer.y + 0.5);
        // At the page's end its last control shows whole above the composer.
        await page.locator("main").evaluate((element) => element.scrollTo(0, element.scrollHeight));
        await page.waitForTimeout(200);
        const details = (await page.getByRole("button", { name: viewDetails }).boundingBox())!;
        expect(details.y + details.height, where).toBeLessThanOrEqual(main.y + main.height);
        expect(details.y + details.height, where).toBeLessThanOrEqual(card.y);
        // The clear band beside the card takes no clicks of its own.
        const beside = { x: main.x + main.width - 30, y: card.y + card.height / 2 };
        const hit = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-slot="docked-composer"]') !== null,
          beside,
        );
        expect(hit, where).toBe(false);
      }
    }
    await page.evaluate(() => localStorage.setItem("ostrel.language", "en"));
  });

  it("shows the beta message whole, and the settings title and the assistant's greeting clear of the top bar, in every language", async () => {
    const base = page.url().split("#")[0];
    for (const language of ["en", "es", "fa"]) {
      await page.evaluate((value) => localStorage.setItem("ostrel.language", value), language);
      for (const size of SIZES) {
        const where = `${language} at ${size.width} px`;
        await page.setViewportSize(size);
        await page.goto(`${base}#/settings`);
        await page.reload();
        const title = page.locator("main h1");
        await title.waitFor({ timeout: 30_000 });
        // The strip's message keeps to its line without losing its end.
        const message = await page.locator('a[href$="settings?scrollTo=feedback"]').evaluate((link) => {
          const text = link.parentElement!.querySelector("p")!;
          return { shown: text.clientWidth, needed: text.scrollWidth };
        });
        expect(message.needed, where).toBeLessThanOrEqual(message.shown);
        // The title sits inside the page area's margins, below the top bar and away from its sides.
        const main = (await page.locator("main").boundingBox())!;
        const heading = (await title.boundingBox())!;
        expect(heading.y, where).toBeGreaterThanOrEqual(main.y + 16);
        expect(heading.x, where).toBeGreaterThanOrEqual(main.x + 16);
        expect(heading.x + heading.width, where).toBeLessThanOrEqual(main.x + main.width - 16);
        // A conversation of the greeting alone opens at the greeting's first line.
        await page.evaluate(() => (location.hash = "#/ai"));
        const greeting = page.locator('[data-slot="assistant-conversation"] [data-slot="message"]').first();
        await greeting.waitFor({ timeout: 30_000 });
        await page.waitForTimeout(300);
        const log = (await page.locator('[data-slot="assistant-conversation"]').boundingBox())!;
        const first = (await greeting.boundingBox())!;
        expect(first.y, where).toBeGreaterThanOrEqual(log.y);
        expect(log.y, where).toBeGreaterThanOrEqual(main.y);
      }
    }
    await page.evaluate(() => localStorage.setItem("ostrel.language", "en"));
    await page.goto(`${base}#/`);
    await page.reload();
    await page.getByRole("heading", { name: "Dashboard" }).waitFor({ timeout: 30_000 });
  });

  it("leaves the detailed view's other sections at their own height while one grows", async () => {
    await setPrefs(page, { dashboardView: "detailed" });
    const sectionHeight = (name: string) =>
      page.locator(`section[aria-label="${name}"]`).evaluate((section) => section.getBoundingClientRect().height);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      const before = { disk: await sectionHeight("Disk Storage"), network: await sectionHeight("Network Activity") };
      // What an opened tip card or fix plan adds to the attention section: a tall block of content.
      await page.locator('section[aria-label="Needs attention"]').evaluate((section) => {
        const opened = document.createElement("div");
        opened.dataset.testGrowth = "";
        opened.style.height = "700px";
        section.append(opened);
      });
      expect(await sectionHeight("Needs attention")).toBeGreaterThan(700);
      expect(await sectionHeight("Disk Storage"), `at ${size.width} px`).toBeCloseTo(before.disk, 0);
      expect(await sectionHeight("Network Activity"), `at ${size.width} px`).toBeCloseTo(before.network, 0);
      await page.locator("[data-test-growth]").evaluate((opened) => opened.remove());
    }
  });
});
