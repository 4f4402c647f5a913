import { render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import type { Prediction } from "@/model/core-metrics-api";
import { PredictionCard } from "./prediction-card";

beforeAll(() => initTranslations());

function prediction(fields: Partial<Prediction> = {}): Prediction {
  return {
    id: "p1",
    severity: "warning",
    trend: "rising",
    title: "Drive filling up",
    component: "Storage",
    metric: "Disk Usage",
    description: "The system drive fills by about a gigabyte a day.",
    currentValue: 71,
    predictedValue: 88.25,
    confidence: 73,
    timeframeHours: 36,
    recommendation: "Clear temporary files. Then move large folders elsewhere.",
    ...fields,
  };
}

describe("PredictionCard", () => {
  it("a usage forecast: both values in per cent, the threshold time, the confidence and the first sentence of the advice", () => {
    const { container } = render(<PredictionCard prediction={prediction({ estimatedTimeToThreshold: "2 days" })} />);
    expect(screen.getByText("Storage • Disk Usage")).toBeInTheDocument();
    expect(screen.getByText("71%")).toBeInTheDocument();
    expect(screen.getByText("88.3%")).toBeInTheDocument();
    expect(screen.getByText("73%")).toBeInTheDocument();
    expect(screen.getByText("Threshold in: 2 days")).toBeInTheDocument();
    expect(screen.getByText("Clear temporary files.")).toBeInTheDocument();
    expect(container.querySelector('[data-trend="up"]')).not.toBeNull();
  });

  it.each([
    { trend: "falling", icon: "down" },
    { trend: "critical", icon: "up" },
    { trend: "steady", icon: "steady" },
  ])("a $trend trend shows the $icon icon", ({ trend, icon }) => {
    const { container } = render(
      <PredictionCard prediction={prediction({ trend, metric: "Read latency", currentValue: 4, predictedValue: 9 })} />,
    );
    expect(container.querySelector(`[data-trend="${icon}"]`)).not.toBeNull();
    expect(screen.getByText("In 36h")).toBeInTheDocument();
    expect(screen.getByText("9.0")).toBeInTheDocument();
  });
});
