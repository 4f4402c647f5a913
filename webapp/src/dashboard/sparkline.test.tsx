import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Sparkline, sparklineGeometry } from "./sparkline";

describe("sparklineGeometry", () => {
  it.each([
    [
      "a flat zero line at the bottom",
      [0, 0, 0],
      undefined,
      [
        [0, 38],
        [50, 38],
        [100, 38],
      ],
    ],
    [
      "one value as two equal points",
      [5],
      undefined,
      [
        [0, 38],
        [100, 38],
      ],
    ],
    [
      "values inside the given domain",
      [0, 50, 100],
      [0, 100] as const,
      [
        [0, 38],
        [50, 20],
        [100, 2],
      ],
    ],
  ])("draws %s", (_case, data, domain, points) => {
    expect(sparklineGeometry(data, 40, domain)?.points).toEqual(points);
  });

  it("draws nothing without data", () => {
    expect(sparklineGeometry([], 40)).toBeNull();
    expect(render(<Sparkline data={[]} />).container).toBeEmptyDOMElement();
  });
});

describe("Sparkline", () => {
  it("draws only the reference lines inside its range, each titled", () => {
    const { container } = render(
      <Sparkline
        data={[10, 20]}
        domain={[0, 100]}
        references={[
          { value: 40, kind: "usual", label: "Usual for this hour" },
          { value: 140, kind: "line", label: "Anomaly line" },
        ]}
      />,
    );
    const lines = container.querySelectorAll("line");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toHaveAttribute("stroke-dasharray", "4 3");
    expect(lines[0]?.textContent).toBe("Usual for this hour");
  });
});
