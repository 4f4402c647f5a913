// The Hardware page's style tables: an icon per component category, and the look of each status,
// overall health and repair difficulty.
import {
  BatteryCharging,
  CircleCheck,
  CircleX,
  CircuitBoard,
  Cpu,
  Fan,
  Gpu,
  HardDrive,
  MemoryStick,
  Network,
  TriangleAlert,
  type LucideIcon,
} from "lucide-react";

export const componentCategoryIcons: Readonly<Record<string, LucideIcon>> = {
  cpu: Cpu,
  gpu: Gpu,
  ram: MemoryStick,
  storage: HardDrive,
  cooling: Fan,
  psu: BatteryCharging,
  battery: BatteryCharging,
  motherboard: CircuitBoard,
  display: Gpu,
  network_card: Network,
};

export interface StatusStyle {
  icon: LucideIcon;
  /** The icon's and the badge text's colour. */
  text: string;
  card: string;
  badge: string;
  /** The category tile behind the icon. */
  tile: string;
}

export const componentStatusStyles: Readonly<Record<"healthy" | "warning" | "critical" | "unknown", StatusStyle>> = {
  healthy: {
    icon: CircleCheck,
    text: "text-success",
    card: "border-border",
    badge: "border-success/40 bg-success/10 text-success",
    tile: "bg-muted text-foreground",
  },
  warning: {
    icon: TriangleAlert,
    text: "text-warning",
    card: "border-warning/40 bg-warning/5",
    badge: "border-warning/40 bg-warning/10 text-warning",
    tile: "bg-warning/15 text-warning",
  },
  critical: {
    icon: CircleX,
    text: "text-critical",
    card: "border-critical/40 bg-critical/5",
    badge: "border-critical/40 bg-critical/10 text-critical",
    tile: "bg-critical/15 text-critical",
  },
  unknown: {
    icon: TriangleAlert,
    text: "text-muted-foreground",
    card: "border-border",
    badge: "border-border bg-muted text-muted-foreground",
    tile: "bg-muted text-foreground",
  },
};

/** The style of a status the agent named; anything else looks like "unknown". */
export function statusStyleOf(status: string | undefined): StatusStyle {
  return status === "healthy" || status === "warning" || status === "critical"
    ? componentStatusStyles[status]
    : componentStatusStyles.unknown;
}

export const overallHealthStyles: Readonly<Record<string, { text: string; dot: string }>> = {
  excellent: { text: "text-success", dot: "bg-success" },
  good: { text: "text-cyan-500", dot: "bg-cyan-500" },
  fair: { text: "text-warning", dot: "bg-warning" },
  poor: { text: "text-orange-500", dot: "bg-orange-500" },
  critical: { text: "text-critical", dot: "bg-critical" },
};

export const repairDifficultyColors: Readonly<Record<string, string>> = {
  easy: "text-success",
  medium: "text-warning",
  advanced: "text-critical",
};

/** The video site's mark beside the repair guide link. */
export const videoLogoColors = { body: "#ff0000", play: "#ffffff" } as const;
