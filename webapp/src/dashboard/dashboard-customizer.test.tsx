import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { useUserPrefs } from "@/lib/use-user-prefs";
import { defaultUserPrefs } from "@/lib/user-prefs";
import { DashboardCustomizer } from "./dashboard-customizer";

beforeAll(() => initTranslations());

function Wired() {
  const { prefs, setPrefs, moveMetric, moveSection } = useUserPrefs();
  return (
    <>
      <p>outside</p>
      <DashboardCustomizer
        metricOrder={prefs.metricOrder}
        sectionOrder={prefs.sectionOrder}
        onMoveMetric={moveMetric}
        onMoveSection={moveSection}
        onReset={() =>
          setPrefs({ metricOrder: [...defaultUserPrefs.metricOrder], sectionOrder: [...defaultUserPrefs.sectionOrder] })
        }
      />
    </>
  );
}

const stored = () => JSON.parse(window.localStorage.getItem("ostrel_user_prefs") ?? "{}");
const labels = (list: HTMLElement) =>
  within(list)
    .getAllByRole("listitem")
    .map((item) => item.textContent);

it("stores the order it is given, resets it with the panel left open, and closes on a click outside", async () => {
  const user = userEvent.setup();
  render(<Wired />);
  expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  await user.click(screen.getByRole("button", { name: "Customize" }));
  const panel = screen.getByRole("dialog", { name: "Customize Dashboard" });

  const metrics = within(panel).getByRole("list", { name: "Metric Cards" });
  expect(within(metrics).getByRole("button", { name: "Move CPU Usage up" })).toBeDisabled();
  expect(within(metrics).getByRole("button", { name: "Move Active Threats down" })).toBeDisabled();
  await user.click(within(metrics).getByRole("button", { name: "Move CPU Usage down" }));
  expect(labels(metrics)).toEqual(["Memory", "CPU Usage", "Network", "Active Threats"]);
  expect(stored().metricOrder).toEqual(["memory", "cpu", "network", "threats"]);

  const sections = within(panel).getByRole("list", { name: "Dashboard Sections" });
  await user.click(within(sections).getByRole("button", { name: "Move Network Activity up" }));
  expect(stored().sectionOrder).toEqual(["issues", "networkPanel", "disk"]);

  await user.click(within(panel).getByRole("button", { name: "Reset" }));
  expect(stored().metricOrder).toEqual(["cpu", "memory", "network", "threats"]);
  expect(stored().sectionOrder).toEqual(["issues", "disk", "networkPanel"]);
  expect(screen.getByRole("dialog")).toBeInTheDocument();

  await user.click(screen.getByText("outside"));
  expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
});
