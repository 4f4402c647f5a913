/*
 * Checks the translation catalogs against one another, so that no language drifts from the others
 * in keys, placeholders, plural forms or edge spaces. Catalogs are flattened into lists of dotted
 * paths and texts, and the checks compare those lists. The first group covers every supported
 * locale and measures each namespace against the first language that has texts for it. The second
 * repeats the comparison for each translated language with English as the fixed reference, and is
 * stricter. Problems are gathered as messages and the list is expected to be empty, so one failing
 * run names them all.
 */
import { describe, expect, it } from "vitest";
import { TRANSLATED_LANGUAGES } from "../../test/fixtures/translated-languages";
import { SUPPORTED_LOCALES } from "./locales";
import { I18N_RESOURCES } from "./all-catalogs";
import { I18N_NAMESPACES } from "./resources";

/**
 * The text stays unknown because a number, null or array in a catalog must get as far as the first
 * check, which reports it.
 */
interface Leaf {
  path: string;
  text: unknown;
}

/** Every leaf of a catalog with its dotted key path, in file order. */
function leavesOf(node: unknown, prefix = ""): Leaf[] {
  // Null and arrays also have the type "object", so they are caught here and end as a single leaf.
  // An empty object yields no leaves at all, which is how later checks recognise a namespace
  // without texts.
  if (node === null || typeof node !== "object" || Array.isArray(node)) return [{ path: prefix, text: node }];
  return Object.entries(node).flatMap(([segment, child]) => leavesOf(child, prefix ? `${prefix}.${segment}` : segment));
}

/**
 * The name may not contain braces, so a match cannot run from one placeholder into the next.
 * Spaces are captured too: "{{ size }}" gives " size ", which the name pattern then refuses.
 */
const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;
const PLACEHOLDER_NAME = /^[A-Za-z][A-Za-z0-9]*$/;
/**
 * The base is everything before the last suffix, dots included: "list.items_one" splits into
 * "list.items" and "one".
 */
const PLURAL = /^(.*)_(zero|one|other)$/;

function placeholdersOf(text: string): string[] {
  // Sorting lets a translation move its placeholders about, while repeats still count: "{{b}}
  // {{a}} {{a}}" gives a, a, b.
  return [...text.matchAll(PLACEHOLDER)].map((match) => match[1] ?? "").sort();
}

const catalogs = I18N_NAMESPACES.flatMap((namespace) =>
  SUPPORTED_LOCALES.map((code) => ({ code, namespace, leaves: leavesOf(I18N_RESOURCES[code][namespace]) })),
);

describe("translation catalogs", () => {
  it("are trees of texts with plain segments and well-formed placeholders", () => {
    const problems = catalogs.flatMap(({ code, namespace, leaves }) =>
      leaves.flatMap(({ path, text }) => {
        const where = `${code}/${namespace}: ${path}`;
        if (typeof text !== "string") return [`${where} is not a text`];
        if (path.split(".").some((segment) => segment === "")) return [`${where} has an empty segment`];
        const names = placeholdersOf(text);
        const bad = names.filter((name) => !PLACEHOLDER_NAME.test(name)).map((name) => `${where} has placeholder "{{${name}}}"`);
        // Complete placeholders are cut out first, so only unpaired braces remain: "Hi {{name}" is
        // reported, "Hi {{name}}" is not.
        const stray = /\{\{|\}\}/.test(text.replace(PLACEHOLDER, "")) ? [`${where} has a stray "{{" or "}}"`] : [];
        return [...bad, ...stray];
      }),
    );
    expect(problems).toEqual([]);
  });

  it("hold the same keys, in the same order, in every language that has texts for a namespace", () => {
    const problems = I18N_NAMESPACES.flatMap((namespace) => {
      // A language without texts in this namespace is skipped here, not reported as lacking each
      // key.
      const filled = catalogs.filter((catalog) => catalog.namespace === namespace && catalog.leaves.length > 0);
      const [reference, ...others] = filled;
      if (!reference) return [];
      const expected = reference.leaves.map((leaf) => leaf.path);
      return others.flatMap(({ code, leaves }) => {
        const actual = leaves.map((leaf) => leaf.path);
        const missing = expected.filter((path) => !actual.includes(path)).map((path) => `${code}/${namespace} lacks ${path}`);
        const extra = actual.filter((path) => !expected.includes(path)).map((path) => `${code}/${namespace} has extra ${path}`);
        // Order is compared only when both sides hold the same keys; otherwise a single missing
        // key would be reported a second time as a reordering.
        const reordered =
          missing.length + extra.length === 0 && actual.join() !== expected.join()
            ? [`${code}/${namespace} orders its keys unlike ${reference.code}`]
            : [];
        return [...missing, ...extra, ...reordered];
      });
    });
    expect(problems).toEqual([]);
  });

  it("hold the same placeholders, by name and by number, in every language", () => {
    const problems = I18N_NAMESPACES.flatMap((namespace) => {
      const byLanguage = catalogs.filter((catalog) => catalog.namespace === namespace && catalog.leaves.length > 0);
      const [reference, ...others] = byLanguage;
      if (!reference) return [];
      const expected = new Map(reference.leaves.map((leaf) => [leaf.path, placeholdersOf(String(leaf.text)).join()]));
      // A path the reference does not have is passed over, as the key check above already reports
      // it.
      return others.flatMap(({ code, leaves }) =>
        leaves
          .filter((leaf) => expected.has(leaf.path) && expected.get(leaf.path) !== placeholdersOf(String(leaf.text)).join())
          .map((leaf) => `${code}/${namespace}: ${leaf.path} differs in its placeholders from ${reference.code}`),
      );
    });
    expect(problems).toEqual([]);
  });

  it("complete every plural set with both its one and other texts", () => {
    const problems = catalogs.flatMap(({ code, namespace, leaves }) => {
      const paths = new Set(leaves.map((leaf) => leaf.path));
      return leaves.flatMap(({ path }) => {
        const [, base, form] = PLURAL.exec(path) ?? [];
        if (base === undefined) return [];
        // A zero form is optional but cannot stand alone: "items_zero" by itself gives two
        // messages, while "items_one" with "items_other" passes without it.
        const partners = form === "zero" ? ["one", "other"] : form === "one" ? ["other"] : ["one"];
        return partners
          .filter((partner) => !paths.has(`${base}_${partner}`))
          .map((partner) => `${code}/${namespace}: ${path} has no ${base}_${partner}`);
      });
    });
    expect(problems).toEqual([]);
  });
});

const TAG = /<\/?([A-Za-z][\w-]*)\s*\/?>/g;

/** What a translation must keep of its English text: the screen relies on each of these. */
function shapeOf(text: string) {
  // Each aspect is reduced to a string, number or boolean because the caller compares them with
  // !==, which would find two equal arrays different. Tags are not sorted, so their order counts,
  // but inner spaces are dropped: "<br />" equals "<br/>".
  return {
    placeholders: placeholdersOf(text).join(),
    tags: [...text.matchAll(TAG)].map((match) => match[0].replace(/\s+/g, "")).join(""),
    leadingSpace: /^\s/.test(text),
    trailingSpace: /\s$/.test(text),
    lineBreaks: text.split("\n").length - 1,
  };
}

/** The plural forms each key has, by key without its form suffix. */
function pluralSets(leaves: readonly Leaf[]): Map<string, string[]> {
  const sets = new Map<string, string[]>();
  for (const { path } of leaves) {
    const [, base, form] = PLURAL.exec(path) ?? [];
    // The forms are sorted so that their order in the file does not matter: "other" followed by
    // "one" is stored as one, other.
    if (base !== undefined && form !== undefined) sets.set(base, [...(sets.get(base) ?? []), form].sort());
  }
  return sets;
}

describe.each(TRANSLATED_LANGUAGES)("the $code catalogs against English", ({ code }) => {
  const pairs = I18N_NAMESPACES.map((namespace) => ({
    namespace,
    english: leavesOf(I18N_RESOURCES.en[namespace]),
    translated: leavesOf(I18N_RESOURCES[code][namespace]),
  }));

  it("hold every English key, in its order, and no other", () => {
    // Empty catalogs are not skipped here, so a namespace with English texts and no translated
    // ones fails.
    const problems = pairs
      .filter(({ english, translated }) => english.map((leaf) => leaf.path).join() !== translated.map((leaf) => leaf.path).join())
      .map(({ namespace }) => `${code}/${namespace} differs from English in its keys or their order`);
    expect(problems).toEqual([]);
  });

  it("keep each text's placeholders by name and number, its tags in order, its edge spaces and its line breaks", () => {
    const problems = pairs.flatMap(({ namespace, english, translated }) => {
      const texts = new Map(translated.map((leaf) => [leaf.path, String(leaf.text)]));
      return english.flatMap(({ path, text }) => {
        const own = texts.get(path);
        if (own === undefined) return [];
        const expected = shapeOf(String(text));
        const actual = shapeOf(own);
        // Each differing aspect gets its own message; quoting the value as JSON makes line breaks
        // and empty strings visible.
        return (Object.keys(expected) as (keyof typeof expected)[])
          .filter((aspect) => expected[aspect] !== actual[aspect])
          .map((aspect) => `${code}/${namespace}: ${path} differs in ${aspect}: ${JSON.stringify(actual[aspect])}`);
      });
    });
    expect(problems).toEqual([]);
  });

  it("complete every plural set with the forms English has, '_zero' included", () => {
    const problems = pairs.flatMap(({ namespace, english, translated }) => {
      const own = pluralSets(translated);
      // Only English sets are walked. English "one,other,zero" against "one,other" fails, and a
      // base missing from the translation is reported with "no forms".
      return [...pluralSets(english)]
        .filter(([base, forms]) => own.get(base)?.join() !== forms.join())
        .map(
          ([base, forms]) => `${code}/${namespace}: ${base} has ${own.get(base)?.join() ?? "no forms"}, English ${forms.join()}`,
        );
    });
    expect(problems).toEqual([]);
  });

  it("leave no text empty where English has one", () => {
    const problems = pairs.flatMap(({ namespace, english, translated }) => {
      const texts = new Map(translated.map((leaf) => [leaf.path, String(leaf.text)]));
      // Texts of spaces alone count as empty. A missing path gives undefined, not "", and so is
      // left to the key check.
      return english
        .filter(({ path, text }) => String(text).trim() !== "" && texts.get(path)?.trim() === "")
        .map(({ path }) => `${code}/${namespace}: ${path} is empty`);
    });
    expect(problems).toEqual([]);
  });
});
