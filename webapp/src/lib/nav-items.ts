import {
  Activity,
  AppWindow,
  Cpu,
  FileText,
  HardDrive,
  LayoutDashboard,
  Settings,
  ShieldCheck,
  Sparkles,
  Wrench,
  type LucideIcon,
} from "lucide-react";

/** A sidebar entry: its route, its label under the nav namespace and its icon. */
export interface NavItem {
  href: string;
  labelKey: string;
  icon: LucideIcon;
}

/** Under the sidebar heading nav "sections.monitor". */
export const monitorNavItems: readonly NavItem[] = [
  { href: "/security", labelKey: "security", icon: ShieldCheck },
  { href: "/hardware", labelKey: "hardware", icon: Cpu },
  { href: "/storage", labelKey: "diskUsage", icon: HardDrive },
  { href: "/processes", labelKey: "apps", icon: AppWindow },
];

/** Under the sidebar heading nav "sections.workspace". */
export const workspaceNavItems: readonly NavItem[] = [
  { href: "/maintenance", labelKey: "maintenance", icon: Activity },
  { href: "/fixes", labelKey: "fixes", icon: Wrench },
  { href: "/reports", labelKey: "reports", icon: FileText },
];

/** The sidebar's two links above the sections, shared with the command palette. */
export const dashboardNavItem: NavItem = { href: "/", labelKey: "dashboard", icon: LayoutDashboard };
export const assistantNavItem: NavItem = { href: "/ai", labelKey: "askAssistant", icon: Sparkles };
export const settingsNavItem: NavItem = { href: "/settings", labelKey: "settings", icon: Settings };

/** The command palette's pages, in display order. */
export const paletteNavItems: readonly NavItem[] = [
  dashboardNavItem,
  assistantNavItem,
  monitorNavItems[0]!,
  monitorNavItems[1]!,
  monitorNavItems[2]!,
  monitorNavItems[3]!,
  ...workspaceNavItems,
  settingsNavItem,
];

export interface PageOrderEntry {
  path: string;
  name: string;
}

/** The pages the header's arrows step through, in order; the names are English by design. */
export const pageOrder: readonly PageOrderEntry[] = [
  { path: "/", name: "Dashboard" },
  { path: "/security", name: "Security" },
  { path: "/processes", name: "Apps" },
  { path: "/hardware", name: "Hardware" },
  { path: "/storage", name: "Disk Usage" },
  { path: "/ai", name: "AI Assistant" },
  { path: "/maintenance", name: "Anomalies" },
  { path: "/fixes", name: "Fixes" },
  { path: "/reports", name: "Reports" },
];
