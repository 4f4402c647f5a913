/*
 * Tests the row texts as plain functions first, with a translator built from the real catalog and
 * a fixed clock, and then the whole card on a fake host that answers with fixture readings. The
 * card tests pass in control ids and read the row titles back, which shows order, repeats and
 * omissions in one comparison. Because the card depends on a snapshot that arrives later, they
 * wait for a text or a short pause before they compare.
 */
import { configure, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import type { SecurityCheck } from "@/model/security";
import { FIXTURE_NOW, agentAnswers, answerAs } from "../../test/fixtures/agent-answers";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { catalogTranslator } from "../../test/fixtures/translate";
import { SecurityControlsCard } from "./security-controls-card";
import { formatCheckValue, recommendedValueText } from "./security-rows";

beforeAll(() => initTranslations());
// These render whole Radix trees; on a busy machine the first render alone can take seconds.
configure({ asyncUtilTimeout: 5_000 });

/**
 * Expected texts are written out in English, so a reworded catalog entry fails here as well.
 */
const en = catalogTranslator("en", "security");
/**
 * Counts back from the fixed clock, so ago(90) is an hour and a half before it and ago(-30) half
 * an hour after it.
 */
const ago = (minutes: number) => new Date(FIXTURE_NOW - minutes * 60_000).toISOString();

describe("formatCheckValue", () => {
  // Ages are cut down to whole units: 90 minutes reads 1h and 50 hours reads 2d, while 59 minutes
  // stays in minutes. A future time is held at 0m, and a running scan hides its 40-day-old
  // timestamp. Text that is no date reads the same as no date at all.
  it.each<[string, SecurityCheck, string]>([
    ["a switch that is on", { id: "realTimeProtection", level: "ok", state: "on" }, "On"],
    ["a switch that is off", { id: "tamperProtection", level: "warn", state: "off" }, "Off"],
    ["a switch not read", { id: "antivirus", level: "unknown", state: "unknown" }, "Unknown"],
    ["a full scan running", { id: "fullScan", level: "info", runningSince: ago(5), timestamp: ago(60 * 24 * 40) }, "Running now"],
    ["definitions 90 minutes old", { id: "definitions", level: "ok", timestamp: ago(90) }, "Updated 1h ago"],
    ["a quick scan 50 hours ago", { id: "quickScan", level: "ok", timestamp: ago(50 * 60) }, "2d ago"],
    ["a scan 59 minutes ago", { id: "quickScan", level: "ok", timestamp: ago(59) }, "59m ago"],
    ["a time in the future", { id: "quickScan", level: "ok", timestamp: ago(-30) }, "0m ago"],
    ["a time that does not parse", { id: "quickScan", level: "ok", timestamp: "last Tuesday" }, "No record"],
    ["no time at all", { id: "fullScan", level: "unknown", timestamp: null }, "No record"],
  ])("%s reads %j", (_case, check, text) => {
    expect(formatCheckValue(check, en, { now: FIXTURE_NOW })).toBe(text);
  });

  it("writes the numbers in the display language's digits", () => {
    const fa = catalogTranslator("fa", "security");
    const persian = new Intl.NumberFormat("fa");
    expect(
      formatCheckValue({ id: "definitions", level: "ok", timestamp: ago(90) }, fa, {
        now: FIXTURE_NOW,
        // Only the number passes through this formatter; the words around it come from the Persian
        // catalog. The 90 minutes give 1 hour, written ۱.
        formatNumber: (n) => persian.format(n),
      }),
    ).toBe("به‌روزشده ۱ ساعت پیش");
  });
});

describe("recommendedValueText", () => {
  // "toString" is a name that plain objects inherit, so this row makes sure an id is not matched
  // against anything but the real entries.
  it.each<[string, string | undefined]>([
    ["realTimeProtection", "recommended: On"],
    ["tamperProtection", "recommended: On"],
    ["antivirus", "recommended: On"],
    ["definitions", "recommended: < 7 days"],
    ["quickScan", "recommended: < 7 days"],
    ["fullScan", "recommended: < 30 days"],
    ["systemIntegrity", undefined],
    ["toString", undefined],
  ])("%s: %j", (id, text) => {
    expect(recommendedValueText(id, en)).toBe(text);
  });
});

describe("SecurityControlsCard", { timeout: 20_000 }, () => {
  // Each call installs its own host with its answers before rendering, so no readings carry over
  // between tests.
  function mount(answers = agentAnswers.healthyWindows(), controls: string[] = []) {
    const host = installOstrel("windows");
    answerAs(host, answers);
    return renderWithProviders(<SecurityControlsCard controls={controls} />);
  }
  // Reads only the title slot, leaving values and buttons out. A row without that slot yields an
  // empty string instead of vanishing, so the comparison still notices it.
  const rowNames = () =>
    screen
      .getAllByRole("listitem")
      .map((row) => row.querySelector('[data-slot="row-title"]')?.textContent ?? "")
      .map((text) => text.trim());

  it("shows each asked id once, in order, and skips ids it does not know", async () => {
    // fullScan is asked for twice and keeps its first place, firewall spreads into one row per
    // profile, and systemIntegrity matches no check.
    mount(agentAnswers.healthyWindows(), ["fullScan", "firewall", "fullScan", "systemIntegrity"]);
    const card = await screen.findByRole("group", { name: "Settings this answer is about" });
    // Firewall rows need the snapshot's posture, so waiting for one of them ensures the list is
    // complete before its order is read.
    await within(card).findByText("Domain network firewall");
    expect(rowNames()).toEqual([
      "Full system scan",
      "Domain network firewall",
      "Private network firewall",
      "Public network firewall",
    ]);
  });

  it("while another antivirus is active: one Last scan row, then Defender's rows for reference only", async () => {
    mount(agentAnswers.thirdPartyAntivirus(), ["quickScan", "fullScan"]);
    await screen.findByText("Last scan");
    expect(rowNames()).toEqual(["Last scan", "Last quick scan", "Full system scan"]);
    // The count is two because the note belongs to Defender's rows and not to the other product's
    // Last scan row. Recommendations and scan buttons are absent, since they would concern an
    // antivirus that is not the active one.
    expect(screen.getAllByText("Microsoft Defender, for reference")).toHaveLength(2);
    expect(screen.queryByText(/recommended:/)).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /scan now/i })).not.toBeInTheDocument();
  });

  it("sums the detections up: active threats, none, or unknown without a record", async () => {
    mount(agentAnswers.threatsActive(), ["detections"]);
    expect(await screen.findByText("2 active threats")).toBeInTheDocument();
  });

  // Having no threats and having no record must read differently, so the second fixture expects
  // "Unknown" and not a count of zero.
  it.each([
    ["healthyWindows", "No active threats"],
    ["macos", "Unknown"],
  ] as const)("on %s the detections row reads %s", async (fixture, text) => {
    const answers = agentAnswers[fixture]();
    mount(answers, ["detections"]);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("renders nothing at all for ids it does not know", async () => {
    const { container } = mount(agentAnswers.healthyWindows(), ["systemIntegrity", "nope"]);
    // The card is expected to stay empty, which leaves no text to wait for. The pause gives the
    // snapshot time to arrive, so that late rows would be caught.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container).toBeEmptyDOMElement();
  });
});
