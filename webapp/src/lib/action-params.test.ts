/*
 * Checks how vetActionParams turns the raw parameters of a proposed action into the ones it may
 * run with, or into null. One table of cases runs against one fixed set of agent lists, so each
 * outcome depends only on the action id and the parameters given.
 */
import { describe, expect, it } from "vitest";
import { vetActionParams, type AgentChoices } from "./action-params";

/**
 * OneDrive is only in the list of items that can be disabled, so restoring it must fail. The
 * plan's GUID is in capitals, so a lower-case request shows that the listed spelling is returned,
 * not the one given.
 */
const choices: AgentChoices = {
  disableableStartupItems: ["OneDrive"],
  disabledStartupItems: ["Spotify"],
  powerPlans: [{ schemeGuid: "381B4222-F694-41F0-9685-FF5BB260DF2E", name: "Balanced" }],
  applications: [{ packageId: "9PCFS5B6T72H", source: "msstore", name: "Paint" }],
  actionLabels: { flush_dns: "Flush DNS cache" },
};

describe("vetActionParams", () => {
  // "4120" passes the digits pattern and becomes a number; "4120; rm" fails it, stays a string and
  // is refused. The bare string "381B4222" is treated as an empty record, so the required
  // schemeGuid is missing. For flush_dns, which declares no inputs, cmd is simply dropped.
  it.each([
    ["drops what the action does not declare", "flush_dns", { cmd: "format c:" }, { params: {} }],
    [
      "keeps a whole process id",
      "kill_process",
      { pid: 4120, force: true },
      { params: { pid: 4120 }, target: { kind: "process", pid: 4120 } },
    ],
    [
      "reads a process id written as digits",
      "kill_process",
      { pid: "4120" },
      { params: { pid: 4120 }, target: { kind: "process", pid: 4120 } },
    ],
    ["refuses a fractional process id", "kill_process", { pid: 41.5 }, null],
    ["refuses a negative process id", "kill_process", { pid: -1 }, null],
    ["refuses a process id that is not a number", "kill_process", { pid: "4120; rm" }, null],
    ["refuses a missing parameter", "kill_process", {}, null],
    [
      "takes a startup item the agent lists",
      "disable_startup_item",
      { name: "OneDrive" },
      { params: { name: "OneDrive" }, target: { kind: "text", text: "OneDrive" } },
    ],
    ["refuses a startup item the agent does not list", "disable_startup_item", { name: "Windows Defender" }, null],
    ["restores only a disabled item", "restore_startup_item", { name: "OneDrive" }, null],
    [
      "takes the agent's own spelling of a plan",
      "set_power_plan",
      { schemeGuid: "381b4222-f694-41f0-9685-ff5bb260df2e" },
      { params: { schemeGuid: "381B4222-F694-41F0-9685-FF5BB260DF2E" }, target: { kind: "text", text: "Balanced" } },
    ],
    ["refuses an unknown plan", "set_power_plan", { schemeGuid: "00000000-0000-0000-0000-000000000000" }, null],
    [
      "takes an application by its package and source",
      "repair_application",
      { packageId: "9PCFS5B6T72H", source: "msstore" },
      { params: { packageId: "9PCFS5B6T72H", source: "msstore" }, target: { kind: "text", text: "Paint" } },
    ],
    ["refuses an application from another source", "repair_application", { packageId: "9PCFS5B6T72H", source: "winget" }, null],
    ["refuses parameters that are not a record", "set_power_plan", "381B4222", null],
  ])("%s", (_case, actionId, params, expected) => {
    // The whole result is compared, so an undeclared parameter that slipped through, such as
    // force, would fail the case.
    expect(vetActionParams(actionId, params, choices)).toEqual(expected);
  });
});
