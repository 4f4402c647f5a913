/*
 * Exercises the fixes page as a user would, against a fake host that answers the agent's calls and
 * records them. Most cases go through mount, which sets up the answers and then renders, so a
 * stored filter or a special answer has to be in place before that render. The cases then press
 * buttons and check two sides: what the screen says, and which calls reached the agent with which
 * arguments. They cover the urgency filter, single runs, the browser-closing dialogue and the page
 * without an agent.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { agentAnswers, answerAs } from "../../test/fixtures/agent-answers";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelFake } from "../../test/fixtures/ostrel";
import { readParams } from "./fix-runs";
import { FixesPage } from "./fixes-page";

// Each case draws the whole page with its queries; on a busy machine that takes a few seconds.
vi.setConfig({ testTimeout: 15_000 });

// Translations must be loaded before any render, since the cases find elements by their English
// text. The ??= assignments fill in a pointer method only where the environment has none.
beforeAll(() => {
  initTranslations();
  // The select follows the pointer the way Chromium reports it; jsdom has no pointer capture.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
});

/**
 * Eight entries, of which seven become cards: kill_process is in the catalog but is not offered on
 * this page. Several cases depend on that difference.
 */
const CATALOG = [
  { id: "clear_temp_files", label: "Clear temporary files", requiresElevation: false },
  { id: "empty_recycle_bin", label: "Empty Recycle Bin", requiresElevation: false },
  { id: "flush_dns", label: "Flush DNS cache", requiresElevation: false },
  { id: "clear_browser_cache", label: "Clear browser cache", requiresElevation: false },
  { id: "set_power_plan", label: "Switch power plan", requiresElevation: false },
  { id: "repair_application", label: "Repair application", requiresElevation: false },
  { id: "kill_process", label: "End a process", requiresElevation: false },
  { id: "restart_explorer", label: "Restart File Explorer", requiresElevation: false },
];

/** The Windows fixture with the recycle bin at 11 GB: its fix is critical, nothing else is raised. */
function mount(path = "/fixes", change?: (host: OstrelFake) => void): OstrelFake {
  const host = installOstrel("windows");
  answerAs(host, agentAnswers.healthyWindows());
  // A fresh copy for each call keeps a change made by one reader out of the shared constant and so
  // out of later cases.
  host.answer("getActionCatalog", () => structuredClone(CATALOG));
  host.answer("getCoreStatus", () => ({ available: true, port: 1, corePath: null, error: null }));
  // 11 * 1024 ** 3 is 11,811,160,064 bytes. This is what raises the one critical advisory that the
  // filter cases count.
  host.answer("getMaintenanceSignals", () => ({ recycleBin: { available: true, sizeBytes: 11 * 1024 ** 3, itemCount: 3 } }));
  host.answer("getPowerPlans", () => [{ schemeGuid: "381b4222-f694-41f0-9685-ff5bb260df2e", name: "Balanced", isActive: true }]);
  host.answer("getWingetApplications", () => ({
    available: true,
    applications: [{ name: "VLC", packageId: "VideoLAN.VLC", source: "winget", version: "3.0" }],
  }));
  // Runs after the common answers and before the render, so a case's own answers are in place when
  // the page makes its first call.
  change?.(host);
  renderWithProviders(<FixesPage />, { path });
  return host;
}

/**
 * queryAllByRole gives an empty array when no card is shown, where getAllByRole would throw.
 */
const cards = () => screen.queryAllByRole("article").map((card) => card.getAttribute("aria-label"));
const card = (name: string) => screen.getByRole("article", { name });
/**
 * The pattern accepts both labels, so the same helper finds the button before, during and after a
 * run.
 */
const runButton = (name: string) => within(card(name)).getByRole("button", { name: /Run action|Running…/ });
const location = () => screen.getByTestId("location").textContent;
/**
 * Cases that start a run wait for this text first, so that the press does not come before the page
 * has heard from the core.
 */
const coreOnline = () => screen.findByText("CORE ONLINE");

/**
 * A promise that the case settles by hand, to hold a run in its running state. The executor runs
 * synchronously, so resolve is already the real function when the object is returned; the empty
 * one only gives the variable a starting value.
 */
function pending<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

describe("the urgency filter", () => {
  // The row with a capital "Critical" shows that stored values are matched exactly:
  // readStoredFilter does not know it and falls back to "all", just as for null.
  it.each([
    { stored: "critical", shown: ["Empty Recycle Bin"] },
    { stored: "warn", shown: [] },
    { stored: "Critical", shown: ["Clear temporary files", "Empty Recycle Bin", "Flush DNS cache"] },
    { stored: null, shown: ["Clear temporary files", "Empty Recycle Bin", "Flush DNS cache"] },
  ])("a stored $stored shows $shown", async ({ stored, shown }) => {
    if (stored !== null) window.localStorage.setItem("fixes-filter", stored);
    mount();
    // This card shows only under "all". For "critical" and "warn" the wait runs out and the error
    // is swallowed on purpose, which gives the page time to settle before the checks.
    await screen.findByRole("article", { name: "Restart File Explorer" }).catch(() => undefined);
    // "Critical1" is the button's label and its count run together in the text content. The count
    // is the same in each row, so it does not depend on the chosen filter.
    await waitFor(() => expect(screen.getByRole("button", { name: /^Critical/ })).toHaveTextContent("Critical1"));
    if (shown.length === 0) expect(screen.getByText("No warnings need fixing right now.")).toBeInTheDocument();
    for (const name of shown) expect(cards()).toContain(name);
    // Under "all" the page has more cards than the row names, so the loop above only asks for
    // containment. Under "critical" the list must match exactly, which proves the others are
    // hidden.
    if (stored === "critical") expect(cards()).toEqual(shown);
  });

  it("shows every card for an offered ?action=, brings that card into view, and a filter press drops the address's choice", async () => {
    // With this choice alone, "Switch power plan" would be hidden, because it has no critical
    // advisory. Its card can appear only if the address overrides the filter.
    window.localStorage.setItem("fixes-filter", "critical");
    const scrolled: string[] = [];
    // A plain function is needed here: it receives the scrolled element as this, which an arrow
    // function would not.
    const spy = vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(function (this: Element) {
      scrolled.push(this.id);
    });
    mount("/fixes?action=set_power_plan");
    await screen.findByRole("article", { name: "Switch power plan" });
    expect(cards()).toHaveLength(7);
    expect(screen.getByRole("button", { name: "All" })).toHaveAttribute("aria-pressed", "true");
    expect(scrolled).toContain("fix-set_power_plan");

    // The press does two things at once: it stores "warn" and removes the action from the address.
    // No advisory has that level, so no card remains.
    await userEvent.click(screen.getByRole("button", { name: /^Warnings/ }));
    expect(location()).toBe("/fixes");
    expect(window.localStorage.getItem("fixes-filter")).toBe("warn");
    expect(screen.queryByRole("article")).toBeNull();
    spy.mockRestore();
  });

  // The two ids fail for different reasons: kill_process is in the catalog but not offered,
  // defragment is not in the catalog at all. In both cases effectiveFilter finds no offered match
  // and returns the stored choice.
  it.each(["kill_process", "defragment"])("keeps the stored choice and scrolls nowhere for ?action=%s", async (action) => {
    window.localStorage.setItem("fixes-filter", "critical");
    const spy = vi.spyOn(Element.prototype, "scrollIntoView");
    mount(`/fixes?action=${action}`);
    await screen.findByRole("article", { name: "Empty Recycle Bin" });
    expect(cards()).toEqual(["Empty Recycle Bin"]);
    // Contexts holds the element of each call. Only ids starting with "fix-" count, so scrolling
    // by other elements does not fail the case.
    expect(spy.mock.contexts.some((element) => (element as Element).id?.startsWith("fix-"))).toBe(false);
    spy.mockRestore();
  });
});

describe("a quick run", () => {
  it("counts a parameter of only spaces as empty", () => {
    // Values are stored under the action id, a colon and the parameter name. Three spaces trim to
    // "", so the parameter is reported as missing rather than sent.
    expect(readParams([{ name: "name" }], "disable_startup_item", { "disable_startup_item:name": "   " })).toEqual({
      missing: "name",
    });
    // The spaces around " VideoLAN.VLC " are gone in the result, and the keys lose their action
    // prefix.
    expect(
      readParams([{ name: "packageId" }, { name: "source" }], "repair_application", {
        "repair_application:packageId": " VideoLAN.VLC ",
        "repair_application:source": "winget",
      }),
    ).toEqual({
      params: { packageId: "VideoLAN.VLC", source: "winget" },
    });
  });

  it("asks for an application before repairing, then sends its package id and source", async () => {
    const host = mount();
    await coreOnline();
    await userEvent.click(runButton("Repair application"));
    expect(within(card("Repair application")).getByRole("alert")).toHaveTextContent("Application is required.");
    // The alert alone would not prove that the run was held back, so the recorded calls are
    // checked too.
    expect(host.callsOf("executeAction")).toEqual([]);

    await userEvent.click(within(card("Repair application")).getByRole("combobox"));
    // The option is searched on the whole screen, not within the card, so the lookup does not
    // depend on where the open list is rendered.
    await userEvent.click(await screen.findByRole("option", { name: "VLC" }));
    await userEvent.click(runButton("Repair application"));
    await waitFor(() =>
      expect(host.callsOf("executeAction")).toEqual([["repair_application", { packageId: "VideoLAN.VLC", source: "winget" }]]),
    );
    expect(within(card("Repair application")).queryByRole("alert")).toBeNull();
  });

  it("starts one run for two quick presses, and shows the run in progress everywhere until the answer", async () => {
    // The answer stays open until the case resolves it, so the running state can be inspected
    // without racing against the end of the run.
    const answer = pending<unknown>();
    const host = mount("/fixes", (fake) => fake.answer("executeAction", () => answer.promise));
    await coreOnline();
    const button = runButton("Flush DNS cache");
    // Both presses are sent without an await between them and before any answer exists. The single
    // recorded call below shows that the second one started nothing.
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByText("EXECUTING");
    // An action without parameters is called with undefined as its second argument, not with an
    // empty object.
    expect(host.callsOf("executeAction")).toEqual([["flush_dns", undefined]]);
    expect(runButton("Flush DNS cache")).toHaveTextContent("Running…");
    // One run blocks the run buttons of all cards, not only its own. The ?? "" satisfies the type,
    // since getAttribute may return null.
    for (const name of cards()) expect(runButton(name ?? "")).toBeDisabled();
    expect(within(card("Switch power plan")).getByRole("combobox")).toBeDisabled();
    expect(screen.getByText("█")).toBeInTheDocument();

    // Resolving inside act lets React apply the resulting updates before the next check. The empty
    // message gives no answer line, so the page writes "Done." in its place.
    await act(async () => answer.resolve({ ok: true, actionId: "flush_dns", code: "completed", message: "" }));
    await screen.findByText("COMPLETE");
    expect(screen.getByText("Done.")).toBeInTheDocument();
    expect(screen.queryByText("█")).toBeNull();
    expect(runButton("Flush DNS cache")).toBeEnabled();
    expect(host.callsOf("executeAction")).toHaveLength(1);
  });

  // The rows cover a refusal with two lines, a success whose empty details are dropped, no answer
  // at all, and a call that throws. The last two have no text of their own, so the page supplies
  // the line.
  it.each([
    {
      answer: { ok: false, code: "failed", message: "Windows refused.", details: "Access is denied." },
      lines: ["Windows refused.", "Access is denied."],
      tag: "FAILED",
    },
    { answer: { ok: true, code: "completed", message: "Flushed.", details: "" }, lines: ["Flushed."], tag: "COMPLETE" },
    { answer: null, lines: ["No response from the local core."], tag: "FAILED" },
    { answer: new Error("bridge gone"), lines: ["ERROR: The action could not be executed."], tag: "FAILED" },
  ])("writes the answer's lines: $lines, $tag", async ({ answer, lines, tag }) => {
    mount("/fixes", (fake) =>
      fake.answer("executeAction", () => {
        // An Error in the table stands for a call that fails, so it is thrown rather than
        // returned.
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    );
    await coreOnline();
    await userEvent.click(runButton("Flush DNS cache"));
    const output = await screen.findByRole("region", { name: "halvex ~ Flush DNS cache" });
    await within(output).findByText(tag);
    // Selecting by data-slot leaves out the start line and the cursor, so the comparison covers
    // only the run's own lines, in their order.
    const shown = within(output)
      .queryAllByText((_, element) => element?.getAttribute("data-slot") === "fix-run-line")
      .map((line) => line.textContent);
    expect(shown).toEqual(lines);
    expect(output).toHaveAttribute("dir", "ltr");
    expect(screen.getByText("(1 run)")).toBeInTheDocument();
  });

  it("asks before a caution fix: Cancel runs nothing, confirming runs it", async () => {
    const host = mount("/fixes", (fake) =>
      fake.answer("executeAction", () => ({ ok: true, code: "completed", message: "File Explorer was restarted." })),
    );
    await coreOnline();
    await userEvent.click(runButton("Restart File Explorer"));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("Run “Restart File Explorer”?");
    expect(dialog).toHaveTextContent("Open File Explorer windows close");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Cancelling leaves no trace on either side: no call was recorded, and no output window was
    // opened.
    expect(host.callsOf("executeAction")).toEqual([]);
    expect(screen.queryByRole("region", { name: /halvex ~/ })).toBeNull();

    // The earlier Cancel is not remembered, so the second press brings the question up again.
    await userEvent.click(runButton("Restart File Explorer"));
    await userEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Run it" }));
    await screen.findByText("File Explorer was restarted.");
    expect(host.callsOf("executeAction")).toEqual([["restart_explorer", undefined]]);
  });

  it("runs a safe fix at once, without a question", async () => {
    const host = mount("/fixes", (fake) =>
      fake.answer("executeAction", () => ({ ok: true, code: "completed", message: "Emptied." })),
    );
    await coreOnline();
    await userEvent.click(runButton("Empty Recycle Bin"));
    await screen.findByText("Emptied.");
    // Checked after the result line has appeared, so the run went from press to end without a
    // dialog waiting for an answer.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(host.callsOf("executeAction")).toEqual([["empty_recycle_bin", undefined]]);
  });
});

describe("clearing browser caches while two browsers run", () => {
  const browsers = [
    { id: "msedge", label: "Microsoft Edge" },
    { id: "chrome", label: "Google Chrome" },
  ];

  // The three answers share the running list. The cache action is refused while the list has
  // entries, and stopping a browser removes it, so the action succeeds only after both are
  // stopped. Each mount starts with its own copy of the list.
  function mountBrowsers() {
    let running = [...browsers];
    return mount("/fixes", (fake) => {
      fake.answer("executeAction", () =>
        running.length > 0
          ? { ok: false, code: "browser_in_use", message: "Close the browsers." }
          : { ok: true, code: "completed", message: "Cleared 2.0 GB of browser cache." },
      );
      fake.answer("getRunningBrowsers", () => running.map((browser) => ({ ...browser })));
      fake.answer("stopBrowserForCache", (id: unknown) => {
        running = running.filter((browser) => browser.id !== id);
        return { ok: true, message: `${browsers.find((browser) => browser.id === id)?.label} was closed.` };
      });
    });
  }

  it("asks for one browser at a time and runs again only after the second is closed", async () => {
    const host = mountBrowsers();
    await coreOnline();
    // The button is found under the page's translated name. The catalog's label, "Clear browser
    // cache", is only used for ids without a translation.
    await userEvent.click(runButton("Clear Edge and Chrome cache"));
    const first = await screen.findByRole("alertdialog");
    expect(first).toHaveTextContent("Microsoft Edge is currently running on your machine.");
    expect(screen.getByText("> waiting for you to close the browser…")).toBeInTheDocument();
    await userEvent.click(within(first).getByRole("button", { name: "OK" }));
    // The dialog is looked up again on each try, because the first one may have been replaced by
    // the question about the second browser.
    await waitFor(() =>
      expect(screen.getByRole("alertdialog")).toHaveTextContent("Google Chrome is currently running on your machine."),
    );
    // Still only the first, refused call: closing Edge leads to the next question, not to another
    // attempt.
    expect(host.callsOf("executeAction")).toHaveLength(1);
    await userEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "OK" }));
    await screen.findByText("Cleared 2.0 GB of browser cache.");
    expect(host.callsOf("stopBrowserForCache")).toEqual([["msedge"], ["chrome"]]);
    // The refused call and the one after both browsers were closed. Retrying after each browser
    // would have made three.
    expect(host.callsOf("executeAction")).toHaveLength(2);
    expect(screen.getByText("COMPLETE")).toBeInTheDocument();
  });

  it("ends as cancelled when the second question is cancelled", async () => {
    const host = mountBrowsers();
    await coreOnline();
    await userEvent.click(runButton("Clear Edge and Chrome cache"));
    await userEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.getByRole("alertdialog")).toHaveTextContent("Google Chrome"));
    await userEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Cancel" }));
    await screen.findByText("Cancelled. Browser cache files were not changed.");
    expect(screen.getByText("FAILED")).toBeInTheDocument();
    // Edge was already closed by the first OK and is not brought back; cancelling only stops what
    // would have followed.
    expect(host.callsOf("stopBrowserForCache")).toEqual([["msedge"]]);
    expect(host.callsOf("executeAction")).toHaveLength(1);
    // A cancelled run must release the page as a finished one does, or no further fix could be
    // started.
    expect(runButton("Clear Edge and Chrome cache")).toBeEnabled();
  });
});

describe("in a plain browser", () => {
  it("lists the three fallback fixes without claiming the agent is online, and each run ends with the desktop-only line", async () => {
    // The page is rendered directly instead of through mount, because there is no host here to
    // give answers to.
    installOstrel("absent");
    renderWithProviders(<FixesPage />, { path: "/fixes" });
    await screen.findByRole("article", { name: "Flush DNS cache" });
    // An exact comparison, so it also proves that nothing beyond webFallbackActions is listed and
    // that their order is kept.
    expect(cards()).toEqual(["Clear temporary files", "Empty Recycle Bin", "Flush DNS cache"]);
    // Neither status may appear: without an agent, "offline" would be as wrong a claim as
    // "online".
    expect(screen.queryByText("CORE ONLINE")).toBeNull();
    expect(screen.queryByText("CORE OFFLINE")).toBeNull();
    await userEvent.click(runButton("Flush DNS cache"));
    const output = await screen.findByRole("region", { name: "halvex ~ Flush DNS cache" });
    await within(output).findByText("FAILED");
    expect(output).toHaveTextContent("This action runs in the Halvex desktop app.");
  });
});
