/*
 * Checks the language helpers: which codes count as supported, how a tag is reduced to a base
 * language, how the product name is isolated in right-to-left text, and how the Trash wording is
 * merged into a running translation instance.
 */
import i18next from "i18next";
import { describe, expect, it } from "vitest";
import { applyTrashWording, baseLanguageOf, isolateBrand, isSupportedLocale, localeDirection } from "./locales";

const ISOLATED = "\u2066Halvex\u2069";

describe("language list", () => {
  // Support is an exact match, so "es-MX" and "FA" are refused and fall back to left to right;
  // baseLanguageOf, tested next, is what normalises such tags.
  it.each([
    ["en", true, "ltr"],
    ["es", true, "ltr"],
    ["fa", true, "rtl"],
    ["es-MX", false, "ltr"],
    ["FA", false, "ltr"],
    ["", false, "ltr"],
  ])("%s: supported %s, direction %s", (code, supported, dir) => {
    expect(isSupportedLocale(code)).toBe(supported);
    expect(localeDirection(code)).toBe(dir);
  });

  it.each([
    ["es-MX", "es"],
    ["FA", "fa"],
    ["fa-IR", "fa"],
    ["de", "en"],
    ["", "en"],
    [undefined, "en"],
  ])("the base language of %s is %s", (code, base) => {
    expect(baseLanguageOf(code)).toBe(base);
  });
});

describe("isolateBrand", () => {
  it.each([
    ["fa", "از Halvex بپرسید", `از ${ISOLATED} بپرسید`],
    ["fa", "Halvex و Halvex", `${ISOLATED} و ${ISOLATED}`],
    ["fa", "صفحه قبلی", "صفحه قبلی"],
    ["es", "Preguntar a Halvex", "Preguntar a Halvex"],
    ["en", "Ask Halvex", "Ask Halvex"],
    ["de", "Halvex fragen", "Halvex fragen"],
  ])("in %s: %s", (code, text, expected) => {
    expect(isolateBrand(text, code)).toBe(expected);
  });
});

describe("applyTrashWording", () => {
  it("overwrites the named keys in every language and keeps their neighbours", async () => {
    // A separate instance keeps the merged wording out of the shared default runtime.
    const runtime = i18next.createInstance();
    await runtime.init({
      lng: "es",
      fallbackLng: "en",
      resources: {
        en: { reports: { storage: { recycleBin: "Recycle Bin", other: "Other" } } },
        es: { reports: { storage: { recycleBin: "Papelera de reciclaje" } } },
      },
    });
    await applyTrashWording(runtime);
    expect(runtime.t("reports:storage.recycleBin")).toBe("Papelera");
    expect(runtime.t("reports:storage.recycleBin", { lng: "en" })).toBe("Trash");
    // This neighbour survives because the bundles are merged deeply instead of replacing the
    // namespace.
    expect(runtime.t("reports:storage.other", { lng: "en" })).toBe("Other");
    // Persian had no resources at the start, so this text can only come from the merge.
    expect(runtime.t("fixes:advisories.recycleBinSize", { lng: "fa", size: "2 GB" })).toBe("سطل زباله 2 GB فضا گرفته است");
    expect(runtime.language).toBe("es");
  });
});
