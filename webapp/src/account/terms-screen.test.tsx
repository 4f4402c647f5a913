import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { legalPageUrls } from "@/lib/legal-pages";
import { TermsScreen } from "./terms-screen";
import { hasAcceptedTerms } from "./terms-service";

beforeAll(() => initTranslations());

describe("TermsScreen", () => {
  it("opens every legal link in the person's browser, never in the window, and shows no tag", async () => {
    const host = installOstrel("windows");
    host.answer("openExternal", { ok: true });
    const user = userEvent.setup();
    const { container } = renderWithProviders(<TermsScreen onAccepted={() => undefined} />);
    expect(container.textContent).not.toMatch(/<\/?(terms|privacy|dpa)>/);
    const before = window.location.href;
    for (const name of ["Terms of Service", "Privacy Policy", "Data Processing Agreement"]) {
      await user.click(screen.getAllByRole("link", { name })[0]!);
    }
    expect(host.callsOf("openExternal")).toEqual([[legalPageUrls.terms], [legalPageUrls.privacy], [legalPageUrls.dpa]]);
    expect(window.location.href).toBe(before);
  });

  it("with nobody signed in records an acceptance without account that holds for this run", async () => {
    const onAccepted = vi.fn();
    const user = userEvent.setup();
    renderWithProviders(<TermsScreen onAccepted={onAccepted} />);
    expect(hasAcceptedTerms(null, null)).toBe(false);
    await user.click(screen.getByRole("checkbox", { name: "I agree to the Terms of Service and have read the Privacy Policy" }));
    await user.click(screen.getByRole("button", { name: "Agree and continue" }));
    await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
    expect(hasAcceptedTerms(null, null)).toBe(true);
  });
});
