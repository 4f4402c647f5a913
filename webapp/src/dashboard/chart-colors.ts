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
