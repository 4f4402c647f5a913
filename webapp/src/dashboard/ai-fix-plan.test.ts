import { describe, expect, it } from "vitest";
import { noAgentChoices, type AgentChoices } from "@/lib/action-params";
import { readAgentChoices, vetGuidedPlan } from "./ai-fix-plan";

const choices: AgentChoices = readAgentChoices({
  disableable: [{ name: "OneDrive", command: "x" }, { name: 7 }],
  disabled: [{ name: "Spotify" }],
  powerPlans: [{ schemeGuid: "381B4222-F694-41F0-9685-FF5BB260DF2E", name: "Balanced", isActive: true }],
  applications: { available: true, applications: [{ name: "Paint", packageId: "9PCFS5B6T72H", source: "msstore", version: "" }] },
  catalog: [{ id: "flush_dns", label: "Flush DNS cache" }],
});

describe("vetGuidedPlan", () => {
  const plan = {
    issue: "High CPU usage",
    difficulty: "Easy",
    estimatedTime: "5 minutes",
    steps: [
      { step: 1, title: "Flush DNS", description: "Clears lookups.", actionId: "flush_dns", params: { extra: 1 } },
      { step: 2, title: "End the busy process", description: "", actionId: "kill_process", params: { pid: 4120 } },
      { step: 3, title: "Pick a plan", actionId: "set_power_plan", params: { schemeGuid: "nope" } },
      { step: "x", title: "Restart", description: 5 },
    ],
  };

  it("keeps an action only when the topic allows it and its parameters pass", () => {
    const vetted = vetGuidedPlan(plan, ["flush_dns", "set_power_plan"], choices)!;
    expect(vetted.lead).toBe("High CPU usage · Easy · 5 minutes");
    expect(vetted.steps.map((step) => [step.step, step.actionId, step.params])).toEqual([
      [1, "flush_dns", {}],
      [2, undefined, undefined],
      [3, undefined, undefined],
      [4, undefined, undefined],
    ]);
    expect(vetted.steps[0]).toMatchObject({ actionLabel: "Flush DNS cache", status: "idle" });
    expect(vetted.steps[3]).toMatchObject({ title: "Restart", description: "" });
  });

  it.each([
    ["nothing", null],
    ["a text", "Try restarting."],
    ["a plan without steps", { issue: "x" }],
    ["an empty plan", { steps: [] }],
    ["steps without titles", { steps: [{ title: "  " }, null, 4] }],
  ])("cannot use %s", (_case, answer) => {
    expect(vetGuidedPlan(answer, ["flush_dns"], noAgentChoices)).toBeNull();
  });

  it("shows at most twenty steps of a huge answer", () => {
    const huge = { steps: Array.from({ length: 5000 }, (_, i) => ({ title: `Step ${i}`, description: "d".repeat(100_000) })) };
    const vetted = vetGuidedPlan(huge, [], noAgentChoices)!;
    expect(vetted.steps).toHaveLength(20);
    expect(vetted.steps[0]!.description.length).toBeLessThanOrEqual(2000);
    expect(vetted.lead).toBe("");
  });
});
