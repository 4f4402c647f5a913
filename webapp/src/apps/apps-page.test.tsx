/*
 * Renders AppsPage against a fake desktop host and checks what the user sees as the process list
 * changes from poll to poll. A test first sets the host's answers, then renders at "/processes"
 * and stores the query client in a shared variable; poll swaps the answers and refetches through
 * that client. So poll needs an earlier render that stored its client. Assertions go by roles,
 * visible text and row order, which covers the grouping, holding and filtering behind the page as
 * well as its markup.
 */
import type { QueryClient } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { agentAnswers, answerAs } from "../../test/fixtures/agent-answers";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelFake } from "../../test/fixtures/ostrel";
import { AppsPage } from "./apps-page";

beforeAll(() => initTranslations());

type Json = Record<string, unknown>;

/**
 * Builds one raw process as the host reports it. The extra fields are spread last, so they win
 * over the defaults. Memory is given in MB and stored as bytes: 500 becomes 524,288,000, which the
 * assistant test reads back as "500 MB". CPU is 1 for every process, so orders by activity are
 * decided by memory unless a test overrides it.
 */
function proc(pid: number, name: string, memoryMb: number, extra: Json = {}): Json {
  return {
    pid,
    name,
    cpuPercent: 1,
    workingSetBytes: memoryMb * 1024 * 1024,
    user: "PC\\sam",
    startTime: "t0",
    description: name.replace(".exe", ""),
    publisher: "Acme",
    product: name.replace(".exe", ""),
    path: `C:\\Program Files\\${name}`,
    signed: true,
    signer: "Acme Inc",
    sessionId: 1,
    catalogId: null,
    catalogName: null,
    isWindows: false,
    verified: true,
    services: [],
    ...extra,
  };
}

const EDITOR = proc(10, "editor.exe", 500);
const PLAYER = proc(20, "player.exe", 300);
/**
 * Unsigned, with neither signer nor publisher; this is the app the flagged-only test expects
 * behind "Worth a look", while EDITOR stays unflagged.
 */
const SHADY = proc(30, "shady.exe", 100, { signed: false, signer: null, publisher: null });
/**
 * The catalog name and product differ from the file name, so tests can tell the app row ("Google
 * Chrome") from the process in the detailed view ("browser.exe").
 */
const BROWSER = proc(40, "browser.exe", 800, {
  catalogId: "chrome",
  catalogName: "Google Chrome",
  product: "Google Chrome",
  publisher: "Google",
});

/**
 * The pid and process name both match BROWSER, so this connection counts towards that app. A copy
 * meant for another app has to change both, as toEditor does below.
 */
const toGoogle = {
  id: "t1",
  pid: 40,
  process: "browser.exe",
  protocol: "TCP",
  localAddress: "10.0.0.2:50000",
  remoteAddress: "142.250.1.1:443",
  remoteHost: null,
  status: "ESTABLISHED",
  scope: "internet",
  riskLevel: "safe",
};

/**
 * Holds the client of the latest render that stored one, which is the page poll will refetch.
 */
let client: QueryClient;

/**
 * Order matters here: preferences are stored before the render because the page picks its starting
 * pin state from the saved order on first render, and the given lists are answered after the
 * healthy defaults so that they replace them. The returned host is what a test passes to poll.
 */
function mount(processes: Json[], connections: Json[] = [], prefs?: Json): OstrelFake {
  if (prefs) window.localStorage.setItem("ostrel_user_prefs", JSON.stringify(prefs));
  const host = installOstrel("windows");
  const answers = agentAnswers.healthyWindows();
  answerAs(host, answers);
  answer(host, processes, connections);
  client = renderWithProviders(<AppsPage />, { path: "/processes" }).queryClient;
  return host;
}

/**
 * Keeps the snapshot's process count in step with the list. The answers are functions that clone
 * on each call, so a refetch gets fresh objects, as from a real host, and the page cannot change
 * the shared constants.
 */
function answer(host: OstrelFake, processes: Json[], connections: Json[] = []) {
  const snapshot = agentAnswers.healthyWindows().getSystemSnapshot;
  host.answer("getSystemSnapshot", () => ({ ...snapshot, processCount: processes.length }));
  host.answer("getProcesses", () => ({ available: true, processCount: processes.length, processes: structuredClone(processes) }));
  host.answer("getNetworkConnections", () => structuredClone(connections));
}

/** Puts a search into the field at once, as a paste does. */
function searchFor(text: string) {
  fireEvent.change(screen.getByRole("searchbox", { name: "Find an app" }), { target: { value: text } });
}

/**
 * Reads row names in document order, so a comparison checks the sorting as well as which apps are
 * there. Rows of closed apps are included.
 */
const appRows = () =>
  Array.from(document.querySelectorAll('[data-slot="app-row"]')).map((row) => row.querySelector("bdi")?.textContent);

/**
 * The new answers must be in place before the refetch, or the page would read the old lists again.
 */
async function poll(host: OstrelFake, processes: Json[], connections: Json[] = []) {
  answer(host, processes, connections);
  // The page's own five-second poll, without waiting five seconds.
  await act(() => client.refetchQueries());
}

// Each test drives the page through several polls; on a loaded machine that takes a while.
describe("the Apps page", { timeout: 20_000 }, () => {
  it("on a visit after another page read the connections, holds nothing until the process list comes", async () => {
    // The order seen in the window: the connections are at hand at once (another page read them),
    // the process list comes a moment later.
    const toEditor = { ...toGoogle, id: "t2", pid: 10, process: "editor.exe" };
    // Set up by hand, without mount, because the process answer has to be held back before the
    // page renders.
    const host = installOstrel("windows");
    answerAs(host, agentAnswers.healthyWindows());
    answer(host, [EDITOR, PLAYER, BROWSER], [toGoogle, toEditor]);
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the host
    // is asked for processes.
    const listed = new Promise<void>((resolve) => (release = resolve));
    host.answer("getProcesses", async () => {
      await listed;
      return { available: true, processCount: 3, processes: structuredClone([EDITOR, PLAYER, BROWSER]) };
    });
    client = renderWithProviders(<AppsPage />, { path: "/processes" }).queryClient;
    // Two cached connections while the process list is still pending is exactly the state under
    // test; asserting earlier would pass without proving anything.
    await waitFor(() => expect(client.getQueryData(["network"])).toHaveLength(2));
    expect(screen.queryByText(/apps? (is|are) running/)).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Update list/ })).not.toBeInTheDocument();

    release();
    await screen.findByText("3 apps are running");
    // Had the list been held from the two connected apps, player would be waiting behind the
    // button and the total would fall short of three.
    expect(screen.getByText("Showing 3 of 3")).toBeInTheDocument();
    expect(appRows()).toEqual(["editor", "Google Chrome", "player"]);
    // A string name is matched whole, so this also shows that no "(1 new)" count is attached.
    expect(screen.getByRole("button", { name: "Update list" })).toBeInTheDocument();
  });

  it("does not pin the snapshot's few top processes: the full list that follows is listed whole", async () => {
    const host = installOstrel("windows");
    const answers = agentAnswers.healthyWindows();
    answerAs(host, answers);
    host.answer("getSystemSnapshot", { ...answers.getSystemSnapshot, processCount: 3, topProcesses: [EDITOR] });
    // With the full list unavailable the page falls back to the snapshot's single top process,
    // hence "1 app is running" although the snapshot counts three. Such a partial list offers
    // neither pin nor update.
    host.answer("getProcesses", { available: false, processCount: 0, processes: [] });
    client = renderWithProviders(<AppsPage />, { path: "/processes" }).queryClient;
    await screen.findByText("1 app is running");
    expect(screen.queryByRole("button", { name: "Pin the list" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Update list/ })).not.toBeInTheDocument();

    await poll(host, [EDITOR, PLAYER, BROWSER]);
    await screen.findByText("3 apps are running");
    expect(screen.getByText("Showing 3 of 3")).toBeInTheDocument();
    expect(appRows()).toEqual(["editor", "Google Chrome", "player"]);
    // The pin was wanted from the start but had no effect on the partial list; it starts to hold
    // with the first complete one.
    expect(screen.getByRole("button", { name: "Pin the list" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Update list" })).toBeInTheDocument();
  });

  it("lists the apps with the summary, the connections card and the search", async () => {
    mount([EDITOR, PLAYER, BROWSER], [toGoogle]);
    await screen.findByText("3 apps are running");
    expect(screen.getByText("1 is talking to the internet.")).toBeInTheDocument();
    // Letter case is ignored in this order: by character code the capital G of "Google Chrome"
    // would come before "editor".
    expect(appRows()).toEqual(["editor", "Google Chrome", "player"]);
    expect(screen.getByText("Showing 3 of 3")).toBeInTheDocument();
    const card = screen.getByRole("region", { name: "Where your apps are connecting" });
    expect(within(card).getByText("Google")).toBeInTheDocument();

    searchFor("play");
    expect(appRows()).toEqual(["player"]);
    searchFor("nothing like it");
    expect(screen.getByText("No app matches your search.")).toBeInTheDocument();
  });

  it("says there is nothing to show without the desktop", async () => {
    installOstrel("absent");
    renderWithProviders(<AppsPage />, { path: "/processes" });
    expect(
      await screen.findByText("Nothing to show yet. This page reads the computer through the desktop app."),
    ).toBeInTheDocument();
    expect(screen.queryByText(/apps are running/)).not.toBeInTheDocument();
  });

  it("while pinned, keeps a gone app as closed and holds a newcomer behind Update list", async () => {
    const host = mount([EDITOR, PLAYER]);
    await screen.findByText("2 apps are running");
    // One poll brings both changes: player is gone and shady is new.
    await poll(host, [EDITOR, SHADY]);
    await waitFor(() => expect(screen.getByRole("button", { name: "Update list (1 new)" })).toBeInTheDocument());
    // The closed player keeps its place, and shady is counted on the button but not listed.
    expect(appRows()).toEqual(["editor", "player"]);
    expect(document.querySelector('[data-closed="true"]')?.textContent).toContain("Closed");

    await userEvent.click(screen.getByRole("button", { name: "Update list (1 new)" }));
    // The click alone drops the closed row and lets the newcomer in, with no further poll.
    expect(appRows()).toEqual(["editor", "shady"]);
    expect(screen.getByRole("button", { name: "Update list" })).toBeInTheDocument();
  });

  it("while searching, lists the waiting newcomers that match after the held rows", async () => {
    const host = mount([EDITOR, PLAYER]);
    await screen.findByText("2 apps are running");
    await poll(host, [EDITOR, PLAYER, proc(50, "editor-helper.exe", 900)]);
    await waitFor(() => expect(screen.getByRole("button", { name: "Update list (1 new)" })).toBeInTheDocument());
    searchFor("editor");
    // The helper has not been let into the held list, yet a search still finds it, placed after
    // the held rows.
    expect(appRows()).toEqual(["editor", "editor-helper"]);
  });

  it("not pinned (order Activity): follows each poll and a gone app leaves at once", async () => {
    // A saved activity order makes the page start unpinned.
    const host = mount([EDITOR, PLAYER], [], { appsOrder: "activity" });
    await screen.findByText("2 apps are running");
    expect(screen.getByRole("button", { name: "Pin the list" })).toHaveAttribute("aria-pressed", "false");
    expect(screen.queryByRole("button", { name: /Update list/ })).not.toBeInTheDocument();
    await poll(host, [EDITOR, SHADY]);
    await waitFor(() => expect(appRows()).toEqual(["editor", "shady"]));
  });

  it("flagged-only shows the flagged apps, and turns itself off for good when none is flagged any more", async () => {
    // Unpinned on purpose: a held list would keep shady as a closed row after it is gone.
    const host = mount([EDITOR, SHADY], [], { appsOrder: "activity" });
    const tile = await screen.findByRole("button", { name: /Worth a look/ });
    await userEvent.click(tile);
    expect(appRows()).toEqual(["shady"]);
    expect(screen.getByRole("button", { name: "Show all apps" })).toBeInTheDocument();

    await poll(host, [EDITOR]);
    await waitFor(() => expect(appRows()).toEqual(["editor"]));
    expect(screen.queryByRole("button", { name: "Show all apps" })).not.toBeInTheDocument();
    // Bringing shady back tells a filter that was switched off from one that was merely suspended:
    // the latter would now show shady alone.
    await poll(host, [EDITOR, SHADY]);
    await waitFor(() => expect(appRows()).toEqual(["editor", "shady"]));
  });

  it("keeps the order, view and limit in the preferences, and rebuilds the list on a new order", async () => {
    mount([EDITOR, PLAYER, BROWSER]);
    await screen.findByText("3 apps are running");
    await userEvent.click(screen.getByRole("radio", { name: "Activity" }));
    // CPU is equal, so memory decides: 800, 500, then 300 MB.
    expect(appRows()).toEqual(["Google Chrome", "editor", "player"]);
    await userEvent.click(screen.getByRole("button", { name: "10" }));
    await userEvent.click(screen.getByRole("radio", { name: "Detailed" }));
    // Compares just these three settings, so other stored preferences do not matter.
    expect(JSON.parse(window.localStorage.getItem("ostrel_user_prefs") ?? "{}")).toMatchObject({
      appsOrder: "activity",
      appsLimit: 10,
      appsView: "detailed",
    });
    expect(screen.getByRole("heading", { name: "Processes (3)" })).toBeInTheDocument();
    expect(screen.getByText("browser.exe")).toBeInTheDocument();
  });

  it("hands a question about an app to the assistant page", async () => {
    mount([EDITOR]);
    // The row has to be opened first to reach its "Ask the assistant" button.
    await userEvent.click(await screen.findByRole("button", { name: /editor/ }));
    await userEvent.click(screen.getByRole("button", { name: "Ask the assistant" }));
    expect(screen.getByTestId("location")).toHaveTextContent("/ai");
    // The whole navigation state is compared, so an added field or a changed figure in the prompt
    // fails here.
    expect(JSON.parse(screen.getByTestId("location").dataset.state ?? "null")).toEqual({
      prompt:
        "What is editor by Acme on my computer? It is running 1 process, using 1% CPU and 500 MB. Is that normal, and should I do anything about it?",
      intent: "app_question",
    });
  });
});
