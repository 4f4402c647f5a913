/*
 * Renders the Hardware page against a fake agent and checks what the user sees and what the agent
 * is asked. A test builds an answer, usually with the profile helper, hands it to mount, and waits
 * for the summary or the alert before looking at anything else, because the answer arrives
 * asynchronously. Four component fixtures cover the four statuses, and assertions find a
 * component's card by text it contains. The language is shared state across tests, so a test that
 * changes it has to put English back.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import i18next from "i18next";
import { beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel, type OstrelFake } from "../../test/fixtures/ostrel";
import { HardwarePage } from "./hardware-page";

// The assertions match finished English sentences, so the catalogs have to be loaded before the
// first render.
beforeAll(() => initTranslations());

/**
 * A warning part with a web guide but no difficulty: it exercises the link and the absence of the
 * "Difficulty:" line.
 */
const gpu = {
  id: "gpu",
  name: "Graphics card",
  category: "gpu",
  status: "warning",
  model: "RTX 3060",
  manufacturer: "NVIDIA",
  details: { temperature: "Above normal", driverVersion: "551.23" },
  flags: ["Runs hot"],
  repairVideoUrl: "https://www.youtube.com/watch?v=abc",
  repairGuideTitle: "Clean the fan",
};
/**
 * A critical part whose guide address is not a web address, while its title, difficulty and cost
 * are present, so the link can be tested separately from the rest of the repair box.
 */
const battery = {
  id: "battery",
  name: "Battery",
  category: "battery",
  status: "critical",
  model: "Li-ion",
  manufacturer: "Simplo",
  details: { cycleCount: "High (1184)" },
  flags: ["Worn out"],
  repairVideoUrl: "javascript:alert(1)",
  repairGuideTitle: "Replace the battery",
  repairDifficulty: "advanced",
  estimatedReplacementCost: "$60",
};
/**
 * An unknown part with no guide and no flags: it starts open like a troubled part, yet it does not
 * count as flagged.
 */
const fan = {
  id: "fan",
  name: "System fan",
  category: "cooling",
  status: "unknown",
  model: "Chassis fan",
  details: { sensorState: "No reading" },
  flags: [],
};
/**
 * Healthy although it carries a guide address, which proves that the repair box depends on status
 * and not only on the address.
 */
const cpu = {
  id: "cpu",
  name: "CPU",
  category: "cpu",
  status: "healthy",
  model: "Ryzen 7",
  manufacturer: "AMD",
  details: { logicalProcessors: "16" },
  flags: [],
  repairVideoUrl: "https://example.com/never-shown",
};

/**
 * The extra fields are spread last, so they override the defaults as well as add to them. lastScan
 * has no default; a test that needs the scan line passes one.
 */
function profile(components: unknown[], extra: Record<string, unknown> = {}) {
  return {
    available: true,
    deviceModel: "ThinkPad X1",
    manufacturer: "Lenovo",
    os: "Windows 11",
    serialNumber: "PF-123",
    overallHealth: "poor",
    components,
    ...extra,
  };
}

/**
 * The answer is registered before rendering because the page asks for its profile as it mounts.
 * The returned host lets a test swap the answer later and read the recorded calls.
 */
function mount(answer: unknown): OstrelFake {
  const host = installOstrel("windows");
  host.answer("getHardwareProfile", answer);
  renderWithProviders(<HardwarePage />, { path: "/hardware" });
  return host;
}

/**
 * The first card whose text matches wins, so a pattern has to be unique to one part. The cast
 * hides the undefined of a failed search from the type checker.
 */
const card = (name: RegExp) =>
  screen.getAllByTestId("hardware-component").find((element) => name.test(element.textContent ?? "")) as HTMLElement;

describe("the Hardware page", () => {
  it("sums up the profile and flags the parts that need attention", async () => {
    mount(profile([cpu, gpu, battery, fan], { lastScan: "2026-03-02T09:05:00Z" }));
    const summary = await screen.findByTestId("hardware-summary");
    expect(summary).toHaveTextContent("ThinkPad X1");
    expect(summary).toHaveTextContent("System Health: Poor");
    expect(summary).toHaveTextContent("S/N: PF-123");
    // The hour is matched only by shape, since the card names no time zone in its format options.
    expect(summary).toHaveTextContent(/Last scan: Mar 2 at \d\d:\d\d/);
    // Of the four parts only the warning and the critical one count; healthy and unknown do not,
    // which gives 2.
    expect(screen.getByText("2 components flagged for attention")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "All Components (4)" })).toHaveAttribute("aria-pressed", "true");
    // A pattern instead of an exact name, because a count above zero also puts a badge with the
    // number inside the button.
    expect(screen.getByRole("button", { name: /Needs Attention \(2\)/ })).toBeInTheDocument();
  });

  it("opens troubled and unknown parts at first, and links only a web address as the repair guide", async () => {
    mount(profile([cpu, gpu, battery, fan]));
    await screen.findByTestId("hardware-summary");
    expect(within(card(/Ryzen/)).getByRole("button", { expanded: false })).toBeInTheDocument();
    // An open card can hold further buttons, so the first one is taken as the toggle.
    expect(within(card(/Chassis fan/)).getAllByRole("button")[0]).toHaveAttribute("aria-expanded", "true");

    const link = within(card(/RTX/)).getByRole("link", { name: "Watch Repair Guide on YouTube" });
    expect(link).toHaveAttribute("href", "https://www.youtube.com/watch?v=abc");
    expect(link).toHaveAttribute("target", "_blank");
    // The two tokens are checked separately, so their order in the attribute does not matter.
    expect(link.getAttribute("rel")).toContain("noopener");
    expect(link.getAttribute("rel")).toContain("noreferrer");
    expect(within(card(/RTX/)).getByTestId("repair-box")).toHaveTextContent("Clean the fan");
    expect(within(card(/RTX/)).queryByText("Difficulty:")).toBeNull();

    const batteryBox = within(card(/Li-ion/)).getByTestId("repair-box");
    expect(batteryBox).toHaveTextContent("Replace the battery");
    expect(batteryBox).toHaveTextContent("Difficulty: Advanced");
    expect(batteryBox).toHaveTextContent("$60");
    // The javascript: address yields no link, while the title, difficulty and cost checked above
    // still appear.
    expect(within(batteryBox).queryByRole("link")).toBeNull();

    // A healthy part never shows a repair box, and a part without a guide has none.
    await userEvent.click(within(card(/Ryzen/)).getAllByRole("button")[0] as HTMLElement);
    // The card is opened by the click first; on a closed card a missing box would say nothing
    // about its status.
    expect(within(card(/Ryzen/)).queryByTestId("repair-box")).toBeNull();
    expect(within(card(/Chassis fan/)).queryByTestId("repair-box")).toBeNull();
  });

  it("colours values, labels details and asks the assistant about a part", async () => {
    mount(profile([battery, gpu]));
    await screen.findByTestId("hardware-summary");
    expect(within(card(/Li-ion/)).getByText("cycle Count")).toBeInTheDocument();
    // The tone sits on the enclosing dd, so the test climbs from the text to it. "High (1184)"
    // contains High and is therefore critical.
    expect(
      within(card(/Li-ion/))
        .getByText("High (1184)")
        .closest("dd"),
    ).toHaveAttribute("data-tone", "critical");
    expect(within(card(/RTX/)).getByText("Above normal").closest("dd")).toHaveAttribute("data-tone", "warning");
    expect(within(card(/RTX/)).getByText("551.23").closest("dd")).toHaveAttribute("data-tone", "normal");
    await userEvent.click(within(card(/Li-ion/)).getByRole("button", { name: "Ask the assistant" }));
    const location = screen.getByTestId("location");
    expect(location).toHaveTextContent("/ai");
    // The location probe exposes the router state as JSON in a data attribute. With no state the
    // fallback parses to null, so the comparison fails with a readable difference instead of a
    // parse error.
    expect(JSON.parse(location.dataset.state ?? "null")).toEqual({
      prompt:
        "My Battery (Li-ion) shows Critical. Its readings: cycle count High (1184). Issues found: Worn out. What does that mean for me, and what should I do about it?",
      intent: "hardware_component",
    });
  });

  it("says in its own words what the agent could not read, never the agent's English placeholder", async () => {
    // The i18next language is global to the test run, hence the finally block: without it a failed
    // assertion here would leave later tests in Spanish.
    await i18next.changeLanguage("es");
    try {
      const unread = { ...fan, status: "unknown", model: "Unknown", manufacturer: "Unknown", details: { clockSpeed: "Unknown" } };
      mount(profile([unread], { deviceModel: "Unknown", manufacturer: "Not available", serialNumber: "Not available" }));
      const summary = await screen.findByTestId("hardware-summary");
      expect(summary).toHaveTextContent("Desconocido");
      expect(summary).toHaveTextContent("N.º de serie: Desconocido");
      const part = screen.getByTestId("hardware-component");
      expect(part).toHaveTextContent(fan.name);
      expect(part).toHaveTextContent("Desconocido");
      // Checks the whole text of both cards, so a placeholder left in any field fails, not only in
      // the fields asserted above.
      for (const element of [summary, part]) expect(element.textContent).not.toMatch(/Unknown|Not available/);
    } finally {
      await i18next.changeLanguage("en");
    }
  });

  it("filters to the flagged parts, and with none says all is well", async () => {
    mount(profile([cpu], { lastScan: null, overallHealth: "good" }));
    await screen.findByTestId("hardware-summary");
    expect(screen.queryByText(/flagged for attention/)).toBeNull();
    expect(screen.queryByText(/Last scan/)).toBeNull();
    // The exact name works here because the extra badge is left out at zero.
    await userEvent.click(screen.getByRole("button", { name: "Needs Attention (0)" }));
    expect(screen.queryAllByTestId("hardware-component")).toHaveLength(0);
    expect(screen.getByText("All systems nominal")).toBeInTheDocument();
  });

  it("shows an empty profile with zeros", async () => {
    // The time cannot be parsed, so the scan line has to vanish instead of showing "Invalid Date".
    mount(profile([], { lastScan: "yesterday-ish" }));
    const summary = await screen.findByTestId("hardware-summary");
    expect(summary).not.toHaveTextContent(/Last scan|Invalid Date|NaN/);
    expect(screen.getByRole("button", { name: "All Components (0)" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["the agent's message", { available: false, message: "The agent is not running." }, "The agent is not running."],
    ["the reader's own text for no answer", null, "The local hardware scan is unavailable."],
  ])("says the profile is unavailable with %s", async (_case, answer, text) => {
    mount(answer);
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Hardware profile unavailable");
    expect(alert).toHaveTextContent(text);
    expect(alert).toHaveTextContent("Restart Halvex and choose Re-scan.");
  });

  it("spins Re-scan while the agent identifies the hardware again, asking it for a fresh profile", async () => {
    // Starts as a no-op so that it is callable; the promise below replaces it once the page asks
    // again.
    let release: (value: unknown) => void = () => {};
    const host = mount(profile([cpu]));
    await screen.findByTestId("hardware-summary");
    // Swapped in only after the first profile is on screen. This answer stays pending until
    // release is called, which holds the page in its busy state long enough to inspect it.
    host.answer("getHardwareProfile", () => new Promise((resolve) => (release = resolve)));
    const button = screen.getByRole("button", { name: "Re-scan" });
    await userEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    expect(button.querySelector("svg")?.getAttribute("class")).toContain("animate-spin");
    // The last recorded call is the re-scan, and its argument list must carry the fresh flag.
    expect(host.callsOf("getHardwareProfile").at(-1)).toEqual([{ fresh: true }]);
    // Settles the request with one more part, so the count of 2 below proves that the new profile
    // replaced the old one.
    release(profile([cpu, gpu]));
    await waitFor(() => expect(button).toBeEnabled());
    expect(screen.getByRole("button", { name: "All Components (2)" })).toBeInTheDocument();
  });
});
