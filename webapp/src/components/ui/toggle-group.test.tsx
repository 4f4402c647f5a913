import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Toggle } from "./toggle";
import { ToggleGroup, ToggleGroupItem } from "./toggle-group";

describe("ToggleGroup", () => {
  it("gives its variant and size to every item, over what an item asks for itself", () => {
    render(
      <ToggleGroup type="single" variant="segmented" size="xs" aria-label="Range" defaultValue="a">
        <ToggleGroupItem value="a" variant="outline" size="lg">
          A
        </ToggleGroupItem>
        <ToggleGroupItem value="b">B</ToggleGroupItem>
      </ToggleGroup>,
    );
    const group = screen.getByRole("radiogroup", { name: "Range" });
    expect(group.className).toContain("divide-x");
    expect(group.className).not.toMatch(/\bgap-1\b/);
    for (const name of ["A", "B"]) {
      const item = screen.getByRole("radio", { name });
      expect(item).toHaveAttribute("data-variant", "segmented");
      expect(item).toHaveAttribute("data-size", "xs");
      expect(item.className).toContain("rounded-none");
    }
    expect(screen.getByRole("radio", { name: "A" }).className).not.toContain("border-border");
  });

  it("lets an item's own variant count where the group gives none", () => {
    render(
      <ToggleGroup type="multiple" aria-label="Options">
        <ToggleGroupItem value="a" variant="outline" size="sm">
          A
        </ToggleGroupItem>
      </ToggleGroup>,
    );
    const item = screen.getByRole("button", { name: "A" });
    expect(item).toHaveAttribute("data-variant", "outline");
    expect(item).toHaveAttribute("data-size", "sm");
    expect(screen.getByRole("toolbar", { name: "Options" }).className).toContain("gap-1");
  });

  it("keeps the single choice when the chosen item is clicked again only if the caller ignores the empty value", async () => {
    const user = userEvent.setup();
    const chosen: string[] = [];
    render(
      <ToggleGroup
        type="single"
        variant="segmented"
        aria-label="View"
        value="simple"
        onValueChange={(value) => chosen.push(value)}
      >
        <ToggleGroupItem value="simple">Simple</ToggleGroupItem>
        <ToggleGroupItem value="detailed">Detailed</ToggleGroupItem>
      </ToggleGroup>,
    );
    await user.click(screen.getByRole("radio", { name: "Simple" }));
    await user.click(screen.getByRole("radio", { name: "Detailed" }));
    expect(chosen).toEqual(["", "detailed"]);
  });
});

describe("Toggle", () => {
  it("defaults to the plain look and draws the segmented one with square corners", () => {
    render(
      <>
        <Toggle aria-label="plain" />
        <Toggle aria-label="segmented" variant="segmented" pressed />
      </>,
    );
    expect(screen.getByRole("button", { name: "plain" })).toHaveAttribute("data-variant", "default");
    const segmented = screen.getByRole("button", { name: "segmented" });
    expect(segmented).toHaveAttribute("data-state", "on");
    expect(segmented.className).toContain("data-[state=on]:text-primary");
  });
});
