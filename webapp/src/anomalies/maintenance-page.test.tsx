/*
 * Mounts the whole maintenance page against a fake host whose getAnomalyLog answer is set by the
 * test, then reads the outcome from the rendered document. Most logs come from the simulated
 * agent's own anomalyLogRecord, and a few are written by hand for partial or odd input. Date is
 * frozen at NOW before each test, so ages and ready times can be worked out exactly. The suites
 * follow the log's states, the tie between tabs and address, and the assistant panel that a row
 * opens.
 */
import type { QueryClient } from "@tanstack/react-query";
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { useNavigationType } from "react-router-dom";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { formatAnomalyDateLabel } from "@/model/anomaly-text";
import type { Agent } from "../../../peers/core-agent/src/agent";
import { type AnomalyLogMode, anomalyLogRecord } from "../../../peers/core-agent/src/anomaly-log";
import { createSimState } from "../../../peers/core-agent/src/sim-state";
import { WithRecordingPanel } from "../../test/fakes/assistant-panel";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelFake } from "../../test/fixtures/ostrel";
import { MaintenancePage } from "./maintenance-page";

// The assertions match English catalog text, so translations are set up once before any page is
// mounted. Returning the result lets the runner wait for it if it is a promise.
beforeAll(() => initTranslations());

// The agent started an hour before the page reads its log.
const STARTED = Date.parse("2026-03-02T11:00:00.000Z");
const NOW = STARTED + 3_600_000;

/** The stand-in agent's own log in the given state, so the page and the stand-in cannot drift apart. */
function logOf(mode: AnomalyLogMode, scenario: "healthy" | "threats" = "healthy") {
  // Only these fields are supplied, hence the cast through unknown. If anomalyLogRecord came to
  // read another field of the agent, the compiler would not complain and the field would be
  // undefined here.
  const agent = {
    config: {},
    state: createSimState(scenario, STARTED),
    sampler: { startedAt: STARTED },
    // The agent's clock is pinned to the same instant as the page's, so times worked out on both
    // sides agree.
    now: () => NOW,
  } as unknown as Agent;
  // The loose record type lets a test overwrite parts of the log, such as its anomalies, before
  // mounting it.
  return anomalyLogRecord(agent, mode) as Record<string, unknown>;
}

/**
 * Shows the kind of the last navigation, which the address alone can't tell: a replaced entry and
 * a pushed one look the same there. It has to sit inside the router, so mount renders it beside
 * the page.
 */
function NavigationProbe() {
  return <output data-testid="navigation">{useNavigationType()}</output>;
}

function mount(
  log: unknown,
  path = "/maintenance",
  variant: "windows" | "absent" = "windows",
): { host: OstrelFake; queryClient: QueryClient } {
  // The host and its answer are in place before rendering, because the page asks for its log once
  // it mounts.
  const host = installOstrel(variant);
  // Cloning inside the callback gives every request a fresh object, as a real reply would, and
  // keeps the page from sharing or changing the test's own log.
  host.answer("getAnomalyLog", () => structuredClone(log));
  const tree: ReactNode = (
    <WithRecordingPanel>
      <MaintenancePage />
      <NavigationProbe />
    </WithRecordingPanel>
  );
  const { queryClient } = renderWithProviders(tree, { path });
  // The client is handed back so that a test can force a refetch instead of waiting for the poll.
  return { host, queryClient };
}

/**
 * Hides the browser's global of the same name in this module: it is an element that shows the
 * router's current address.
 */
const location = () => screen.getByTestId("location");
/**
 * getByText throws when the total is absent, so the closing assertion only covers the climb from
 * that text to its card. The tile helper works the same way from a tile's label.
 */
const logCard = () => screen.getByText(/^TOTAL:/).closest<HTMLElement>('[data-slot="anomaly-log"]')!;
const tile = (label: string) => screen.getByText(label).closest<HTMLElement>('[data-slot="stat-tile"]')!;
const counts = () => [/^TOTAL: /, /^ACTIVE: /, /^RESOLVED: /].map((label) => within(logCard()).getByText(label).textContent);

beforeEach(() => {
  // Only Date is faked. The retries behind the findBy queries and the delays of user-event need
  // real timers and would hang if those were frozen as well.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("the anomaly log in each of its states", () => {
  // Three different inputs end in the same "isn't available" line: no host, an agent that is down
  // and a history that can't be had. The logOf calls run while the table is being built, before
  // beforeEach freezes Date, so their times have to come from the agent's own now.
  it.each([
    { case: "a plain browser", log: null, variant: "absent" as const, text: /^Anomaly history isn't available/ },
    {
      case: "an agent that is down",
      log: { historyAvailable: false, detectionEnabled: false, anomalies: [], learning: null },
      variant: "windows" as const,
      text: /^Anomaly history isn't available/,
    },
    {
      case: "history unavailable",
      log: logOf("unavailable"),
      variant: "windows" as const,
      text: /^Anomaly history isn't available/,
    },
    {
      case: "detection off",
      log: logOf("detection-off"),
      variant: "windows" as const,
      text: /^Learning is complete, so Halvex now knows/,
    },
    { case: "nothing found", log: logOf("none"), variant: "windows" as const, text: /^No anomalies detected\./ },
  ])("$case: its one line and counts at 0", async ({ log, variant, text }) => {
    mount(log, "/maintenance", variant);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(counts()).toEqual(["TOTAL: 0", "ACTIVE: 0", "RESOLVED: 0"]);
    // Zero active anomalies turns the tile to the success tone; the list test below sees the
    // warning tone at 2.
    expect(within(tile("Active Anomalies")).getByText("0")).toHaveClass("text-success");
    expect(within(tile("Predicted Issues")).getByText("0")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.queryByText(/^Seeded test data/)).not.toBeInTheDocument();
  });

  it.each([
    { mode: "learning-observed" as const, remaining: "about 42 hours", basis: "at the rate this computer is usually on." },
    { mode: "learning-continuous" as const, remaining: "about 6 hours", basis: "if your computer stays on." },
  ])("$mode: the bar, the hours and the ready time", async ({ mode, remaining, basis }) => {
    const log = logOf(mode);
    const learning = log.learning as { monitoredHours: number; estimatedReadyAt: string };
    // The log carries fractional hours, but the page shows them rounded down: 30.7 would read as
    // 30 of 72 hours.
    const monitored = Math.floor(learning.monitoredHours);
    mount(log);
    const bar = await screen.findByRole("progressbar", { name: "Learning what's normal for this computer" });
    expect([bar.getAttribute("aria-valuemin"), bar.getAttribute("aria-valuemax"), bar.getAttribute("aria-valuenow")]).toEqual([
      "0",
      "72",
      String(monitored),
    ]);
    // The width comes from the hours before they are rounded down. With 30.7 of 72 it is 43%,
    // whereas the 30 shown in the text would give 42%.
    expect(bar.firstElementChild).toHaveStyle({ width: `${Math.round((learning.monitoredHours / 72) * 100)}%` });
    expect(screen.getByText(/it first needs 72 hours of monitoring/)).toBeInTheDocument();
    expect(screen.getByText(`${monitored} of 72 hours`)).toBeInTheDocument();
    // The label is built with the page's own formatter, so this checks where the ready time
    // appears and which instant it tells, not how dates are written.
    const readyAt = formatAnomalyDateLabel(new Date(learning.estimatedReadyAt), NOW, "en");
    expect(screen.getByText(`Detection starts in ${remaining} of monitoring, around ${readyAt} ${basis}`)).toBeInTheDocument();
    expect(counts()).toEqual(["TOTAL: 0", "ACTIVE: 0", "RESOLVED: 0"]);
  });

  // A part-hour below one reads as less than an hour, while larger fractions round up: 2.1 becomes
  // 3. A ready time that is null or unreadable drops the "around" part even though the basis is
  // known.
  it.each([
    { remaining: 0.4, readyAt: null, sentence: "Detection starts in less than an hour of monitoring." },
    { remaining: 1, readyAt: null, sentence: "Detection starts in about 1 hour of monitoring." },
    { remaining: 2.1, readyAt: "not a date", sentence: "Detection starts in about 3 hours of monitoring." },
  ])("learning with $remaining hours left and no usable ready time", async ({ remaining, readyAt, sentence }) => {
    mount({
      historyAvailable: true,
      detectionEnabled: true,
      learning: {
        complete: false,
        monitoredHours: 71,
        requiredHours: 72,
        remainingHours: remaining,
        estimatedReadyAt: readyAt,
        estimateBasis: "observed",
      },
      anomalies: [],
    });
    expect(await screen.findByText(sentence)).toBeInTheDocument();
  });

  it("a list: its rows in the log's order, the counts, the seeded badge and the active figures", async () => {
    mount(logOf("list"));
    const rows = await screen.findAllByRole("listitem");
    expect(rows).toHaveLength(6);
    // The page does no sorting of its own, so this order is the log's.
    expect(rows.map((row) => row.dataset.status)).toEqual(["active", "active", "resolved", "resolved", "resolved", "resolved"]);
    expect(counts()).toEqual(["TOTAL: 6", "ACTIVE: 2", "RESOLVED: 4"]);
    expect(screen.getByText("Seeded test data: mixed-week")).toBeInTheDocument();
    expect(within(tile("Active Anomalies")).getByText("2")).toHaveClass("text-warning");
    expect(within(screen.getByRole("tab", { name: /Anomaly Log/ })).getByText("2")).toBeInTheDocument();
    // The tab's badge counts critical predictions only and disappears at 0, so no digit may show
    // here.
    expect(within(screen.getByRole("tab", { name: "AI Predictions" })).queryByText(/\d/)).not.toBeInTheDocument();

    const upload = rows[0]!;
    expect(within(upload).getByText("Network")).toBeInTheDocument();
    expect(within(upload).getByText("Upload speed")).toBeInTheDocument();
    // The figures agree with each other: 38.2 against a usual 0.4 is 37.8 more, which is 94.5
    // times the usual value, or 9,450%.
    expect(within(upload).getByText("+9,450%")).toBeInTheDocument();
    expect(within(upload).getByText("2 hours ago")).toBeInTheDocument();
    expect(within(upload).getByText("0.4 Mbps")).toBeInTheDocument();
    expect(within(upload).getByText("38.2 Mbps")).toBeInTheDocument();
    expect(within(upload).getByRole("button", { name: "Ask the assistant about Upload speed" })).toBeInTheDocument();
    const diskWrite = rows[4]!;
    expect(within(diskWrite).getByText("-63%")).toBeInTheDocument();
    // A resolved row counts from its end, hence the "ended" wording. The pattern leaves the number
    // of hours open.
    expect(within(diskWrite).getByText(/^ended \d+ hours ago$/)).toBeInTheDocument();
    expect(within(rows[3]!).getByText("Program memory (photo-editor)")).toBeInTheDocument();
    // A last sweep over the whole document for values that slipped through formatting unhandled.
    expect(document.body.textContent).not.toMatch(/NaN|undefined|Invalid Date/);
  });

  it("a log still learning shows the anomalies it holds, and a row shows only what its anomaly has", async () => {
    const log = logOf("learning-continuous");
    // The log still says it is learning but now holds one anomaly with no figures, component or
    // times. A list that isn't empty takes precedence, so the row shows and the progress bar
    // doesn't.
    log.anomalies = [{ id: "bare", metric: "cpu.usage", status: "active" }];
    mount(log);
    const [row] = await screen.findAllByRole("listitem");
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(within(row!).getByText("CPU usage")).toBeInTheDocument();
    expect(row!.querySelector('[data-slot="anomaly-deviation"]')).toBeNull();
    expect(within(row!).queryByText(/Expected:|Actual:|ago$/)).not.toBeInTheDocument();
    expect(row!.textContent).not.toMatch(/NaN|undefined/);
    // Guards against a missing component or severity leaving an empty badge behind.
    expect(row!.querySelectorAll('[data-slot="badge"]:empty')).toHaveLength(0);
  });

  it("durations are measured from the log's arrival and move when a new log arrives", async () => {
    const { queryClient } = mount(logOf("live", "threats"));
    // The scenario's upload anomaly started 40 minutes before the agent, 100 minutes before the log came.
    const row = await screen.findByRole("listitem");
    // 100 minutes is 1.67 hours, which rounds to 2.
    expect(within(row).getByText("2 hours ago")).toBeInTheDocument();
    // The clock moving alone changes nothing: a redraw keeps the arrival's time.
    vi.setSystemTime(NOW + 90 * 60_000);
    // Choosing the current tab again writes the address anew, which makes the page render without
    // fetching the log.
    await userEvent.setup().click(screen.getByRole("tab", { name: /Anomaly Log/ }));
    expect(within(row).getByText("2 hours ago")).toBeInTheDocument();
    // The refetch stamps the log with the moved clock: 100 + 90 = 190 minutes, or 3.17 hours,
    // which rounds to 3.
    await act(() => queryClient.refetchQueries({ queryKey: ["anomaly-log"] }));
    // The row found before the refetch can still be queried, because rows are keyed by anomaly id
    // and the element is kept.
    expect(await within(row).findByText("3 hours ago")).toBeInTheDocument();
    // The sentence inside the row tells its own duration, so it has to move together with the age
    // beside it.
    expect(within(row).getByText(/^Upload is far above/)).toHaveTextContent("Ongoing for 3 hours.");
  });
});

describe("the tabs and the address", () => {
  const selected = () => screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true")?.textContent;

  // The match is exact and case-sensitive: "Predictions" with a capital falls back to the log.
  it.each([
    { path: "/maintenance", tab: /^Anomaly Log/ },
    { path: "/maintenance?tab=anomalies", tab: /^Anomaly Log/ },
    { path: "/maintenance?tab=Predictions", tab: /^Anomaly Log/ },
    { path: "/maintenance?tab=predictions", tab: /^AI Predictions/ },
  ])("$path opens on $tab", async ({ path, tab }) => {
    mount(logOf("none"), path);
    await screen.findByRole("tablist");
    expect(selected()).toMatch(tab);
  });

  it("the predictions tab says they are coming, with no badge and 0 predicted issues", async () => {
    mount(logOf("list"), "/maintenance?tab=predictions");
    expect(await screen.findByText("Coming soon")).toBeInTheDocument();
    expect(screen.getByText(/^AI Predictions will forecast failures/)).toBeInTheDocument();
    // The pattern is anchored at both ends, so a badge number after the label would fail it.
    expect(screen.getByRole("tab", { name: "AI Predictions" })).toHaveTextContent(/^AI Predictions$/);
    expect(within(tile("Predicted Issues")).getByText("0")).toBeInTheDocument();
  });

  it("choosing a tab replaces the address: predictions alone, or nothing for the log, also when chosen again", async () => {
    const user = userEvent.setup();
    // Starts on the log tab with an unrelated parameter, so choosing that same tab must still act:
    // it clears both parameters.
    mount(logOf("none"), "/maintenance?tab=anomalies&from=tray");
    await user.click(await screen.findByRole("tab", { name: /Anomaly Log/ }));
    expect(location()).toHaveTextContent(/^\/maintenance$/);
    // Replacing instead of pushing means that switching tabs adds no history entries for the Back
    // button to step through.
    expect(screen.getByTestId("navigation")).toHaveTextContent("REPLACE");
    await user.click(screen.getByRole("tab", { name: "AI Predictions" }));
    expect(location()).toHaveTextContent(/^\/maintenance\?tab=predictions$/);
    expect(screen.getByTestId("navigation")).toHaveTextContent("REPLACE");
    expect(await screen.findByText("Coming soon")).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: /Anomaly Log/ }));
    expect(location()).toHaveTextContent(/^\/maintenance$/);
    expect(await screen.findByText(/^No anomalies detected/)).toBeInTheDocument();
  });
});

describe("asking the assistant about an anomaly", () => {
  // Uses queryBy because several checks need the panel to be absent; the assertions on panel()
  // belong only where it must be open.
  const panel = () => screen.queryByRole("complementary", { name: "Assistant" });

  it("opens the panel beside the page; each ask hands the question anew, pinned to its topic", async () => {
    const user = userEvent.setup();
    mount(logOf("list"));
    const ask = await screen.findByRole("button", { name: "Ask the assistant about Upload speed" });
    await user.click(ask);
    // U+2068 and U+2069 are Unicode direction isolates around the topic, so its writing direction
    // can't disturb the words beside it. They are part of the text and have to be matched.
    expect(within(panel()!).getByText("About \u2068Upload speed\u2069")).toBeInTheDocument();
    const asked = () => [...panel()!.querySelectorAll('[data-slot="asked-question"]')].map((node) => node.textContent);
    expect(asked()).toEqual([expect.stringMatching(/^Tell me about the unusual Upload speed that started /)]);
    await user.click(ask);
    // The second click sends the same words, yet it must count as a new question. The page tells
    // the two apart by a key that grows with each ask.
    expect(asked()).toHaveLength(2);
    expect(asked()[1]).toBe(asked()[0]);
    expect(location()).toHaveTextContent(/^\/maintenance$/);
    const intents = [...panel()!.querySelectorAll('[data-slot="asked-question"]')].map((node) =>
      node.getAttribute("data-intent"),
    );
    expect(intents).toEqual(["unusual_activity", "unusual_activity"]);
  });

  it("choosing the other tab closes the panel; choosing the current one keeps it; Escape closes it", async () => {
    const user = userEvent.setup();
    mount(logOf("list"));
    const ask = await screen.findByRole("button", { name: "Ask the assistant about CPU usage" });
    await user.click(ask);
    // Choosing the current tab rewrites the address but leaves the request alone, so the panel
    // stays.
    await user.click(screen.getByRole("tab", { name: /Anomaly Log/ }));
    expect(panel()).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "AI Predictions" }));
    expect(panel()).not.toBeInTheDocument();

    await user.click(screen.getByRole("tab", { name: /Anomaly Log/ }));
    // The button is looked up again because the log's rows were taken away with their tab and
    // drawn anew.
    await user.click(await screen.findByRole("button", { name: "Ask the assistant about CPU usage" }));
    expect(panel()).toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(panel()).not.toBeInTheDocument();
  });
});
