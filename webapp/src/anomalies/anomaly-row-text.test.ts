/*
 * Checks the strings and nulls that anomalyRowText and formatDeviation give for single anomalies,
 * with translators for the English, Persian and Spanish catalogs. The row cases mostly override a
 * few fields of a shared base anomaly and pass a fixed time, so the expected ages are plain
 * arithmetic from that time. Tables cover the deviation, the figures and the durations, and the
 * closing tests cover the time argument and what an anomaly lacks.
 */
import { describe, expect, it } from "vitest";
import { catalogTranslator } from "../../test/fixtures/translate";
import type { Anomaly } from "@/model/agent-readings";
import { anomalyRowText, formatDeviation } from "./anomaly-row-text";

const en = catalogTranslator("en", "maintenance");
const fa = catalogTranslator("fa", "maintenance");
const es = catalogTranslator("es", "maintenance");

const NOW = Date.parse("2024-06-03T14:05:00.000Z");
/**
 * Fractions of a minute count too: minutesAgo(59.6) is 59 minutes and 36 seconds before NOW, which
 * the rounding case relies on.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * The overrides are spread last, so a case can blank a default by naming it: passing expectedValue
 * as undefined replaces the 20 instead of leaving it.
 */
function anomaly(fields: Partial<Anomaly> = {}): Anomaly {
  return {
    id: "a1",
    metric: "cpu.usage",
    unit: "percent",
    component: "CPU",
    severity: "high",
    status: "active",
    startedAt: minutesAgo(40),
    expectedValue: 20,
    actualValue: 85.04,
    deviationPercent: 325.2,
    ...fields,
  };
}

describe("the deviation", () => {
  // The sign comes from the value before rounding. -0.4 rounds to negative zero, which the number
  // format prints with its minus, while 0 itself gets a plus. Persian negatives start with a
  // left-to-right mark (U+200E) before the minus sign U+2212, so both characters belong to the
  // expected text.
  it.each([
    { value: 0, en: "+0%", fa: "+۰٪" },
    { value: 12.4, en: "+12%", fa: "+۱۲٪" },
    { value: 12.5, en: "+13%", fa: "+۱۳٪" },
    { value: -12.6, en: "-13%", fa: "\u200e\u2212۱۳٪" },
    // Half away from zero: a negative half rounds as its positive twin does.
    { value: -12.5, en: "-13%", fa: "\u200e\u2212۱۳٪" },
    { value: -0.4, en: "-0%", fa: "\u200e\u2212۰٪" },
    { value: 9450, en: "+9,450%", fa: "+۹٬۴۵۰٪" },
  ])("$value reads $en", ({ value, en: english, fa: persian }) => {
    expect(formatDeviation(value, en, "en")).toBe(english);
    expect(formatDeviation(value, fa, "fa")).toBe(persian);
  });
});

describe("a row's figures", () => {
  // Small values keep more digits than large ones: 0.0347 reads 0.035 while 1234.56 reads 1,234.6.
  // A unit that isn't known leaves the bare number instead of hiding the figure.
  it.each([
    { case: "percent", fields: { unit: "percent", expectedValue: 20, actualValue: 85.04 }, expected: "20%", actual: "85%" },
    { case: "Mbps", fields: { unit: "mbps", expectedValue: 0.4, actualValue: 38.2 }, expected: "0.4 Mbps", actual: "38.2 Mbps" },
    { case: "ms", fields: { unit: "ms", expectedValue: 24, actualValue: 31 }, expected: "24 ms", actual: "31 ms" },
    {
      case: "a small GB/h",
      fields: { unit: "gigabytes_per_hour", expectedValue: 0.0347, actualValue: 1.8 },
      expected: "0.035 GB/h",
      actual: "1.8 GB/h",
    },
    {
      case: "an unknown unit",
      fields: { unit: "parsecs", expectedValue: 3, actualValue: 1234.56 },
      expected: "3",
      actual: "1,234.6",
    },
    { case: "no values at all", fields: { expectedValue: undefined, actualValue: undefined }, expected: null, actual: null },
  ])("$case", ({ fields, expected, actual }) => {
    const text = anomalyRowText(anomaly(fields), en, "en", NOW);
    expect([text.expected, text.actual]).toEqual([expected, actual]);
  });

  // An ended anomaly is measured from its end, not its start: started 600 and resolved 120 minutes
  // ago gives 2 hours. Without startedAt the timestamp stands in for it, and a start that can't be
  // parsed counts as none.
  it.each([
    { case: "active for 40 minutes", fields: {}, en: "40 minutes ago", fa: "۴۰ دقیقه پیش" },
    { case: "one minute in", fields: { startedAt: minutesAgo(1) }, en: "1 minute ago", fa: "۱ دقیقه پیش" },
    { case: "59.6 minutes rounds to an hour", fields: { startedAt: minutesAgo(59.6) }, en: "1 hour ago", fa: "۱ ساعت پیش" },
    {
      case: "started from its timestamp",
      fields: { startedAt: null, timestamp: minutesAgo(5 * 60) },
      en: "5 hours ago",
      fa: "۵ ساعت پیش",
    },
    {
      case: "ended two hours ago",
      fields: { status: "resolved", startedAt: minutesAgo(600), resolvedAt: minutesAgo(120) },
      en: "ended 2 hours ago",
      fa: "۲ ساعت پیش پایان یافت",
    },
    {
      case: "ended three days ago",
      fields: { status: "resolved", startedAt: minutesAgo(5000), resolvedAt: minutesAgo(3 * 1440) },
      en: "ended 3 days ago",
      fa: "۳ روز پیش پایان یافت",
    },
    { case: "no start to measure from", fields: { startedAt: null, timestamp: null }, en: null, fa: null },
    { case: "an unreadable start", fields: { startedAt: "soon" }, en: null, fa: null },
  ])("duration: $case", ({ fields, en: english, fa: persian }) => {
    expect(anomalyRowText(anomaly(fields as Partial<Anomaly>), en, "en", NOW).duration).toBe(english);
    expect(anomalyRowText(anomaly(fields as Partial<Anomaly>), fa, "fa", NOW).duration).toBe(persian);
  });

  it("durations are measured to the time given, not the clock", () => {
    // The base anomaly starts 40 minutes before NOW, so 80 minutes more make 120, exactly 2 hours.
    const later = NOW + 80 * 60_000;
    expect(anomalyRowText(anomaly(), en, "en", later).duration).toBe("2 hours ago");
  });

  it("leaves out what the anomaly lacks and shows an unknown component as it came", () => {
    const bare = anomalyRowText({ id: "x", metric: "cpu.usage" }, en, "en", NOW);
    expect(bare).toEqual({ component: null, deviation: null, duration: null, expected: null, actual: null, severity: null });
    // A component outside the known set skips the catalog, so its raw name is expected. Memory is
    // in the set, so the next check looks the Spanish label up instead of spelling it out.
    expect(anomalyRowText(anomaly({ component: "GPU" }), en, "en", NOW).component).toBe("GPU");
    expect(anomalyRowText(anomaly({ component: "Memory" }), es, "es", NOW).component).toBe(es("anomaly.component.Memory"));
  });
});
