import { describe, expect, it } from "vitest";
import faCommon from "@/i18n/fa/common.json";
import { sizeFormats, type SizeWords } from "@/i18n/size-format";
import { GIB, hourLabels, reportFormats, reportLevelTones, thresholdTone } from "./report-format";
import type { ReportBucket } from "./report-summary";

const en = reportFormats("en");

describe("the report's formats", () => {
  it.each([
    ["size of 1.5 GB", en.size(1.5 * GIB), "1.5 GB"],
    ["size of nothing", en.size(0), "0.0 GB"],
    ["memory below a GB: whole MB", en.memory(512.4), "512 MB"],
    ["memory at 1024 MB: GB", en.memory(1024), "1.0 GB"],
    ["memory above", en.memory(3584), "3.5 GB"],
    ["a temp change of −1,500 MB", en.change((-1500 * 1_000_000) / GIB), "\u22121.4 GB"],
    ["a change of 0", en.change(0), "0.0 GB"],
    ["a gain", en.change(2.25), "+2.3 GB"],
    ["a count with grouping", en.count(1234567), "1,234,567"],
    ["a number as sent", en.number(12.345), "12.345"],
  ])("%s", (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it("writes Persian digits, separators and unit words in Persian", () => {
    const words: SizeWords = (unit, value) => faCommon.size[unit].replace("{{value}}", value);
    const fa = reportFormats("fa", sizeFormats("fa", words));
    expect(fa.size(1.5 * GIB)).toBe("۱٫۵ گیگابایت");
    expect(fa.memory(512.4)).toBe("۵۱۲ مگابایت");
    expect(fa.change(-1.5)).toBe("\u2212۱٫۵ گیگابایت");
    expect(fa.count(1200)).toBe("۱٬۲۰۰");
  });

  it("lists reported names with the language's comma, each name kept in its own direction in Persian", () => {
    const names = ["Trojan:Win32/Wacatac.B!ml", "PUA:Win32/Presenoker"];
    expect(en.names(names)).toBe("Trojan:Win32/Wacatac.B!ml, PUA:Win32/Presenoker");
    expect(reportFormats("es").names(names)).toBe("Trojan:Win32/Wacatac.B!ml, PUA:Win32/Presenoker");
    expect(reportFormats("fa").names(names)).toBe("\u2068Trojan:Win32/Wacatac.B!ml\u2069\u060C \u2068PUA:Win32/Presenoker\u2069");
    expect(en.names([])).toBe("");
  });

  it.each([null, undefined, "", "not a time"])("leaves out a time of %s", (time) => {
    expect(en.date(time, "weekdayTime")).toBeNull();
  });

  it("words a readable time", () => {
    expect(en.date("2026-03-10T12:00:00Z", "mediumDateTime")).toMatch(/2026/);
  });
});

describe("the tones at their lines", () => {
  it.each([
    ["CPU average just under 70", thresholdTone(69.9, 70, null), undefined],
    ["CPU average exactly 70", thresholdTone(70, 70, null), reportLevelTones.warn],
    ["memory peak just under 90", thresholdTone(89.9, null, 90), undefined],
    ["memory peak exactly 90", thresholdTone(90, null, 90), reportLevelTones.critical],
    ["temp files just under 2 GB", thresholdTone(2 * GIB - 1, 2 * GIB, 10 * GIB), undefined],
    ["temp files exactly 2 GB", thresholdTone(2 * GIB, 2 * GIB, 10 * GIB), reportLevelTones.warn],
    ["temp files exactly 10 GB", thresholdTone(10 * GIB, 2 * GIB, 10 * GIB), reportLevelTones.critical],
    ["nothing recorded", thresholdTone(null, 70, 90), undefined],
  ])("%s", (_case, tone, expected) => {
    expect(tone).toBe(expected);
  });
});

describe("hourLabels", () => {
  it("labels a day's buckets at 0, 6, 12 and 18 o'clock only", () => {
    const start = new Date(2026, 2, 9, 13).getTime();
    const buckets: ReportBucket[] = Array.from({ length: 24 }, (_, index) => ({
      start: new Date(start + index * 3_600_000).toISOString(),
      cpuAverage: null,
      memoryAverage: null,
      downloadAverage: null,
      uploadAverage: null,
    }));
    const labels = hourLabels("24h", buckets, [], en);
    expect(labels.filter((label) => label !== null)).toEqual(["6 PM", "12 AM", "6 AM", "12 PM"]);
    expect(labels).toHaveLength(24);
  });

  it("labels the week's hours of the day the same way", () => {
    const hours = Array.from({ length: 24 }, (_, hour) => ({
      hour,
      memoryAverage: null,
      downloadAverage: null,
      uploadAverage: null,
    }));
    expect(hourLabels("7d", [], hours, en).filter((label) => label !== null)).toEqual(["12 AM", "6 AM", "12 PM", "6 PM"]);
  });
});
