import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import i18next from "i18next";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUser } from "@/cloud/hosted-auth-client";
import { initTranslations } from "@/i18n";
import { FIXTURE_NOW, agentAnswers, answerAs } from "../../test/fixtures/agent-answers";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { Sidebar } from "./sidebar";

beforeAll(() => initTranslations());
afterEach(() => i18next.changeLanguage("en"));

function mountOn(answers: ReturnType<(typeof agentAnswers)["healthyWindows"]>, user: AuthUser | null = null) {
  const host = installOstrel("windows");
  answerAs(host, answers);
  const onOpenSearch = vi.fn();
  const view = renderWithProviders(<Sidebar onOpenSearch={onOpenSearch} />, { path: "/", user });
  return { ...view, onOpenSearch, host };
}

const link = (name: string | RegExp) => screen.getByRole("link", { name });
/** The chip over the pages that names active threats or protection that is off. */
const securityChip = async (text: string) =>
  vi.waitFor(() => expect(document.querySelector('[data-slot="sidebar-security"]')).toHaveTextContent(text));

describe("Sidebar badges", () => {
  // The fixtures' scans and definitions are current at their own time, not at the test run's.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(FIXTURE_NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("counts the active threats and the open anomaly of the threats scenario", async () => {
    const { host } = mountOn(agentAnswers.threatsActive());
    await securityChip("2 active threats");
    expect(within(link(/^Security/)).getByText("2")).toBeInTheDocument();
    expect(within(link(/^Anomalies/)).getByTitle("1 open anomaly")).toBeInTheDocument();
    // The detection's issue and the strong upload anomaly.
    expect(await screen.findByText("2 issues to resolve today")).toBeInTheDocument();
    // The tray is handed the same words.
    await vi.waitFor(() =>
      expect(host.callsOf("reportVerdict").at(-1)).toEqual([
        { attention: true, line: "2 active threats · 2 issues to resolve today" },
      ]),
    );
    expect(screen.getByTestId("status-dot")).toHaveClass("bg-critical", "animate-pulse");
    expect(screen.queryByRole("link", { name: "Unusual activity" })).not.toBeInTheDocument();
  });

  it("links an unusual anomaly to the anomalies tab when nothing else is wrong", async () => {
    const answers = agentAnswers.healthyWindows();
    answers.getAnomalyLog = { ...agentAnswers.threatsActive().getAnomalyLog };
    mountOn(answers);
    expect(await screen.findByRole("link", { name: "Unusual activity" })).toHaveAttribute("href", "/maintenance?tab=anomalies");
    expect(screen.queryByText(/threat/)).not.toBeInTheDocument();
    expect(within(link(/^Security/)).queryByText(/\d/)).not.toBeInTheDocument();
  });

  it("names protection that is off as such, never as a threat", async () => {
    mountOn(agentAnswers.protectionOff());
    await securityChip("Protection is off");
    expect(within(link(/^Security/)).getByText("1")).toBeInTheDocument();
    expect(screen.queryByText(/threat/i)).not.toBeInTheDocument();
  });

  it("says all is healthy on a healthy machine", async () => {
    mountOn(agentAnswers.healthyWindows());
    expect(await screen.findByText("All systems healthy")).toBeInTheDocument();
    expect(screen.getByTestId("status-dot")).toHaveClass("bg-success");
  });

  it("never calls a machine healthy while the monitor is down", async () => {
    mountOn(agentAnswers.agentDown());
    expect(await screen.findByText("Monitor not running")).toBeInTheDocument();
    expect(screen.queryByText("All systems healthy")).not.toBeInTheDocument();
  });

  it("writes the counts in Persian digits in Persian", async () => {
    await i18next.changeLanguage("fa");
    mountOn(agentAnswers.threatsActive());
    await securityChip("۲ تهدید فعال");
    expect(within(link(/^امنیت/)).getByText("۲")).toBeInTheDocument();
  });
});

describe("Sidebar user card and search", () => {
  it("reads User and This computer when nobody is signed in, and opens the settings", async () => {
    mountOn(agentAnswers.healthyWindows());
    const card = screen.getByRole("button", { name: "Open settings" });
    expect(card).toHaveTextContent("UUserThis computer · Online");
    await userEvent.click(card);
    expect(screen.getByTestId("location")).toHaveTextContent("/settings");
  });

  it("names nobody in the interface language", async () => {
    await i18next.changeLanguage("es");
    mountOn(agentAnswers.healthyWindows());
    expect(screen.getByRole("button", { name: "Abrir ajustes" })).toHaveTextContent("UUsuarioEste equipo · En línea");
  });

  it.each([
    [{ uid: "a", email: "mary-jane.watson@example.com", displayName: null, emailVerified: true }, "MJ", "mary-jane.watson"],
    [{ uid: "b", email: "ann@example.com", displayName: "ann marie_lee", emailVerified: true }, "AM", "ann marie_lee"],
  ])("names a signed-in person by the display name or the e-mail address", (user, initials, name) => {
    mountOn(agentAnswers.healthyWindows(), user);
    expect(screen.getByRole("button", { name: "Open settings" })).toHaveTextContent(`${initials}${name}${user.email}`);
  });

  it("opens the palette from the search-or-ask button", async () => {
    const { onOpenSearch } = mountOn(agentAnswers.healthyWindows());
    await userEvent.click(screen.getByRole("button", { name: "Search or ask (Ctrl+K)" }));
    expect(onOpenSearch).toHaveBeenCalledOnce();
  });
});
