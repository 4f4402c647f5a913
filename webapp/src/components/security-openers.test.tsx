/*
 * Mounts the three opener buttons and the information tip together on a chosen host variant, so
 * one tree shows both which controls that host leaves visible and what a click does. Tests with a
 * click set the host's answer first, then check the argument the host received and the toast the
 * person sees. The product opener has several outcomes and is covered by a table; the others are
 * checked for failure only.
 */
import { configure, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Toaster } from "@/components/ui/sonner";
import { initTranslations } from "@/i18n";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelVariant } from "../../test/fixtures/ostrel";
import { InfoTip } from "./info-tip";
import { OpenSecurityProductButton } from "./open-security-product-button";
import { OpenSystemSettingsButton } from "./open-system-settings-button";
import { OpenWindowsSecurityButton } from "./open-windows-security-button";

beforeAll(() => initTranslations());
// These render whole Radix trees; on a busy machine the first render alone can take seconds.
configure({ asyncUtilTimeout: 5_000 });
// Toasts outlive the rendered tree, so they are dismissed here to keep one test's message out of
// the next.
afterEach(() => void toast.dismiss());

/**
 * Two of the buttons show the same word, "Open", so the tests tell them apart by their labels.
 */
function Openers() {
  return (
    <>
      <OpenSecurityProductButton name="Contoso Antivirus" label="Open Contoso Antivirus">
        Open
      </OpenSecurityProductButton>
      <OpenWindowsSecurityButton page="history" label="Open history in Windows Security">
        Open
      </OpenWindowsSecurityButton>
      <OpenSystemSettingsButton page="firewall" label="Open Firewall in System Settings">
        Open settings
      </OpenSystemSettingsButton>
      <InfoTip text="Scans files as they open." label="About Real-time protection" />
      <Toaster />
    </>
  );
}

/**
 * The host goes in before the render so that the openers already find it when they first decide
 * whether to show.
 */
function mount(variant: OstrelVariant) {
  const host = installOstrel(variant);
  renderWithProviders(<Openers />);
  return host;
}

describe("the security openers", { timeout: 20_000 }, () => {
  // Each row gives the host's answer and the toast it should lead to, with null meaning silence.
  // An ok answer is not enough for silence: "providers" is ok too, but the person still needs to
  // be told which page opened instead.
  it.each([
    ["the product's own app", { ok: true, opened: "product" }, null],
    ["Windows Security's page for it", { ok: true, opened: "windows-security" }, null],
    [
      "the providers page instead",
      { ok: true, opened: "providers" },
      "Couldn't open Contoso Antivirus directly, so Windows Security's Security providers page is open instead. Use “Open app” next to Contoso Antivirus there.",
    ],
    ["nothing", { ok: false }, "Couldn't open Contoso Antivirus from here. Open it from the Start menu."],
  ])("a product opened to %s: the right toast or none", async (_case, answer, text) => {
    const host = mount("windows");
    // The answer may be set after rendering because the host is not asked to open anything until
    // the click.
    host.answer("openSecurityProduct", answer);
    await userEvent.click(screen.getByRole("button", { name: "Open Contoso Antivirus" }));
    expect(host.callsOf("openSecurityProduct")).toEqual([["Contoso Antivirus"]]);
    if (text) {
      expect(await screen.findByText(text)).toBeInTheDocument();
    } else {
      // A toast that should not come cannot be waited for, so a short pause gives a wrong one time
      // to appear before its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByText(/Couldn't open/)).not.toBeInTheDocument();
    }
    // Whatever the outcome, the button must become usable again; the wait allows for the answer
    // still being processed.
    await waitFor(() => expect(screen.getByRole("button", { name: "Open Contoso Antivirus" })).toBeEnabled());
  });

  it("says so when Windows Security does not open", async () => {
    const host = mount("windows");
    // Only the page id travels to the host, as the single argument "history"; the label is for the
    // person.
    host.answer("openWindowsSecurity", { ok: false });
    await userEvent.click(screen.getByRole("button", { name: "Open history in Windows Security" }));
    expect(host.callsOf("openWindowsSecurity")).toEqual([["history"]]);
    expect(await screen.findByText("Couldn't open Windows Security from here. Open it from the Start menu.")).toBeInTheDocument();
  });

  it("on a Mac only the System Settings opener shows, and says so when it fails", async () => {
    const host = mount("macos");
    // The render is synchronous, so absence can be checked at once. These two checks also show
    // that the variant, not a failed call, hides the buttons.
    expect(screen.queryByRole("button", { name: "Open Contoso Antivirus" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Open history in Windows Security" })).not.toBeInTheDocument();
    host.answer("openSystemSettings", { ok: false });
    await userEvent.click(screen.getByRole("button", { name: "Open Firewall in System Settings" }));
    expect(host.callsOf("openSystemSettings")).toEqual([["firewall"]]);
    expect(await screen.findByText("Couldn't open System Settings. Open it from the Apple menu instead.")).toBeInTheDocument();
  });

  it("in a plain browser only the information tip shows", () => {
    mount("absent");
    // Collecting the labels of all buttons proves more than looking for each opener: a single
    // entry means that none of the three is left.
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "About Real-time protection",
    ]);
    const tip = screen.getByRole("button", { name: "About Real-time protection" });
    // A button without a type submits the form around it, so the tip has to state its type. Its
    // text must also reach assistive technology as the description, not just as a visual popup.
    expect(tip).toHaveAttribute("type", "button");
    expect(tip).toHaveAccessibleDescription("Scans files as they open.");
  });
});
