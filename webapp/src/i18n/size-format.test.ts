/*
 * Checks the size writers against the real "common" catalogs of the three languages. One i18next
 * instance is filled before the tests run, and each expectation builds its formats from that
 * instance, so digits, decimal mark and unit words are tested together. The last two tests leave
 * that instance aside to cover unit symbols standing in for catalog words.
 */
import i18next from "i18next";
import { beforeAll, describe, expect, it } from "vitest";
import en from "./en/common.json";
import es from "./es/common.json";
import fa from "./fa/common.json";
import { GIB, catalogSizeWords, sizeFormats, sizeSymbols, type SizeFormats } from "./size-format";

const runtime = i18next.createInstance();
// The promise from init is returned, so the tests wait until the unit texts can be read.
beforeAll(() =>
  runtime.init({
    lng: "en",
    fallbackLng: "en",
    ns: ["common"],
    defaultNS: "common",
    interpolation: { escapeValue: false },
    resources: { en: { common: en }, es: { common: es }, fa: { common: fa } },
  }),
);

const formats = (language: string): SizeFormats => sizeFormats(language, catalogSizeWords(runtime, language));

describe("sizes in each language", () => {
  // The unit index is the whole part of log1024 of the bytes, and the figure gets one decimal
  // below 100. So 1536 has index 1 and reads 1.5 KB, while 102400 is exactly 100 KB and is written
  // whole. The choice of decimals comes before rounding: 99.96 GB is still below 100, keeps its
  // decimal and reads 100.0. For 2 * 1024^6 the index 6 is capped at 5, giving 2048 PB.
  it.each([
    // [bytes, English, Spanish, Persian]
    [undefined, "0 B", "0 B", "۰ بایت"],
    [null, "0 B", "0 B", "۰ بایت"],
    [0, "0 B", "0 B", "۰ بایت"],
    [-5, "0 B", "0 B", "۰ بایت"],
    [Number.NaN, "0 B", "0 B", "۰ بایت"],
    ["12", "0 B", "0 B", "۰ بایت"],
    [1, "1 B", "1 B", "۱ بایت"],
    [100, "100 B", "100 B", "۱۰۰ بایت"],
    [1023, "1023 B", "1023 B", "۱۰۲۳ بایت"],
    [1024, "1.0 KB", "1,0 KB", "۱٫۰ کیلوبایت"],
    [1536, "1.5 KB", "1,5 KB", "۱٫۵ کیلوبایت"],
    [102_400, "100 KB", "100 KB", "۱۰۰ کیلوبایت"],
    [12_345_678, "11.8 MB", "11,8 MB", "۱۱٫۸ مگابایت"],
    // 117.7 of a unit is above 100: written whole.
    [123_456_789, "118 MB", "118 MB", "۱۱۸ مگابایت"],
    [1.5 * GIB, "1.5 GB", "1,5 GB", "۱٫۵ گیگابایت"],
    [1024 ** 3 * 99.96, "100.0 GB", "100,0 GB", "۱۰۰٫۰ گیگابایت"],
    [1024 ** 4 * 2, "2.0 TB", "2,0 TB", "۲٫۰ ترابایت"],
    [1024 ** 5 * 3, "3.0 PB", "3,0 PB", "۳٫۰ پتابایت"],
    // Beyond petabytes the unit stays PB, never grouped.
    [1024 ** 6 * 2, "2048 PB", "2048 PB", "۲۰۴۸ پتابایت"],
    // Too large to be a real size, or endless: unknown, not a run of digits.
    [1024 ** 7 * 2, "—", "—", "—"],
    [Number.POSITIVE_INFINITY, "—", "—", "—"],
    [Number.MAX_VALUE, "—", "—", "—"],
  ])("%s bytes read %s, %s, %s", (bytes, english, spanish, persian) => {
    expect(formats("en").bytes(bytes)).toBe(english);
    expect(formats("es").bytes(bytes)).toBe(spanish);
    expect(formats("fa").bytes(bytes)).toBe(persian);
  });

  // These writers choose units differently from bytes(). gigabytes() never moves to TB, so 1863
  // stays in GB. memory() compares before it rounds: 1023.6 MB is under the limit and reads 1024
  // MB, not 1.0 GB. gigabytesChange() drops the sign by comparing the written figure with a
  // written zero, so -0.04 reads 0.0, and it checks the range on the absolute value, so a huge
  // loss is unreadable too.
  it.each([
    ["gigabytes", (f: SizeFormats) => f.gigabytes(2.6 * GIB), "2.6 GB", "2,6 GB", "۲٫۶ گیگابایت"],
    ["gigabytes of nothing", (f: SizeFormats) => f.gigabytes(0), "0.0 GB", "0,0 GB", "۰٫۰ گیگابایت"],
    ["gigabytes of a large drive", (f: SizeFormats) => f.gigabytes(1863 * GIB), "1863.0 GB", "1863,0 GB", "۱۸۶۳٫۰ گیگابایت"],
    ["memory just under a GB", (f: SizeFormats) => f.memory(1023.6), "1024 MB", "1024 MB", "۱۰۲۴ مگابایت"],
    ["memory at 1024 MB", (f: SizeFormats) => f.memory(1024), "1.0 GB", "1,0 GB", "۱٫۰ گیگابایت"],
    ["memory of a few MB", (f: SizeFormats) => f.memory(12.4), "12 MB", "12 MB", "۱۲ مگابایت"],
    ["memory unreadable", (f: SizeFormats) => f.memory(Number.NaN), "0 MB", "0 MB", "۰ مگابایت"],
    ["whole megabytes", (f: SizeFormats) => f.megabytes(2047.6), "2048 MB", "2048 MB", "۲۰۴۸ مگابایت"],
    ["a gain", (f: SizeFormats) => f.gigabytesChange(2.25), "+2.3 GB", "+2,3 GB", "+۲٫۳ گیگابایت"],
    ["a loss", (f: SizeFormats) => f.gigabytesChange(-1.4), "\u22121.4 GB", "\u22121,4 GB", "\u2212۱٫۴ گیگابایت"],
    ["a change that rounds to nothing", (f: SizeFormats) => f.gigabytesChange(-0.04), "0.0 GB", "0,0 GB", "۰٫۰ گیگابایت"],
    ["a change beyond any disk", (f: SizeFormats) => f.gigabytesChange(-1e30), "—", "—", "—"],
  ])("%s", (_case, write, english, spanish, persian) => {
    expect(write(formats("en"))).toBe(english);
    expect(write(formats("es"))).toBe(spanish);
    expect(write(formats("fa"))).toBe(persian);
  });

  it("stands the symbol in, never a key, while a language's units are not loaded", () => {
    const bare = i18next.createInstance();
    // No resources at all: the unit falls back to its symbol, while the digits and decimal mark
    // still follow the language.
    void bare.init({ lng: "fa", resources: {}, interpolation: { escapeValue: false } });
    expect(sizeFormats("fa", catalogSizeWords(bare, "fa")).gigabytes(2.6 * GIB)).toBe("۲٫۶ GB");
  });

  it("writes the symbols with English digits for texts that stay English", () => {
    expect(sizeFormats("en", sizeSymbols).bytes(12 * GIB)).toBe("12.0 GB");
  });
});
