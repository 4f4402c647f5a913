import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import { agentAnswers, answerAs } from "../../test/fixtures/agent-answers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { AiFixCard } from "@/dashboard/ai-fix-card";
import { AiFixServicesContext } from "@/dashboard/ai-fix-services";
import { initTranslations } from "@/i18n";
import { pcTipsById } from "@/model/pc-tips";
import { assistantAiFixServices } from "./ai-fix-services";

beforeAll(async () => {
  await initTranslations();
  // The services load the assistant and the cloud client on first use; the test runner transforms
  // them then, which can outlast a query's wait.
  await Promise.all([import("@/assistant/topic-router"), import("@/assistant/telemetry-gatherer"), import("@/cloud")]);
});

const cpuTip = pcTipsById.get("high-cpu-usage")!;
const plan = (steps: unknown[]) => ({ issue: "High CPU usage", difficulty: "Easy", estimatedTime: "5 min", steps });

function renderCard() {
  render(
    <AiFixServicesContext.Provider value={assistantAiFixServices}>
      <AiFixCard tip={cpuTip} onClose={() => {}} />
    </AiFixServicesContext.Provider>,
  );
}

describe("with the assistant's own services", () => {
  /** A signed-out desktop: the plan and the summary come through the agent's relay. */
  function desktopHost(guidedPlan: unknown) {
    const host = installOstrel("windows");
    answerAs(host, agentAnswers.healthyWindows());
    host.answer("getRedactionIdentity", { userName: "sam", machineName: "DESKTOP-7Q2", hostName: null, folders: {} });
    host.answer("getProcessHistory", {
      available: true,
      sampleCount: 12,
      windowSeconds: 600,
      processes: [{ name: "chrome.exe", averageCpuPercent: 41 }],
    });
    host.answer("relayAi", (route: unknown) =>
      route === "guided"
        ? { status: 200, data: guidedPlan }
        : { status: 200, data: { response: "The busy program has stopped.", requestId: "f1" } },
    );
    return host;
  }
  const relayed = (host: ReturnType<typeof installOstrel>, route: string) =>
    host.callsOf("relayAi").find(([name]) => name === route)?.[1] as
      { issue: string; telemetry: Record<string, unknown> } | undefined;

  it("asks with the tip's topic state and runs the topic's own action", async () => {
    const user = userEvent.setup();
    const host = desktopHost(
      plan([{ step: 1, title: "End the busy program", description: "", actionId: "kill_process", params: { pid: 4120 } }]),
    );
    host.answer("executeAction", { ok: true, code: "completed", message: "The process was ended." });
    renderCard();

    const step = (await screen.findByText(/End the busy program/)).closest("li")!;
    const sent = relayed(host, "guided")!;
    expect(sent.issue).toBe("Reduce High CPU Usage");
    // The CPU topic gathers the process history and anomalies, and nothing of storage or security.
    expect(sent.telemetry).toMatchObject({ processHistory: { sampleCount: 12 }, anomalies: { total: expect.any(Number) } });
    expect(sent.telemetry).not.toHaveProperty("maintenance");
    expect(sent.telemetry).not.toHaveProperty("posture");
    expect(host.callsOf("getMaintenanceSignals")).toEqual([]);

    await user.click(within(step).getByRole("button", { name: "Do it for me" }));
    await user.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Run it" }));
    expect(await within(step).findByText("The busy program has stopped.")).toBeInTheDocument();
    expect(host.callsOf("executeAction")).toEqual([["kill_process", { pid: 4120 }]]);
  });

  it("gives the standard steps, asking the assistant nothing, when an agent answer breaks its contract", async () => {
    const host = desktopHost(plan([{ step: 1, title: "End the busy program", actionId: "kill_process", params: { pid: 4120 } }]));
    host.answer("getAnomalyLog", { detectionEnabled: true, learning: { complete: true } });
    renderCard();
    expect(await screen.findByText("Showing the standard steps for this fix:")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Do it for me" })).not.toBeInTheDocument();
    expect(relayed(host, "guided")).toBeUndefined();
  });

  it("leaves to the person a step whose action the topic does not offer", async () => {
    const host = desktopHost(
      plan([
        { step: 1, title: "Flush the DNS cache", actionId: "flush_dns" },
        { step: 2, title: "Restart Explorer", actionId: "restart_explorer" },
      ]),
    );
    renderCard();

    expect(await screen.findByText(/Flush the DNS cache/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Do it for me" })).not.toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "Mark done" })).toHaveLength(2);
    expect(host.callsOf("executeAction")).toEqual([]);
  });
});
