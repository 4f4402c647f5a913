import { render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { healthRingColors } from "./chart-colors";
import { HealthScoreGauge, healthScoreLook } from "./health-score-gauge";

describe("healthScoreLook", () => {
  it.each([
    [100, "excellent", healthRingColors.good],
    [90, "excellent", healthRingColors.good],
    [80, "good", healthRingColors.good],
    [79, "fair", healthRingColors.fair],
    [60, "fair", healthRingColors.fair],
    [59, "poor", healthRingColors.bad],
    [40, "poor", healthRingColors.bad],
    [39, "critical", healthRingColors.bad],
    [0, "critical", healthRingColors.bad],
  ])("%i is %s", (score, band, color) => {
    expect(healthScoreLook(score)).toEqual({ band, color });
  });
});

describe("HealthScoreGauge", () => {
  beforeAll(() => initTranslations());

  it("names the band and fills the ring to the score", () => {
    const { container } = render(<HealthScoreGauge score={59} compact />);
    expect(screen.getByText("Poor")).toBeInTheDocument();
    expect(screen.getByText("System Health")).toBeInTheDocument();
    const arc = container.querySelectorAll("circle")[1]!;
    const circumference = 2 * Math.PI * 52;
    expect(Number(arc.getAttribute("stroke-dashoffset"))).toBeCloseTo(circumference * 0.41);
    expect(container.querySelector("svg")).toHaveAttribute("width", "96");
  });

  it("keeps a score outside 0-100 on the ring", () => {
    render(<HealthScoreGauge score={140} />);
    expect(screen.getByText("100")).toBeInTheDocument();
    expect(screen.getByText("Excellent")).toBeInTheDocument();
  });
});
