/*
 * Renders the whole Security page against a fake host and checks what a user would see for each
 * kind of computer: healthy, unprotected, infected, run by another antivirus, a Mac, or with no
 * agent answering. The helpers read the screen back as plain lists, so a test can compare counts
 * and row names in one line. The filter in local storage, the i18next language and the clock are
 * shared state, which is why mount sets the filter before rendering and tests restore the language
 * they change.
 */
import { configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import i18next from "i18next";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { FIXTURE_NOW, agentAnswers, answerAs, type AgentAnswers } from "../../test/fixtures/agent-answers";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelVariant } from "../../test/fixtures/ostrel";
import { SecurityPage } from "./security-page";

beforeAll(() => initTranslations());
// These render whole Radix trees; on a busy machine the first render alone can take seconds.
configure({ asyncUtilTimeout: 5_000 });
// Only Date is faked. Ages such as "6h ago" are then fixed against FIXTURE_NOW, while real timers
// keep waitFor and the findBy queries polling.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(FIXTURE_NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Without a filter nothing is stored, so the page falls back to its own default. A given filter is
 * written before the render because the page reads storage only when it first mounts.
 */
function mount(answers: AgentAnswers, { filter, variant = "windows" }: { filter?: string; variant?: OstrelVariant } = {}) {
  if (filter !== undefined) window.localStorage.setItem("halvex.securityFilter", filter);
  const host = installOstrel(variant);
  answerAs(host, answers);
  renderWithProviders(<SecurityPage />, { path: "/security" });
  return host;
}

/**
 * Climbs from a group's heading to the section around it, so later queries stay inside that card.
 * The query throws when no heading or more than one matches.
 */
const group = (name: string | RegExp) => screen.getByRole("heading", { name }).closest("section") as HTMLElement;
/**
 * Reads the three tiles in order: critical, warnings, at recommended. The pattern accepts only
 * digits or a dash, which leaves out the tiles' label divs.
 */
const counts = () =>
  screen.getAllByText(/^(\d+|—)$/, { selector: '[data-slot="count-tile"] div' }).map((tile) => tile.textContent);
/**
 * The queryAll form gives an empty list for a group with no rows, so a faded group can be compared
 * with [] instead of throwing.
 */
const rowNames = (section: HTMLElement) =>
  within(section)
    .queryAllByRole("listitem")
    .map((row) => row.querySelector('[data-slot="row-title"]')?.textContent);

describe("the Security page", { timeout: 20_000 }, () => {
  it("healthy, under the default filter: counts, the all-clear banner and every group faded", async () => {
    mount(agentAnswers.healthyWindows());
    expect(await screen.findByRole("heading", { name: "Protected" })).toBeInTheDocument();
    expect(screen.getByText("Active protection: Microsoft Defender Antivirus · real-time protection on")).toBeInTheDocument();
    // The tiles start as dashes until the snapshot arrives, hence the wait. Nothing is critical or
    // a warning here, so all ten items fall in the last tile.
    await waitFor(() => expect(counts()).toEqual(["0", "0", "10"]));
    // No filter was passed to mount, so this shows that "critical" is the default.
    expect(screen.getByRole("radio", { name: /Critical/ })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByText("No critical issues")).toBeInTheDocument();
    for (const name of ["Virus & threat protection", "Firewall & network protection", "Protection products"]) {
      expect(group(name)).toHaveAttribute("data-faded", "true");
      expect(within(group(name)).getByText("✓ All settings at recommended at this level")).toBeInTheDocument();
      expect(rowNames(group(name))).toEqual([]);
    }
    // The status word is worked out from the whole group, so it stays readable while the group's
    // rows are hidden.
    expect(within(group("Virus & threat protection")).getByText("All at recommended")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("radio", { name: "All" }));
    // The choice is written to storage at once, which is what lets the next mount start from it.
    expect(window.localStorage.getItem("halvex.securityFilter")).toBe("all");
    expect(screen.queryByText("No critical issues")).not.toBeInTheDocument();
    expect(group("Virus & threat protection")).not.toHaveAttribute("data-faded");
    expect(rowNames(group("Virus & threat protection"))).toEqual([
      "Real-time protection",
      "Tamper Protection",
      "Virus protection",
      "Virus definitions",
      "Last quick scan",
      "Full system scan",
    ]);
    expect(within(group("Virus & threat protection")).getByText("Updated 6h ago")).toBeInTheDocument();
  });

  it("protection off: critical and warning items each under their filter, the others faded", async () => {
    mount(agentAnswers.protectionOff());
    // The three critical items are the ones listed below, one in each group: real-time protection,
    // the public firewall profile and the Defender product. The single warning is Tamper
    // Protection.
    await waitFor(() => expect(counts()).toEqual(["3", "1", "6"]));
    expect(screen.queryByText("No critical issues")).not.toBeInTheDocument();
    expect(rowNames(group("Virus & threat protection"))).toEqual(["Real-time protection"]);
    expect(rowNames(group("Firewall & network protection"))).toEqual(["Public network firewall"]);
    expect(within(group("Firewall & network protection")).getByText("Needs attention")).toBeInTheDocument();
    expect(rowNames(group("Protection products"))).toEqual(["Microsoft Defender Antivirus"]);
    expect(within(group("Protection products")).getByText("Off")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("radio", { name: /Warnings/ }));
    expect(rowNames(group("Virus & threat protection"))).toEqual(["Tamper Protection"]);
    // The firewall's one problem is critical, so no row passes "Warnings" and the group fades. Its
    // status must still say "Needs attention": fading hides rows, not the group's state.
    expect(group("Firewall & network protection")).toHaveAttribute("data-faded", "true");
    expect(within(group("Firewall & network protection")).getByText("Needs attention")).toBeInTheDocument();
    // The label and its count badge are adjacent elements with no space between them, so their
    // joined text is "Warnings1".
    expect(screen.getByRole("radio", { name: /Warnings/ })).toHaveTextContent("Warnings1");
  });

  it("threats: the active detections are critical, the quarantined one resolved and shown under All", async () => {
    mount(agentAnswers.threatsActive(), { filter: "all" });
    // Three detections are listed below but only two are active; the quarantined one adds to
    // neither the critical nor the warning count.
    await waitFor(() => expect(counts()).toEqual(["2", "0", "10"]));
    // Protection is on, but the header says the threats, as the sidebar does: never "Protected".
    expect(document.getElementById("security-verdict")).toHaveTextContent(/^2 active threats$/);
    const detections = group("Threat detections");
    expect(rowNames(detections)).toEqual(["Trojan:Win32/Wacatac.B!ml", "PUA:Win32/Presenoker", "HackTool:Win32/Keygen"]);
    expect(within(detections).getAllByText("Active")).toHaveLength(2);
    expect(within(detections).getByText("Resolved")).toBeInTheDocument();
    expect(within(detections).getByText("Severe · 1h ago")).toBeInTheDocument();
  });

  // The two scenarios cover both headlines that outrank the posture, active threats and protection
  // that is off. The Persian row also checks that the count is written in that language's own
  // digits.
  it.each([
    ["en", "threatsActive", "2 active threats"],
    ["es", "threatsActive", "2 amenazas activas"],
    ["fa", "threatsActive", "۲ تهدید فعال"],
    ["en", "protectionOff", "Protection is off"],
    ["es", "protectionOff", "La protección está desactivada"],
    ["fa", "protectionOff", "محافظت خاموش است"],
  ] as const)("in %s, with %s, the header says what the sidebar says: %s", async (language, scenario, headline) => {
    // The language is set before mounting so the first render already uses it. i18next is shared
    // by the tests here, so finally puts English back even when an expectation fails; otherwise
    // later tests would look for English text on a translated page.
    await i18next.changeLanguage(language);
    try {
      mount(agentAnswers[scenario](), { filter: "all" });
      await waitFor(() => expect(document.getElementById("security-verdict")?.textContent).toBe(headline));
      expect(document.getElementById("security-verdict")).toHaveClass("text-critical");
    } finally {
      await i18next.changeLanguage("en");
    }
  });

  it("shows two detections of one name both, and leaves out a time that does not parse", async () => {
    const answers = agentAnswers.threatsActive();
    const record = answers.getSystemSnapshot.detections as { detections: Record<string, unknown>[] };
    // The first entry has an unknown severity, an unknown status and a bad time; the second has no
    // time at all. The equal names also check that the rows' keys do not collide and drop one.
    record.detections = [
      { threatName: "Trojan:X", severity: "weird", status: "odd", active: true, detectedAt: "not a time" },
      { threatName: "Trojan:X", severity: "low", status: "removed", active: false },
    ];
    mount(answers, { filter: "all" });
    await waitFor(() => expect(rowNames(group("Threat detections"))).toEqual(["Trojan:X", "Trojan:X"]));
    // getByText compares the full text, so this would fail if an age were appended after the
    // severity, as in "Severe · 1h ago".
    expect(within(group("Threat detections")).getByText("Unknown severity")).toBeInTheDocument();
    expect(within(group("Threat detections")).getByText("Unknown")).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/NaN|undefined|Invalid Date/);
  });

  it("without a usable snapshot says the state could not be read: no all-clear, dashes for counts", async () => {
    mount(agentAnswers.agentDown());
    expect(
      await screen.findByText(
        "Couldn't read this computer's protection state from the monitoring agent. The page updates as soon as it answers.",
      ),
    ).toBeInTheDocument();
    expect(await screen.findByText("The local monitoring agent isn't running yet.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Protection status unknown" })).toBeInTheDocument();
    expect(screen.getByText("No active protection · real-time protection unknown")).toBeInTheDocument();
    // Dashes, because a zero here would claim that nothing is wrong when nothing was read.
    expect(counts()).toEqual(["—", "—", "—"]);
    // The next three checks cover each place that could reassure the user: the banner, the faded
    // line and the group's status word.
    expect(screen.queryByText("No critical issues")).not.toBeInTheDocument();
    expect(screen.queryByText(/All settings at recommended/)).not.toBeInTheDocument();
    expect(screen.queryByText("All at recommended")).not.toBeInTheDocument();
    expect(within(group("Virus & threat protection")).getByText("Status unknown")).toBeInTheDocument();
  });

  it("while another antivirus is in charge: its scan in the header, products first, Defender for reference", async () => {
    mount(agentAnswers.thirdPartyAntivirus(), { filter: "critical" });
    expect(await screen.findByRole("button", { name: "Scan with Contoso Endpoint Antivirus" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Scan with Windows Security" })).not.toBeInTheDocument();
    expect(screen.getByText("Active protection: Contoso Endpoint Antivirus")).toBeInTheDocument();
    const headings = screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);
    // The first level-two heading is the verdict itself, so it is cut off before comparing the
    // order of the groups. Products come first here, while on a computer run by Defender they come
    // last.
    expect(headings.slice(1)).toEqual([
      "Protection products",
      "Microsoft Defender: standing aside for Contoso Endpoint Antivirus",
      "Firewall & network protection",
    ]);
    // Faded under "Critical", the products group still ends with the other product's scan row.
    expect(rowNames(group("Protection products"))).toEqual(["Last scan"]);
    const reference = group(/standing aside/);
    // Even under "Critical" this group is not faded, because it is drawn without the filter.
    expect(reference).not.toHaveAttribute("data-faded");
    expect(within(reference).getByText("For reference")).toBeInTheDocument();
    // Defender's rows are not in the document until the button is pressed, so the list is empty
    // rather than merely hidden.
    expect(rowNames(reference)).toEqual([]);
    const show = within(reference).getByRole("button", { name: "Show Defender's settings" });
    expect(show).toHaveAttribute("aria-expanded", "false");
    await userEvent.click(show);
    expect(within(reference).getByRole("button", { name: "Hide Defender's settings" })).toHaveAttribute("aria-expanded", "true");
    // Opened, the six checks are there to read only: each is marked as reference, with no
    // recommendation, no scan or update button, and no question for the assistant.
    expect(rowNames(reference)).toHaveLength(6);
    expect(within(reference).getAllByText("Microsoft Defender, for reference")).toHaveLength(6);
    expect(within(reference).queryByText(/recommended:/)).not.toBeInTheDocument();
    expect(within(reference).queryByRole("button", { name: /scan now|definitions now/i })).not.toBeInTheDocument();
    expect(within(reference).queryByRole("button", { name: "Ask Halvex" })).not.toBeInTheDocument();
  });

  it("on a Mac: the Mac group, one firewall row, no scan button and no switch", async () => {
    mount(agentAnswers.macos(), { filter: "all", variant: "macos" });
    // The wait is needed because the absence checks that follow would also pass on a page that has
    // not yet read its snapshot.
    await waitFor(() => expect(counts()).toEqual(["0", "1", "5"]));
    expect(screen.queryByRole("heading", { name: "Virus & threat protection" })).not.toBeInTheDocument();
    expect(rowNames(group("Mac protection"))).toEqual([
      "System Integrity Protection",
      "Gatekeeper",
      "XProtect definitions",
      "FileVault",
    ]);
    expect(within(group("Mac protection")).getByText("Review recommended")).toBeInTheDocument();
    expect(rowNames(group("Firewall & network protection"))).toEqual(["Firewall"]);
    expect(
      within(group("Firewall & network protection")).getByRole("button", { name: "Open Firewall in System Settings" }),
    ).toHaveTextContent("Open settings");
    expect(screen.queryByRole("switch")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Scan with|Scan now|Windows Security/ })).not.toBeInTheDocument();
    expect(screen.queryByText(/real-time protection/)).not.toBeInTheDocument();
  });

  it("in a host without the Windows methods: no opener, no switch, no dead control", async () => {
    // A host that offers neither Windows Security nor the firewall switch (as on Linux).
    const host = mount(agentAnswers.protectionOff(), { filter: "all" });
    // The methods are removed after the page has mounted, so the filter is then moved to
    // "Warnings" and back. That unmounts the rows that are not warnings and draws them again
    // against the reduced host.
    for (const member of ["openWindowsSecurity", "openSecurityProduct", "setFirewallProfile", "openSystemSettings"])
      delete host.bridge![member];
    await userEvent.click(await screen.findByRole("radio", { name: /Warnings/ }));
    await userEvent.click(screen.getByRole("radio", { name: "All" }));
    expect(screen.queryByRole("switch")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Open|Windows Security|System Settings/ })).not.toBeInTheDocument();
    // The scan and definitions buttons remain, since they do not rely on any of the four removed
    // methods.
    expect(screen.getAllByRole("button", { name: /scan now|definitions now/i })).toHaveLength(3);
  });

  it("hands each group's question to the assistant in English, also in Spanish", async () => {
    await i18next.changeLanguage("es");
    try {
      mount(agentAnswers.protectionOff(), { filter: "all" });
      const firewall = await screen.findByRole("heading", { name: "Firewall y protección de red" });
      // The button is found by its Spanish label, while the prompt checked below is English: the
      // interface language must not leak into the question.
      await userEvent.click(
        within(firewall.closest("section") as HTMLElement).getByRole("button", { name: "Preguntar a Halvex" }),
      );
      expect(screen.getByTestId("location")).toHaveTextContent("/ai");
      // The router state is exposed as JSON in a data attribute. The "null" fallback makes a
      // missing state fail the comparison instead of throwing a parse error.
      expect(JSON.parse(screen.getByTestId("location").dataset.state ?? "null")).toEqual({
        prompt:
          "My Windows Firewall profiles are: Domain network firewall on, Private network firewall on, Public network firewall off. Is that normal for a home computer, and what should I do?",
        intent: "firewall_status",
      });
    } finally {
      await i18next.changeLanguage("en");
    }
  });

  it("points to the Apps page for connections through a link", async () => {
    mount(agentAnswers.healthyWindows());
    await userEvent.click(await screen.findByRole("link", { name: "Apps page" }));
    expect(screen.getByTestId("location")).toHaveTextContent("/processes");
  });
});
