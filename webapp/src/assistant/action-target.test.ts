/*
 * Feeds describeActionTarget one table of proposed actions and compares the returned text, or
 * null, with the expected value. The rows go action by action and cover present, absent, blank and
 * wrongly typed parameters. The last rows cover an action that names no target and params that are
 * absent or null.
 */
import { describe, expect, it } from "vitest";
import { describeActionTarget, type TargetedAction } from "./action-target";

/**
 * Every row gets this list, but only set_power_plan reads it. The ids are in lower case, so the
 * row asking for 8C5E7FDA-… in capitals finds "High performance" only because the lookup ignores
 * case.
 */
const plans = [
  { schemeGuid: "381b4222-f694-41f0-9685-ff5bb260df2e", name: "Balanced" },
  { schemeGuid: "8c5e7fda-e8bf-4a96-9a85-a6e23a8c635c", name: "High performance" },
];

describe("describeActionTarget", () => {
  // A row is its title, the action and the expected text. The startup row titled "without a name"
  // passes the number 3.5: a finite number counts as text, so "3.5" is expected there, not null.
  it.each<[string, TargetedAction, string | null]>([
    ["a process by name and id", { id: "kill_process", params: { name: "notepad.exe", pid: 731 } }, "notepad.exe (731)"],
    ["a process by id alone", { id: "kill_process", params: { pid: 731 } }, "#731"],
    ["a process by name alone", { id: "kill_process", params: { name: "notepad.exe" } }, "notepad.exe"],
    ["a process id given as text", { id: "kill_process", params: { pid: "731" } }, "#731"],
    ["a process with neither", { id: "kill_process", params: {} }, null],
    ["a blank name and a non-number id", { id: "kill_process", params: { name: "  ", pid: { x: 1 } } }, null],
    ["a startup item to disable", { id: "disable_startup_item", params: { name: "Updater" } }, "Updater"],
    ["a startup item to restore", { id: "restore_startup_item", params: { name: "Updater" } }, "Updater"],
    ["a startup item without a name", { id: "disable_startup_item", params: { name: 3.5 } }, "3.5"],
    ["a package to repair", { id: "repair_application", params: { packageId: "Contoso.App" } }, "Contoso.App"],
    [
      "a package with its source",
      { id: "repair_application", params: { packageId: "Contoso.App", source: "winget" } },
      "Contoso.App (winget)",
    ],
    ["a repair without a package", { id: "repair_application", params: { source: "winget" } }, null],
    [
      "a listed power plan, by its name",
      { id: "set_power_plan", params: { schemeGuid: "8C5E7FDA-E8BF-4A96-9A85-A6E23A8C635C" } },
      "High performance",
    ],
    [
      "an unlisted power plan, by its id",
      { id: "set_power_plan", params: { schemeGuid: "a1841308-3541-4fab-bc81-f71556f20b4a" } },
      "a1841308-3541-4fab-bc81-f71556f20b4a",
    ],
    ["a power plan switch without a plan", { id: "set_power_plan", params: {} }, null],
    ["an action that takes no target", { id: "flush_dns", params: { name: "ignored" } }, null],
    ["no parameters at all", { id: "kill_process" }, null],
    ["parameters that are not a record", { id: "kill_process", params: null }, null],
  ])("%s", (_case, action, expected) => {
    // toBe is strict, so a null row would fail on undefined or an empty string.
    expect(describeActionTarget(action, plans)).toBe(expected);
  });
});
