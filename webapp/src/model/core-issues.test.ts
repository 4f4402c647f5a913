/*
 * Checks how the agent's issues become the records a page shows: which kinds survive, how figures
 * are put into sentences, and what stands in when nothing is left. The tests hand issue objects to
 * localizeCoreIssues together with a translator for a named language, so the expected sentences
 * depend on the wording that translator returns. One test sends a fixture answer through
 * readCoreIssues first, which ties the parser's output to the input the localizer expects.
 */
import { describe, expect, it } from "vitest";
import { agentAnswers } from "../../test/fixtures/agent-answers";
import { catalogTranslator } from "../../test/fixtures/translate";
import { readCoreIssues } from "./agent-readings-parse";
import { localizeCoreIssues } from "./core-issues";

const t = catalogTranslator("en", "coreMetrics");

const HEALTHY = {
  id: "system-healthy",
  category: "hardware",
  severity: "info",
  title: "System snapshot looks healthy",
  description: "No critical issues were detected in the latest snapshot from the monitoring agent.",
  impact: "Continue monitoring for changes over time.",
  fix: "No action needed.",
  autoFixable: false,
};

describe("localizeCoreIssues", () => {
  // The second row gives one issue a kind that has no texts and the other no kind at all. Both are
  // dropped, so even a critical severity does not keep an issue that cannot be worded.
  it.each([
    ["no issues", []],
    [
      "only kinds without texts",
      [
        { id: "x", kind: "batteryWorn", severity: "warning" },
        { id: "y", severity: "critical" },
      ],
    ],
  ])("stands in one healthy record for %s", (_case, issues) => {
    expect(localizeCoreIssues(issues, t)).toEqual([HEALTHY]);
  });

  it("words the low-disk machine's issues with one decimal for figures", () => {
    // A null from the parser would become an empty list here, which yields the healthy record and
    // so still fails the comparison below.
    const issues = readCoreIssues(agentAnswers.lowDisk().getIssues) ?? [];
    expect(localizeCoreIssues(issues, t)).toEqual([
      {
        id: "diskCritical:C:\\",
        category: "storage",
        severity: "critical",
        title: "C:\\ drive almost full",
        description: "Only 19.0 GB free on C:\\.",
        impact: "Windows updates and apps may fail when disk space runs out.",
        fix: "Delete unused files or move data to another drive.",
        autoFixable: true,
      },
      {
        id: "tempLarge",
        category: "storage",
        severity: "warning",
        title: "Large temporary file footprint",
        description: "About 6.0 GB of temporary files were found.",
        impact: "Reclaimable disk space is being used by temp folders.",
        fix: "Use Clear Cache to remove safe temporary files.",
        autoFixable: true,
      },
    ]);
  });

  // Counts and samples stay whole, while 88 becomes "88.0" and 93.25 becomes "93.3", because
  // toFixed takes the larger of two equally near values. A defenderUnreadable message replaces the
  // catalog sentence only when it is a non-blank string, so the number 5 leaves that sentence
  // standing.
  it.each([
    ["threatsActive", { count: 2 }, "2 Windows Defender detections still need attention."],
    ["cpuSustained", { average: 93.25, samples: 12 }, "System-wide CPU usage averaged 93.3% across the last 12 samples."],
    ["memoryHigh", { percent: 88 }, "88.0% of system memory is in use."],
    ["defenderUnreadable", { message: "Access is denied." }, "Access is denied."],
    ["defenderUnreadable", { message: 5 }, "Detailed Defender status requires elevated permissions."],
  ])("words %s with %j", (kind, params, description) => {
    expect(localizeCoreIssues([{ id: kind, kind, severity: "warning", params }], t)[0]?.description).toBe(description);
  });

  // Without an id the record takes its kind as id. A page outside the known ones is left out as a
  // property, not set to undefined, which is why the last check asks for the property itself.
  it("keeps the Windows Security page and shows an unknown severity as a warning", () => {
    const [issue] = localizeCoreIssues([{ kind: "defenderRtpOff", severity: "severe", windowsSecurityPage: "settings" }], t);
    expect(issue).toMatchObject({
      id: "defenderRtpOff",
      severity: "warning",
      windowsSecurityPage: "settings",
      autoFixable: false,
    });
    const [other] = localizeCoreIssues([{ kind: "defenderRtpOff", severity: "critical", windowsSecurityPage: "history" }], t);
    expect(other).not.toHaveProperty("windowsSecurityPage");
  });
});

describe("issue texts in every language", () => {
  it.each([
    ["en", "92.3% of system memory is in use."],
    ["es", "Está en uso el 92.3% de la memoria del sistema."],
    ["fa", "92.3٪ از حافظه سیستم در حال استفاده است."],
  ] as const)("fill figures with one decimal and a full stop in %s", (language, description) => {
    // The figure is already the string "92.3" when the translator gets it, so the digits and the
    // point are the same in each language and only the words and the percent sign differ.
    const [issue] = localizeCoreIssues(
      [{ kind: "memoryHigh", severity: "warning", params: { percent: 92.34 } }],
      catalogTranslator(language, "coreMetrics"),
    );
    expect(issue?.description).toBe(description);
  });
});
