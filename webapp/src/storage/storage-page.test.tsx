/*
 * Runs the Disk Usage page against a fake desktop host and checks what a user sees and which host
 * calls are made. Each test scripts the host's answers, renders the page with `mount` or
 * `renderWithProviders`, then clicks through it and reads the screen, the recorded calls and the
 * tab's session storage. The session entry links a page to its scan: tests that write it before
 * rendering start from a resumed scan, without a start call. The first group covers live, resumed
 * and deeper scans, the second the scans the host has saved.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Toaster, toast } from "sonner";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { renderWithProviders, testQueryClient } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelFake } from "../../test/fixtures/ostrel";
import { StoragePage } from "./storage-page";
import type { StorageNode } from "./storage-records";
import { storageScanSessionKey } from "./storage-session";

// The tests look elements up by their English texts, so the translations have to be loaded before
// the first render. The arrow returns the call's result, so Vitest waits for it if it is a
// promise.
beforeAll(() => initTranslations());
// Toasts, session storage and the clock outlive a rendered page. A session entry left behind would
// make the next test resume a scan instead of starting on the empty page.
afterEach(() => {
  toast.dismiss();
  window.sessionStorage.clear();
  // One test below switches to fake timers. Restoring here rather than at its end also covers the
  // case where that test fails halfway.
  vi.useRealTimers();
});

/**
 * Each file counts as one, so folder totals can be checked by hand: `readme.txt` adds 500 bytes
 * and 1 file to Games.
 */
const file = (name: string, parent: string, sizeBytes: number): StorageNode => ({
  name,
  path: `${parent}\\${name}`,
  sizeBytes,
  fileCount: 1,
  isDirectory: false,
});

/** D:\ with Games (holding Saves, beyond the depth limit), Deep (beyond the limit) and a file. */
function driveTree(): StorageNode {
  // The totals agree at each level: 2000 + 800 + 0 + 200 = 3000 bytes and 4 + 4 + 0 + 1 = 9 files.
  // Saves and Deep have files but no `children`, which is how a folder beyond the limit looks.
  // Empty has no `children` either, but its file count is 0, so it must not be offered a deeper
  // scan. Keep the sums in step when changing a size, because the summary text is asserted.
  return {
    name: "D:\\",
    path: "D:\\",
    sizeBytes: 3000,
    fileCount: 9,
    isDirectory: true,
    children: [
      {
        name: "Games",
        path: "D:\\Games",
        sizeBytes: 2000,
        fileCount: 4,
        isDirectory: true,
        children: [
          { name: "Saves", path: "D:\\Games\\Saves", sizeBytes: 1500, fileCount: 3, isDirectory: true },
          file("readme.txt", "D:\\Games", 500),
        ],
      },
      { name: "Deep", path: "D:\\Deep", sizeBytes: 800, fileCount: 4, isDirectory: true },
      { name: "Empty", path: "D:\\Empty", sizeBytes: 0, fileCount: 0, isDirectory: true },
      file("notes.txt", "D:\\", 200),
    ],
  };
}

/**
 * The root has the same path, size and file count as the Deep node in `driveTree`, now with
 * contents. The path has to stay equal for this to be a result for that folder.
 */
const deepTree = (): StorageNode => ({
  name: "Deep",
  path: "D:\\Deep",
  sizeBytes: 800,
  fileCount: 4,
  isDirectory: true,
  children: [file("inner.bin", "D:\\Deep", 800)],
});

/**
 * The cloud drive comes first on purpose: a page that simply took the first entry would pick C:
 * and fail the test. D: has 2 TB in total and 1 TB available, which gives the "1.0 TB used" in its
 * option text.
 */
const DRIVES = [
  { name: "C:\\", label: "Windows", totalBytes: 500 * 1024 ** 3, availableBytes: 100 * 1024 ** 3, cloudProvider: "OneDrive" },
  { name: "D:\\", label: "Data", totalBytes: 2 * 1024 ** 4, availableBytes: 1024 ** 4 },
];

/**
 * Bytes follow from the item count, so one number fixes the whole progress text: 10 items are
 * 10,240 bytes, or "10.0 KB", and 2,500 items are 2,560,000 bytes, or "2.4 MB".
 */
const running = (scanId: string, rootPath: string, itemsScanned: number, currentPath: string) => ({
  scanId,
  state: "running",
  rootPath,
  itemsScanned,
  bytesScanned: itemsScanned * 1024,
  currentPath,
});
/**
 * The default time is worked out at each call, so a scan completed without a given time counts as
 * just finished. Tests of saved scans pass their own time, to use the same one in the list and in
 * the opened scan.
 */
const completed = (scanId: string, root: StorageNode, completedAt = new Date().toISOString()) => ({
  scanId,
  state: "completed",
  rootPath: root.path,
  itemsScanned: 12,
  bytesScanned: root.sizeBytes,
  completedAt,
  root,
});

/** Each scan answers its statuses in turn, repeating the last. */
function fakeAgent(host: OstrelFake, scans: Record<string, unknown[]>) {
  // These are defaults. A test that needs something else calls `answer` again for the same method
  // after `fakeAgent`, and the later answer is the one that counts, so the order of the two calls
  // matters.
  host.answer("getStorageDrives", DRIVES);
  host.answer("listSavedStorageScans", []);
  host.answer("getStorageScanStatus", (id: unknown) => {
    // The record is looked up at each call, so a test may add scans after the page is mounted.
    // `shift` uses up the caller's array: of three statuses, the first two are handed out once and
    // the third stays for all later polls. Build a new array for each host that needs the full
    // sequence.
    const list = scans[String(id)];
    // An unknown id gets a failed status with a reason, which is a different case from the `null`
    // answer used for a forgotten scan.
    if (!list) return { state: "failed", error: "There is no scan with that id." };
    return list.length > 1 ? list.shift() : list[0];
  });
  host.answer("cancelStorageScan", (id: unknown) => ({
    scanId: id,
    state: "cancelled",
    rootPath: "",
    itemsScanned: 0,
    bytesScanned: 0,
  }));
}

/**
 * The host is installed and scripted before rendering, because the page asks it for drives and
 * saved scans as soon as it mounts. `Toaster` is rendered beside the page so that toast texts can
 * be found on the screen. By default each mount gets its own query client; passing the same one
 * twice imitates leaving the page and coming back with the cache intact.
 */
function mount(setup: (host: OstrelFake) => void, queryClient = testQueryClient()) {
  const host = installOstrel("windows");
  setup(host);
  const view = renderWithProviders(
    <>
      <StoragePage />
      <Toaster />
    </>,
    { path: "/storage", queryClient },
  );
  return { host, ...view };
}

/**
 * The first button of a row is the one that opens the item, and its text is the name followed by
 * the size. With no rows this gives an empty list instead of throwing, so `waitFor` can compare
 * lengths until the rows appear.
 */
const rows = () => screen.queryAllByTestId("largest-item").map((row) => within(row).getAllByRole("button")[0]?.textContent ?? "");
const breadcrumb = () =>
  within(screen.getByRole("navigation"))
    .getAllByRole("button")
    .map((button) => button.textContent);

// Scans are followed by the page's own 600 ms polls, in real time: a loaded machine needs room.
describe("the Disk Usage page", { timeout: 20_000 }, () => {
  it("outside the desktop says that disk usage needs the desktop app", () => {
    installOstrel("absent");
    renderWithProviders(<StoragePage />, { path: "/storage" });
    expect(screen.getByRole("heading", { name: "Disk usage is available in the desktop app" })).toBeInTheDocument();
  });

  it("picks the first drive that can be scanned, leaving cloud drives unpicked", async () => {
    const { host } = mount((fake) => fakeAgent(fake, {}));
    expect(await screen.findByText("D:\\ — Data (1.0 TB used)")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Scan" })).toBeEnabled();
    expect(screen.getByText("Choose a drive and press Scan to visualize how space is used.")).toBeInTheDocument();
    // With no session entry there is no scan to ask about, so opening the page must not read any
    // status.
    expect(host.callsOf("getStorageScanStatus")).toEqual([]);
  });

  it("leaves Scan disabled when every drive is a cloud drive", async () => {
    mount((fake) => {
      fakeAgent(fake, {});
      fake.answer("getStorageDrives", [DRIVES[0]]);
    });
    await waitFor(() => expect(screen.getByRole("button", { name: "Scan" })).toBeDisabled());
  });

  it.each([
    ["the agent's reason", { state: "failed", error: "The agent is not running." }, "The agent is not running."],
    ["the general text without a reason", { state: "failed" }, "The scan failed."],
    ["the general text for no answer", null, "The scan failed."],
  ])("shows a scan that fails to start with %s, not the empty page", async (_case, answer, text) => {
    const { host } = mount((fake) => {
      fakeAgent(fake, {});
      fake.answer("startStorageScan", answer);
    });
    await userEvent.click(await screen.findByRole("button", { name: "Scan" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.queryByText("Choose a drive and press Scan to visualize how space is used.")).toBeNull();
    // `callsOf` gives one argument list per call, hence the nested arrays: a single call with a
    // single request object.
    expect(host.callsOf("startStorageScan")).toEqual([[{ rootPath: "D:\\", maxDepth: 4, topN: 24 }]]);
    // A scan that never started must not be remembered, or a reload would try to resume it.
    expect(window.sessionStorage.getItem(storageScanSessionKey)).toBeNull();
  });

  it("follows a scan's progress at each poll and then shows the tree, and a reload resumes it", async () => {
    const scans = {
      main: [
        running("main", "D:\\", 10, "D:\\Games"),
        running("main", "D:\\", 2500, "D:\\Games\\Saves"),
        completed("main", driveTree()),
      ],
    };
    const { host, unmount } = mount((fake) => {
      fakeAgent(fake, scans);
      // The start answer has 0 items and the first poll 10, so seeing "10 items" proves that a
      // poll was read and not just the start answer.
      fake.answer("startStorageScan", running("main", "D:\\", 0, "D:\\"));
    });
    await userEvent.click(await screen.findByRole("button", { name: "Scan" }));
    expect(await screen.findByText("Scanning D:\\")).toBeInTheDocument();
    // The entry is checked while the scan still runs, since a reload at that moment depends on it.
    expect(JSON.parse(window.sessionStorage.getItem(storageScanSessionKey) ?? "null")).toEqual({ scanId: "main", drive: "D:\\" });
    // Each status stays on screen for about one poll interval. `waitFor` checks about every 50 ms
    // by default and also on DOM changes, so it sees this one before the next replaces it.
    await waitFor(() => expect(screen.getByTestId("scan-progress")).toHaveTextContent("10 items · 10.0 KB"), { timeout: 8_000 });
    expect(screen.getByTestId("scan-current-path")).toHaveTextContent("D:\\Games");
    expect(screen.getByRole("button", { name: "Cancel" })).toBeEnabled();
    await waitFor(() => expect(screen.getByTestId("scan-progress")).toHaveTextContent("2,500 items · 2.4 MB"), {
      timeout: 8_000,
    });
    expect(screen.getByTestId("scan-current-path")).toHaveTextContent("D:\\Games\\Saves");
    await waitFor(() => expect(rows()).toHaveLength(4), { timeout: 8_000 });
    expect(rows()[0]).toContain("Games");
    // 3000 bytes divided by 1024 is 2.93, shown as "2.9 KB".
    expect(screen.getByTestId("folder-summary")).toHaveTextContent("2.9 KB · 9 files");
    expect(breadcrumb()).toEqual(["D:\\"]);
    unmount();

    // A fresh page in the same tab (a reload): the session names the scan, which is read again.
    const calls = host.callsOf("getStorageScanStatus").length;
    // The new host starts with no recorded calls, and the new render does not get the first
    // client. What the page knows about the scan therefore comes from session storage.
    const again = installOstrel("windows");
    fakeAgent(again, { main: [completed("main", driveTree())] });
    renderWithProviders(<StoragePage />, { path: "/storage" });
    await waitFor(() => expect(rows()).toHaveLength(4));
    // A completed status ends the polling, so one read is enough here.
    expect(again.callsOf("getStorageScanStatus")).toEqual([["main"]]);
    expect(calls).toBeGreaterThanOrEqual(3);
  });

  it("resumes a running scan on entering the page again, without cancelling it on leaving", async () => {
    window.sessionStorage.setItem(storageScanSessionKey, JSON.stringify({ scanId: "main", drive: "D:\\" }));
    const client = testQueryClient();
    // The client is shared by both mounts, so on return the cached "5 items" may show first. That
    // is why the second half first waits for any progress and then separately for "7 items".
    const first = mount((fake) => fakeAgent(fake, { main: [running("main", "D:\\", 5, "D:\\a")] }), client);
    expect(await screen.findByTestId("scan-progress")).toHaveTextContent("5 items");
    first.unmount();
    expect(first.host.callsOf("cancelStorageScan")).toEqual([]);
    mount((fake) => fakeAgent(fake, { main: [running("main", "D:\\", 7, "D:\\b")] }), client);
    expect(await screen.findByTestId("scan-progress")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId("scan-progress")).toHaveTextContent("7 items"), { timeout: 8_000 });
  });

  it("forgets a session whose scan the agent no longer answers for", async () => {
    window.sessionStorage.setItem(storageScanSessionKey, JSON.stringify({ scanId: "gone", drive: "D:\\" }));
    mount((fake) => {
      fakeAgent(fake, {});
      // A `null` answer stands for an agent that has nothing for this id. The page has to drop the
      // entry and fall back to the empty state rather than show a failure.
      fake.answer("getStorageScanStatus", null);
    });
    await waitFor(() => expect(window.sessionStorage.getItem(storageScanSessionKey)).toBeNull());
    expect(await screen.findByText("Choose a drive and press Scan to visualize how space is used.")).toBeInTheDocument();
  });

  it("drills into folders and back with the breadcrumb", async () => {
    window.sessionStorage.setItem(storageScanSessionKey, JSON.stringify({ scanId: "main", drive: "D:\\" }));
    mount((fake) => fakeAgent(fake, { main: [completed("main", driveTree())] }));
    await waitFor(() => expect(rows()).toHaveLength(4));
    // A file and an empty folder do not open.
    expect(within(screen.getAllByTestId("largest-item")[3] as HTMLElement).getAllByRole("button")[0]).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: /^Games/ }));
    expect(breadcrumb()).toEqual(["D:\\", "Games"]);
    // The pattern cuts the size off the end of the button text, so "Saves1.5 KB" becomes "Saves"
    // and the check depends on names and order alone.
    expect(rows().map((row) => row.replace(/[\d.]+ [KMGT]?B$/, ""))).toEqual(["Saves", "readme.txt"]);
    expect(screen.getByText("Scan depth reached")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "D:\\" }));
    expect(breadcrumb()).toEqual(["D:\\"]);
  });

  it("scans a folder beyond the depth limit after asking, and opens its result", async () => {
    window.sessionStorage.setItem(storageScanSessionKey, JSON.stringify({ scanId: "main", drive: "D:\\" }));
    const { host } = mount((fake) => {
      fakeAgent(fake, {
        main: [completed("main", driveTree())],
        deep: [running("deep", "D:\\Deep", 3, "D:\\Deep"), completed("deep", deepTree())],
      });
      fake.answer("startStorageScan", running("deep", "D:\\Deep", 0, "D:\\Deep"));
    });
    await userEvent.click(await screen.findByRole("button", { name: "Scan Deep another 4 folders deep" }));
    expect(await screen.findByRole("alertdialog")).toHaveTextContent(
      "This scans Deep another 4 folders deep. A large folder can take a few minutes.",
    );
    await userEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Scan" }));
    // The deeper scan starts at the folder itself with the same depth of 4, so the limit is
    // counted again from Deep and not from the drive.
    expect(host.callsOf("startStorageScan")).toEqual([[{ rootPath: "D:\\Deep", maxDepth: 4, topN: 24 }]]);
    expect(await screen.findByRole("button", { name: "Stop scanning Deep" })).toBeInTheDocument();
    // The user is still at the drive when the result arrives, so the page moves into Deep by
    // itself. Compare the test below in which the user has browsed elsewhere.
    await waitFor(() => expect(breadcrumb()).toEqual(["D:\\", "Deep"]), { timeout: 8_000 });
    expect(rows()[0]).toContain("inner.bin");
    expect(host.callsOf("cancelStorageScan")).toEqual([]);
  });

  it("cancels a deeper scan when it is stopped, and one under way when the page closes, but not the main scan", async () => {
    window.sessionStorage.setItem(storageScanSessionKey, JSON.stringify({ scanId: "main", drive: "D:\\" }));
    let next = 1;
    const scans: Record<string, unknown[]> = { main: [completed("main", driveTree())] };
    const { host, unmount } = mount((fake) => {
      fakeAgent(fake, scans);
      fake.answer("startStorageScan", () => {
        const id = `deep-${next++}`;
        // The list has a single running status, which is repeated for every poll. These scans
        // never finish on their own, so a cancel call is the only way they end.
        scans[id] = [running(id, "D:\\Deep", 1, "D:\\Deep")];
        return running(id, "D:\\Deep", 0, "D:\\Deep");
      });
    });
    const ask = async () => {
      await userEvent.click(await screen.findByRole("button", { name: "Scan Deep another 4 folders deep" }));
      await userEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Scan" }));
    };
    await ask();
    await userEvent.click(await screen.findByRole("button", { name: "Stop scanning Deep" }));
    await waitFor(() => expect(host.callsOf("cancelStorageScan")).toEqual([["deep-1"]]));
    await ask();
    await screen.findByRole("button", { name: "Stop scanning Deep" });
    unmount();
    // There is no `waitFor` here: the cancel call has to be made during unmounting itself. The
    // list also shows that "main" was not cancelled.
    expect(host.callsOf("cancelStorageScan")).toEqual([["deep-1"], ["deep-2"]]);
  });

  it("keeps a deeper result for a folder browsed away from, and shows it on coming back", async () => {
    window.sessionStorage.setItem(storageScanSessionKey, JSON.stringify({ scanId: "main", drive: "D:\\" }));
    // The answer function reads this flag at each poll. It keeps Deep running until the test has
    // moved to Games, so the result cannot arrive early on a fast machine.
    let finish = false;
    mount((fake) => {
      fakeAgent(fake, { main: [completed("main", driveTree())] });
      fake.answer("getStorageScanStatus", (id: unknown) =>
        id === "main"
          ? completed("main", driveTree())
          : finish
            ? completed("deep", deepTree())
            : running("deep", "D:\\Deep", 1, "D:\\Deep"),
      );
      fake.answer("startStorageScan", running("deep", "D:\\Deep", 0, "D:\\Deep"));
    });
    await userEvent.click(await screen.findByRole("button", { name: "Scan Deep another 4 folders deep" }));
    await userEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Scan" }));
    await screen.findByRole("button", { name: "Stop scanning Deep" });
    await userEvent.click(screen.getByRole("button", { name: /^Games/ }));
    finish = true;
    // The result arrives while Games is shown: the view stays where it is.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Scan Saves another 4 folders deep" })).toBeEnabled(), {
      timeout: 8_000,
    });
    expect(breadcrumb()).toEqual(["D:\\", "Games"]);
    await userEvent.click(screen.getByRole("button", { name: "D:\\" }));
    // Deep now has contents: it opens like any folder and needs no deeper scan.
    expect(screen.queryByRole("button", { name: "Scan Deep another 4 folders deep" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: /^Deep/ }));
    expect(breadcrumb()).toEqual(["D:\\", "Deep"]);
  });

  it("says so when a deeper scan cannot start", async () => {
    window.sessionStorage.setItem(storageScanSessionKey, JSON.stringify({ scanId: "main", drive: "D:\\" }));
    mount((fake) => {
      fakeAgent(fake, { main: [completed("main", driveTree())] });
      // The agent's reason is given, yet the test expects the general text for a deeper scan,
      // unlike a failed main scan, which shows the reason.
      fake.answer("startStorageScan", { state: "failed", error: "Too many scans are running." });
    });
    await userEvent.click(await screen.findByRole("button", { name: "Scan Deep another 4 folders deep" }));
    await userEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Scan" }));
    expect(await screen.findByText("Couldn't scan that folder.")).toBeInTheDocument();
    // The offer must be usable again after the failure, so the user can retry.
    expect(screen.getByRole("button", { name: "Scan Deep another 4 folders deep" })).toBeEnabled();
  });
});

describe("saved scans", { timeout: 20_000 }, () => {
  it("turns Scan into Rescan one second after the saved scan becomes stale, without any other event", async () => {
    // `Date` is faked together with the timers, so the scan's age and the page's timeout move as
    // one. `shouldAdvanceTime` lets the fake clock also run with real time; without it the
    // `findBy` waits could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout", "Date"] });
    const now = Date.now();
    mount((fake) => {
      fakeAgent(fake, {});
      // The scan is 9 minutes old, so 60 seconds more bring it to 10 minutes, where the button
      // still says Scan; the next 1.5 seconds pass the extra second and turn it into Rescan. The
      // lower-case "d:\" checks that a saved scan is matched to its drive regardless of case.
      fake.answer("listSavedStorageScans", [{ rootPath: "d:\\", completedAt: new Date(now - 9 * 60_000).toISOString() }]);
    });
    expect(await screen.findByText(/^Last scan: /)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Scan" })).toBeInTheDocument();
    // `act` makes React apply the updates set off by the timers before the next line reads the
    // button.
    await act(async () => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByRole("button", { name: "Scan" })).toBeInTheDocument();
    await act(async () => {
      vi.advanceTimersByTime(1_500);
    });
    expect(screen.getByRole("button", { name: "Rescan" })).toBeInTheDocument();
  });

  it("shows a saved scan and then no longer offers it; a failed open says so", async () => {
    const saved = new Date(Date.now() - 60_000).toISOString();
    const { host } = mount((fake) => {
      // The opened scan's id also gets a status, since the page keeps that id in the session and
      // may read it like any other scan.
      fakeAgent(fake, { saved: [completed("saved", driveTree(), saved)] });
      fake.answer("listSavedStorageScans", [{ rootPath: "D:\\", completedAt: saved }]);
      fake.answer("openSavedStorageScan", completed("saved", driveTree(), saved));
    });
    await userEvent.click(await screen.findByRole("button", { name: "Show scan" }));
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(host.callsOf("openSavedStorageScan")).toEqual([["D:\\"]]);
    expect(screen.queryByRole("button", { name: "Show scan" })).toBeNull();
    expect(JSON.parse(window.sessionStorage.getItem(storageScanSessionKey) ?? "null")).toEqual({
      scanId: "saved",
      drive: "D:\\",
    });
  });

  // The rejecting case is a function, so the promise is made when the page calls the host. A
  // promise rejected while the table is built would have no handler yet and be reported as an
  // unhandled rejection.
  it.each([
    ["no answer", null],
    ["an unfinished scan", { scanId: "x", state: "running", rootPath: "D:\\" }],
    ["a failed call", () => Promise.reject(new Error("down"))],
  ])("says the saved scan could not be opened for %s", async (_case, answer) => {
    mount((fake) => {
      fakeAgent(fake, {});
      fake.answer("listSavedStorageScans", [{ rootPath: "D:\\", completedAt: new Date().toISOString() }]);
      fake.answer("openSavedStorageScan", answer);
    });
    await userEvent.click(await screen.findByRole("button", { name: "Show scan" }));
    expect(await screen.findByText("Couldn't open the saved scan. Scan the drive again.")).toBeInTheDocument();
  });

  it("leaves out a saved scan's time that cannot be read, and never calls it stale", async () => {
    mount((fake) => {
      fakeAgent(fake, {});
      // The text parses to an invalid date. It must count as no known time: the saved scan can
      // still be opened, but no time is shown and the button stays Scan.
      fake.answer("listSavedStorageScans", [{ rootPath: "D:\\", completedAt: "not a time" }]);
    });
    expect(await screen.findByRole("button", { name: "Show scan" })).toBeInTheDocument();
    expect(screen.queryByText(/Last scan/)).toBeNull();
    expect(screen.queryByText(/Invalid Date/)).toBeNull();
    expect(screen.getByRole("button", { name: "Scan" })).toBeInTheDocument();
  });
});
