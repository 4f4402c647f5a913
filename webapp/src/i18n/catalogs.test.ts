import { describe, expect, it } from "vitest";
import { SUPPORTED_LOCALES } from "./locales";
import { I18N_RESOURCES } from "./all-catalogs";
import { I18N_NAMESPACES } from "./resources";

interface Leaf {
  path: string;
  text: unknown;
}

/** Every leaf of a catalog with its dotted key path, in file order. */
function leavesOf(node: unknown, prefix = ""): Leaf[] {
  if (node === null || typeof node !== "object" || Array.isArray(node)) return [{ path: prefix, text: node }];
  return Object.entries(node).flatMap(([segment, child]) => leavesOf(child, prefix ? `${prefix}.${segment}` : segment));
}

const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;
const PLACEHOLDER_NAME = /^[A-Za-z][A-Za-z0-9]*$/;
const PLURAL = /^(.*)_(zero|one|other)$/;

function placeholdersOf(text: string): string[] {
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
        const stray = /\{\{|\}\}/.test(text.replace(PLACEHOLDER, "")) ? [`${where} has a stray "{{" or "}}"`] : [];
        return [...bad, ...stray];
      }),
    );
    expect(problems).toEqual([]);
  });

  it("hold the same keys, in the same order, in every language that has texts for a namespace", () => {
    const problems = I18N_NAMESPACES.flatMap((namespace) => {
      const filled = catalogs.filter((catalog) => catalog.namespace === namespace && catalog.leaves.length > 0);
      const [reference, ...others] = filled;
      if (!reference) return [];
      const expected = reference.leaves.map((leaf) => leaf.path);
      return others.flatMap(({ code, leaves }) => {
        const actual = leaves.map((leaf) => leaf.path);
        const missing = expected.filter((path) => !actual.includes(path)).map((path) => `${code}/${namespace} lacks ${path}`);
        const extra = actual.filter((path) => !expected.includes(path)).map((path) => `${code}/${namespace} has extra ${path}`);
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
        const partners = form === "zero" ? ["one", "other"] : form === "one" ? ["other"] : ["one"];
        return partners
          .filter((partner) => !paths.has(`${base}_${partner}`))
          .map((partner) => `${code}/${namespace}: ${path} has no ${base}_${partner}`);
      });
    });
    expect(problems).toEqual([]);
  });
});
