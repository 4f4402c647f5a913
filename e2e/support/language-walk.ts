// Walks the desktop app in one language against one stand-in agent scenario, as a person would:
// every address of the route table, each view a page offers (its radio, tab and toggle choices),
// and every dialog, popover, menu and tooltip its buttons open, reading all the text on the
// screen each time. What a caller's predicate calls foreign comes back with where it was seen.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { REPO_ROOT, startHalvex, waitFor, type HalvexHost } from "./halvex-host.js";
import { screenTexts } from "./screen-text.js";

export interface LanguageWalkOptions {
  /** The interface language, as the app stores it ("es", "fa"). */
  language: string;
  /** The stand-in agent's scenario ("healthy", "threats", ...). */
  scenario: string;
  /** The foreign words in one screen text; none means the text is fine. */
  foreign: (text: string) => readonly string[];
  /** More of the host's environment. */
  env?: Record<string, string>;
  /** The addresses to visit; every address of the route table by default. */
  routes?: readonly string[];
  /** The most buttons pressed on one view of one page (the frame's own are pressed once). */
  buttonsPerView?: number;
  /** Called once per visited view with the window's page, e.g. for a screenshot. */
  onView?: (page: Page, where: string) => Promise<void>;
  /** How the screen's texts are read; every visible text and accessible name by default. */
  readTexts?: (page: Page) => Promise<string[]>;
}

export interface WalkFinding {
  /** The route, view and control the text was seen behind: "/hardware › Detallado › Memoria". */
  where: string;
  /** The whole screen text. */
  text: string;
  /** What the predicate found foreign in it. */
  words: readonly string[];
}

const ROUTE_TABLE = path.join(REPO_ROOT, "webapp", "src", "app", "route-table.ts");

/** The addresses of the app's route table that show a page of their own (a redirect is left out). */
export function appRoutes(): string[] {
  const source = fs.readFileSync(ROUTE_TABLE, "utf8");
  const table = source.slice(source.indexOf("appRouteTable"), source.indexOf("hostedAuthRouteTable"));
  const routes: string[] = [];
  for (const entry of table.matchAll(/\{\s*path:\s*"([^"]+)"([^}]*(?:\{[^}]*\}[^}]*)*)\}/g)) {
    if (/redirectTo:/.test(entry[2] ?? "")) continue;
    routes.push(entry[1]!);
  }
  return routes;
}

const OVERLAY =
  "[role='dialog'], [role='alertdialog'], [role='menu'], [role='listbox'], [data-slot='popover-content'], [data-slot='tooltip-content']";

/** Waits until the screen's text stops changing (or a few seconds pass). */
async function settle(
  page: Page,
  read: (page: Page) => Promise<string[]> = screenTexts,
  quietMs = 250,
  maxMs = 5_000,
): Promise<string[]> {
  const deadline = Date.now() + maxMs;
  let last = await read(page).catch(() => [] as string[]);
  while (Date.now() < deadline) {
    await page.waitForTimeout(quietMs);
    const next = await read(page).catch(() => [] as string[]);
    if (next.join("\n") === last.join("\n")) return next;
    last = next;
  }
  return last;
}

async function nameOf(control: Locator): Promise<string> {
  return control
    .evaluate((element) => {
      const label = element.getAttribute("aria-label") ?? element.getAttribute("title") ?? "";
      return (label || (element.textContent ?? "")).replace(/\s+/g, " ").trim().slice(0, 60);
    })
    .catch(() => "");
}

async function closeOverlays(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt++) {
    if ((await page.locator(OVERLAY).count()) === 0) return;
    await page.keyboard.press("Escape");
    await page.waitForTimeout(200);
  }
}

/** A catalog text of the language, or "" when the key is not there. */
function catalogText(language: string, namespace: string, key: string): string {
  const file = path.join(REPO_ROOT, "webapp/src/i18n", language, `${namespace}.json`);
  let node: unknown = JSON.parse(fs.readFileSync(file, "utf8"));
  for (const part of key.split(".")) node = (node as Record<string, unknown> | undefined)?.[part];
  return typeof node === "string" ? node : "";
}

/** The labels of the controls that close the window to start the app again: the walk never presses them. */
function appRestartLabels(language: string): Set<string> {
  const keys: Array<[string, string]> = [
    ["settings", "about.restartButton"],
    ["settings", "about.restartUpdate"],
    ["settings", "updatePrompt.restart"],
    ["onboarding", "agent.restartApp"],
  ];
  return new Set(keys.map(([namespace, key]) => catalogText(language, namespace, key)).filter(Boolean));
}

/** The foreign texts seen so far, each with where it was first seen. */
function findingsRecorder(foreign: (text: string) => readonly string[]) {
  const findings: WalkFinding[] = [];
  const seen = new Set<string>();
  const record = (where: string, texts: readonly string[]) => {
    for (const text of texts) {
      const words = foreign(text);
      // The same text on every page (the frame) is reported once, where it was first seen.
      if (words.length === 0 || seen.has(text)) continue;
      seen.add(text);
      findings.push({ where, text, words });
    }
  };
  return { findings, record };
}

export async function walkLanguage(options: LanguageWalkOptions): Promise<WalkFinding[]> {
  const { findings, record } = findingsRecorder(options.foreign);
  const restartLabels = appRestartLabels(options.language);

  // Addresses the host would hand to the person's browser are written down, never opened.
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-walk-bin-"));
  fs.writeFileSync(path.join(bin, "xdg-open"), "#!/bin/sh\nexit 0\n", { mode: 0o755 });
  let host: HalvexHost | undefined;
  try {
    host = await startHalvex({
      env: {
        HALVEX_CORE_SCENARIO: options.scenario,
        PATH: `${bin}${path.delimiter}${process.env.PATH ?? ""}`,
        ...options.env,
      },
    });
    const page = await host.page();
    await page.setViewportSize({ width: 1280, height: 860 });
    const origin = new URL(page.url()).origin;
    await page.evaluate((code) => localStorage.setItem("ostrel.language", code), options.language);
    await page.reload();
    await page.locator("main").waitFor({ timeout: 30_000 });

    const visit = async (route: string) => {
      await page.goto(`${origin}/#${route}`);
      await page.waitForLoadState("domcontentloaded");
      await settle(page);
    };

    const look = async (where: string) => {
      record(where, await settle(page, options.readTexts));
      await options.onView?.(page, where);
    };

    /** Presses each button of `scope` once, reading what it opens, and comes back to the route. */
    const pressButtons = async (route: string, where: string, scope: string, pressed: Set<string>, limit: number) => {
      let count = 0;
      const rowKinds = new Map<string, number>();
      for (let index = 0; count < limit; index++) {
        const controls = page.locator(
          `${scope} :is(button, [role='button'], summary, [role='combobox'], [data-slot='info-tip']):visible:not([disabled]):not([role='radio']):not([role='tab'])`,
        );
        if (index >= (await controls.count())) break;
        const control = controls.nth(index);
        // One round trip for all the walk needs to know of the control.
        const facts = await control
          .evaluate((element) => {
            const label = element.getAttribute("aria-label") ?? element.getAttribute("title") ?? "";
            const row = element.closest("li, tr, [role='row'], [role='listitem'], [data-slot$='-row']");
            return {
              name: (label || (element.textContent ?? "")).replace(/\s+/g, " ").trim().slice(0, 60),
              controls: element.getAttribute("aria-controls") ?? "",
              inDialog: element.closest("[role='dialog'], [role='alertdialog']") !== null,
              isTip: element.getAttribute("data-slot") === "info-tip",
              // Rows of one list (processes, drives, reports) open the same kind of view.
              kind: row
                ? `${row.tagName}.${row.getAttribute("data-slot") ?? ""}.${element.getAttribute("data-slot") ?? element.tagName}`
                : "",
            };
          })
          .catch(() => undefined);
        if (!facts || facts.inDialog || restartLabels.has(facts.name)) continue;
        const { name, isTip, kind } = facts;
        const key = `${name}#${facts.controls}`;
        if (pressed.has(key)) continue;
        pressed.add(key);
        if (kind) {
          // Two rows of a list say all its rows say.
          const times = (rowKinds.get(kind) ?? 0) + 1;
          rowKinds.set(kind, times);
          if (times > 2) continue;
        }
        count++;
        try {
          if (isTip) await control.hover({ timeout: 1_500 });
          else await control.click({ timeout: 1_500 });
        } catch {
          continue;
        }
        await look(`${where} › ${name || "(button)"}`);
        await closeOverlays(page);
        if (!page.url().endsWith(`#${route}`) && !page.url().includes(`#${route}?`)) {
          // A control that led elsewhere: back to the page being walked.
          await visit(route);
        }
      }
    };

    /** The page as it first shows, then each choice of its radio, tab and toggle groups. */
    const walkRoute = async (route: string, limit: number) => {
      await visit(route);
      await look(route);
      const pressed = new Set<string>();
      await pressButtons(route, route, "main", pressed, limit);
      const choices = page.locator("main :is([role='radio'], [role='tab']):visible");
      const names: string[] = [];
      for (let index = 0; index < (await choices.count()); index++) names.push(await nameOf(choices.nth(index)));
      for (const name of names) {
        if (!name) continue;
        const choice = page.locator("main :is([role='radio'], [role='tab']):visible").filter({ hasText: name }).first();
        if ((await choice.count()) === 0) continue;
        if ((await choice.getAttribute("aria-checked")) === "true" || (await choice.getAttribute("aria-selected")) === "true")
          continue;
        await choice.click({ timeout: 1_500 }).catch(() => {});
        const where = `${route} › ${name}`;
        await look(where);
        await pressButtons(route, where, "main", pressed, limit);
        await closeOverlays(page);
      }
    };

    const routes = options.routes ?? appRoutes();
    const limit = options.buttonsPerView ?? 40;
    for (const route of routes) await walkRoute(route, limit);

    // The frame around the pages: its sidebar and header controls, and the command palette.
    await visit("/");
    await pressButtons("/", "frame", "body > * :is(aside, header, nav)", new Set(), limit);
    await page.keyboard.press("Control+k");
    await look("frame › command palette");
    await closeOverlays(page);
    await waitFor("the window to be still there", () =>
      page
        .locator("body")
        .count()
        .then((n) => n > 0 || undefined),
    );
  } finally {
    await host?.stop();
    fs.rmSync(bin, { recursive: true, force: true });
  }
  return findings;
}

export interface ScreenWalkOptions {
  /** Where the screen is, for the findings: "welcome", "hosted sign-in". */
  where: string;
  foreign: (text: string) => readonly string[];
  /** The most buttons pressed on the screen. */
  buttons?: number;
  /** Buttons whose accessible name matches are left alone (one that would leave the screen for good). */
  skip?: RegExp;
}

/**
 * One screen outside the app's frame (the sign-in screens, the hosted pages): its text, and what
 * each of its buttons opens or shows, coming back to the screen's address after each.
 */
export async function walkScreen(page: Page, options: ScreenWalkOptions): Promise<WalkFinding[]> {
  const { findings, record } = findingsRecorder(options.foreign);
  const address = page.url();
  record(options.where, await settle(page));
  const pressed = new Set<string>();
  for (let index = 0, count = 0; count < (options.buttons ?? 20); index++) {
    const controls = page.locator(
      ":is(button, [role='button'], [role='tab'], [role='radio'], [data-slot='info-tip']):visible:not([disabled])",
    );
    if (index >= (await controls.count())) break;
    const control = controls.nth(index);
    const name = await nameOf(control);
    if (pressed.has(name) || (options.skip && options.skip.test(name))) continue;
    pressed.add(name);
    count++;
    await control.click({ timeout: 1_500 }).catch(() => {});
    record(`${options.where} › ${name || "(button)"}`, await settle(page));
    await closeOverlays(page);
    if (page.url() !== address) {
      await page.goto(address);
      await settle(page);
    }
  }
  return findings;
}
