import { describe, expect, it } from "vitest";
import { I18N_RESOURCES } from "./all-catalogs";
import { I18N_NAMESPACES, type TranslationCatalog } from "./resources";
import quotedTexts from "./persian-quoted-texts.json";

// Persian writing joins word parts (the "می" of a verb, the plural "ها", suffixes, compounds)
// with ZERO WIDTH NON-JOINER, an invisible character that is easily lost when a text is copied
// or retyped. These checks read every Persian text for the joints and the other invisible and
// script details a reader would notice.

const ZWNJ = "\u200c";
const LRI = "\u2066";
const PDI = "\u2069";
const RLM = "\u200f";

interface Text {
  where: string;
  namespace: string;
  key: string;
  text: string;
}

function textsOf(node: TranslationCatalog | string, namespace: string, prefix = ""): Text[] {
  if (typeof node === "string") return [{ where: `${namespace}:${prefix}`, namespace, key: prefix, text: node }];
  return Object.entries(node).flatMap(([segment, child]) => textsOf(child, namespace, prefix ? `${prefix}.${segment}` : segment));
}

const persian = I18N_NAMESPACES.flatMap((namespace) => textsOf(I18N_RESOURCES.fa[namespace], namespace));
const english = new Map(
  I18N_NAMESPACES.flatMap((namespace) => textsOf(I18N_RESOURCES.en[namespace], namespace)).map((entry) => [
    entry.where,
    entry.text,
  ]),
);
const byWhere = new Map(persian.map((entry) => [entry.where, entry.text]));

/** A text with its joints and the three direction marks taken out. */
const bare = (text: string) => text.replace(/[\u200c\u2066\u2069\u200f]/g, "");

/** Letters of the Arabic script as Persian uses them (no punctuation, digits or percent sign). */
const LETTER = "\\u0620-\\u065F\\u0670-\\u06D3\\u06D5\\u06FA-\\u06FF";
const WORD = new RegExp(`[${LETTER}${ZWNJ}]+`, "g");
const wordsOf = (text: string) => text.match(WORD) ?? [];

describe("Persian texts", () => {
  it("say what the quoted texts say, word for word, with their joints", () => {
    const problems = quotedTexts.flatMap(({ namespace, key, text }) => {
      const actual = byWhere.get(`${namespace}:${key}`);
      // A key the catalog does not hold is the key checker's business, not this one's.
      if (actual === undefined || bare(actual) === bare(text)) return [];
      return [`${namespace}:${key} reads "${actual}" instead of "${text}"`];
    });
    expect(problems).toEqual([]);
  });

  it("keep the joints of the quoted texts where those words stand elsewhere", () => {
    // Each joined word of a quoted text is written the same way in every other text.
    const joined = new Map<string, string>();
    for (const { text } of quotedTexts) for (const word of wordsOf(text)) if (word.includes(ZWNJ)) joined.set(bare(word), word);
    const problems = persian.flatMap(({ where, text }) =>
      wordsOf(text)
        .filter((word) => joined.has(bare(word)) && joined.get(bare(word)) !== word)
        .map((word) => `${where}: "${word}" is written "${joined.get(bare(word))}"`),
    );
    expect(problems).toEqual([]);
  });

  it("write the words that join their parts with the non-joiner", () => {
    const mustJoin = [
      "سخت‌افزار",
      "به‌روزرسانی",
      "پس‌زمینه",
      "راه‌اندازی",
      "راه‌حل",
      "برنامه‌ها",
      "گزارش‌ها",
      "ناهنجاری‌ها",
      "صفحه‌ها",
      "صفحه‌ای",
      "ایمیل‌تان",
      "رایانه‌تان",
      "نصب‌شده",
      "شناسایی‌شده",
      "برطرف‌شده",
      "محافظت‌شده",
      "قرنطینه‌شده",
      "توصیه‌شده",
      "پیش‌فرض",
      "پیش‌بینی",
      "به‌زودی",
      "به‌صورت",
      "به‌طور",
      "بی‌خطر",
      "پاک‌سازی",
      "بهینه‌سازی",
      "ذخیره‌سازی",
      "خنک‌کننده",
      "آماده‌باش",
      "کلیپ‌بورد",
      "می‌شود",
      "نمی‌شود",
      "می‌کنیم",
    ];
    const wanted = new Map(mustJoin.map((word) => [bare(word), word]));
    const problems = persian.flatMap(({ where, text }) =>
      wordsOf(text)
        .filter((word) => wanted.has(word))
        .map((word) => `${where}: "${word}" should be "${wanted.get(word)}"`),
    );
    expect(problems).toEqual([]);
  });

  it("join the verb prefix and the plural ending, never with a space and never glued", () => {
    // Words that begin with the letters of the prefix without being verbs.
    const notVerbs = /^(میز|میان|میکروفون|میلی|میله|میل|میلیون|میراث|مینی|میهن)/;
    // Words that end in the letters of the plural without being plurals.
    const notPlurals = new Set(["تنها"]);
    const problems = persian.flatMap(({ where, text }) => {
      const found: string[] = [];
      for (const match of text.matchAll(new RegExp(`(?:^|[\\s«(])(ن?می) (?=[${LETTER}])`, "g")))
        found.push(`${where}: a space after "${match[1]}"`);
      for (const match of text.matchAll(new RegExp(`[${LETTER}] (ها|های|هایی|ای|تر|ترین)(?=[\\s.،؛؟»)]|$)`, "g")))
        found.push(`${where}: a space before "${match[1]}"`);
      for (const word of wordsOf(text)) {
        if (/^ن?می[^\u200c]/.test(word) && !notVerbs.test(word.replace(/^ن/, "")))
          found.push(`${where}: "${word}" glues its prefix`);
        // After a letter that joins forward the plural needs the non-joiner; after ا د ذ ر ز ژ و it cannot join anyway.
        if (/[^\u200cادذرزژوآ](ها|های|هایی|هایتان|هایشان)$/.test(word) && !word.includes(ZWNJ) && !notPlurals.has(word))
          found.push(`${where}: "${word}" glues its plural`);
      }
      return found;
    });
    expect(problems).toEqual([]);
  });

  it("place each non-joiner between two letters, once", () => {
    const problems = persian.flatMap(({ where, text }) => {
      if (!text.includes(ZWNJ)) return [];
      const found: string[] = [];
      if (text.includes(ZWNJ + ZWNJ)) found.push(`${where}: a doubled non-joiner`);
      if (/\s\u200c|\u200c\s/.test(text)) found.push(`${where}: a non-joiner beside a space`);
      if (text.startsWith(ZWNJ) || text.endsWith(ZWNJ)) found.push(`${where}: a non-joiner at an end`);
      if (new RegExp(`[^${LETTER}]\\u200c|\\u200c[^${LETTER}]`).test(text))
        found.push(`${where}: a non-joiner beside a non-letter`);
      return found;
    });
    expect(problems).toEqual([]);
  });

  it("hold direction marks only in the phone example and the consent paragraph", () => {
    const phoneExample = `${LRI}(650) 555-0123${PDI}`;
    const marked: Record<string, (text: string) => boolean> = {
      "settings:mfa.invalidPhone": (text) => text.includes(phoneExample),
      "onboarding:errors.invalidPhone": (text) => text.includes(phoneExample),
      "components:tips.consentBody": (text) => text.startsWith(`${RLM}Halvex`),
    };
    const controls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
    const problems = persian.flatMap(({ where, text }) => {
      const shape = marked[where];
      if (shape) {
        const rest = text.replace(phoneExample, "").replace(/^\u200f/, "");
        return shape(text) && !controls.test(rest) ? [] : [`${where} lacks its marks or holds others`];
      }
      return controls.test(text) ? [`${where} holds a direction control`] : [];
    });
    expect(problems).toEqual([]);
    expect(byWhere.get("components:tips.consentBody")?.startsWith(RLM)).toBe(true);
    expect(byWhere.get("onboarding:errors.invalidPhone")).toContain(phoneExample);
  });

  it("write numbers in Persian digits with the Persian percent sign, but for values read in Latin form", () => {
    // Values a person types or reads in Latin form keep their digits.
    const latinValues: [where: RegExp, value: RegExp][] = [
      [/^(settings:mfa|onboarding:errors)\.invalidPhone$/, /\(650\) 555-0123/],
      [/^(settings|onboarding):/, /\+1(?= )/],
      [/^(settings|onboarding):.*[cC]ode[pP]laceholder$/, /^123456$/],
      [/^fixes:actions\.kill_process\.params\.pid\.placeholder$/, /4821/],
      [/^catalog:/, /Windows 10|IPv6/g],
    ];
    const problems = persian.flatMap(({ where, namespace, text }) => {
      // Tip steps quote Windows' own screens: their numbers, percentages and paths stay as Windows shows them.
      if (namespace === "pcTips") return [];
      let rest = text.replace(/\{\{[^{}]*\}\}/g, "");
      for (const [at, value] of latinValues) if (at.test(where)) rest = rest.replace(value, "");
      const found: string[] = [];
      if (/[0-9]/.test(rest)) found.push(`${where} has Latin digits`);
      if (rest.includes("%")) found.push(`${where} has a Latin percent sign`);
      return found;
    });
    expect(problems).toEqual([]);
  });

  it("use Persian letters and punctuation in Persian sentences", () => {
    const problems = persian.flatMap(({ where, namespace, text }) => {
      const found: string[] = [];
      // Arabic yeh and kaf and the ligature heh look alike but are other letters for search and sorting.
      if (/[\u064a\u0643\u06c0]/.test(text)) found.push(`${where} has an Arabic letter form`);
      if (!new RegExp(`[${LETTER}]`).test(text)) return found;
      if (/[?;]/.test(text)) found.push(`${where} has a Latin question mark or semicolon`);
      if (/[\u0600-\u06FF»] ?,|, ?[\u0600-\u06FF«]/.test(text)) found.push(`${where} has a Latin comma`);
      if (/[“”]/.test(text) || (namespace !== "pcTips" && text.includes('"'))) found.push(`${where} has English quotation marks`);
      return found;
    });
    expect(problems).toEqual([]);
  });

  it("keep the tags, line breaks and edge spaces of the English texts", () => {
    const tags = (text: string) => [...text.matchAll(/<\/?([a-zA-Z]+)>/g)].map((match) => match[0]).join("");
    const breaks = (text: string) => text.split("\n").length;
    const edges = (text: string) => `${/^\s/.test(text)}${/\s$/.test(text)}`;
    // The address stands between the lead and the tail, and the Persian verb after it: the tail opens with a space.
    const ownEdges = new Set(["onboarding:emailVerify.bodyTail"]);
    const problems = persian.flatMap(({ where, text }) => {
      const source = english.get(where);
      if (source === undefined) return [];
      const found: string[] = [];
      if (tags(text) !== tags(source)) found.push(`${where}: tags ${tags(text)} against ${tags(source)}`);
      if (breaks(text) !== breaks(source)) found.push(`${where}: line breaks differ`);
      if (edges(text) !== edges(source) && !ownEdges.has(where)) found.push(`${where}: edge spaces differ`);
      return found;
    });
    expect(problems).toEqual([]);
  });
});
