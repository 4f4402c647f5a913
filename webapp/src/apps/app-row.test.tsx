/*
 * Renders app rows and the detailed tables and checks the text a user would read. Small builders
 * make the process and app records, so a case states just the fields it is about, and one helper
 * mounts a row already expanded. The first group looks at single draws of a row's detail. The
 * later groups also rerender with rebuilt or kept records, because the components skip redraws by
 * comparing records, and a comparison that is too loose would leave old text on screen.
 */
import { screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { Accordion } from "@/components/ui/accordion";
import { initTranslations } from "@/i18n";
import type { AppGroup } from "@/model/apps-model";
import type { ProcessRow } from "@/model/process-rows";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { AppRow } from "./app-row";
import { AppsDetailedTable } from "./apps-detailed-table";
import { processRow } from "../../test/fixtures/process-row";

// The assertions match translated sentences, so the translations have to be loaded before the
// first render.
beforeAll(() => initTranslations());

/**
 * The start time is fixed, so two records built for the same pid differ just in what the overrides
 * say.
 */
function row(pid: number, overrides: Partial<ProcessRow> = {}): ProcessRow {
  return processRow(pid, { startTime: "t0", ...overrides });
}

/**
 * Overrides replace whole fields, and cpu and memory are not summed from the processes. A case
 * that empties the process list must set both figures to 0 itself.
 */
function app(overrides: Partial<AppGroup>): AppGroup {
  return {
    key: "|tool",
    name: "Tool",
    publisher: "Acme",
    isSystem: false,
    processes: [row(1)],
    cpu: 1,
    memory: 10,
    connections: [],
    talkingTo: [],
    catalog: null,
    signed: null,
    signer: null,
    ...overrides,
  };
}

/**
 * The accordion's default value equals the item's value, the app's key, so the row starts expanded
 * and its detail is in the document without a click.
 */
function open(group: AppGroup, closed = false) {
  installOstrel("windows");
  return renderWithProviders(
    <Accordion type="single" collapsible defaultValue={group.key}>
      <AppRow app={group} closed={closed} />
    </Accordion>,
    { path: "/processes" },
  );
}

describe("an app's row and detail", { timeout: 20_000 }, () => {
  it("for Windows whose parts are not described: only the unlisted count, then its services", () => {
    // Spooler and spooler differ in case alone, so they must count as one service and keep the
    // display name met first. With Themes that makes two services from three entries.
    const windows = app({
      key: "system",
      name: "Windows",
      publisher: "Microsoft",
      isSystem: true,
      processes: [
        row(1, {
          services: [
            { name: "Spooler", displayName: "Print Spooler" },
            { name: "Themes", displayName: "Themes", catalogId: "themes" },
          ],
        }),
        row(2, { services: [{ name: "spooler", displayName: "Print Spooler again" }] }),
      ],
    });
    open(windows);
    expect(screen.getByText("2 parts of Windows")).toBeInTheDocument();
    // With no described part at all, the count uses its own sentence rather than the "And 1 more
    // piece" form used below a list of parts.
    expect(screen.getByText("2 pieces of Windows we do not describe yet.")).toBeInTheDocument();
    expect(screen.queryByText("What is running in Windows")).toBeInTheDocument();
    expect(screen.getByText("Runs 2 Windows services")).toBeInTheDocument();
    // The list of parts is empty and there are no connections, so the list items are just the
    // services. Themes comes before Print Spooler, against the alphabet, because explained
    // services sort first.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "ThemesApplies the look of Windows: colours, themes and effects.",
      "Print Spooler",
    ]);
    // AppDetail places EndTaskButton in any row that is not closed, system group included, so its
    // absence here depends on EndTaskButton drawing nothing for this app.
    expect(screen.queryByRole("button", { name: "End task" })).not.toBeInTheDocument();
  });

  it("for Windows: one line per described part, its busy line only while that part is busy", () => {
    // The two msmpeng processes merge into one part with 0.03 + 0.03 = 0.06 cpu, which must count
    // as busy, while dwm at 0.01 must count as idle. The process without a catalog id is the 1
    // left over.
    open(
      app({
        key: "system",
        name: "Windows",
        isSystem: true,
        processes: [
          row(1, { name: "MsMpEng.exe", catalogId: "msmpeng", catalogName: "Antimalware Service", cpu: 0.03 }),
          row(2, { name: "MsMpEng.exe", catalogId: "msmpeng", catalogName: "Antimalware Service", cpu: 0.03 }),
          row(3, { name: "dwm.exe", catalogId: "dwm", cpu: 0.01 }),
          row(4, { name: "mystery.exe" }),
        ],
      }),
    );
    // getByText throws on a second match, so this also proves that the two processes share one
    // line.
    expect(screen.getByText("Antimalware Service")).toBeInTheDocument();
    expect(screen.getByText("When it is busy: Scans and new downloads keep it busy for a while.")).toBeInTheDocument();
    expect(screen.queryByText(/When it is busy: Many windows/)).not.toBeInTheDocument();
    expect(screen.getByText("And 1 more piece of Windows.")).toBeInTheDocument();
  });

  it("for an unknown app: the not-in-our-list text, its flags, and End task and Ask", () => {
    // A null catalog leads to the not-in-our-list text, and the path leads to the folder flag.
    // Signed has to be false: null means unknown and draws no signature line.
    open(app({ signed: false, processes: [row(1, { path: "C:\\Users\\sam\\Downloads\\tool.exe" })] }));
    expect(screen.getByText(/This one is not in our list yet/)).toBeInTheDocument();
    expect(screen.getByText(/Runs from a temporary or downloads folder/)).toBeInTheDocument();
    expect(screen.getByText(/Not signed by a publisher, so nobody/)).toBeInTheDocument();
    expect(screen.getByText("Not talking to anything right now.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "End task" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Ask the assistant" })).toBeInTheDocument();
  });

  it("a closed row says so and offers neither End task nor Ask", () => {
    // The row is still expanded, so the buttons are missing because the detail leaves them out
    // when closed, not because the detail is hidden.
    open(app({ processes: [], cpu: 0, memory: 0 }), true);
    expect(screen.getByText("Closed")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "End task" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Ask the assistant" })).not.toBeInTheDocument();
  });
});

describe("a closed app row across polls", () => {
  it("draws a new reading of its figures and its closing, from records made anew by each poll", () => {
    installOstrel("windows");
    // No default value here: the row stays collapsed and AppRow gets no open prop, so its memo
    // comparison decides by the header signature and the closed flag.
    const inList = (group: AppGroup, closed = false) => (
      <Accordion type="single" collapsible>
        <AppRow app={group} closed={closed} />
      </Accordion>
    );
    const first = app({ memory: 10 });
    const view = renderWithProviders(inList(first));
    expect(screen.getByText("10 MB")).toBeInTheDocument();
    view.rerender(inList(app({ memory: 10 })));
    expect(screen.getByText("10 MB")).toBeInTheDocument();
    // Memory going from 10 to 300 and cpu from 1 to 0 both change the header signature, so the row
    // must be drawn again.
    view.rerender(inList(app({ memory: 300, cpu: 0 })));
    expect(screen.getByText("300 MB")).toBeInTheDocument();
    expect(screen.getByText("idle")).toBeInTheDocument();
    // The same record, now closed.
    const last = app({ memory: 300, cpu: 0 });
    // Drawing the record once while running makes the next step differ in the closed flag alone.
    // The signature is then equal on both sides, so a comparison that ignored the flag would keep
    // showing 300 MB.
    view.rerender(inList(last));
    view.rerender(inList(last, true));
    expect(screen.getByText("Closed")).toBeInTheDocument();
    expect(screen.queryByText("300 MB")).not.toBeInTheDocument();
  });
});

describe("the detailed tables", () => {
  it("show no catalog line for an unverified process, an empty remote and the waiting place for a listener, and a closed row", () => {
    // One process is explicitly unverified and the other is not, so the same table shows a catalog
    // line being held back and one being drawn.
    const tool = app({
      processes: [
        row(1, { name: "svchost.exe", catalogId: "svchost", verified: false }),
        row(2, { name: "lsass.exe", catalogId: "lsass" }),
      ],
      connections: [
        {
          id: "c1",
          pid: 1,
          process: "svchost.exe",
          scope: "none",
          status: "LISTEN",
          localAddress: "0.0.0.0:135",
          remoteAddress: "0.0.0.0:0",
        },
      ],
    });
    // Rows are filtered by their app's key, so the key must be in visibleKeys for anything to
    // appear.
    renderWithProviders(
      <AppsDetailedTable
        apps={[tool]}
        visibleKeys={new Set([tool.key])}
        rows={[
          { item: { app: tool, process: tool.processes[0]! }, away: false },
          { item: { app: tool, process: tool.processes[1]! }, away: true, since: 0 },
        ]}
      />,
    );
    expect(screen.queryByText(/A container Windows uses/)).not.toBeInTheDocument();
    expect(screen.getByText(/Checks passwords when you sign in/)).toBeInTheDocument();
    expect(screen.getByText("Closed")).toBeInTheDocument();
    const listener = screen.getByText("0.0.0.0:135").closest("tr")!;
    expect(listener).toHaveTextContent("Waiting for connections");
    expect(listener).not.toHaveTextContent("0.0.0.0:0");
  });

  it("follow a poll that changes one process, one app's name, a closing or one connection, among records kept as they were", () => {
    installOstrel("windows");
    const first = row(1, { name: "tool.exe", cpu: 1 });
    const second = row(2, { name: "helper.exe", cpu: 2 });
    // The const assertion keeps the scope a literal type; in a separate variable it would widen to
    // string and no longer fit a connection.
    const link = { id: "c1", pid: 1, process: "tool.exe", scope: "internet" as const, status: "ESTABLISHED" };
    // Row and item objects are built anew on each call, as after a poll, while the process records
    // are those passed in. Just the second row can be away.
    const table = (group: AppGroup, processes: ProcessRow[], away = false) => (
      <AppsDetailedTable
        apps={[group]}
        visibleKeys={new Set([group.key])}
        rows={processes.map((process, index) => ({
          item: { app: group, process },
          away: away && index === 1,
          ...(away && index === 1 ? { since: 0 } : {}),
        }))}
      />
    );
    const tool = app({ processes: [first, second], connections: [link] });
    const view = renderWithProviders(table(tool, [first, second]));
    // Text matching is exact, so the "(1)" in a heading is not taken for pid 1. Cell 3, counted
    // from 0, is cpu: app, process, pid, cpu.
    const cpuOf = (pid: number) => screen.getByText(String(pid), { selector: "span" }).closest("tr")!.children[3]!;
    expect(cpuOf(1)).toHaveTextContent("1.0%");

    // A new record for one process; the other is the record kept from before.
    view.rerender(table({ ...tool }, [row(1, { name: "tool.exe", cpu: 7.5 }), second]));
    expect(cpuOf(1)).toHaveTextContent("7.5%");
    view.rerender(table({ ...tool, name: "Tool Pro" }, [row(1, { name: "tool.exe", cpu: 7.5 }), second]));
    // Two process rows and one connection row carry the name. The second process is the very same
    // record as before, so its row must notice the app's name by itself.
    expect(screen.getAllByText("Tool Pro")).toHaveLength(3);
    view.rerender(table({ ...tool, name: "Tool Pro" }, [row(1, { name: "tool.exe", cpu: 7.5 }), second], true));
    expect(screen.getByText("Closed")).toBeInTheDocument();
    // The process side is unchanged here; the new connection object with another status has to get
    // through the comparison of the connection rows.
    view.rerender(
      table(
        { ...tool, name: "Tool Pro", connections: [{ ...link, status: "CLOSE_WAIT" }] },
        [row(1, { name: "tool.exe", cpu: 7.5 }), second],
        true,
      ),
    );
    expect(screen.getByText("CLOSE_WAIT")).toBeInTheDocument();
  });
});
