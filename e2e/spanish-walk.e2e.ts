// Every screen of the app in Spanish, against each scenario of the stand-in agent: no word of
// the English catalogs that no Spanish text uses may show, and no raw key either.

import fs from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chromiumFlags, resolveChromiumExecutable, runningAsRoot } from "../desktop/src/platform/chromium/executables.js";
import { REPO_ROOT, WEBAPP_DIST, startHalvex } from "./support/halvex-host.js";
import { catalogTexts, catalogsOf, type Catalog } from "./support/catalogs.js";
import { walkLanguage, walkScreen, type WalkFinding } from "./support/language-walk.js";

const wordsOf = (text: string) =>
  (text.replace(/\{\{[^}]*\}\}|<[^>]*>/g, " ").match(/[A-Za-zÀ-ÿ]{3,}/g) ?? []).map((word) => word.toLowerCase());

function vocabulary(language: string): { words: Set<string>; keys: Set<string> } {
  const words = new Set<string>();
  const keys = new Set<string>();
  for (const [namespace, catalog] of catalogsOf(language)) {
    const texts = catalogTexts(catalog);
    for (const [key, text] of texts) {
      for (const word of wordsOf(text)) words.add(word);
      const bare = key.replace(/_(zero|one|other)$/, "");
      keys.add(bare);
      keys.add(`${namespace}:${bare}`);
    }
  }
  return { words, keys };
}

// Written as they are in every language: names the app keeps (the product, platforms, Windows
// places, outside tools) and the language pickers' own names of their languages.
const KEPT = [
  "Halvex",
  "Windows Security",
  "Windows Update",
  "Windows Defender",
  "Microsoft Defender",
  "Microsoft Store",
  "Event Viewer",
  "English",
];

// The texts that go to the assistant in English, shown as the person's question in the conversation.
const ENGLISH_QUESTIONS = [
  "security:prompt.virusThreat",
  "security:prompt.firewall",
  "security:prompt.products",
  "security:prompt.detections",
  "apps:prompt.connections",
  "hardware:prompt.component",
  "storage:prompt.folder",
];

// What the stand-in agent itself says and names (its programs, devices, readings, the output of its
// actions, the phrase its dictation hears), as every agent does in its own words. Its words for a
// reading it has no value for are not among them: the page says those in its own language.
const AGENT_SOURCES = [
  "hardware-profile",
  "fix-simulation",
  "crash-records",
  "dictation",
  "actions",
  "system-records",
  "sim-state",
];
const NO_VALUE = new Set(["Unknown", "Not available", "N/A"]);

function agentPhrases(): string[] {
  const phrases = new Set<string>();
  for (const name of AGENT_SOURCES) {
    const file = path.join(REPO_ROOT, "peers", "core-agent", "src", `${name}.ts`);
    if (!fs.existsSync(file)) continue;
    const source = fs.readFileSync(file, "utf8").replace(/^\s*(\/\/|\*|\/\*).*$/gm, "");
    for (const match of source.matchAll(/"((?:[^"\\\n]|\\.)*)"|`([^`]*)`/g)) {
      const literal = match[1] ?? match[2] ?? "";
      for (const part of literal.split(/\$\{[^}]*\}/))
        if (/[A-Za-z]{3,}/.test(part) && !NO_VALUE.has(part.trim())) phrases.add(part.trim());
    }
    // Reading names are shown split at their capitals ("fanSpeed" as "fan Speed").
    for (const [, key = ""] of source.matchAll(/\b([a-z]+[A-Z][A-Za-z]*):/g)) phrases.add(key.replace(/([A-Z])/g, " $1"));
  }
  // Longest first, so a phrase is taken out before a shorter one inside it.
  return [...phrases].filter((phrase) => phrase.length >= 3).sort((a, b) => b.length - a.length);
}

const english = vocabulary("en");
const spanish = vocabulary("es");
const englishOnly = new Set([...english.words].filter((word) => !spanish.words.has(word)));
const AGENT = agentPhrases();
const englishCatalogs = catalogsOf("en");

function englishText(qualifiedKey: string): string {
  const [namespace = "", key = ""] = qualifiedKey.split(":");
  let node: Catalog | string | undefined = englishCatalogs.get(namespace);
  for (const segment of key.split(".")) node = typeof node === "object" ? node[segment] : undefined;
  return typeof node === "string" ? node : "";
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const KEPT_QUESTIONS = ENGLISH_QUESTIONS.map(englishText)
  .filter((text) => text !== "")
  .map(
    (text) =>
      new RegExp(
        `^${text
          .split(/\{\{[^}]*\}\}/)
          .map(escapeRegExp)
          .join("[\\s\\S]*?")}$`,
      ),
  );

/** The English words of one screen text, and a raw key shown in place of its text. */
function foreignInSpanish(text: string): string[] {
  const trimmed = text.trim();
  if (english.keys.has(trimmed)) return [trimmed];
  // A path, or a few lower-case words and marks: a file, a program or a command line of this computer.
  if (trimmed.startsWith("/") || /^[a-z0-9._+-]+( [a-z0-9._+/:=-]+){0,4}$/.test(trimmed)) return [];
  if (KEPT_QUESTIONS.some((question) => question.test(trimmed))) return [];
  let rest = trimmed;
  for (const phrase of [...KEPT, ...AGENT]) rest = rest.split(phrase).join(" ");
  // Words joined to digits or marks are names and codes ("kworker/0:0-events", "process_api").
  const words = rest.split(/\s+/).filter((token) => !/[/_:\\@\d]|\w-\w/.test(token));
  return wordsOf(words.join(" ")).filter((word) => englishOnly.has(word));
}

const shown = (findings: readonly WalkFinding[]) =>
  findings.map(({ where, text, words }) => `${where}: [${words.join(", ")}] ${text.slice(0, 160)}`);

const SCENARIOS = ["threats", "healthy", "low-disk", "protection-off", "hardware-flagged"] as const;

describe("the app in Spanish", () => {
  it("shows no English on any screen against each scenario of the agent", async () => {
    // The richest scenarios press every control; the others read each page, its views and a few
    // of its controls. Three windows at a time keep the walk within a few minutes.
    const walk = (scenario: (typeof SCENARIOS)[number]) =>
      walkLanguage({
        language: "es",
        scenario,
        foreign: foreignInSpanish,
        buttonsPerView: scenario === "threats" || scenario === "hardware-flagged" ? 40 : 8,
      }).then((findings) => shown(findings).map((finding) => `${scenario} ${finding}`));
    const findings: string[] = [];
    for (let start = 0; start < SCENARIOS.length; start += 3) {
      for (const found of await Promise.all(SCENARIOS.slice(start, start + 3).map(walk))) findings.push(...found);
    }
    expect(findings).toEqual([]);
  }, 900_000);
});

describe("the screens before the app in Spanish", () => {
  it("show no English on the welcome, the organization code entry and their options", async () => {
    const host = await startHalvex({
      accountless: false,
      env: { HALVEX_CORE_SCENARIO: "healthy", PATH: process.env.PATH ?? "" },
    });
    try {
      const page = await host.page();
      await page.evaluate(() => localStorage.setItem("ostrel.language", "es"));
      await page.reload();
      await page.getByRole("heading", { name: "Te damos la bienvenida a Halvex" }).waitFor({ timeout: 30_000 });
      // The browser sign-in buttons would leave the welcome for a wait on the browser: read last.
      const findings = await walkScreen(page, {
        where: "welcome",
        foreign: foreignInSpanish,
        skip: /navegador|Inicia sesión|Unirte/,
      });
      await page.getByRole("button", { name: "Unirte a tu organización" }).click();
      findings.push(...(await walkScreen(page, { where: "organization code", foreign: foreignInSpanish, skip: /^Atrás$/ })));
      expect(shown(findings)).toEqual([]);
    } finally {
      await host.stop();
    }
  }, 180_000);

  it("show no English on the hosted sign-in site's pages", async () => {
    const browser = await chromium.launch({
      executablePath: resolveChromiumExecutable(process.env),
      args: chromiumFlags(runningAsRoot()),
      headless: true,
    });
    try {
      const context = await browser.newContext({ locale: "es-ES", extraHTTPHeaders: { "Accept-Language": "es-ES,es;q=0.9" } });
      // The hosted site is this build of the web app at its own address; nothing else is reached.
      await context.route("**/*", async (route) => {
        const url = new URL(route.request().url());
        if (url.hostname !== "auth.halvex.app") return route.abort();
        const file = path.join(WEBAPP_DIST, url.pathname);
        const served =
          file.startsWith(WEBAPP_DIST) && fs.existsSync(file) && fs.statSync(file).isFile()
            ? file
            : path.join(WEBAPP_DIST, "index.html");
        return route.fulfill({ path: served });
      });
      const page = await context.newPage();
      const findings: WalkFinding[] = [];
      for (const address of [
        "/desktop-auth?screen=signin",
        "/desktop-auth?screen=signup",
        "/auth/action?mode=verifyEmail&oobCode=stand-in",
        "/auth/action?mode=resetPassword&oobCode=stand-in",
        "/auth/action",
        "/",
      ]) {
        await page.goto(`https://auth.halvex.app${address}`);
        // A page still to come draws nothing; each page that exists is read in full.
        await page.waitForLoadState("networkidle");
        findings.push(...(await walkScreen(page, { where: address, foreign: foreignInSpanish, buttons: 10 })));
      }
      expect(shown(findings)).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 180_000);
});
