/*
 * Checks the title, detail and target page that describeAttentionItem gives for fixes, security
 * checks and hardware. A table of items runs against the English catalog with the default figures,
 * and a second set runs in Spanish and Persian with figures made for the language. The expected
 * strings are real catalog wording, so rewording a catalog text can fail a case here without any
 * change in the logic.
 */
import { describe, expect, it } from "vitest";
import { catalogRuntime } from "../../test/fixtures/translate";
import { cachedNumberFormat } from "@/i18n/number-format";
import { catalogSizeWords, sizeFormats } from "@/i18n/size-format";
import { describeAttentionItem, type DescribedItem } from "./describe-attention-item";

const runtime = catalogRuntime("en");
/**
 * Fills in an empty object when a text has no values, so the runtime is always called with two
 * arguments.
 */
const t = (key: string, values?: Record<string, unknown>) => runtime.t(key, values ?? {});

/**
 * Builds a fix item from the parts that decide its words and page. The id comes from the reason
 * key and the level is fixed at warning, as neither affects how a fix is described.
 */
const fix = (actionId: string, key: string, values: Record<string, string | number> = {}): DescribedItem => ({
  kind: "fix",
  id: `fix:${key}`,
  level: "warning",
  actionId,
  reason: { key, values },
});

describe("describeAttentionItem", () => {
  // Each row holds the case name, the item and the part of the description that matters to it; the
  // last one is typed as a plain object so that it can be partial.
  it.each<[string, DescribedItem, object]>([
    [
      "ending a task belongs to the Apps page",
      fix("kill_process", "busyProcess", { name: "chrome.exe", percent: 31 }),
      { title: "chrome.exe has averaged 31% CPU", detail: "On the Apps page", to: "/processes" },
    ],
    [
      "a flagged app too, whatever fix it offers",
      fix("run_quick_scan", "flaggedApp", { name: "tool.exe" }),
      { detail: "On the Apps page", to: "/processes" },
    ],
    ["a suspicious app too", fix("run_quick_scan", "suspiciousApp", { name: "beacon" }), { to: "/processes" }],
    [
      "another fix is found on the Fixes page by its id",
      fix("clear_browser_cache", "browserCacheSize", { size: "4.2 GB" }),
      {
        title: "Browser caches take up 4.2 GB",
        detail: "Fix it on the Fixes page: Clear Edge and Chrome cache",
        to: "/fixes?action=clear_browser_cache",
      },
    ],
    [
      "an id with reserved characters stays one parameter",
      fix("a&b=c", "tempSize", { size: "6 GB" }),
      { to: "/fixes?action=a%26b%3Dc" },
    ],
    [
      "a full scan worded with its age",
      { kind: "security", id: "security:fullScan", level: "warning", check: { id: "fullScan", level: "warn" }, days: 41 },
      { title: "No full scan for 41 days", detail: "On the Security page", to: "/security" },
    ],
    [
      "a full scan that never ran",
      { kind: "security", id: "security:fullScan", level: "warning", check: { id: "fullScan", level: "warn" } },
      { title: "No full scan has run yet" },
    ],
    [
      "a firewall profile that is off",
      {
        kind: "security",
        id: "security:firewall.public",
        level: "critical",
        check: { id: "firewall.public", level: "critical" },
      },
      { title: "The public network firewall is off", to: "/security" },
    ],
    [
      "hardware with a problem, by its model",
      { kind: "hardware", id: "hardware:disk0", level: "critical", component: { name: "Disk 0", model: " WD Blue " } },
      { title: "Disk 0 has a problem", detail: "WD Blue", to: "/hardware" },
    ],
    [
      "hardware without a model has no detail",
      { kind: "hardware", id: "hardware:fan", level: "warning", component: { name: "Fan" } },
      { title: "Fan needs attention", detail: "" },
    ],
  ])("%s", (_case, item, expected) => {
    // toMatchObject compares just the fields a row names, so a row about the link may leave out
    // title and detail. An empty detail has to be written out as "" to be checked.
    expect(describeAttentionItem(t, item)).toMatchObject(expected);
  });

  it.each([
    ["es", "Los archivos temporales ocupan 2,5 GB", "La unidad C: está al 95 % de su capacidad"],
    ["fa", "فایل‌های موقت ۲٫۵ گیگابایت جا گرفته‌اند", "درایو C: ۹۵٪ پر است"],
  ] as const)("writes the figures of a fix's words in %s: its digits and size units", (language, temp, drive) => {
    // Shadows the English runtime above, so nothing in this test can read English texts by
    // accident.
    const runtime = catalogRuntime(language);
    const tIn = (key: string, values?: Record<string, unknown>) => runtime.t(key, values ?? {});
    const sizes = sizeFormats(language, catalogSizeWords(runtime, language));
    // Both writers follow the language under test: the plain number for values such as 95, the
    // size writer for byte counts.
    const figures = { number: (value: number) => cachedNumberFormat(language).format(value), size: sizes.gigabytes };
    // Carries the size twice: as the English text "2.5 GB" and as 2.5 * 1024 ** 3 = 2684354560
    // bytes. The Spanish title must read "2,5 GB", which can only come from the bytes, so the test
    // fails if the ready-made text is used.
    const temp25: DescribedItem = {
      kind: "fix",
      id: "fix:tempSize",
      level: "warning",
      actionId: "clear_temp_files",
      reason: { key: "tempSize", values: { size: "2.5 GB" }, sizes: { size: 2.5 * 1024 ** 3 } },
    };
    // The undefined keeps the default for the name-isolating argument, so that the figures can be
    // passed as the fourth.
    expect(describeAttentionItem(tIn, temp25, undefined, figures).title).toBe(temp);
    expect(
      describeAttentionItem(tIn, fix("clear_temp_files", "driveFull", { drive: "C:", percent: 95 }), undefined, figures).title,
    ).toBe(drive);
  });
});
