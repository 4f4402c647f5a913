/*
 * Drives the End task button as a person would: press it, answer the dialog, read the toast.
 * `mount` installs a fake desktop host, gives it the system info and a process list that agrees
 * with the app, and draws the button beside a toast host. Each test then sets the answer to the
 * ending call, confirms, and checks the text shown as well as the calls that reached the host. The
 * last cases check that the button is missing where ending is not offered.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Toaster, toast } from "sonner";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import type { AppGroup } from "@/model/apps-model";
import type { ProcessRow } from "@/model/process-rows";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelVariant } from "../../test/fixtures/ostrel";
import { EndTaskButton } from "./end-task-button";
import { processRow } from "../../test/fixtures/process-row";

beforeAll(() => {
  // The toast host captures the pointer on press, which jsdom does not offer.
  Element.prototype.setPointerCapture ??= () => {};
  // Returned so that vitest waits for the translations if loading them is asynchronous.
  return initTranslations();
});
// Toasts live in one store for the whole page: each test starts without the last one's.
afterEach(() => void toast.dismiss());

/**
 * The default account matches the "sam" that `mount` reports as signed in, so no approval is
 * needed; a test passes another account to get the elevated path.
 */
function row(pid: number, user = "PC\\sam"): ProcessRow {
  return processRow(pid, { name: "tool.exe", cpu: 1, memory: 50, user, startTime: "t0" });
}

function app(overrides: Partial<AppGroup> = {}): AppGroup {
  return {
    key: "|tool",
    name: "Tool",
    publisher: null,
    isSystem: false,
    processes: [row(7)],
    cpu: 1,
    memory: 50,
    connections: [],
    talkingTo: [],
    catalog: null,
    signed: null,
    signer: null,
    ...overrides,
  };
}

function mount(group: AppGroup, variant: OstrelVariant = "windows") {
  // Installed before drawing, because the button asks the bridge what it can do during its first
  // render.
  const host = installOstrel(variant);
  host.answer("getSystemInfo", { userName: "sam", sessionId: 1 });
  // The list is read afresh before anything is ended, and processes are matched against it.
  // Repeating the group's own PIDs, names and start times makes each of them match.
  host.answer("getProcesses", () => ({
    available: true,
    processes: group.processes.map(({ pid, name, startTime }) => ({ pid, name, startTime })),
  }));
  const view = renderWithProviders(
    <>
      <EndTaskButton app={group} />
      <Toaster />
    </>,
  );
  return { host, ...view };
}

async function confirm() {
  await userEvent.click(screen.getByRole("button", { name: "End task" }));
  // The title wraps the app's name in invisible direction marks, and a string name is matched in
  // full, so the marks have to be in the expected text.
  const dialog = await screen.findByRole("alertdialog", { name: "Stop \u2068Tool\u2069?" });
  await userEvent.click(within(dialog).getByRole("button", { name: "Stop it" }));
}

describe("the End task button", { timeout: 20_000 }, () => {
  // Each row holds the outcome, the agent's answer, the toast's text and whether the toast offers
  // Task Manager.
  it.each([
    ["stopped", { ok: true, code: "completed" }, "\u2068Tool\u2069 was stopped.", false],
    [
      "protected",
      { ok: false, code: "protected_target" },
      "Windows would not let \u2068Tool\u2069 be stopped, even with approval. It may be a protected part of Windows; Task Manager will say.",
      true,
    ],
    [
      "failed",
      { ok: false, code: "core_unavailable" },
      "Couldn't stop \u2068Tool\u2069. Try again, or stop it in Task Manager.",
      true,
    ],
  ])(
    "tells %s in a toast, with Task Manager where it helps, and reads the processes again",
    async (_outcome, answer, text, taskManager) => {
      const { host, queryClient } = mount(app());
      host.answer("executeAction", { actionId: "kill_process", message: "", contractVersion: 1, ...answer });
      // Puts a process list in the cache so there is an entry to mark. Nothing on the page
      // observes it, so it is not fetched again and the invalidated flag stays set for the check
      // below. The extra "en" shows that the button's shorter key matches by prefix.
      queryClient.setQueryData(["processes", "en"], { processes: [], complete: true });
      await confirm();
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.queryAllByRole("button", { name: "Open Task Manager" })).toHaveLength(taskManager ? 1 : 0);
      await waitFor(() => expect(queryClient.getQueryState(["processes", "en"])?.isInvalidated).toBe(true));
      if (taskManager) {
        await userEvent.click(screen.getByRole("button", { name: "Open Task Manager" }));
        expect(host.callsOf("openTaskManager")).toHaveLength(1);
      }
    },
  );

  it.each([
    ["cancelled", { ok: false, code: "cancelled" }, "No change made. Administrator approval was declined."],
    ["busy", { ok: false, code: "busy" }, "Another change is waiting for approval. Finish that one first."],
  ])("asks for approval once for another account's app and tells %s", async (_outcome, elevatedAnswer, text) => {
    // Two processes of another account, to show that both go into a single request.
    const { host } = mount(app({ processes: [row(7, "PC\\alex"), row(8, "PC\\alex")] }));
    host.answer("endProcessesElevated", elevatedAnswer);
    const button = await screen.findByRole("button", { name: "End task" });
    // The description depends on the system info, which arrives after the first render, so the
    // test waits for it before confirming.
    await waitFor(() =>
      expect(button).toHaveAccessibleDescription(
        "Windows will ask for administrator approval, because this is not running as you.",
      ),
    );
    await confirm();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(host.callsOf("executeAction")).toEqual([]);
    // The nesting reads as calls, then arguments, then PIDs: one call whose single argument is the
    // list 7 and 8.
    expect(host.callsOf("endProcessesElevated")).toEqual([[[7, 8]]]);
    expect(screen.queryByRole("button", { name: "Open Task Manager" })).not.toBeInTheDocument();
  });

  it("tells a call that throws as a failure and is ready again", async () => {
    const { host } = mount(app());
    // The error passes through `endAppProcesses` and is caught in the button, which must also
    // clear its running state, or it would stay disabled.
    host.answer("executeAction", () => {
      throw new Error("gone");
    });
    await confirm();
    expect(await screen.findByText("Couldn't stop \u2068Tool\u2069. Try again, or stop it in Task Manager.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "End task" })).toBeEnabled();
  });

  it("keeping the app running ends nothing", async () => {
    const { host } = mount(app());
    await userEvent.click(screen.getByRole("button", { name: "End task" }));
    await userEvent.click(await screen.findByRole("button", { name: "Keep it running" }));
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(host.callsOf("executeAction")).toEqual([]);
  });

  // The first three are refused because of the app itself, the last because there is no desktop
  // host to run the action.
  it.each([
    ["the Windows group", app({ key: "system", isSystem: true, name: "Windows" }), "windows" as const],
    ["the product's own app", app({ key: "ours", name: "Halvex" }), "windows" as const],
    ["an app with no process left", app({ processes: [] }), "windows" as const],
    ["a page without the desktop", app(), "absent" as const],
  ])("is not drawn for %s", (_case, group, variant) => {
    mount(group, variant);
    // Can be checked at once: the decision to draw nothing does not wait for the system info.
    expect(screen.queryByRole("button", { name: "End task" })).not.toBeInTheDocument();
  });
});
