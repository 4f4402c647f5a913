// The treemap's fixed colours: each cell takes the next one by its place among the kept items.
// They read on both the dark and the light themes, and the labels sit on a dark box of their own.
export const treemapPalette: readonly string[] = [
  "#6366f1",
  "#8b5cf6",
  "#ec4899",
  "#f43f5e",
  "#f97316",
  "#eab308",
  "#22c55e",
  "#14b8a6",
  "#06b6d4",
  "#3b82f6",
];

/** The colour of a cell whose item gave none. */
export const treemapDefaultFill = "#6366f1";

/** The label box behind a cell's texts and the texts themselves. */
export const treemapLabelColors = {
  box: "#000000",
  boxOpacity: 0.45,
  text: "#ffffff",
  sizeOpacity: 0.85,
} as const;
