/*
 * Drives the firewall switches through the whole Security page against a fake host. Each test
 * mounts the page on a set of answers, clicks a switch, and checks three things together: the
 * calls the host received, the message shown, and the switch's state. The switch is expected to
 * follow the snapshot, not the click, so tests that expect a change also alter the snapshot object
 * behind the answers.
 */
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Toaster } from "@/components/ui/sonner";
import { initTranslations } from "@/i18n";
import { SecurityPage } from "@/security/security-page";
import { agentAnswers, answerAs, type AgentAnswers } from "../../test/fixtures/agent-answers";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelFake } from "../../test/fixtures/ostrel";

beforeAll(() => initTranslations());
// These render whole Radix trees; on a busy machine the first render alone can take seconds.
configure({ asyncUtilTimeout: 5_000 });
// The toast list outlives a test's render.
afterEach(() => void toast.dismiss());

type Firewall = { domain: boolean; private: boolean; public: boolean };
/**
 * Returns the object held inside the answers, not a copy, so a test can assign to it after
 * mounting and have the next snapshot read show the change.
 */
const firewallOf = (answers: AgentAnswers) => (answers.getSystemSnapshot.posture as { firewall: Firewall }).firewall;

function mount(answers: AgentAnswers): OstrelFake {
  // Every filter shows the firewall rows.
  window.localStorage.setItem("halvex.securityFilter", "all");
  // The host and its answers must be in place before the render, because the page asks for its
  // snapshot as soon as it mounts.
  const host = installOstrel("windows");
  answerAs(host, answers);
  renderWithProviders(
    <>
      <SecurityPage />
      <Toaster />
    </>,
    { path: "/security" },
  );
  return host;
}

const publicSwitch = () => screen.findByRole("switch", { name: "Public network firewall" });

/** An answer the test releases when it chooses. */
function deferred() {
  // The Promise executor runs synchronously, so release already holds the real resolve when
  // deferred returns; the empty function only gives the variable a first value.
  let release: (value: unknown) => void = () => {};
  const promise = new Promise((resolve) => (release = resolve));
  return { promise, release };
}

describe("FirewallProfileSwitch", { timeout: 20_000 }, () => {
  it("turns a profile on without asking, and says so once the snapshot shows it", async () => {
    const answers = agentAnswers.protectionOff();
    const host = mount(answers);
    const toggle = await publicSwitch();
    expect(toggle).not.toBeChecked();
    expect(toggle).toHaveAccessibleDescription("Windows will ask for administrator approval to change this.");
    // Holding the answer back keeps the change in flight, so the busy state can be checked before
    // the host replies.
    const pending = deferred();
    host.answer("setFirewallProfile", () => pending.promise);

    await userEvent.click(toggle);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(host.callsOf("setFirewallProfile")).toEqual([["public", true]]);
    // Busy while the host waits for approval, and still showing the snapshot's state.
    expect(toggle).toBeDisabled();
    expect(toggle).not.toBeChecked();

    // The snapshot has to change before the answer is released: a read that follows the answer
    // would otherwise still find the profile off, which is the "kept" outcome rather than success.
    firewallOf(answers).public = true;
    await act(async () => pending.release({ ok: true, code: "completed" }));
    expect(await screen.findByText("Public network firewall is on.")).toBeInTheDocument();
    await waitFor(() => expect(toggle).toBeChecked());
    expect(toggle).toBeEnabled();
  });

  it("asks before turning a profile off; keeping it on changes nothing, turning off starts the change", async () => {
    const answers = agentAnswers.healthyWindows();
    const host = mount(answers);
    const toggle = await publicSwitch();
    expect(toggle).toBeChecked();

    await userEvent.click(toggle);
    const dialog = await screen.findByRole("alertdialog", { name: "Turn off the Public network firewall?" });
    expect(dialog).toHaveAccessibleDescription(
      "Anyone on the same public network, like a café or airport Wi-Fi, will be able to reach this computer without being checked. This isn't recommended.",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Keep it on" }));
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(host.callsOf("setFirewallProfile")).toEqual([]);
    expect(toggle).toBeChecked();

    // The snapshot flips inside the answer, so it changes only if the confirmed request really
    // reaches the host.
    host.answer("setFirewallProfile", () => {
      firewallOf(answers).public = false;
      return { ok: true, code: "completed" };
    });
    await userEvent.click(toggle);
    await userEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Turn off" }));
    // A single call after two clicks on the switch shows that the dialog closed with "Keep it on"
    // sent nothing.
    expect(host.callsOf("setFirewallProfile")).toEqual([["public", false]]);
    expect(await screen.findByText("Public network firewall is off.")).toBeInTheDocument();
    await waitFor(() => expect(toggle).not.toBeChecked());
  });

  it("asks with the Domain profile's own words", async () => {
    mount(agentAnswers.healthyWindows());
    await userEvent.click(await screen.findByRole("switch", { name: "Domain network firewall" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Turn off the Domain network firewall?" });
    expect(dialog).toHaveAccessibleDescription(
      "Programs on your work network will be able to reach this computer without being checked. Only do this if your IT administrator asked you to.",
    );
  });

  // Each row gives a case name, the host's answer and the expected message. No answer touches the
  // healthy snapshot, so the switch must stay on in all five, even where the host reports ok:
  // true.
  it.each([
    ["declined", { ok: false, code: "cancelled" }, "No change made. Administrator approval was declined."],
    ["busy", { ok: false, code: "busy" }, "Another firewall change is waiting for approval. Finish that one first."],
    [
      "failed",
      { ok: false, code: "failed" },
      "Couldn't change the Public network firewall. Try again, or change it in Windows Security.",
    ],
    ["no answer", null, "Couldn't change the Public network firewall. Try again, or change it in Windows Security."],
    // Windows said done, but the fresh snapshot still shows the profile on.
    [
      "kept",
      { ok: true, code: "completed" },
      "Windows kept the Public network firewall as it was. It may be managed by your organization's policy.",
    ],
  ])("%s: says so and leaves the switch where the snapshot has it", async (_case, answer, text) => {
    const host = mount(agentAnswers.healthyWindows());
    host.answer("setFirewallProfile", answer);
    const toggle = await publicSwitch();
    await userEvent.click(toggle);
    await userEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Turn off" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(toggle).toBeChecked();
    // This pattern matches the success message, such as "Public network firewall is off."; it is
    // checked after the expected text has appeared, when the outcome is already known.
    expect(screen.queryByText(/is off\.$/)).not.toBeInTheDocument();
  });

  it("a profile the snapshot does not know has no switch", async () => {
    const answers = agentAnswers.healthyWindows();
    (answers.getSystemSnapshot.posture as { firewall: Record<string, unknown> }).firewall.public = null;
    mount(answers);
    // Waiting for the Domain switch proves the firewall rows are drawn; without it the missing
    // Public switch would also pass on a page still loading.
    await screen.findByRole("switch", { name: "Domain network firewall" });
    expect(screen.queryByRole("switch", { name: "Public network firewall" })).not.toBeInTheDocument();
  });
});
