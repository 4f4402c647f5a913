/*
 * Pins down how anomaly records turn into text, log states, chart lines and card choices. The
 * anomaly() builder supplies one complete active record and each case overrides just the fields it
 * is about, so an expected sentence can be traced back to a few values. Clocks are passed in as
 * fixed local dates, which keeps durations and weekday wording repeatable. The date tests also
 * switch the process time zone and put it back after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { catalogTranslator } from "../../test/fixtures/translate";
import type { Anomaly, AnomalyLog } from "./agent-readings";
import { cachedNumberFormat } from "@/i18n/number-format";
import {
  activeNotableAnomalies,
  anomalyDuration,
  anomalyDurationKey,
  anomalyForCard,
  anomalyReferenceLines,
  countActiveAnomalies,
  describeAnomaly,
  describeAnomalyLogState,
  formatAnomalyDateLabel,
  formatAnomalyNumber,
  formatLocalIsoTime,
} from "./anomaly-text";

const en = catalogTranslator("en", "maintenance");
const es = catalogTranslator("es", "maintenance");

// Local times, so the wording does not depend on the machine's time zone. 3 June 2024 is a Monday.
const monday1405 = new Date(2024, 5, 3, 14, 5);
const saturday0900 = new Date(2024, 5, 8, 9, 0);
/**
 * Shifts a date by elapsed minutes, so 1440 stands for one day and 180 for three hours. The
 * original date is not changed.
 */
const at = (date: Date, minutes = 0) => new Date(date.getTime() + minutes * 60_000);

/**
 * A running CPU anomaly at 85.04 against 20, whose .04 shows that the text rounds to one decimal.
 * The overrides are spread last, so a test can also blank a default, as startedAt: null does in
 * the duration test.
 */
function anomaly(fields: Partial<Anomaly> = {}): Anomaly {
  return {
    id: "a1",
    metric: "cpu.usage",
    unit: "percent",
    status: "active",
    severity: "high",
    startedAt: monday1405.toISOString(),
    expectedValue: 20,
    actualValue: 85.04,
    baselineTier: "all_hours",
    ...fields,
  };
}

describe("describeAnomalyLogState", () => {
  const learning = { complete: false, monitoredHours: 5.7, requiredHours: 24, remainingHours: 18.3 };
  // The cases follow the order of the checks. A missing learning record hides even a log with
  // anomalies in it, while an existing anomaly wins over unfinished learning, and an absent
  // detectionEnabled reads as off.
  it.each<[string, AnomalyLog | null, unknown]>([
    ["no log", null, { kind: "unavailable" }],
    ["no history", { historyAvailable: false, learning, anomalies: [anomaly()] }, { kind: "unavailable" }],
    ["no learning record", { historyAvailable: true, anomalies: [anomaly()] }, { kind: "unavailable" }],
    [
      "anomalies while still learning",
      { historyAvailable: true, learning, anomalies: [anomaly({ status: "resolved" })] },
      { kind: "list" },
    ],
    [
      "detection on",
      { historyAvailable: true, detectionEnabled: true, learning: { complete: true }, anomalies: [] },
      { kind: "none" },
    ],
    ["detection off", { historyAvailable: true, learning: { complete: true } }, { kind: "detectionOff" }],
  ])("reads %s", (_case, log, expected) => {
    expect(describeAnomalyLogState(log)).toEqual(expected);
  });

  // Monitored hours round down and remaining hours round up, so the page promises neither too much
  // progress nor too short a wait: 5.7 shows as 5 and 18.3 as 19. Progress uses the unrounded 5.7
  // / 24. The second row guards the division by a zero requirement and shows 0.4 remaining hours
  // as 0; the third caps 30 / 24 at 1.
  it.each([
    [
      { monitoredHours: 5.7, requiredHours: 24, remainingHours: 18.3 },
      { monitoredHours: 5, requiredHours: 24, remainingHours: 19, progress: 5.7 / 24 },
    ],
    [
      { monitoredHours: 3, requiredHours: 0, remainingHours: 0.4 },
      { monitoredHours: 3, requiredHours: 0, remainingHours: 0, progress: 0 },
    ],
    [
      { monitoredHours: 30, requiredHours: 24, remainingHours: 2.1 },
      { monitoredHours: 30, requiredHours: 24, remainingHours: 3, progress: 1 },
    ],
  ])("counts the learning hours of %j", (hours, expected) => {
    const state = describeAnomalyLogState({ historyAvailable: true, learning: { complete: false, ...hours } });
    expect(state).toMatchObject({ kind: "learning", ...expected });
  });

  // Text that is no date must come out as null and not as an Invalid Date, which would be truthy
  // for whoever renders it.
  it.each([
    ["2024-06-04T10:00:00Z", new Date("2024-06-04T10:00:00Z")],
    ["soon", null],
    [null, null],
  ])("takes the ready time %s", (estimatedReadyAt, readyAt) => {
    const state = describeAnomalyLogState({
      historyAvailable: true,
      learning: { complete: false, estimatedReadyAt, estimateBasis: "observed" },
    });
    expect(state).toMatchObject({ kind: "learning", readyAt, basis: "observed" });
  });
});

describe("durations", () => {
  // The rows sit on both sides of each unit change. 59.6 minutes rounds to 60 and so becomes 1
  // hour; 47.6 hours rounds to 48, which is no longer below two days, and becomes 2 days. A
  // negative span, as from a clock that runs behind, is held at 0.
  it.each([
    [0.4, "anomaly.duration.minutes", 0],
    [1, "anomaly.duration.minutes", 1],
    [59.4, "anomaly.duration.minutes", 59],
    [59.6, "anomaly.duration.hours", 1],
    [47.4 * 60, "anomaly.duration.hours", 47],
    [47.6 * 60, "anomaly.duration.days", 2],
    [-30, "anomaly.duration.minutes", 0],
  ])("words %d minutes as %s %i", (minutes, key, count) => {
    expect(anomalyDurationKey(0, minutes * 60_000)).toEqual({ key, count });
  });

  // With now three hours after the start, an anomaly that ended at minute 150 counts the 30
  // minutes since its end. The running one has no startedAt and must fall back to timestamp to
  // reach 3 hours.
  it("counts an ended anomaly from its end and a running one from its start", () => {
    const now = at(monday1405, 180).getTime();
    const ended = anomaly({ status: "resolved", resolvedAt: at(monday1405, 150).toISOString() });
    expect(anomalyDuration(ended, now)).toEqual({ key: "anomaly.duration.minutes", count: 30, ended: true });
    expect(anomalyDuration(anomaly({ startedAt: null, timestamp: monday1405.toISOString() }), now)).toEqual({
      key: "anomaly.duration.hours",
      count: 3,
      ended: false,
    });
  });
});

describe("formatAnomalyNumber", () => {
  // 0.0347 keeps two significant digits, since one decimal would show it as 0. Negative values are
  // judged by size, zero takes the ordinary path, and a value that is not finite becomes a dash.
  it.each([
    [0.0347, "en", "0.035"],
    [-0.5, "en", "-0.5"],
    [0, "en", "0"],
    [12.34, "en", "12.3"],
    [1234.56, "en", "1,234.6"],
    [12.34, "es", "12,3"],
    [Number.NaN, "en", "—"],
  ])("shows %d in %s as %s", (value, language, shown) => {
    expect(formatAnomalyNumber(value, language)).toBe(shown);
  });

  it("makes one formatter per language and options", () => {
    // toBe compares identity, and each call passes a fresh options object, so this holds only if
    // the cache goes by the content of the options.
    expect(cachedNumberFormat("en", { maximumFractionDigits: 1 })).toBe(cachedNumberFormat("en", { maximumFractionDigits: 1 }));
    expect(cachedNumberFormat("en", { maximumFractionDigits: 1 })).not.toBe(
      cachedNumberFormat("es", { maximumFractionDigits: 1 }),
    );
  });
});

describe("describeAnomaly", () => {
  const threeHoursIn = at(monday1405, 180).getTime();

  it("writes the duration's count in the language's digits", () => {
    const fa = catalogTranslator("fa", "maintenance");
    const { sentence } = describeAnomaly(anomaly(), fa, "fa", threeHoursIn);
    expect(sentence).toContain(
      fa("anomaly.ongoing", { duration: fa("anomaly.duration.hours", { count: 3, replace: { count: "۳" } }) }),
    );
    // Covers the whole sentence, so the measured values must be in Persian digits as well as the
    // duration.
    expect(sentence).not.toMatch(/[0-9]/);
  });

  // Each row changes the record in one or two respects and spells out the full sentence. In the
  // new_normal row the span is 45 minutes, yet the wording names a week and shows no duration. In
  // the program memory row the comparison stays "for this program" despite the hour_of_day tier,
  // and chrome.exe is not repeated as a contributor.
  it.each<[string, Partial<Anomaly>, string]>([
    ["an ongoing one", {}, "CPU usage averaged 85% against a usual 20% for this computer. Ongoing for 3 hours."],
    [
      "a resolved one with a contributor that became the new normal",
      {
        status: "resolved",
        resolvedAt: at(monday1405, 45).toISOString(),
        resolvedReason: "new_normal",
        processName: "chrome.exe",
        baselineTier: "hour_of_day",
      },
      "CPU usage averaged 85% against a usual 20% for this computer around 2 PM. Biggest contributor at the time: chrome.exe. Lasted a week, so this level is now treated as normal.",
    ],
    [
      "an end reason it does not know",
      { status: "resolved", resolvedAt: at(monday1405, 45).toISOString(), resolvedReason: "went_away" },
      "CPU usage averaged 85% against a usual 20% for this computer. Back to normal after 45 minutes.",
    ],
    [
      "no end reason",
      { status: "resolved", resolvedAt: at(monday1405, 1).toISOString() },
      "CPU usage averaged 85% against a usual 20% for this computer. Back to normal after 1 minute.",
    ],
    [
      "a program's memory",
      {
        metric: "process.memory",
        unit: "megabytes",
        key: "chrome.exe",
        processName: "chrome.exe",
        expectedValue: 812.26,
        actualValue: 2048,
        baselineTier: "hour_of_day",
      },
      "Program memory averaged 2,048 MB against a usual 812.3 MB for this program. Ongoing for 3 hours.",
    ],
    [
      "a weekend hour",
      {
        metric: "net.latency",
        unit: "ms",
        startedAt: saturday0900.toISOString(),
        baselineTier: "day_type_hour",
        actualValue: 0.0347,
        expectedValue: 0,
      },
      "Network latency averaged 0.035 ms against a usual 0 ms for a weekend around 9 AM. Ongoing for 2 days.",
    ],
    [
      "a weekday hour",
      { metric: "disk.write", unit: "mbytes_per_second", baselineTier: "day_type_hour" },
      "Disk writes averaged 85 MB/s against a usual 20 MB/s for a weekday around 2 PM. Ongoing for 3 hours.",
    ],
    [
      "an hour of the week",
      { metric: "volume.fill", unit: "gigabytes_per_hour", baselineTier: "hour_of_week" },
      "Drive filling up averaged 85 GB/h against a usual 20 GB/h for a Monday around 2 PM. Ongoing for 3 hours.",
    ],
    [
      "its own description and an unknown unit",
      { description: "The agent's own words.", unit: "widgets" },
      "The agent's own words. Ongoing for 3 hours.",
    ],
  ])("tells %s", (_case, fields, sentence) => {
    // The weekend row starts on 8 June, after the common clock of 3 June, which would clamp its
    // duration to 0 minutes. It gets its own clock 47.6 hours after its start, which rounds to 48
    // hours and reads as 2 days.
    const now = fields.startedAt === saturday0900.toISOString() ? at(saturday0900, 47.6 * 60).getTime() : threeHoursIn;
    expect(describeAnomaly(anomaly(fields), en, "en", now).sentence).toBe(sentence);
  });

  it.each(["es", "fa", "es-MX"])("in %s tells the page's own sentence, never the agent's English one", (language) => {
    // The catalogue is chosen by the first two letters, while describeAnomaly still receives the
    // full tag, so es-MX also tests how a regional tag is handled.
    const translate = catalogTranslator(language.slice(0, 2) as "es" | "fa", "maintenance");
    const withAgentWords = describeAnomaly(
      anomaly({ description: "Upload is far above usual." }),
      translate,
      language,
      threeHoursIn,
    );
    // The two records differ only in the agent's description, so equal sentences prove that it had
    // no influence.
    expect(withAgentWords.sentence).toBe(describeAnomaly(anomaly(), translate, language, threeHoursIn).sentence);
    expect(withAgentWords.sentence).not.toContain("Upload");
  });

  // The test above compares two outputs with each other and would pass if both were wrong; this
  // one fixes the actual words.
  it("tells the page's own sentence in Spanish", () => {
    expect(describeAnomaly(anomaly({ description: "Upload is far above usual." }), es, "es", threeHoursIn).sentence).toBe(
      "Uso de CPU: media de 85 % frente a los 20 % habituales en este equipo. En curso desde hace 3 horas.",
    );
  });

  // The key "C:" belongs in the series name and in the prompt, while metricName stays bare. The
  // prompt's time carries weekday and minutes, unlike the hour alone used in comparisons.
  it("names the series with its key and asks about its start", () => {
    const description = describeAnomaly(
      anomaly({ metric: "disk.read", unit: "mbytes_per_second", key: "C:" }),
      en,
      "en",
      threeHoursIn,
    );
    expect(description).toMatchObject({
      metricName: "Disk reads",
      seriesName: "Disk reads (C:)",
      expected: "20 MB/s",
      comparison: "for this computer",
    });
    expect(description.askAiPrompt).toBe(
      "Tell me about the unusual Disk reads (C:) that started Monday 2:05 PM. What happened, and is it anything to worry about?",
    );
  });

  // An id without a catalogue name is shown as it is, and a unit outside the known set leaves the
  // bare number.
  it("shows an unknown metric by its id", () => {
    expect(describeAnomaly(anomaly({ metric: "gpu.heat", unit: "none" }), en, "en", threeHoursIn)).toMatchObject({
      metricName: "gpu.heat",
      sentence: "gpu.heat averaged 85 against a usual 20 for this computer. Ongoing for 3 hours.",
    });
  });

  it("speaks the reader's language", () => {
    expect(describeAnomaly(anomaly({ baselineTier: "hour_of_day" }), es, "es", threeHoursIn).sentence).toBe(
      "Uso de CPU: media de 85 % frente a los 20 % habituales en este equipo hacia las 14. En curso desde hace 3 horas.",
    );
  });

  // Without a start the span is not finite and counts as 0 minutes, and missing values show as
  // dashes. Only the end of the sentence is checked, because the record has no metric to name.
  it("survives an anomaly without times or values", () => {
    const bare: Anomaly = { id: "x", status: "active" };
    expect(describeAnomaly(bare, en, "en", threeHoursIn).sentence).toContain(
      "against a usual — for this computer. Ongoing for 0 minutes.",
    );
  });
});

describe("dates", () => {
  // The time zone is process-wide, so a stub left in place would shift the local dates that later
  // tests format.
  afterEach(() => vi.unstubAllEnvs());

  // The limit of six days is exclusive: Monday plus three days is named Thursday, but exactly six
  // days ahead already gets a date.
  it.each([
    ["the same day", at(monday1405, 120), "4:05 PM"],
    ["within six days", at(monday1405, 3 * 1440), "Thursday 2:05 PM"],
    ["six days or more ahead", at(monday1405, 6 * 1440), "June 9"],
  ])("labels a ready time %s", (_case, date, label) => {
    expect(formatAnomalyDateLabel(date, monday1405, "en")).toBe(label);
  });

  // India tests an offset with half an hour. São Paulo moves the time back across midnight to 2
  // June and drops the 900 milliseconds. Empty and unreadable input comes back unchanged.
  it.each([
    ["UTC", "2024-06-03T14:05:09Z", "2024-06-03T14:05:09+00:00"],
    ["Asia/Kolkata", "2024-06-03T14:05:09Z", "2024-06-03T19:35:09+05:30"],
    ["America/Sao_Paulo", "2024-06-03T01:05:09.900Z", "2024-06-02T22:05:09-03:00"],
    ["UTC", "", ""],
    ["UTC", "not a time", "not a time"],
  ])("writes local ISO time in %s", (zone, iso, local) => {
    vi.stubEnv("TZ", zone);
    expect(formatLocalIsoTime(iso)).toBe(local);
  });
});

describe("selectors", () => {
  // Array order differs from the expected order, and one low and one resolved entry are there to
  // be filtered out.
  const log: AnomalyLog = {
    historyAvailable: true,
    usual: { "cpu.usage": { expected: 18, line: 60 }, "memory.used": { expected: 40 } },
    anomalies: [
      anomaly({ id: "old-high", severity: "high", startedAt: "2024-06-01T10:00:00Z" }),
      anomaly({ id: "low", severity: "low", metric: "memory.used" }),
      anomaly({ id: "medium", severity: "medium", metric: "net.upload", startedAt: "2024-06-03T10:00:00Z" }),
      anomaly({ id: "new-high", severity: "high", metric: "disk.read", startedAt: "2024-06-02T10:00:00Z" }),
      anomaly({ id: "resolved", severity: "high", status: "resolved" }),
    ],
  };

  it("lists the active, notable anomalies, strongest then newest first", () => {
    // Severity counts before age: medium is the newest of the three but comes last, and among the
    // two high ones 2 June precedes 1 June.
    const notable = activeNotableAnomalies(log);
    expect(notable.map((a) => a.id)).toEqual(["new-high", "old-high", "medium"]);
    // An upload anomaly is drawn beside the upload figure, not on the download card.
    expect(anomalyForCard(notable, "upload")?.id).toBe("medium");
    expect(anomalyForCard(notable, "network")).toBeUndefined();
    // The memory anomaly is active but low, so it was gone from the list before the card lookup.
    expect(anomalyForCard(notable, "memory")).toBeUndefined();
    // The count includes the low anomaly, so it is one more than the notable list holds; only the
    // resolved entry is left out.
    expect(countActiveAnomalies(log)).toBe(4);
    expect(countActiveAnomalies(null)).toBe(0);
  });

  it("draws the usual level and the alert line of a metric", () => {
    const labels = { usual: "Usual", line: "Unusual above" };
    expect(anomalyReferenceLines(log, "cpu.usage", labels)).toEqual([
      { value: 18, kind: "usual", label: "Usual" },
      { value: 60, kind: "line", label: "Unusual above" },
    ]);
    // memory.used has a usual level but no alert threshold, so one line is drawn. A metric without
    // any entry, as below, draws none.
    expect(anomalyReferenceLines(log, "memory.used", labels)).toEqual([{ value: 40, kind: "usual", label: "Usual" }]);
    expect(anomalyReferenceLines(log, "net.latency", labels)).toEqual([]);
  });
});
