/*
 * Pins down the action table and its lookups: the number of rows, which call for caution, which
 * share an icon, and what an unknown id gets. Changing a row's severity or icon, or adding a row,
 * can therefore require a change here too.
 */
import { describe, expect, it } from "vitest";
import { actionIcons, actionMeta, actionPresentation, appFindingReasonKeys, appsPageActions } from "./action-presentation";

describe("actionPresentation", () => {
  it("presents sixteen actions, five of them as calling for caution", () => {
    expect(Object.keys(actionPresentation)).toHaveLength(16);
    // The ids come out in the table's own order, so moving a cautioned row past another also fails
    // this.
    expect(
      Object.entries(actionPresentation)
        .filter(([, entry]) => entry.severity === "warning")
        .map(([id]) => id),
    ).toEqual(["reset_network", "disable_startup_item", "kill_process", "end_not_responding", "restart_explorer"]);
  });

  it("shares a picture exactly between the rows named alike", () => {
    const byIcon = new Map<unknown, string[]>();
    // Rows are grouped by the icon component itself, so two rows count as sharing only when they
    // hold the same reference.
    for (const [id, entry] of Object.entries(actionPresentation)) byIcon.set(entry.icon, [...(byIcon.get(entry.icon) ?? []), id]);
    const shared = [...byIcon.values()].filter((ids) => ids.length > 1);
    expect(shared).toEqual([
      ["empty_recycle_bin", "clear_browser_cache"],
      ["run_quick_scan", "run_full_scan"],
    ]);
    // The generic icon is kept for unknown ids; a table row using it would look like an unknown
    // action.
    expect(byIcon.has(actionIcons.generic)).toBe(false);
  });

  it.each([
    ["kill_process", "warning", [{ name: "pid", type: "number" }]],
    ["repair_application", "safe", [{ name: "packageId" }, { name: "source" }]],
    ["set_power_plan", "safe", [{ name: "schemeGuid" }]],
    ["flush_dns", "safe", []],
  ])("%s is %s with inputs %j", (id, severity, params) => {
    expect(actionMeta(id).severity).toBe(severity);
    expect(actionMeta(id).params ?? []).toEqual(params);
  });

  // Besides a made-up id, these are names every plain object inherits. A lookup without the
  // own-property check would find those on the prototype and return something that is no
  // presentation.
  it.each(["defrag_everything", "constructor", "__proto__", "toString"])(
    "presents the unknown id %s with the generic icon, no caution and no inputs",
    (id) => {
      expect(actionMeta(id)).toEqual({ icon: actionIcons.generic, severity: "safe", params: [] });
    },
  );

  it("sends app fixes to the Apps page", () => {
    expect([...appsPageActions]).toEqual(["kill_process"]);
    expect(appFindingReasonKeys.has("flaggedApp") && appFindingReasonKeys.has("suspiciousApp")).toBe(true);
    expect(appFindingReasonKeys.has("tempSize")).toBe(false);
  });
});
