import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { installOstrel } from "../../test/fixtures/ostrel";
import { pcTipsById, type PcTip } from "@/model/pc-tips";
import { initTranslations } from "@/i18n";
import { AiFixCard } from "./ai-fix-card";
import { AiFixServicesContext, type AiFixServices } from "./ai-fix-services";

beforeAll(() => initTranslations());

const cpuTip = pcTipsById.get("high-cpu-usage")!;
const twoStepTip: PcTip = { ...cpuTip, steps: cpuTip.steps.slice(0, 2) };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function services(overrides: Partial<AiFixServices> = {}): AiFixServices {
  return {
    gatherTopicTelemetry: vi.fn(async () => ({
      system: {},
      actionTargets: { disabledStartupItems: [], powerPlans: [], applications: [] },
    })),
    candidateActions: async () => ["flush_dns", "restart_explorer"],
    guided: vi.fn(async () => ({ steps: [] })),
    followup: vi.fn(async () => ({ response: "  Done nicely.  " })),
    ...overrides,
  };
}

function renderCard(value: AiFixServices | null, tip: PcTip = cpuTip, onClose = () => {}): { rerender: (tip: PcTip) => void } {
  const wrap = (node: ReactNode) => <AiFixServicesContext.Provider value={value}>{node}</AiFixServicesContext.Provider>;
  const view = render(wrap(<AiFixCard tip={tip} onClose={onClose} />));
  return { rerender: (next) => view.rerender(wrap(<AiFixCard tip={next} onClose={onClose} />)) };
}

const plan = (steps: unknown[]) => ({ issue: "High CPU usage", difficulty: "Easy", estimatedTime: "5 min", steps });
const stepItem = (title: RegExp) => screen.getByText(title).closest("li")!;

describe("AiFixCard", () => {
  it("in a plain browser shows the tip's own steps to mark done, and closes once all are done", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    renderCard(services(), twoStepTip, onClose);
    expect(screen.getByText(/Open the Halvex desktop app/)).toBeInTheDocument();
    const marks = screen.getAllByRole("button", { name: "Mark done" });
    expect(marks).toHaveLength(2);
    for (const mark of marks) await user.click(mark);
    expect(screen.getByText("Fix complete")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Done" }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([
    ["a failed request", () => Promise.reject(new Error("The assistant is busy.")), "The assistant is busy."],
    ["a failure that is not an error", () => Promise.reject("nope"), "Could not reach the AI service."],
    ["an answer it cannot use", async () => ({ steps: [{ title: "" }] }), "Could not reach the AI service."],
  ])("falls back to the standard steps after %s", async (_case, guided, error) => {
    installOstrel("windows");
    renderCard(services({ guided }));
    expect(await screen.findByText("Showing the standard steps for this fix:")).toBeInTheDocument();
    expect(screen.getByText(error)).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "Mark done" })).toHaveLength(cpuTip.steps.length);
  });

  it.each([
    ["could not be read", async () => null],
    ["failed", () => Promise.reject(new Error("The agent is not answering."))],
  ])("falls back to the standard steps, without asking the assistant, when the machine state %s", async (_case, gather) => {
    installOstrel("windows");
    const guided = vi.fn(async () => plan([]));
    renderCard(services({ gatherTopicTelemetry: gather, guided }));
    expect(await screen.findByText("Showing the standard steps for this fix:")).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "Mark done" })).toHaveLength(cpuTip.steps.length);
    expect(guided).not.toHaveBeenCalled();
  });

  it("falls back to the standard steps when the assistant is switched off", async () => {
    installOstrel("windows");
    renderCard(null);
    expect(await screen.findByText("Showing the standard steps for this fix:")).toBeInTheDocument();
  });

  it("runs only allowed actions, with their declared parameters, and shows the follow-up summary", async () => {
    const user = userEvent.setup();
    const host = installOstrel("windows");
    host.answer("executeAction", { ok: true, code: "completed", message: "DNS cache flushed." });
    const followup = vi.fn(async () => ({ response: "  Lookups start fresh now.  " }));
    const guided = vi.fn(async () =>
      plan([
        { step: 1, title: "Flush DNS", description: "Clears lookups.", actionId: "flush_dns", params: { cmd: "del *" } },
        { step: 2, title: "End the process", description: "", actionId: "kill_process", params: { pid: 4 } },
      ]),
    );
    renderCard(services({ guided, followup }));

    expect(await screen.findByText("High CPU usage · Easy · 5 min")).toBeInTheDocument();
    expect(guided).toHaveBeenCalledWith("Reduce High CPU Usage", expect.objectContaining({ system: {} }), "en");
    const refused = stepItem(/End the process/);
    expect(within(refused).queryByRole("button", { name: "Do it for me" })).not.toBeInTheDocument();
    expect(within(refused).getByRole("button", { name: "Mark done" })).toBeInTheDocument();

    const allowed = stepItem(/Flush DNS$/);
    expect(within(allowed).getByText(/Will run:/)).toBeInTheDocument();
    await user.click(within(allowed).getByRole("button", { name: "Do it for me" }));
    expect(await within(allowed).findByText("Lookups start fresh now.")).toBeInTheDocument();
    expect(host.callsOf("executeAction")).toEqual([["flush_dns", {}]]);
    expect(followup).toHaveBeenCalledWith(
      [
        {
          actionId: "flush_dns",
          ok: true,
          code: "completed",
          message: "DNS cache flushed.",
          requiresElevation: false,
          restartRequired: false,
          params: {},
        },
      ],
      "en",
    );
    expect(within(allowed).getByText("DNS cache flushed.")).toBeInTheDocument();
    expect(within(allowed).queryByRole("button", { name: "Do it for me" })).not.toBeInTheDocument();
  });

  it("asks before an action that calls for caution", async () => {
    const user = userEvent.setup();
    const host = installOstrel("windows");
    host.answer("executeAction", { ok: true });
    renderCard(services({ guided: async () => plan([{ title: "Restart Explorer", actionId: "restart_explorer" }]) }));
    await user.click(await screen.findByRole("button", { name: "Do it for me" }));
    const dialog = screen.getByRole("alertdialog", { name: "Run this step?" });
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(host.callsOf("executeAction")).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Do it for me" }));
    await user.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Run it" }));
    await waitFor(() => expect(host.callsOf("executeAction")).toEqual([["restart_explorer", {}]]));
  });

  it("shows only the latest run's result and summary", async () => {
    const user = userEvent.setup();
    const host = installOstrel("windows");
    const answers = [
      { ok: false, message: "First try failed." },
      { ok: true, message: "Second try worked." },
    ];
    host.answer("executeAction", () => answers.shift());
    const firstSummary = deferred<unknown>();
    const followup = vi.fn().mockReturnValueOnce(firstSummary.promise).mockResolvedValueOnce({ response: "Second summary." });
    renderCard(services({ followup, guided: async () => plan([{ title: "Flush DNS", actionId: "flush_dns" }]) }));

    await user.click(await screen.findByRole("button", { name: "Do it for me" }));
    expect(await screen.findByText("First try failed.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Do it for me" }));
    expect(await screen.findByText("Second summary.")).toBeInTheDocument();
    firstSummary.resolve({ response: "First summary." });
    await Promise.resolve();
    expect(screen.queryByText("First summary.")).not.toBeInTheDocument();
    expect(screen.getByText("Second try worked.")).toBeInTheDocument();
  });

  it("ignores a plan that a newer load superseded", async () => {
    installOstrel("windows");
    const first = deferred<unknown>();
    const guided = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(plan([{ title: "Second tip's step" }]));
    const view = renderCard(services({ guided }));
    view.rerender(pcTipsById.get("slow-system")!);
    expect(await screen.findByText(/Second tip's step/)).toBeInTheDocument();
    first.resolve(plan([{ title: "First tip's step" }]));
    await Promise.resolve();
    expect(screen.queryByText(/First tip's step/)).not.toBeInTheDocument();
  });
});
