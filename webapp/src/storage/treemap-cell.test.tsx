/*
 * Checks the treemap's cell drawing and item building against worked numbers. The first cases cut
 * text to a pixel width, the next build on that cut to decide what label a cell of a given size
 * shows, and a rendered pair of cells shows where that label lands in the SVG. The last block
 * feeds folder children through `treemapItems` and compares order, colours and drillability.
 * Widths follow from 6.8 pixels per character and 6 pixels of padding on each side, so changing
 * either moves the expected strings and boxes.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { cellLabel, TreemapCell, truncateToWidth } from "./treemap-cell";
import { treemapItems } from "./treemap-items";
import { treemapPalette } from "./treemap-palette";
import type { StorageNode } from "./storage-records";

const THIRTY = "abcdefghijklmnopqrstuvwxyz0123";

describe("truncateToWidth", () => {
  // Whole characters that fit are floor(width / 6.8), and the ellipsis takes one of them: 88 gives
  // 12, so 11 letters and "…". At 13 only one fits, which would leave just the ellipsis, so the
  // result is empty.
  it.each([
    ["fits exactly", "abcdefghij", 68, "abcdefghij"],
    ["shorter than the room", "abc", 100, "abc"],
    ["30 characters in a 100 pixel cell (88 for text)", THIRTY, 88, "abcdefghijk…"],
    ["cut to what fits", THIRTY, 100, "abcdefghijklm…"],
    ["room for one character gives nothing", "abc", 13, ""],
    ["no room at all", "abc", 0, ""],
    ["negative room", "abc", -20, ""],
    ["an empty text stays empty", "", 5, ""],
  ])("%s", (_case, text, width, expected) => {
    expect(truncateToWidth(text, width)).toBe(expected);
  });
});

describe("cell labels", () => {
  // At 60 wide, 48 pixels remain for text: 7 characters, so six letters and "…". Their box would
  // be 7 * 6.8 + 12 = 59.6, but it is capped at 60 - 4 = 56. The size line needs both 72 of width
  // and 48 of height, which is why 71 by 60 goes without it.
  it.each([
    ["47 wide shows nothing", 47, 100, null],
    ["27 high shows nothing", 200, 27, null],
    ["60 by 40 shows the name only", 60, 40, { name: "Docume…", boxWidth: 56, boxHeight: 20 }],
    ["80 by 50 shows name and size", 80, 50, { name: "Documents", size: "1.5 KB", boxWidth: 9 * 6.8 + 12, boxHeight: 34 }],
    ["71 wide and 60 high has no size line", 71, 60, { name: "Documen…", boxWidth: 8 * 6.8 + 12, boxHeight: 20 }],
    ["a narrow cell caps the label box at its own width", 50, 50, { name: "Docu…", boxWidth: 46, boxHeight: 20 }],
  ])("%s", (_case, width, height, expected) => {
    expect(cellLabel(width, height, "Documents", 1536)).toEqual(expected);
  });

  it("shows no label when the name cannot be cut to anything", () => {
    // 48 wide leaves 36 pixels, five characters: a long name keeps four and the ellipsis.
    expect(cellLabel(48, 30, "abcdefgh", 10)?.name).toBe("abcd…");
    expect(cellLabel(48, 30, "", 10)).toBeNull();
  });

  it("draws missing numbers as 0 and a missing fill in the first colour, with a label that takes no pointer", () => {
    const { container } = render(
      <svg>
        <TreemapCell name="Videos" />
        <TreemapCell x={10} y={20} width={120} height={60} name="Videos" size={2048} fill="#22c55e" />
      </svg>,
    );
    // The child selector matches the two cells' outer groups only; a plain "g" would also pick up
    // the label group nested in the second.
    const [empty, full] = container.querySelectorAll("svg > g");
    const emptyRect = empty?.querySelector("rect");
    expect(emptyRect?.getAttribute("width")).toBe("0");
    expect(emptyRect?.getAttribute("fill")).toBe("#6366f1");
    expect(empty?.querySelector("text")).toBeNull();
    expect(full?.querySelector("rect")?.getAttribute("fill")).toBe("#22c55e");
    const label = full?.querySelector("g[pointer-events='none']");
    expect([...(label?.querySelectorAll("text") ?? [])].map((text) => text.textContent)).toEqual(["Videos", "2.0 KB"]);
    // Text starts 8 right of and 16 below the cell's corner: 10 + 8 and 20 + 16.
    expect(label?.querySelector("text")?.getAttribute("x")).toBe("18");
    expect(label?.querySelector("text")?.getAttribute("y")).toBe("36");
  });
});

describe("treemap items", () => {
  const node = (name: string, sizeBytes: number, extra: Partial<StorageNode> = {}): StorageNode => ({
    name,
    path: `/data/${name}`,
    sizeBytes,
    fileCount: 1,
    isDirectory: false,
    ...extra,
  });

  it("keep the children that take space, in order, coloured by their place among the kept ones", () => {
    const children = [
      node("a", 10, { isDirectory: true, children: [node("x", 10)] }),
      node("empty", 0),
      node("b", 5, { isDirectory: true, children: [] }),
      ...Array.from({ length: 10 }, (_, i) => node(`f${i}`, 1)),
    ];
    const items = treemapItems(children);
    expect(items.map((item) => item.name)).toEqual(["a", "b", ...Array.from({ length: 10 }, (_, i) => `f${i}`)]);
    // Twelve items are kept for ten colours, so the last two start the palette again. The
    // zero-byte child uses up no colour: "b" gets the second one.
    expect(items.map((item) => item.fill)).toEqual([...treemapPalette, treemapPalette[0], treemapPalette[1]]);
    expect(items.map((item) => item.drillable).slice(0, 3)).toEqual([true, false, false]);
    // Flat: the chart never sees the tree below a cell.
    expect(items.some((item) => "children" in item)).toBe(false);
  });
});
