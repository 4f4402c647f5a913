// Every screen of the app in Persian, against scenarios of the stand-in agent: no Latin word may
// show but the names the Persian texts themselves keep in Latin script and what the stand-in agent
// names, and no raw key either.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startHalvex } from "./support/halvex-host.js";
import { catalogTexts, catalogsOf } from "./support/catalogs.js";
import { walkLanguage } from "./support/language-walk.js";
import { screenTexts } from "./support/screen-text.js";

const PERSIAN_LETTER = /[\u0600-\u06FF]/;
const latinWordsOf = (text: string) => text.replace(/\{\{[^}]*\}\}|<[^>]*>/g, " ").match(/[A-Za-z][A-Za-z0-9]*/g) ?? [];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** A text with its placeholders filled in any way. */
const wholeText = (text: string) =>
  new RegExp(
    `^${text
      .split(/\{\{[^}]*\}\}/)
      .map(escaped)
      .join("[\\s\\S]*")}$`,
  );

/**
 * The Latin words the Persian sentences keep (names, keys), the texts Persian keeps wholly in
 * English (the questions that go to the assistant in English), and every key of English.
 */
function persianVocabulary(): { kept: Set<string>; english: RegExp[]; keys: Set<string> } {
  const kept = new Set<string>();
  const english: RegExp[] = [];
  for (const catalog of catalogsOf("fa").values()) {
    const texts = catalogTexts(catalog);
    for (const text of texts.values()) {
      if (PERSIAN_LETTER.test(text)) for (const word of latinWordsOf(text)) kept.add(word);
      // The texts Persian keeps in English (names, and questions that go to the assistant in English) show whole.
      else if (latinWordsOf(text).length > 0) english.push(wholeText(text));
    }
  }
  const keys = new Set<string>();
  for (const [namespace, catalog] of catalogsOf("en")) {
    const texts = catalogTexts(catalog);
    for (const key of texts.keys()) {
      const bare = key.replace(/_(zero|one|other)$/, "");
      keys.add(bare);
      keys.add(`${namespace}:${bare}`);
    }
  }
  return { kept, english, keys };
}

// What the stand-in agent itself names, shown as it sends it: its programs, devices, files,
// threats, operating system and machine. These are the computer's own words in any language.
const AGENT_VALUES = [
  // Unit symbols, as the figures of every language write them.
  "GB",
  "MB",
  "Mbps",
  // The reply-language menu names each language in its own words.
  "English",
  "Español",
  "Microsoft Defender Antivirus",
  "Photo Viewer",
  "System memory",
  "Not available",
  "Unknown",
  "updater-helper",
  "chromium",
  "node",
  "AMD EPYC",
  "Debian GNU/Linux",
  "bookworm",
  "vm",
];

const vocabulary = persianVocabulary();

/** The Latin words of one screen text that no Persian text keeps, and a raw key shown in place of its text. */
function foreignInPersian(text: string): string[] {
  const trimmed = text.trim();
  if (vocabulary.keys.has(trimmed)) return [trimmed];
  if (vocabulary.english.some((question) => question.test(trimmed))) return [];
  let rest = text
    // Runs isolated inside a sentence are the computer's own names and the product's.
    .replace(/[\u2066-\u2068][^\u2069]*\u2069/g, " ")
    .replace(/\b[Aa]lt\+[A-Z]\b/g, " ")
    // The sign-in layout's build line names the web app's version as every language does.
    .replace(/^\s*build(\s+\d[\w.+-]*)?\s*$/, " ")
    // Threat names as the antivirus reports them ("Trojan:Win32/Wacatac.B!ml").
    .replace(/\b[A-Za-z]+:[A-Za-z0-9]+\/[A-Za-z0-9.!_-]+/g, " ");
  for (const value of AGENT_VALUES) rest = rest.split(value).join(" ");
  // Versions, kernel names and sizes the agent reports ("7.3.0-fc-v793", "Linux").
  rest = rest.replace(/\(Linux [^)]*\)/g, " ");
  return latinWordsOf(rest).filter((word) => !vocabulary.kept.has(word));
}

/**
 * The screen's texts outside the runs laid out on their own (left to right or by their own
 * first letter): those hold the computer's own names, paths and addresses, in whatever script.
 */
function textsOutsideIsolates(page: Page): Promise<string[]> {
  return screenTexts(page, { skipWithin: "[dir='ltr'], [dir='auto'], bdi" });
}

// The scenarios whose screens hold texts of their own: threats, a nearly full disk, flagged hardware.
const SCENARIOS = ["threats", "low-disk", "hardware-flagged"] as const;

describe("the app in Persian", () => {
  it.each(SCENARIOS)(
    "shows no English on any screen against the %s scenario",
    async (scenario) => {
      // The richest scenario presses every control; the others read each page and its views.
      const findings = await walkLanguage({
        language: "fa",
        scenario,
        foreign: foreignInPersian,
        readTexts: textsOutsideIsolates,
        buttonsPerView: scenario === "threats" ? 40 : 6,
      });
      expect(findings.map(({ where, text, words }) => `${where}: [${words.join(", ")}] ${text.slice(0, 160)}`)).toEqual([]);
    },
    600_000,
  );
});

describe("the first screens in Persian", () => {
  it("shows no English on the desktop welcome and what its buttons open", async () => {
    // Addresses the host would hand to the person's browser are written down, never opened.
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-walk-bin-"));
    fs.writeFileSync(path.join(bin, "xdg-open"), "#!/bin/sh\nexit 0\n", { mode: 0o755 });
    const host = await startHalvex({ accountless: false, env: { PATH: `${bin}${path.delimiter}${process.env.PATH ?? ""}` } });
    const findings: string[] = [];
    try {
      const page = await host.page();
      await page.evaluate(() => localStorage.setItem("ostrel.language", "fa"));
      await page.reload();
      const read = async (where: string) => {
        await page.waitForTimeout(600);
        for (const text of await textsOutsideIsolates(page)) {
          const words = foreignInPersian(text);
          if (words.length > 0) findings.push(`${where}: [${words.join(", ")}] ${text.slice(0, 160)}`);
        }
      };
      await page.locator("button").first().waitFor({ timeout: 30_000 });
      await read("welcome");
      const buttons = page.locator("button:visible");
      const count = Math.min(await buttons.count(), 8);
      for (let index = 0; index < count; index++) {
        const button = page.locator("button:visible").nth(index);
        if ((await button.count()) === 0) continue;
        const name = ((await button.textContent()) ?? "").trim().slice(0, 40);
        await button.click({ timeout: 1_500 }).catch(() => {});
        await read(`welcome › ${name}`);
        await page.reload();
        await page.locator("button").first().waitFor({ timeout: 30_000 });
      }
    } finally {
      await host.stop();
      fs.rmSync(bin, { recursive: true, force: true });
    }
    expect([...new Set(findings)]).toEqual([]);
  }, 180_000);
});
