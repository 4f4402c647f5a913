/*
 * Runs the translation runtime from its start in a stored language through lookups, language
 * changes and plural choice, checking the visible effects: the text, the root element's lang and
 * dir, the stored code and the calls made to the host. Most tests get their runtime from
 * startRuntime, which gives them an i18next instance of their own. Local storage and the root
 * element are shared between tests, so a test sets what it depends on before initialising. The
 * last suite walks the real catalogs and compares each plural text with the form its count should
 * take.
 */
import i18next, { type i18n } from "i18next";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installOstrel } from "../../test/fixtures/ostrel";
import { applyDocumentLanguage, currentLanguage, initTranslations, pageTextsReady } from ".";
import { I18N_RESOURCES } from "./all-catalogs";
import { TRANSLATED_LANGUAGES } from "../../test/fixtures/translated-languages";
import { LANGUAGE_STORAGE_KEY, SUPPORTED_LOCALES, applyTrashWording } from "./locales";
import { I18N_NAMESPACES, type TranslationCatalog } from "./resources";

/**
 * The language is stored before initTranslations because the starting language is read from there.
 * Without an argument nothing is written, so the start depends on what storage already holds.
 */
async function startRuntime(stored?: string): Promise<i18n> {
  if (stored !== undefined) window.localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
  const runtime = i18next.createInstance();
  await initTranslations(runtime);
  return runtime;
}

const root = document.documentElement;

// The root element outlives a test. An attribute left on it could satisfy the next test's check
// even if nothing had set it there.
afterEach(() => {
  root.removeAttribute("lang");
  root.removeAttribute("dir");
});

describe("language detection", () => {
  // Region and letter case don't matter: "es-MX" gives es and "FA" gives fa. An unsupported code
  // or no stored value at all ends in English.
  it.each([
    ["es-MX", "es", "ltr"],
    ["FA", "fa", "rtl"],
    ["fa-IR", "fa", "rtl"],
    ["de", "en", "ltr"],
    [undefined, "en", "ltr"],
  ])("stored %s starts in %s, laid out %s", async (stored, language, dir) => {
    const runtime = await startRuntime(stored);
    expect(currentLanguage(runtime)).toBe(language);
    expect(root).toHaveAttribute("lang", language);
    expect(root).toHaveAttribute("dir", dir);
  });

  it("stores a changed language and lays the page out for it", async () => {
    const runtime = await startRuntime("en");
    await runtime.changeLanguage("fa");
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe("fa");
    expect(root).toHaveAttribute("dir", "rtl");
    // The escapes are the Unicode left-to-right isolate and its closing mark. They keep the Latin
    // name in order inside a right-to-left sentence and are part of the expected text.
    expect(runtime.t("nav:askAssistant")).toBe("از \u2066Halvex\u2069 بپرسید");
  });

  it("falls back to English for a key the language lacks", async () => {
    const runtime = await startRuntime("es");
    // The key is put into English alone, so the Spanish lookup finds nothing and has to move on to
    // the fallback language.
    runtime.addResource("en", "nav", "onlyInEnglish", "English only");
    expect(runtime.t("nav:onlyInEnglish")).toBe("English only");
  });
});

describe("loading the catalogs", () => {
  // One namespace, nav, stands for a loaded language. The result follows the order of
  // SUPPORTED_LOCALES, not of loading, so starting in fa and then changing to es gives ["es",
  // "fa"].
  const loaded = (runtime: i18n) => SUPPORTED_LOCALES.filter((code) => runtime.hasResourceBundle(code, "nav"));

  it("starts with the texts of the language shown only, and fetches another's when the runtime changes to it", async () => {
    const runtime = await startRuntime("fa");
    expect(loaded(runtime)).toEqual(["fa"]);
    expect(runtime.t("nav:dashboard")).toBe(I18N_RESOURCES.fa.nav.dashboard);
    await runtime.changeLanguage("es");
    expect(loaded(runtime)).toEqual(["es", "fa"]);
    expect(runtime.t("nav:dashboard")).toBe("Panel");
  });

  it("can start with the first screen's texts only, the later pages' texts following after the first paint", async () => {
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, "es");
    const runtime = i18next.createInstance();
    await initTranslations(runtime, { pageTextsAfterFirstPaint: true });
    expect(runtime.t("dashboard:title")).toBe(I18N_RESOURCES.es.dashboard.title);
    // START_TEXTS has no entry for storage, so its texts belong entirely to the rest part and must
    // be absent until pageTextsReady resolves.
    expect(runtime.hasResourceBundle("es", "storage")).toBe(false);
    await pageTextsReady(runtime);
    expect(runtime.t("storage:title")).toBe(I18N_RESOURCES.es.storage.title);
    // A later change waits for every text of the new language.
    await runtime.changeLanguage("fa");
    expect(runtime.t("storage:title")).toBe(I18N_RESOURCES.fa.storage.title);
    expect(runtime.hasResourceBundle("fa", "catalog")).toBe(true);
  });

  it("fetches English once a text is missing from the language shown, and shows it from then on", async () => {
    const runtime = await startRuntime("es");
    runtime.removeResourceBundle("es", "nav");
    // An empty bundle makes every nav key missing while Spanish still counts as having the
    // namespace, which the final check on loaded relies on.
    runtime.addResourceBundle("es", "nav", {});
    // The result is ignored on purpose: this lookup misses and thereby starts the English fetch. A
    // lookup is synchronous and cannot wait for it, so the next line polls until the text appears.
    runtime.t("nav:dashboard");
    await vi.waitFor(() => expect(runtime.t("nav:dashboard")).toBe("Dashboard"));
    expect(loaded(runtime)).toEqual(["en", "es"]);
  });

  it("keeps the Trash wording over a language whose catalogs arrive later", async () => {
    const runtime = await startRuntime("en");
    // The wording is applied while Spanish is not loaded yet, so the Papelera texts below can only
    // show if the overrides also reach catalogs that arrive afterwards.
    await applyTrashWording(runtime);
    await runtime.changeLanguage("es");
    expect(runtime.t("reports:storage.recycleBin")).toBe("Papelera");
    expect(runtime.t("fixes:actions.empty_recycle_bin.label")).toBe("Vaciar la Papelera");
  });
});

describe("language report to the host", () => {
  it("reports the start-up language and then each change once", async () => {
    // The host is installed before the runtime starts, otherwise the start-up report would have no
    // one to receive it. The second change to fa must add no call.
    const host = installOstrel("windows");
    const runtime = await startRuntime("es-MX");
    await runtime.changeLanguage("fa");
    await runtime.changeLanguage("fa");
    await runtime.changeLanguage("en");
    expect(host.callsOf("setUiLanguage")).toEqual([["es"], ["fa"], ["en"]]);
  });

  it("changes language without a host", async () => {
    const runtime = await startRuntime();
    // i18next resolves a language change with the new lookup function, so this also shows that the
    // absent host caused no rejection.
    await expect(runtime.changeLanguage("es")).resolves.toBeTypeOf("function");
    expect(currentLanguage(runtime)).toBe("es");
  });
});

describe("applyDocumentLanguage", () => {
  it.each([
    ["fa-IR", "fa", "rtl"],
    ["FA", "fa", "rtl"],
    ["es", "es", "ltr"],
    ["pt-BR", "en", "ltr"],
  ])("%s -> lang %s, dir %s", (code, lang, dir) => {
    applyDocumentLanguage(code);
    expect(root).toHaveAttribute("lang", lang);
    expect(root).toHaveAttribute("dir", dir);
  });
});

describe("plural forms", () => {
  // Standard plural rules put a Spanish million in a category of its own, "many", yet the text
  // expected here is the ordinary plural. The count appears without digit grouping.
  it.each([
    ["en", 0, "0 active threats"],
    ["en", 1, "1 active threat"],
    ["en", 2, "2 active threats"],
    ["es", 0, "0 amenazas activas"],
    ["es", 1, "1 amenaza activa"],
    ["es", 1000000, "1000000 amenazas activas"],
  ])("%s with %i", async (language, count, text) => {
    const runtime = await startRuntime(language);
    expect(runtime.t("components:verdict.threats", { count })).toBe(text);
  });

  it.each([
    ["en", 0, "none"],
    ["en", 1, "one"],
    ["en", 5, "other"],
    ["es", 0, "none"],
    ["es", 1, "one"],
    ["es", 1000000, "other"],
    ["fa", 0, "none"],
    ["fa", 1, "one"],
    ["fa", 2, "other"],
  ])("%s with %i picks the %s leaf", async (language, count, leaf) => {
    const runtime = await startRuntime(language);
    // Each leaf holds its own form's name, so the text returned tells directly which leaf was
    // picked. A zero leaf wins for 0, even in Persian, where 0 otherwise counts as singular.
    runtime.addResources(language, "security", { threats_zero: "none", threats_one: "one", threats_other: "other" });
    expect(runtime.t("security:threats", { count })).toBe(leaf);
  });

  it("gives Persian 0 the singular form where there is no zero text", async () => {
    const runtime = await startRuntime("fa");
    runtime.addResources("fa", "apps", { running_one: "singular {{count}}", running_other: "plural {{count}}" });
    expect(runtime.t("apps:running", { count: 0 })).toBe("singular 0");
  });
});

/** Every plural key of a catalog, by key without its form suffix, with its form texts. */
function pluralKeysOf(node: TranslationCatalog, prefix = ""): Map<string, Record<string, string>> {
  const keys = new Map<string, Record<string, string>>();
  for (const [segment, child] of Object.entries(node)) {
    const path = prefix ? `${prefix}.${segment}` : segment;
    if (typeof child !== "string") {
      // The recursive call already received the full path as its prefix, so its keys can be copied
      // over unchanged.
      for (const [key, forms] of pluralKeysOf(child, path)) keys.set(key, forms);
      continue;
    }
    // For "verdict.threats_one" the base is "verdict.threats" and the form "one". A key without
    // such a suffix leaves both undefined and is skipped.
    const [, base, form] = /^(.*)_(zero|one|other)$/.exec(path) ?? [];
    // Sibling forms arrive one at a time, so those already gathered for the base are spread in
    // first; otherwise only the last would survive.
    if (base !== undefined && form !== undefined) keys.set(base, { ...keys.get(base), [form]: child });
  }
  return keys;
}

describe.each(TRANSLATED_LANGUAGES)("every $code plural text", ({ code, zeroForm }) => {
  it("is the one its count takes, for 0, 1, 2, 21 and millions", async () => {
    const runtime = await startRuntime(code);
    // Mismatches are collected instead of asserted one by one, so a single run names every wrong
    // text of the language.
    const problems: string[] = [];
    for (const namespace of I18N_NAMESPACES) {
      for (const [key, forms] of pluralKeysOf(I18N_RESOURCES[code][namespace])) {
        for (const count of [0, 1, 2, 21, 1_000_000, 2_500_000]) {
          // For 0 a zero text wins if the key has one, else the language's own zeroForm applies. 1
          // takes "one"; 2, 21 and the millions take "other".
          const form = count === 0 && forms.zero !== undefined ? "zero" : count === 0 ? zeroForm : count === 1 ? "one" : "other";
          // A missing form is expected to be empty, so any text the runtime shows in its place is
          // listed as a problem.
          const text = forms[form] ?? "";
          // Each placeholder gets its own name as its value, so the expected text is the form's own.
          const values = Object.fromEntries([...text.matchAll(/\{\{(\w+)\}\}/g)].map(([, name]) => [name, name]));
          const expected = text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => (name === "count" ? String(count) : name));
          // count comes after the spread because values may hold the string "count" under that
          // name, and the number has to win.
          const shown = runtime.t(`${namespace}:${key}`, { ...values, count });
          if (shown !== expected) problems.push(`${namespace}:${key} with ${count} shows "${shown}", not its ${form} text`);
        }
      }
    }
    expect(problems).toEqual([]);
  });
});
