/*
 * Checks what an open guide shows and does for different computers, by looking at the drawn page
 * through roles and English texts. Most cases draw the detail alone through a small wrapper that
 * supplies working defaults and the real caution dialog; the plain browser cases draw the whole
 * page from an address. Each case first installs a fake desktop host, or its absence, and then
 * renders, since the components ask the bridge what it can do while drawing. Antivirus state is
 * put straight into the query cache, because the detail reads that cache and does not fetch the
 * snapshot.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { readSystemSnapshot } from "@/model/agent-readings-parse";
import { computerMakers } from "@/model/computer-makers";
import { guidedFixesById, type GuidedFix } from "@/model/guided-fixes";
import { agentAnswers, type AgentAnswers } from "../../test/fixtures/agent-answers";
import { renderWithProviders, testQueryClient } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { useCautionConfirm } from "./caution-dialog";
import { GuidedFixDetail, type GuidedFixDetailProps } from "./guided-fix-detail";
import { FixesPage } from "./fixes-page";

// Each case draws the whole page with its queries; on a busy machine that takes a few seconds.
vi.setConfig({ testTimeout: 15_000 });

// The cases find elements by their English texts, so the translations must be loaded before the
// first render.
beforeAll(() => initTranslations());

/**
 * Throws for an unknown id, so a guide that was renamed or removed fails with its name instead of
 * an undefined prop deep in the component.
 */
const guide = (id: string): GuidedFix => {
  const found = guidedFixesById.get(id);
  if (!found) throw new Error(`no guide ${id}`);
  return found;
};

const PC = { model: "Latitude 7440", windows: "Windows 11 Pro", serial: "7XK2Q3", deviceName: "DESK-7Q2" };

/**
 * A component and not a plain helper, because useCautionConfirm is a hook and its dialog has to be
 * drawn for a confirmation to be answered. The props are spread last, so a case can override each
 * default. The default run gives null, which the detail treats as a failure, so cases that run a
 * step pass their own.
 */
function Detail(props: Partial<GuidedFixDetailProps> & { guide: GuidedFix }) {
  const { confirm, dialog } = useCautionConfirm();
  return (
    <>
      {dialog}
      <GuidedFixDetail
        maker={null}
        pc={PC}
        os="win11"
        recommendation={undefined}
        isDesktop
        coreOnline
        offered={new Set(["update_signatures", "run_quick_scan", "clear_temp_files", "restart_explorer"])}
        running={null}
        onRunAction={async () => null}
        confirm={confirm}
        onClose={() => {}}
        {...props}
      />
    </>
  );
}

/** The detail with the snapshot of `answers` already in the cache, as the page's own readers leave it. */
function renderDetail(props: Partial<GuidedFixDetailProps> & { guide: GuidedFix }, answers?: AgentAnswers) {
  // The cache is filled before rendering, so the first draw already knows the antivirus. Without
  // answers it stays empty, which is the state of a snapshot that has never loaded.
  const queryClient = testQueryClient();
  if (answers) queryClient.setQueryData(["security-snapshot"], readSystemSnapshot(answers.getSystemSnapshot));
  return renderWithProviders(<Detail {...props} />, { queryClient });
}

/**
 * Titles in the order drawn, one heading per list item, so the assertions cover order as well as
 * content.
 */
const stepTitles = () => screen.getAllByRole("listitem").map((step) => within(step).getByRole("heading").textContent);
/**
 * Matches the idle label exactly: a button that is running or done is not counted, a disabled idle
 * one is. The query form gives an empty list instead of throwing, so cases can assert that there
 * are none.
 */
const doButtons = () => screen.queryAllByRole("button", { name: "Do it for me" });
const openButtons = () => screen.queryAllByRole("button", { name: /^Open: / });

describe("the malware scan guide", () => {
  // Two of the four steps carry an action in the wrapper's offered set and get a run button; the
  // other two have openers. With the antivirus known there is no status line.
  it("with Microsoft Defender in charge: the Defender steps, two of them runnable", () => {
    installOstrel("windows");
    renderDetail({ guide: guide("malwareScan") }, agentAnswers.healthyWindows());
    expect(stepTitles()).toEqual([
      "Update virus definitions",
      "Run a quick scan",
      "Run a Microsoft Defender Offline scan",
      "Check the protection history",
    ]);
    expect(doButtons()).toHaveLength(2);
    expect(openButtons().map((button) => button.getAttribute("aria-label"))).toEqual([
      "Open: Run a Microsoft Defender Offline scan",
      "Open: Check the protection history",
    ]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  // Both rows expect the same four steps and no run button. They differ in which steps can be
  // opened.
  it.each([
    {
      opener: true,
      opens: [
        "Update Contoso Endpoint Antivirus",
        "Run a full scan with Contoso Endpoint Antivirus",
        "Check what Contoso Endpoint Antivirus found",
        "Get a second opinion",
      ],
    },
    { opener: false, opens: ["Get a second opinion"] },
  ])("with another antivirus in charge: its own steps, none runnable (product opener: $opener)", ({ opener, opens }) => {
    const host = installOstrel("windows");
    // Without this bridge method the three steps that open the antivirus itself lose their button,
    // while "Get a second opinion" keeps the opener it has through another method.
    if (!opener) delete host.bridge?.openSecurityProduct;
    renderDetail({ guide: guide("malwareScan") }, agentAnswers.thirdPartyAntivirus());
    expect(screen.getByText(/^Contoso Endpoint Antivirus is protecting this computer/)).toBeInTheDocument();
    expect(stepTitles()).toEqual([
      "Update Contoso Endpoint Antivirus",
      "Run a full scan with Contoso Endpoint Antivirus",
      "Check what Contoso Endpoint Antivirus found",
      "Get a second opinion",
    ]);
    expect(doButtons()).toHaveLength(0);
    expect(openButtons().map((button) => button.getAttribute("aria-label"))).toEqual(opens.map((title) => `Open: ${title}`));
  });

  // No answers are passed, so the snapshot query has neither data nor an error. The detail then
  // waits instead of guessing, and holds back the run buttons of the Defender steps it shows
  // meanwhile.
  it("while the snapshot has never loaded: the Defender steps with the checking line and no runnable step", () => {
    installOstrel("windows");
    renderDetail({ guide: guide("malwareScan") });
    expect(screen.getByRole("status")).toHaveTextContent("Checking which antivirus protects this computer…");
    expect(stepTitles()[0]).toBe("Update virus definitions");
    expect(doButtons()).toHaveLength(0);
  });
});

describe("a step the agent runs", () => {
  it("asks first when the fix calls for caution, and runs it only when confirmed", async () => {
    installOstrel("windows");
    const run = vi.fn(async () => ({
      ok: true,
      actionId: "restart_explorer",
      code: "completed",
      message: "File Explorer was restarted.",
      contractVersion: 1,
    }));
    // Cut down to a single step whose action calls for caution, so one successful run completes
    // the whole guide and the "All steps done" panel can be checked.
    const cautious: GuidedFix = { ...guide("windowsUpdate"), steps: [{ key: "space", actionId: "restart_explorer" }] };
    renderDetail({ guide: cautious, onRunAction: run });

    await userEvent.click(doButtons()[0]!);
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("Run “Restart File Explorer”?");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Cancelling must also free the step again: the next click on the same button has to open a
    // second dialog.
    expect(run).not.toHaveBeenCalled();

    await userEvent.click(doButtons()[0]!);
    await userEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Run it" }));
    await screen.findByText("File Explorer was restarted.");
    expect(run).toHaveBeenCalledWith("restart_explorer");
    // Success disables the run button and ticks the step, which here makes 1 of 1.
    expect(screen.getByRole("button", { name: "Done" })).toBeDisabled();
    expect(screen.getByText("All steps done")).toBeInTheDocument();
  });

  it("runs a safe fix at once and marks a failure without a message as the action error", async () => {
    installOstrel("windows");
    // With ok false and an empty message the detail has to supply its own error text, and the step
    // must stay unticked: 0 of 4.
    const run = vi.fn(async () => ({ ok: false, actionId: "clear_temp_files", code: "failed", message: "", contractVersion: 1 }));
    renderDetail({ guide: guide("windowsUpdate"), onRunAction: run });
    await userEvent.click(doButtons()[0]!);
    await screen.findByText("ERROR: The action could not be executed.");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(run).toHaveBeenCalledWith("clear_temp_files");
    expect(screen.getByText("0 of 4 steps done")).toBeInTheDocument();
  });
});

describe("checking the computer again", () => {
  // The answer is held back on purpose, so the waiting state can be seen before the result.
  it("waits for the hardware profile of the interface language, then says nothing here needs attention", async () => {
    const host = installOstrel("windows");
    // Does nothing until the host is asked for the profile; the promise then puts its own resolve
    // function here.
    let release: (value: unknown) => void = () => {};
    host.answer("getHardwareProfile", () => new Promise((resolve) => (release = resolve)));
    renderDetail({ guide: guide("contactSupport"), maker: computerMakers.dell });
    // This maker's serial label is "serviceTag", so the fact row uses that wording instead of the
    // general one for a serial number.
    expect(screen.getByText("Service Tag")).toBeInTheDocument();
    // The check button is part of the completion panel, so every step is ticked by hand first. The
    // buttons are collected once, before the clicks change their names.
    for (const toggle of screen.getAllByRole("button", { name: /^Mark done: / })) await userEvent.click(toggle);
    await userEvent.click(screen.getByRole("button", { name: "Check this computer again" }));
    const checking = await screen.findByRole("button", { name: "Checking…" });
    expect(checking).toBeDisabled();
    // Wrapped in act so that the state updates caused by the late answer are applied before the
    // next assertion.
    await act(async () => release({ available: true, components: [] }));
    // No recommendation was passed at any time, so the neutral "checked" text is expected and not
    // the one for a cleared recommendation.
    await screen.findByText("Checked. Nothing here needs your attention.");
    expect(screen.getByRole("button", { name: "Check this computer again" })).toBeEnabled();

    // Unticking one step is enough to take the completion panel away.
    await userEvent.click(screen.getByRole("button", { name: /^Mark not done: Contact Dell$/ }));
    expect(screen.queryByText("All steps done")).toBeNull();
  });
});

describe("the guided view in a plain browser", () => {
  // Draws the whole page, because which guides are listed is decided above the detail.
  it("offers the five guides that need no maker, with no openers and the runnable steps disabled", async () => {
    installOstrel("absent");
    renderWithProviders(<FixesPage />, { path: "/fixes?view=guided&guide=windowsUpdate" });
    await screen.findByRole("heading", { name: "Fix a stuck Windows Update" });
    const list = screen.getByRole("region", { name: "Guides" });
    expect(
      within(list)
        .getAllByRole("button")
        .map((item) => item.querySelector(".font-medium")?.textContent),
    ).toEqual([
      "Back up your files",
      "Make a restore point",
      "Deeper malware scan",
      "Fix a stuck Windows Update",
      "Repair Windows system files",
    ]);
    expect(screen.getByText("Open the desktop app to see guides matched to your computer.")).toBeInTheDocument();
    expect(openButtons()).toHaveLength(0);
    // Finding by a single role also proves that this guide draws one run button. In a browser it
    // stays visible but disabled, with the reason in its title.
    const run = screen.getByRole("button", { name: "Do it for me" });
    expect(run).toBeDisabled();
    expect(run).toHaveAttribute("title", "Runs in the desktop app");

    // Choosing a guide goes through the address, so the location is awaited before the new guide
    // is inspected.
    await userEvent.click(within(list).getByRole("button", { name: /Deeper malware scan/ }));
    await waitFor(() => expect(screen.getByTestId("location")).toHaveTextContent("/fixes?view=guided&guide=malwareScan"));
    // Nothing will load the snapshot in a browser, so the text says the antivirus is unknown
    // instead of that it is being checked.
    expect(screen.getByText(/^Couldn't tell which antivirus protects this computer/)).toBeInTheDocument();
    expect(doButtons()).toHaveLength(0);
  });

  // This guide needs a known maker. Naming it in the address must not open it where the list does
  // not offer it.
  it("shows the placeholder for a guide this computer is not offered", async () => {
    installOstrel("absent");
    renderWithProviders(<FixesPage />, { path: "/fixes?view=guided&guide=contactSupport" });
    await screen.findByText("Pick a guide");
  });
});
