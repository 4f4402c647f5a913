/*
 * Checks the Security page's derived view and its helpers from small level lists up to whole
 * machines. The pure rules (group status, detection level, filter storage, fading) run on
 * hand-written input. The later groups pass a fixture answer through readSystemSnapshot and
 * buildSecurityView, so their expectations also depend on the parser and the evaluators behind the
 * view. Ages are measured from FIXTURE_NOW, which keeps the wording of the prompts independent of
 * the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { readSystemSnapshot } from "@/model/agent-readings-parse";
import type { CheckLevel } from "@/model/security";
import { FIXTURE_NOW, agentAnswers, type AgentFixture } from "../../test/fixtures/agent-answers";
import { catalogTranslator } from "../../test/fixtures/translate";
import {
  allLevels,
  buildSecurityView,
  countLevels,
  detectionLevel,
  detectionsPrompt,
  firewallPrompt,
  groupStatus,
  isGroupFaded,
  passesFilter,
  productsPrompt,
  readStoredFilter,
  securityFilterStorageKey,
  showsAllClear,
  storeFilter,
  virusThreatPrompt,
  type SecurityFilter,
} from "./security-view";

const en = catalogTranslator("en", "security");

/**
 * Takes the same route for each machine: the fixture function makes an answer, the parser reads
 * its getSystemSnapshot part, and the view is built with a fixed clock and Defender name.
 */
function viewOf(fixture: AgentFixture) {
  return buildSecurityView(readSystemSnapshot(agentAnswers[fixture]().getSystemSnapshot), FIXTURE_NOW, "Microsoft Defender");
}

describe("groupStatus", () => {
  // Critical beats warn, and warn beats unknown. Unknown wins only if no other level is present,
  // so one ok beside it gives ok. The empty list needs its own row: every() is true for an empty
  // array, so without the length check in groupStatus it would come out as unknown.
  it.each<[CheckLevel[], CheckLevel]>([
    [[], "ok"],
    [["ok", "info"], "ok"],
    [["info"], "ok"],
    [["ok", "unknown"], "ok"],
    [["unknown", "unknown"], "unknown"],
    [["unknown", "warn"], "warn"],
    [["warn", "critical", "ok"], "critical"],
    [["info", "critical"], "critical"],
  ])("%j is %s", (levels, status) => {
    expect(groupStatus(levels)).toBe(status);
  });
});

describe("detectionLevel", () => {
  it("is critical only while the detection is active", () => {
    expect(detectionLevel({ threatName: "A", active: true })).toBe("critical");
    expect(detectionLevel({ threatName: "A", active: false, status: "quarantined" })).toBe("info");
    // A missing active flag counts as not active, because detectionLevel compares strictly with
    // true.
    expect(detectionLevel({ threatName: "A" })).toBe("info");
  });
});

describe("the stored filter", () => {
  // Stored text has to match a filter name exactly, case included, so both "warnings" and "ALL"
  // fall back to critical.
  it.each<[string | null, SecurityFilter]>([
    [null, "critical"],
    ["critical", "critical"],
    ["warn", "warn"],
    ["all", "all"],
    ["warnings", "critical"],
    ["ALL", "critical"],
    ["", "critical"],
  ])("stored %j opens on %s", (stored, filter) => {
    // The null row writes nothing and relies on the key being absent. Keep it ahead of the rows
    // that store a value.
    if (stored !== null) window.localStorage.setItem(securityFilterStorageKey, stored);
    expect(readStoredFilter()).toBe(filter);
  });

  it("survives storage that throws, on reading and on writing", () => {
    // One object serves both functions, since each asks only for the storage method it uses.
    const broken = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("full");
      },
    };
    expect(readStoredFilter(broken)).toBe("critical");
    // A failed write is swallowed, so choosing a filter still works when it can't be remembered.
    expect(() => storeFilter("all", broken)).not.toThrow();
  });

  it("writes the choice under its key", () => {
    storeFilter("warn");
    // The key is spelled out instead of imported, so changing the constant fails here. A changed
    // key would make choices already saved unreadable.
    expect(window.localStorage.getItem("halvex.securityFilter")).toBe("warn");
  });
});

describe("filtering, fading and the all-clear banner", () => {
  // One expected value serves both functions, which apply the same rule to a group's levels or to
  // the whole page's. An empty list has nothing that passes, so it is faded under critical, yet
  // "all" never fades anything.
  it.each<[CheckLevel[], SecurityFilter, boolean]>([
    [["critical", "ok"], "critical", false],
    [["critical", "ok"], "warn", true],
    [["warn", "ok"], "warn", false],
    [["ok", "info", "unknown"], "critical", true],
    [["ok", "info", "unknown"], "all", false],
    [[], "critical", true],
    [[], "all", false],
  ])("%j under %s: faded %s", (levels, filter, faded) => {
    expect(isGroupFaded(levels, filter)).toBe(faded);
    expect(showsAllClear(levels, filter)).toBe(faded);
  });

  // A filter matches its own level exactly and is no minimum severity: warn hides critical items
  // too.
  it("lets critical items through only under Critical and All", () => {
    expect(passesFilter("critical", "critical")).toBe(true);
    expect(passesFilter("critical", "warn")).toBe(false);
    expect(passesFilter("critical", "all")).toBe(true);
    expect(passesFilter("info", "all")).toBe(true);
    expect(passesFilter("info", "critical")).toBe(false);
  });
});

describe("the page's items and counts on each machine", () => {
  // Info and unknown levels enter none of the three counts, so the numbers need not add up to the
  // number of items. For protectionOff they do: six Defender checks, three firewall profiles and
  // one product make 10, split into 3 critical, 1 warning and 6 ok.
  it.each<[AgentFixture, { critical: number; warnings: number; atRecommended: number }]>([
    ["healthyWindows", { critical: 0, warnings: 0, atRecommended: 10 }],
    // Two active detections are critical; the quarantined one counts nowhere.
    ["threatsActive", { critical: 2, warnings: 0, atRecommended: 10 }],
    // Real-time protection, the public firewall profile and the Defender product critical, Tamper Protection a warning.
    ["protectionOff", { critical: 3, warnings: 1, atRecommended: 6 }],
    // Defender's settings and its product, standing aside, only inform while the other vendor is in charge.
    ["thirdPartyAntivirus", { critical: 0, warnings: 0, atRecommended: 4 }],
    // FileVault off is a warning, never at recommended.
    ["macos", { critical: 0, warnings: 1, atRecommended: 5 }],
  ])("%s counts %j", (fixture, counts) => {
    expect(countLevels(allLevels(viewOf(fixture)))).toEqual(counts);
  });

  it("rates a Windows firewall profile that is off as critical, never at recommended", () => {
    const view = viewOf("protectionOff");
    expect(view.firewall.map((row) => [row.id, row.level])).toEqual([
      ["domain", "ok"],
      ["private", "ok"],
      ["public", "critical"],
    ]);
    // One critical profile outweighs the two that are ok, so the group turns critical and stays
    // unfaded under the critical filter.
    expect(groupStatus(view.firewall.map((row) => row.level))).toBe("critical");
    expect(
      isGroupFaded(
        view.firewall.map((row) => row.level),
        "critical",
      ),
    ).toBe(false);
  });

  it("on a Mac: the macOS controls instead of Defender's, one firewall row", () => {
    const view = viewOf("macos");
    expect(view.hasDefender).toBe(false);
    // Defender checks and macOS controls exclude each other: buildSecurityView fills one list and
    // leaves the other empty, depending on hasDefender.
    expect(view.defenderChecks).toEqual([]);
    expect(view.macControls.map((row) => [row.id, row.level])).toEqual([
      ["systemIntegrity", "ok"],
      ["appGating", "ok"],
      ["xprotect", "ok"],
      ["diskEncryption", "warn"],
    ]);
    expect(view.firewall.map((row) => row.id)).toEqual(["all"]);
    expect(view.detections).toEqual([]);
  });

  it("knows nothing without a usable snapshot, and keeps the agent's own message", () => {
    // A missing snapshot and an agent that is down must give the same empty view. They may differ
    // only in the message, which is checked separately below.
    for (const snapshot of [undefined, null, readSystemSnapshot(agentAnswers.agentDown().getSystemSnapshot)]) {
      const view = buildSecurityView(snapshot, FIXTURE_NOW, "Microsoft Defender");
      expect(view.readable).toBe(false);
      expect(view.verdict).toBe("unknown");
      expect(view.activeProtection).toBeNull();
      expect(view.firewall).toEqual([]);
      expect(view.products).toEqual([]);
      expect(view.detections).toEqual([]);
      // This holds for an empty list as well, so it rules out any check with a known level without
      // requiring that checks exist.
      expect(view.defenderChecks.every((check) => check.level === "unknown")).toBe(true);
    }
    const down = buildSecurityView(
      readSystemSnapshot(agentAnswers.agentDown().getSystemSnapshot),
      FIXTURE_NOW,
      "Microsoft Defender",
    );
    expect(down.message).toBe("The local monitoring agent isn't running yet.");
  });
});

describe("the questions for the assistant", () => {
  // These sentences are compared whole, so a change to the English catalog, the item order or the
  // separators shows up here.
  it("word every item of each group in English", () => {
    const view = viewOf("protectionOff");
    expect(firewallPrompt(view.firewall, en)).toBe(
      "My Windows Firewall profiles are: Domain network firewall on, Private network firewall on, Public network firewall off. Is that normal for a home computer, and what should I do?",
    );
    // The prompt takes bare products, so the level is stripped from each view item first. The type
    // comes first in the brackets, and "off" follows because enabled is false.
    expect(
      productsPrompt(
        view.products.map((item) => item.product),
        en,
      ),
    ).toBe(
      "The protection products on my computer are: Microsoft Defender Antivirus (antivirus, off). Is that a sensible setup, and should I change anything?",
    );
    // Ages such as "6h ago" are worked out from the clock passed in, so it must be the same
    // FIXTURE_NOW that built the view.
    expect(virusThreatPrompt(view.defenderChecks, en, FIXTURE_NOW)).toBe(
      "My virus and threat protection settings are: Real-time protection: Off; Tamper Protection: Off; Virus protection: On; Virus definitions: Updated 6h ago; Last quick scan: 2d ago; Full system scan: 12d ago. Is that how they should be, and what should I change?",
    );
  });

  it("name each detection with its severity and whether it is still active", () => {
    const view = viewOf("threatsActive");
    // An active detection reads "still active" whatever its status says. The status is used only
    // for the others, here "quarantined".
    expect(
      detectionsPrompt(
        view.detections.map((item) => item.detection),
        en,
      ),
    ).toBe(
      "My antivirus history shows: Trojan:Win32/Wacatac.B!ml (severe, still active); PUA:Win32/Presenoker (moderate, still active); HackTool:Win32/Keygen (high, quarantined). What do these mean, and is there anything I still need to do?",
    );
  });
});
