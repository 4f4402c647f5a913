/*
 * Renders two copies of the button for the same action beside a reader of the security snapshot,
 * then plays different host answers to executeAction. The tests follow one click through the
 * shared busy state, the toast it ends in, the caller's callback and the second snapshot read.
 * Each test installs its own host before rendering, while toasts live outside the rendered tree
 * and are dismissed after each test.
 */
import { act, configure, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { toast } from "sonner";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Toaster } from "@/components/ui/sonner";
import { initTranslations } from "@/i18n";
import { useSecuritySnapshot } from "@/model/queries/health-queries";
import { agentAnswers, answerAs } from "../../test/fixtures/agent-answers";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelVariant } from "../../test/fixtures/ostrel";
import { SecurityActionButton, type SecurityActionCallback, type SecurityActionId } from "./security-action-button";

beforeAll(() => initTranslations());
// These render whole Radix trees; on a busy machine the first render alone can take seconds.
configure({ asyncUtilTimeout: 5_000 });
// The toast store belongs to the module, not to a render, so a toast left open could otherwise
// show up in the next test's Toaster.
afterEach(() => void toast.dismiss());

/**
 * Invalidating a query refetches it only while something is using it, so this component keeps the
 * snapshot query active. With polling off, a second read is not the work of a timer.
 */
function SnapshotReader() {
  useSecuritySnapshot({ poll: false });
  return null;
}

/**
 * Two copies of one action's button, of which the first can be unmounted and mounted again. Only
 * the first gets onResult, so a callback test has to click that one.
 */
function Buttons({ actionId, onResult }: { actionId: SecurityActionId; onResult?: SecurityActionCallback }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <SnapshotReader />
      {shown ? <SecurityActionButton actionId={actionId} onResult={onResult} /> : null}
      <SecurityActionButton actionId={actionId} />
      <button type="button" onClick={() => setShown((was) => !was)}>
        toggle first
      </button>
      <Toaster />
    </>
  );
}

/**
 * The answers are registered before rendering because the snapshot is read as soon as the tree
 * mounts. The reply can be a plain value, or a function when a test needs the call to stay pending
 * or to throw.
 */
function mount(
  actionId: SecurityActionId,
  reply: unknown,
  onResult?: SecurityActionCallback,
  variant: OstrelVariant = "windows",
) {
  const host = installOstrel(variant);
  answerAs(host, agentAnswers.healthyWindows());
  host.answer("executeAction", reply);
  renderWithProviders(<Buttons actionId={actionId} onResult={onResult} />);
  return host;
}

describe("SecurityActionButton", { timeout: 20_000 }, () => {
  it("is busy in every copy while one runs, also after leaving and coming back", async () => {
    // The promise hands over its resolver only when executeAction is called, so release does
    // nothing until the button has been clicked.
    let release: (value: unknown) => void = () => {};
    const host = mount("run_quick_scan", () => new Promise((resolve) => (release = resolve)));
    const [first] = screen.getAllByRole("button", { name: "Run a quick scan now" });
    expect(first).toHaveTextContent("Scan now");
    await userEvent.click(first!);
    expect(host.callsOf("executeAction")).toEqual([["run_quick_scan"]]);
    for (const button of screen.getAllByRole("button", { name: "Run a quick scan now" })) {
      expect(button).toBeDisabled();
      expect(button).toHaveTextContent("Scanning…");
    }
    // Two clicks unmount the first copy and mount a fresh one. The new instance has started no
    // mutation itself, so it can only be disabled through the count of running mutations in the
    // shared cache.
    await userEvent.click(screen.getByRole("button", { name: "toggle first" }));
    await userEvent.click(screen.getByRole("button", { name: "toggle first" }));
    for (const button of screen.getAllByRole("button", { name: "Run a quick scan now" })) expect(button).toBeDisabled();

    // Resolving inside act lets the state updates that follow the answer finish before the
    // assertions look at the screen.
    await act(async () => release({ ok: true, code: "completed", actionId: "run_quick_scan", message: "" }));
    expect(
      await screen.findByText("Quick scan finished. Anything it found is listed under Threat detections."),
    ).toBeInTheDocument();
    for (const button of screen.getAllByRole("button", { name: "Run a quick scan now" })) expect(button).toBeEnabled();
  });

  // Each row names a case, the action, the host's reply and the toast expected. A null reply and a
  // thrown error both end in the action's failure text, while still_running has a text of its own
  // although ok is false.
  it.each<[string, SecurityActionId, unknown, string]>([
    [
      "a finished quick scan",
      "run_quick_scan",
      { ok: true, code: "completed" },
      "Quick scan finished. Anything it found is listed under Threat detections.",
    ],
    [
      "a started full scan",
      "run_full_scan",
      { ok: true, code: "started" },
      "Full scan started. It runs in the background for an hour or more, and you can keep using the PC. Open shows its progress in Windows Security and can stop it.",
    ],
    [
      "a finished full scan",
      "run_full_scan",
      { ok: true, code: "completed" },
      "Full scan finished. Anything it found is listed under Threat detections.",
    ],
    [
      "definitions still updating",
      "update_signatures",
      { ok: false, code: "still_running" },
      "Windows is still updating the virus definitions. The date here changes when it finishes.",
    ],
    [
      "a refused update",
      "update_signatures",
      { ok: false, code: "failed" },
      "Couldn't update virus definitions. Check the internet connection and try again.",
    ],
    ["no answer", "run_quick_scan", null, "The quick scan couldn't finish. Try again, or start it from Windows Security."],
    [
      "a call that throws",
      "run_full_scan",
      () => {
        throw new Error("pipe closed");
      },
      "The full scan couldn't start. Try again, or start it from Windows Security.",
    ],
  ])("%s: one toast, then the snapshot is read again", async (_case, actionId, reply, text) => {
    const host = mount(actionId, reply);
    // The first read must have happened before the click. Otherwise a count of two could not be
    // tied to the refresh that follows the action.
    await waitFor(() => expect(host.callsOf("getSystemSnapshot")).toHaveLength(1));
    // The accessible names end in "now" whichever action a row uses, so one pattern finds the
    // button in each case.
    await userEvent.click(screen.getAllByRole("button", { name: /now$/ })[0]!);
    expect(await screen.findByText(text)).toBeInTheDocument();
    await waitFor(() => expect(host.callsOf("getSystemSnapshot")).toHaveLength(2));
  });

  it("hands the answer to the caller's callback", async () => {
    const onResult = vi.fn();
    mount("update_signatures", { ok: true, code: "completed" }, onResult);
    await userEvent.click(screen.getAllByRole("button", { name: "Update virus definitions now" })[0]!);
    // The callback gets the action id and the host's record with its fields unchanged.
    await waitFor(() => expect(onResult).toHaveBeenCalledWith("update_signatures", { ok: true, code: "completed" }));
  });

  it("is not there where the host runs no actions", () => {
    // With no host present the component returns null, so the query must be one that tolerates
    // finding nothing.
    mount("run_quick_scan", null, undefined, "absent");
    expect(screen.queryByRole("button", { name: "Run a quick scan now" })).not.toBeInTheDocument();
  });
});
