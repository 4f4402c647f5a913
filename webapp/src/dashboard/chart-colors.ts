// The fixed colours of the charts and the health ring, in one place; everything else uses the theme.
export const chartColors = {
  primary: "hsl(var(--primary))",
  muted: "hsl(var(--muted-foreground))",
  grid: "hsl(var(--border))",
} as const;

export const healthRingColors = {
  good: "#10b981",
  fair: "#f59e0b",
  bad: "#ef4444",
} as const;

/** How a reference line is drawn, the same in the sparkline and the history chart. */
export const referenceLineLook = {
  usual: { opacity: 0.8, dash: "4 3" },
  line: { opacity: 0.4, dash: "2 4" },
} as const;
