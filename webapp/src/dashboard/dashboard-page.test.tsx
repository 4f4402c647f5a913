import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import i18next from "i18next";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { SNAPSHOT_DEADLINE_MS } from "@/model/core-metrics-api";
import { FIXTURE_NOW, agentAnswers, answerAs, type AgentAnswers } from "../../test/fixtures/agent-answers";
import { WithRecordingPanel } from "../../test/fakes/assistant-panel";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelFake } from "../../test/fixtures/ostrel";
import { Dashboard } from "./dashboard-page";

beforeAll(async () => {
  await initTranslations();
  // The chart is fetched when one first opens, the detailed view when first shown; transformed here,
  // once, rather than inside a test's own time.
  await Promise.all([
    import("./history-chart-dialog"),
    import("./detailed/detailed-dashboard"),
    import("./dashboard-customizer"),
  ]);
});

const PREFS_KEY = "ostrel_user_prefs";

/** Ten readings five seconds apart, ending at the fixtures' time. */
function performanceHistory() {
  const timestamps = Array.from({ length: 10 }, (_, i) => FIXTURE_NOW - (9 - i) * 5_000);
  return {
    available: true,
    intervalSeconds: 5,
    windowSeconds: 45,
    timestamps,
    cpuPercent: timestamps.map((_, i) => 10 + i),
    memoryPercent: timestamps.map(() => 40),
    downloadMbps: timestamps.map((_, i) => i / 2),
    uploadMbps: timestamps.map(() => 0.3),
  };
}

function storePrefs(prefs: Record<string, unknown>) {
  window.localStorage.setItem(PREFS_KEY, JSON.stringify(prefs));
}

function mount(answers: AgentAnswers, prefs?: Record<string, unknown>): OstrelFake {
  if (prefs) storePrefs(prefs);
  const host = installOstrel("windows");
  answerAs(host, answers);
  host.answer("getPerformanceHistory", () => performanceHistory());
  renderWithProviders(
    <WithRecordingPanel>
      <Dashboard />
    </WithRecordingPanel>,
    { path: "/" },
  );
  return host;
}

const location = () => screen.getByTestId("location");
const navigatedState = () => JSON.parse(location().dataset.state ?? "null") as unknown;
const heading = (name: string | RegExp) => screen.findByRole("heading", { name });

/** Many warning issues from the agent, each its own row. */
function withWarningIssues(count: number): AgentAnswers {
  const answers = agentAnswers.healthyWindows();
  answers.getIssues = Array.from({ length: count }, (_, i) => ({
    id: `warn-${i}`,
    kind: "memoryHigh",
    category: "performance",
    severity: "warning",
    params: { percent: 81 + i },
  }));
  return answers;
}

describe("the Dashboard with a working agent", () => {
  // The fixtures' scans and definitions are current at their own time.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(FIXTURE_NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("shows only the loading screen until the metrics answer", async () => {
    const host = installOstrel("windows");
    const answers = agentAnswers.healthyWindows();
    answerAs(host, answers);
    let release: (value: unknown) => void = () => {};
    host.answer("getSystemSnapshot", () => new Promise((resolve) => (release = resolve)));
    renderWithProviders(
      <WithRecordingPanel>
        <Dashboard />
      </WithRecordingPanel>,
      { path: "/" },
    );
    expect(await screen.findByText("Checking your system…")).toBeInTheDocument();
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    release(answers.getSystemSnapshot);
    expect(await heading("Dashboard")).toBeInTheDocument();
    expect(screen.queryByText("Checking your system…")).not.toBeInTheDocument();
  });

  it("opens on the simple view: the model's headline, score and facts for a healthy machine", async () => {
    mount(agentAnswers.healthyWindows());
    expect(await heading("Your computer is running well.")).toBeInTheDocument();
    expect(screen.getByText("No issues were found in the latest check.")).toBeInTheDocument();
    expect(screen.getByText("100")).toBeInTheDocument();
    expect(screen.getByText("A summary of your computer's health, updated automatically.")).toBeInTheDocument();
    expect(screen.getAllByRole("listitem").map((fact) => fact.textContent)).toEqual([
      "Virus protection is on",
      "Performance is normal",
      "Storage has plenty of free space",
    ]);
    expect(document.querySelector('[data-slot="top-item"]')).toBeNull();
  });

  it("puts the worst entry on top, with its page, its question and the count of the others", async () => {
    const user = userEvent.setup();
    mount(agentAnswers.threatsActive());
    expect(await heading("Your computer needs attention.")).toBeInTheDocument();
    // The threat issue and the high upload anomaly.
    expect(screen.getByText("2 issues should be resolved today.")).toBeInTheDocument();
    const top = screen.getByRole("heading", { name: "Active threats detected" }).closest("section")!;
    await user.click(within(top).getByRole("button", { name: "What does this mean?" }));
    expect(location()).toHaveTextContent("/ai");
    expect(navigatedState()).toEqual({
      prompt: 'Halvex says: "Active threats detected". What does this mean for my computer, and what should I do about it?',
    });
  });

  it("switches to the detailed view and keeps it in the preferences", async () => {
    const user = userEvent.setup();
    mount(agentAnswers.healthyWindows());
    await user.click(await screen.findByRole("radio", { name: "Detailed" }));
    expect(await screen.findByText("Real-time monitoring, refreshed automatically.")).toBeInTheDocument();
    expect(JSON.parse(window.localStorage.getItem(PREFS_KEY) ?? "{}")).toMatchObject({ dashboardView: "detailed" });
    // Choosing the chosen view again keeps it.
    await user.click(screen.getByRole("radio", { name: "Detailed" }));
    expect(screen.getByRole("radio", { name: "Detailed" })).toBeChecked();
  });

  it("draws the stored card order, and the customizer's reset restores all four", async () => {
    const user = userEvent.setup();
    mount(agentAnswers.healthyWindows(), { dashboardView: "detailed", metricOrder: ["memory", "cpu", "unknown"] });
    const cards = () =>
      [...document.querySelectorAll('[data-slot="metric-card"] > a')].map((link) => link.getAttribute("aria-label"));
    await heading("Needs attention");
    expect(cards()).toEqual(["Memory", "CPU Performance"]);
    await user.click(screen.getByRole("button", { name: "Customize" }));
    await user.click(screen.getByRole("button", { name: "Reset" }));
    expect(cards()).toEqual(["CPU Performance", "Memory", "Download", "Protection"]);
  });

  it("fills the cards and the sections from the agent's readings", async () => {
    mount(agentAnswers.healthyWindows(), { dashboardView: "detailed" });
    const card = async (title: string) => (await screen.findByRole("link", { name: title })).parentElement!;
    expect(await card("CPU Performance")).toHaveTextContent("12.5%16 cores • 2.50 GHz");
    expect(await card("Memory")).toHaveTextContent("40.0%6.4 / 16GB");
    expect(await card("Download")).toHaveTextContent("2.4Mbps18ms latency");
    expect(await card("Protection")).toHaveTextContent("ProtectedMicrosoft Defender Antivirus active");
    expect(screen.getByText("1d 2h 0m")).toBeInTheDocument();
    // The nearly full network drive comes first, then the system drive in the slot left, then the
    // first cloud drive: nothing is left over.
    const disk = screen.getByRole("region", { name: "Disk Storage" });
    const drives = [...disk.querySelectorAll('[data-slot="usage-bar"]')].map((bar) => bar.parentElement!.textContent);
    expect(drives).toEqual(["Z:\\ NetworkNearly full1,000GB / 1,024GB24GB free97.7%", "C:\\ Fixed286GB / 476GB190GB free60.0%"]);
    expect(within(disk).getByText("OneDrive · cloud")).toBeInTheDocument();
    expect(within(disk).queryByText(/more$/)).not.toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Network Activity" })).toHaveTextContent("Upload0.3 MbpsLatency18 ms");
  });

  it("asks the assistant from the ask bar and the quick fixes, with each fix's topic", async () => {
    const user = userEvent.setup();
    mount(agentAnswers.healthyWindows(), { dashboardView: "detailed" });
    const send = await screen.findByRole("button", { name: "Send to AI Assistant" });
    await user.type(screen.getByRole("textbox", { name: "Ask Halvex" }), "   ");
    expect(send).toBeDisabled();
    await user.type(screen.getByRole("textbox", { name: "Ask Halvex" }), " why so slow? {Enter}");
    expect(navigatedState()).toEqual({ prompt: "why so slow?" });

    window.history.pushState({}, "");
    const quickFix = screen.getByRole("group", { name: "Quick Fix" });
    expect(
      within(quickFix)
        .getAllByRole("button")
        .map((chip) => chip.textContent),
    ).toEqual(["Fix Performance", "Security Scan", "Clear Cache", "More"]);
    await user.click(within(quickFix).getByRole("button", { name: "More" }));
    await user.click(await screen.findByRole("menuitem", { name: "Run Diagnostics" }));
    expect(navigatedState()).toEqual({
      prompt: "What diagnostics should I run on my computer, and how do I run them?",
      intent: "overall_health",
    });
  });

  it("with notable unusual activity: the explain chip first, the health tile's line, and the anomaly's row", async () => {
    const user = userEvent.setup();
    mount(agentAnswers.threatsActive(), { dashboardView: "detailed" });
    const quickFix = await screen.findByRole("group", { name: "Quick Fix" });
    expect(within(quickFix).getAllByRole("button")[0]).toHaveTextContent("Explain unusual activity");
    expect(screen.getByRole("link", { name: "1 unusual activity" })).toHaveAttribute("href", "/maintenance?tab=anomalies");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Security Threats Detected2 active threats require immediate attention2 active threats",
    );
    const attention = screen.getByRole("region", { name: "Needs attention" });
    expect(within(attention).getByText("Unusual · High")).toBeInTheDocument();
    // The upload anomaly stands beside the upload figure, not on the download card.
    expect(document.querySelector('[data-slot="upload-row"]')).toHaveTextContent("Unusual for this computer");
    const download = screen.getByRole("link", { name: "Download" }).closest('[data-slot="metric-card"]')!;
    expect(download).not.toHaveTextContent("Unusual for this computer");

    // The anomaly's question opens the side panel on the page, pinned to the unusual-activity topic.
    const ask = within(attention).getByRole("button", { name: /^Ask the assistant about / });
    await user.click(ask);
    expect(screen.getByRole("complementary", { name: "Assistant" })).toBeInTheDocument();
    expect(location()).toHaveTextContent(/^\/$/);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("complementary", { name: "Assistant" })).not.toBeInTheDocument();
    await user.click(ask);
    const panel = screen.getByRole("complementary", { name: "Assistant" });
    const asked = panel.querySelector('[data-slot="asked-question"]');
    expect(asked).toHaveAttribute("data-intent", "unusual_activity");
    expect(asked).toHaveTextContent(/^Tell me about the unusual /);
  });

  it("shows neither the explain chip nor the unusual line for a low anomaly alone", async () => {
    const answers = agentAnswers.healthyWindows();
    answers.getAnomalyLog = {
      ...answers.getAnomalyLog,
      anomalies: [
        { id: "a1", metric: "cpu.usage", severity: "low", status: "active", startedAt: new Date(FIXTURE_NOW).toISOString() },
      ],
    };
    mount(answers, { dashboardView: "detailed" });
    const quickFix = await screen.findByRole("group", { name: "Quick Fix" });
    expect(within(quickFix).queryByText("Explain unusual activity")).not.toBeInTheDocument();
    expect(screen.queryByText(/unusual activit/)).not.toBeInTheDocument();
  });

  it.each([
    [5, ["Show all 5"]],
    [4, []],
  ])("with %i rows shows four and toggles the rest", async (count, toggles) => {
    const user = userEvent.setup();
    mount(withWarningIssues(count), { dashboardView: "detailed" });
    const attention = await screen.findByRole("region", { name: "Needs attention" });
    const rows = () => attention.querySelectorAll('[data-slot="attention-row"]').length;
    expect(await within(attention).findAllByText("High memory usage")).toHaveLength(4);
    expect(
      within(attention)
        .queryAllByRole("button", { name: /^Show / })
        .map((button) => button.textContent),
    ).toEqual(toggles);
    if (count === 5) {
      await user.click(within(attention).getByRole("button", { name: "Show all 5" }));
      expect(rows()).toBe(5);
      await user.click(within(attention).getByRole("button", { name: "Show fewer" }));
      expect(rows()).toBe(4);
    }
  });

  it("reads the whole history while a chart is open and closes it on a view change", async () => {
    const user = userEvent.setup();
    const host = mount(agentAnswers.healthyWindows(), { dashboardView: "detailed" });
    const cpu = (await screen.findByRole("link", { name: "CPU Performance" })).parentElement!;
    await user.click(await within(cpu).findByRole("button", { name: "Click to expand" }));
    expect(await screen.findByRole("dialog", { name: "CPU History" })).toBeInTheDocument();
    expect(host.callsOf("getPerformanceHistory").at(-1)).toEqual([undefined]);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Back to the cards' window at the next refresh.
    await vi.waitFor(() => expect(host.callsOf("getPerformanceHistory").at(-1)).toEqual([300]), { timeout: 5_000 });

    await user.click(within(cpu).getByRole("button", { name: "Click to expand" }));
    await screen.findByRole("dialog", { name: "CPU History" });
    // The toggle sits under the open dialog; switching the view closes the chart for good.
    fireEvent.click(screen.getByRole("radio", { name: "Simple", hidden: true }));
    expect(await heading("Your computer is running well.")).toBeInTheDocument();
    await user.click(screen.getByRole("radio", { name: "Detailed" }));
    expect(await heading("Needs attention")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // It waits for a refresh of the cards (up to 5 s) between its two openings.
  }, 15_000);
});

describe("the Dashboard without a usable snapshot", () => {
  it.each(["simple", "detailed"])("never rates the computer in the %s view and offers no quick fix to run", async (view) => {
    mount(agentAnswers.agentDown(), { dashboardView: view });
    expect(
      await screen.findByText(view === "simple" ? "The monitor is not available." : "Monitor not available"),
    ).toBeInTheDocument();
    expect(screen.queryByText(/running well/)).not.toBeInTheDocument();
    expect(screen.queryByText(/^System Health$/)).not.toBeInTheDocument();
    expect(document.querySelector('[data-slot="health-score-gauge"]')).toBeNull();
    if (view === "detailed") {
      const quickFix = screen.getByRole("group", { name: "Quick Fix" });
      for (const chip of within(quickFix).getAllByRole("button")) expect(chip).toBeDisabled();
      expect(quickFix).toHaveAccessibleDescription("Quick fixes need the monitor. They are back as soon as it is.");
      expect((await screen.findByRole("link", { name: "CPU Performance" })).parentElement).toHaveTextContent(
        "—Not measured locally",
      );
      expect(screen.getByText("Nothing can be checked while the monitor is not available.")).toBeInTheDocument();
    }
  });
});

describe("the Dashboard's readings over time", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(FIXTURE_NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
  });

  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const setVisibility = (state: "visible" | "hidden") =>
    act(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
      window.dispatchEvent(new Event("visibilitychange"));
    });

  it("reads the snapshot once per refresh for all its readers, only while open and visible", async () => {
    const host = installOstrel("windows");
    answerAs(host, agentAnswers.healthyWindows());
    host.answer("getPerformanceHistory", () => performanceHistory());
    storePrefs({ dashboardView: "detailed" });
    const view = renderWithProviders(<Dashboard />, { path: "/" });
    await wait(0);
    await wait(30_000);
    // Metrics, alerts and the snapshot's own readers share one read every 3 seconds.
    expect(host.callsOf("getSystemSnapshot")).toHaveLength(11);
    expect(host.callsOf("getPerformanceHistory")).toHaveLength(11);
    expect(host.callsOf("getIssues")).toHaveLength(3);
    expect(host.callsOf("getAnomalyLog")).toHaveLength(3);

    await setVisibility("hidden");
    const hidden = host.calls.length;
    await wait(60_000);
    expect(host.calls.length).toBe(hidden);

    await setVisibility("visible");
    await wait(0);
    expect(host.callsOf("getSystemSnapshot").length).toBeGreaterThan(11);

    view.unmount();
    const closed = host.calls.length;
    await wait(60_000);
    expect(host.calls.length).toBe(closed);
  });

  it("says the monitor is not available while the agent stalls, and shows the data again when it answers", async () => {
    const host = installOstrel("windows");
    const answers = agentAnswers.healthyWindows();
    answerAs(host, answers);
    renderWithProviders(
      <WithRecordingPanel>
        <Dashboard />
      </WithRecordingPanel>,
      { path: "/" },
    );
    await wait(0);
    expect(screen.getByRole("heading", { name: "Your computer is running well." })).toBeInTheDocument();

    let answer: (value: unknown) => void = () => {};
    host.answer("getSystemSnapshot", () => new Promise((resolve) => (answer = resolve)));
    const infoReads = host.callsOf("getSystemInfo").length;
    await wait(3_000 + SNAPSHOT_DEADLINE_MS + 100);
    expect(screen.getByRole("heading", { name: "The monitor is not available." })).toBeInTheDocument();
    await wait(30_000);
    // The stalled call is waited for, not asked again, and the agent is not asked for more meanwhile.
    expect(host.callsOf("getSystemSnapshot")).toHaveLength(2);
    expect(host.callsOf("getSystemInfo")).toHaveLength(infoReads);
    expect(screen.queryByText("100")).not.toBeInTheDocument();

    host.answer("getSystemSnapshot", () => structuredClone(answers.getSystemSnapshot));
    await act(async () => answer(structuredClone(answers.getSystemSnapshot)));
    await wait(3_000);
    expect(screen.getByRole("heading", { name: "Your computer is running well." })).toBeInTheDocument();
    expect(screen.getByText("100")).toBeInTheDocument();
  });
});

describe("the Dashboard in Persian", () => {
  afterEach(() => i18next.changeLanguage("en"));

  it("writes its figures in Persian digits", async () => {
    await i18next.changeLanguage("fa");
    mount(agentAnswers.healthyWindows(), { dashboardView: "detailed" });
    const cpu = (await screen.findByRole("link", { name: "کارایی CPU" })).parentElement!;
    expect(cpu).toHaveTextContent("۱۲٫۵");
    expect(screen.getByText("۱۰۰")).toBeInTheDocument();
  });
});
