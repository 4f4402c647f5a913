/*
 * Checks the replacement texts in two ways. First the bundles for each language are flattened to
 * dotted keys and compared, text by text, with the catalog entry each one replaces. Then the
 * wording is merged into a private i18next instance and read back through its translate call, so
 * the merge itself is covered as well as the data.
 */
import i18next from "i18next";
import { describe, expect, it } from "vitest";
import { I18N_RESOURCES } from "./all-catalogs";
import { SUPPORTED_LOCALES } from "./locales";
import { applyNotWindowsWording, notWindowsWording } from "./platform-wording";

type Tree = { [key: string]: string | Tree };

function leaves(tree: Tree, prefix = ""): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === "string" ? [[`${prefix}${key}`, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  );
}

/**
 * Sorted, since languages may order the placeholders differently; repeats are kept, so a
 * placeholder used twice must appear twice in both texts.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();

describe("the wording of a computer that is not Windows", () => {
  it.each(SUPPORTED_LOCALES)(
    "%s: replaces only texts the catalogs hold, with the same placeholders, and names no Windows",
    (code) => {
      // The assistant's texts land with its page; the rest of the wording replaces texts shown today.
      const shown = Object.entries(notWindowsWording(code)).filter(([namespace]) => namespace !== "ai");
      for (const [namespace, bundle] of shown) {
        for (const [key, text] of leaves(bundle as Tree)) {
          const catalog = (I18N_RESOURCES[code] as Record<string, unknown>)[namespace] as Tree | undefined;
          // A missing segment turns the walk into undefined and keeps it there, so an unknown key
          // fails the next assertion by name instead of throwing here.
          const original = key
            .split(".")
            .reduce<string | Tree | undefined>((node, part) => (typeof node === "object" ? node[part] : undefined), catalog);
          expect(typeof original, `${namespace}:${key}`).toBe("string");
          expect(placeholders(text), `${namespace}:${key}`).toEqual(placeholders(original as string));
          expect(text, `${namespace}:${key}`).not.toMatch(/Windows|ویندوز|Recycle Bin|reciclaje/);
        }
      }
    },
  );

  it("is what the runtime answers once applied, in every language, beside the untouched texts", async () => {
    const runtime = i18next.createInstance();
    // The catalogs are cloned because the deep merge writes into the runtime's resource trees,
    // which would otherwise be the shared I18N_RESOURCES objects.
    await runtime.init({
      lng: "en",
      fallbackLng: "en",
      resources: structuredClone(I18N_RESOURCES) as never,
      interpolation: { escapeValue: false },
    });
    applyNotWindowsWording(runtime);
    expect(runtime.t("coreMetrics:issues.diskCritical.impact")).toBe(
      "System updates and apps may fail when disk space runs out.",
    );
    expect(runtime.t("fixes:actions.empty_recycle_bin.label", { lng: "es" })).toBe("Vaciar la Papelera");
    expect(runtime.t("dashboard:network.notCollected", { lng: "fa" })).not.toMatch(/ویندوز/);
    // Replacing the sibling "impact" must not drop this title, as a shallow merge would.
    expect(runtime.t("coreMetrics:issues.diskCritical.title", { drive: "/" })).toBe("/ drive almost full");
  });
});
