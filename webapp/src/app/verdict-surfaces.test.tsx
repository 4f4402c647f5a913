// Every stand-in scenario through every surface that states the verdict: the sidebar's chip, badge
// and line, the simple view's headline, top card and facts, the detailed view's banner, health tile
// and Protection card, the line the tray is handed, and the agent's notifications as the host words
// them. They must agree in count and in words.
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { formatNotification } from "../../../desktop/src/services/notifications/notifications";
import { FLAGGED_COMPONENTS } from "../../../peers/core-agent/src/hardware-profile";
import type { ScenarioName } from "../../../peers/core-agent/src/args";
import { createSimState, GIB, refreshIssues } from "../../../peers/core-agent/src/sim-state";
import { initTranslations } from "@/i18n";
import { Dashboard } from "@/dashboard/dashboard-page";
import { Sidebar } from "@/shell/sidebar";
import { FIXTURE_NOW, answerAs, scenarioFixture } from "../../test/fixtures/agent-answers";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";

beforeAll(async () => {
  await initTranslations();
  // The detailed view is fetched when first shown; transformed here, once, rather than inside a test's own time.
  await Promise.all([import("@/dashboard/detailed/detailed-dashboard"), import("@/dashboard/dashboard-customizer")]);
});
afterEach(() => {
  vi.useRealTimers();
  window.localStorage.clear();
});

interface Expected {
  scenario: ScenarioName;
  /** Active detections: the only thing called a threat. */
  threats: number;
  protectionOff: boolean;
  /** Rows at the critical level, then at the warning level. */
  critical: number;
  warning: number;
}

// What the model makes of each scenario on the fixtures' Windows machine.
const scenarios: Expected[] = [
  { scenario: "healthy", threats: 0, protectionOff: false, critical: 0, warning: 0 },
  // The two detections' issue and the strong upload anomaly.
  { scenario: "threats", threats: 2, protectionOff: false, critical: 2, warning: 0 },
  { scenario: "low-disk", threats: 0, protectionOff: false, critical: 1, warning: 1 },
  // Real-time protection and the public firewall off, then Tamper Protection.
  { scenario: "protection-off", threats: 0, protectionOff: true, critical: 2, warning: 1 },
  { scenario: "hardware-flagged", threats: 0, protectionOff: false, critical: 1, warning: 1 },
];

const textOf = (slot: string) => document.querySelector(`[data-slot="${slot}"]`)?.textContent ?? "";

/** The agent's queued notifications for the scenario, worded as the host words them. */
function notifications(scenario: ScenarioName): string[] {
  const state = createSimState(scenario, FIXTURE_NOW);
  refreshIssues(state, {
    memoryPercent: 25,
    drives: [{ name: "C:\\", totalBytes: 500 * GIB, availableBytes: (scenario === "low-disk" ? 0.04 : 0.5) * 500 * GIB }],
  });
  return state.notifications.map((notification) => {
    const { title, body } = formatNotification(notification, "en");
    return `${title} ${body}`;
  });
}

async function surfaces(expected: Expected) {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(FIXTURE_NOW);
  const host = installOstrel("windows");
  answerAs(host, scenarioFixture(expected.scenario));
  host.answer("getHardwareProfile", {
    available: true,
    components: expected.scenario === "hardware-flagged" ? structuredClone(FLAGGED_COMPONENTS) : [],
  });
  renderWithProviders(
    <>
      <Sidebar onOpenSearch={() => {}} />
      <Dashboard />
    </>,
    { path: "/" },
  );
  await vi.waitFor(() => expect(textOf("sidebar-status")).not.toMatch(/Checking/), { timeout: 5_000 });
  const headline = await screen.findByText(/Your computer/);
  // The attention list settles over several reads: wait until the line names the expected count.
  if (expected.critical > 0)
    await vi.waitFor(() => expect(textOf("sidebar-status")).toMatch(new RegExp(`^${expected.critical} issue`)), {
      timeout: 5_000,
    });
  const simple = {
    chip: textOf("sidebar-security"),
    line: textOf("sidebar-status"),
    headline: headline.parentElement?.textContent ?? "",
    page: document.body.textContent ?? "",
    tray: host.callsOf("reportVerdict").at(-1)?.[0] as { attention: boolean; line: string } | undefined,
  };
  await userEvent.click(screen.getByRole("radio", { name: "Detailed" }));
  await screen.findByRole("region", { name: "Needs attention" });
  const detailed = {
    banner: textOf("security-banner"),
    tile: textOf("health-tile"),
    protection: screen.getByRole("link", { name: "Protection" }).closest('[data-slot="metric-card"]')?.textContent ?? "",
    page: document.body.textContent ?? "",
  };
  return { simple, detailed, notifications: notifications(expected.scenario) };
}

const plural = (count: number, one: string, other: string) => `${count} ${count === 1 ? one : other}`;

describe("one verdict on every surface", () => {
  it.each(scenarios)("$scenario", async (expected) => {
    const { simple, detailed, notifications: shown } = await surfaces(expected);
    const { threats, critical, warning } = expected;

    // The security phrase: the sidebar's chip, the banner's chips, the Protection card and the notification.
    const threatPhrase = plural(threats, "active threat", "active threats");
    if (threats > 0) {
      expect(simple.chip).toBe(threatPhrase);
      expect(detailed.banner).toContain(`${threatPhrase} ${threats === 1 ? "requires" : "require"} immediate attention`);
      expect(detailed.protection).toContain(threatPhrase);
      expect(simple.page).toContain(`Virus protection found ${threatPhrase}`);
      expect(shown).toContainEqual(expect.stringContaining(`${threatPhrase} detected`));
      expect(shown.join(" ")).not.toMatch(/\(s\)/);
    } else if (expected.protectionOff) {
      expect(simple.chip).toBe("Protection is off");
      expect(detailed.banner).toMatch(/^Protection Is Off/);
      expect(detailed.protection).toContain("Off");
      expect(detailed.protection).not.toMatch(/ active/);
    } else {
      expect(simple.chip).toBe("");
      expect(detailed.banner).toBe("");
    }
    // Only a detection is a threat.
    if (threats === 0) {
      for (const text of [simple.chip, simple.line, simple.page, detailed.page, simple.tray?.line ?? "", ...shown]) {
        expect(text).not.toMatch(/threat/i);
      }
    }

    // The attention counts: the headline, the sidebar's line, the health tile and the tray agree.
    const worst = critical > 0 ? "critical" : warning > 0 ? "warning" : "ok";
    const attentionLine =
      worst === "critical"
        ? plural(critical, "issue to resolve today", "issues to resolve today")
        : worst === "warning"
          ? plural(warning, "item worth a look", "items worth a look")
          : "All systems healthy";
    expect(simple.line).toBe(attentionLine);
    if (worst === "critical")
      expect(simple.headline).toContain(
        critical === 1 ? "One issue should be resolved today." : `${critical} issues should be resolved today.`,
      );
    if (worst === "ok") expect(simple.headline).toContain("No issues were found in the latest check.");
    if (critical + warning > 1) {
      const others = critical + warning - 1;
      expect(simple.page).toContain(
        others === 1 ? "One other item is listed in the details." : `${others} other items are listed in the details.`,
      );
    }
    if (critical + warning > 0) {
      expect(detailed.tile).toContain(`${critical} critical · ${plural(warning, "warning", "warnings")}`);
    }
    expect(simple.tray).toEqual({
      attention: threats > 0 || expected.protectionOff || critical + warning > 0,
      line: simple.chip === "" ? attentionLine : `${simple.chip} · ${attentionLine}`,
    });
  });
});
