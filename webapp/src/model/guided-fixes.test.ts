/*
 * Pins down three decisions about the guided fixes: which guides a computer is offered, which of
 * them are recommended and why, and which video belongs to each. The detected maker drives the
 * first and the last, while recommendations come from maintenance advisories and the state of
 * hardware parts. The video tests fill in ids themselves, so they check the selection rules apart
 * from the ids in the catalogue.
 */
import { describe, expect, it } from "vitest";
import type { AdvisoryMap } from "@/model/maintenance-rules";
import { computerMakers } from "./computer-makers";
import { availableGuidedFixes, guidedFixAdvisories, guidedFixesById, guidedFixVideoId } from "./guided-fixes";

const ids = (guides: { id: string }[]) => guides.map((guide) => guide.id);

describe("availableGuidedFixes", () => {
  it("offers only the guides that need no maker when none is detected", () => {
    expect(ids(availableGuidedFixes(null, "laptop"))).toEqual([
      "backup",
      "restorePoint",
      "malwareScan",
      "windowsUpdate",
      "systemFiles",
    ]);
  });

  // The four guides that depend on a maker take their places among the other five instead of
  // following them, so the order is part of what is checked. A null device type is accepted too.
  it("offers all nine, in order, once a maker is known, whatever the device type", () => {
    const all = [
      "backup",
      "restorePoint",
      "malwareScan",
      "windowsUpdate",
      "contactSupport",
      "makerUpdates",
      "hardwareDiagnostics",
      "systemFiles",
      "bootKeys",
    ];
    expect(ids(availableGuidedFixes(computerMakers.hp, "desktop"))).toEqual(all);
    expect(ids(availableGuidedFixes(computerMakers.dell, null))).toEqual(all);
  });
});

describe("guidedFixAdvisories", () => {
  // Both scan advisories feed the one malwareScan guide. Reasons count as the same by key, not by
  // values: activeThreats comes with 1 and with 7, and the quick scan's 1 stays because it is read
  // first. The temp file advisory leads to no guide here.
  it("lists each scan reason once, the quick scan's first, under the fixes advisories", () => {
    const advisories: AdvisoryMap = {
      run_quick_scan: {
        level: "warn",
        reasons: [
          { key: "quickScanAge", values: { days: 9 } },
          { key: "activeThreats", values: { count: 1 } },
        ],
      },
      update_signatures: {
        level: "critical",
        reasons: [
          { key: "activeThreats", values: { count: 7 } },
          { key: "definitionsAge", values: { days: 3 } },
        ],
      },
      clear_temp_files: { level: "warn", reasons: [{ key: "tempSize", values: {} }] },
    };
    expect(guidedFixAdvisories({ advisories, profile: null })).toEqual({
      malwareScan: {
        reasons: [
          { key: "advisories.quickScanAge", values: { days: 9 } },
          { key: "advisories.activeThreats", values: { count: 1 } },
          { key: "advisories.definitionsAge", values: { days: 3 } },
        ],
      },
    });
  });

  // Warning and critical parts are counted together, which gives 2 in the first row. Unknown and
  // healthy parts do not count, and a count of zero gives no entry at all instead of one without
  // reasons.
  it.each([
    [
      ["warning", "critical", "healthy"],
      { hardwareDiagnostics: { reasons: [{ key: "guided.reasons.hardware", values: { count: 2 } }] } },
    ],
    [["unknown", "healthy"], {}],
    [[], {}],
  ])("hardware parts %j recommend %j", (statuses, expected) => {
    const profile = { components: statuses.map((status) => ({ status })) };
    expect(guidedFixAdvisories({ advisories: {}, profile })).toEqual(expected);
  });

  it("recommends nothing without findings", () => {
    expect(guidedFixAdvisories({ advisories: null, profile: undefined })).toEqual({});
  });
});

describe("guidedFixVideoId", () => {
  // Every built-in id filled in, as a curated release would carry them; none ships until checked.
  const guide = (id: string) => {
    const base = guidedFixesById.get(id)!;
    const video = base.video;
    if (!video) return base;
    if ("byMaker" in video) {
      // Only makers already in the guide's map get an id, so a maker without an entry still has no
      // video, as the false rows below need. Each id is cut or padded to 11 characters: "hp" gives
      // "hpVIDEOID00" and "lenovo" gives "lenovoVIDEO".
      const byMaker = Object.fromEntries(
        Object.keys(video.byMaker).map((maker) => [maker, `${maker}VIDEOID`.slice(0, 11).padEnd(11, "0")]),
      );
      return { ...base, video: { byMaker } };
    }
    return { ...base, video: { ...video, fallbackId: "BUILTINVID1" } };
  };

  it.each([
    ["makerUpdates", "hp", true],
    ["makerUpdates", "dell", false],
    ["makerUpdates", "lenovo", false],
    ["hardwareDiagnostics", "dell", false],
    ["bootKeys", "dell", true],
    ["bootKeys", "hp", true],
    ["bootKeys", "lenovo", true],
    ["contactSupport", "hp", false],
  ] as const)("%s on a %s computer has a video: %s", (id, maker, has) => {
    expect(guidedFixVideoId(guide(id), computerMakers[maker]) !== null).toBe(has);
  });

  it("gives a maker guide no video without a maker, and any other guide its fallback", () => {
    // A guide whose videos differ by maker has no general one to fall back on, so without a maker
    // the answer is null.
    expect(guidedFixVideoId(guide("bootKeys"), null)).toBeNull();
    expect(guidedFixVideoId(guide("backup"), null)).toBe("BUILTINVID1");
  });

  it("gives nothing for the catalogue as shipped, whose built-in ids are not filled in yet", () => {
    // An id that is not filled in must come out as null, so a caller can test for null alone. The
    // second check uses a guide and maker that do have a video above once the ids are filled in.
    expect(guidedFixVideoId(guidedFixesById.get("backup")!, null)).toBeNull();
    expect(guidedFixVideoId(guidedFixesById.get("bootKeys")!, computerMakers.dell)).toBeNull();
  });
});
