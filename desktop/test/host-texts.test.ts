// The host's own words (tray, notifications, update and report notices, the browser pages) in each
// translated language: the same texts as English, each with English's placeholders, and none
// left in English but the product name.

import { describe, expect, it } from "vitest";
import { STRINGS } from "../src/server/browser-pages.js";
import { TEXT } from "../src/services/notifications/notifications.js";
import { NEW_READY, WEEKLY_READY } from "../src/services/reports/report-pdf.js";
import { MAC_TEXT, OTHER_DESKTOP_TEXT, TRAY_TEXT } from "../src/services/tray/tray-text.js";

type Tree = { [key: string]: string | Tree };

const TABLES: Record<string, Record<string, unknown>> = {
  tray: TRAY_TEXT,
  "tray on macOS": MAC_TEXT,
  "tray on another desktop": OTHER_DESKTOP_TEXT,
  notifications: TEXT,
  "browser pages": STRINGS,
  "weekly report notice": WEEKLY_READY,
  "new report notice": NEW_READY,
};

function leavesOf(node: string | Tree, prefix = ""): [string, string][] {
  if (typeof node === "string") return [[prefix, node]];
  return Object.entries(node).flatMap(([key, child]) => leavesOf(child, prefix ? `${prefix}.${key}` : key));
}

const placeholdersOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

// Texts that are a name and nothing to translate.
const ALIKE = /^(Halvex|\s*[MG]B)$/;

describe.each(["es"])("the host's %s texts", (language) => {
  it.each(Object.entries(TABLES))("in the %s hold every English text, its placeholders, and no English", (_table, texts) => {
    const english = leavesOf(texts.en as Tree);
    const own = new Map(leavesOf(texts[language] as Tree));
    const problems = english.flatMap(([key, text]) => {
      const translated = own.get(key);
      if (translated === undefined) return [`${key} is missing`];
      if (placeholdersOf(translated).join() !== placeholdersOf(text).join()) return [`${key} differs in its placeholders`];
      if (translated === text && !ALIKE.test(text)) return [`${key} is still in English`];
      return [];
    });
    expect(problems).toEqual([]);
    expect([...own.keys()].filter((key) => !english.some(([englishKey]) => englishKey === key))).toEqual([]);
  });
});
