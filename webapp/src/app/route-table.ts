import type { ComponentType } from "react";

/** Fetches a page's code; the page then stays loaded for the rest of the visit. */
export type PageLoader = () => Promise<ComponentType>;

/** One address of the desktop app and what it shows. */
export interface AppRouteEntry {
  path: string;
  /** Drawn as the content of the app frame. */
  framed: boolean;
  /**
   * The page, as a chunk of its own fetched on the first visit, so the first page's download holds
   * no other page: `load: () => import("@/security/security-page").then((page) => page.SecurityPage)`.
   * A page still to come (neither `load` nor `screen`) shows an empty body (inside the frame) or nothing.
   */
  load?: PageLoader;
  /** A page drawn from the first download on; every page should rather name its `load`. */
  screen?: ComponentType;
  /** Another address this one is replaced by, without a history entry of its own. */
  redirectTo?: string;
}

// There is no catch-all: an address outside the table shows neither frame nor page.
export const appRouteTable: readonly AppRouteEntry[] = [
  {
    path: "/desktop-auth",
    framed: false,
    load: () => import("@/account/desktop-auth-page").then((page) => page.DesktopAuthPage),
  },
  {
    path: "/reports/print",
    framed: false,
    load: () => import("@/reports/report-print-page").then((page) => page.ReportPrintPage),
  },
  { path: "/", framed: true, load: () => import("@/dashboard/dashboard-page").then((page) => page.Dashboard) },
  { path: "/security", framed: true, load: () => import("@/security/security-page").then((page) => page.SecurityPage) },
  { path: "/processes", framed: true, load: () => import("@/apps/apps-page").then((page) => page.AppsPage) },
  { path: "/hardware", framed: true, load: () => import("@/hardware/hardware-page").then((page) => page.HardwarePage) },
  { path: "/storage", framed: true, load: () => import("@/storage/storage-page").then((page) => page.StoragePage) },
  { path: "/ai", framed: true, load: () => import("@/assistant/assistant-page").then((page) => page.AssistantPage) },
  { path: "/maintenance", framed: true, load: () => import("@/anomalies/maintenance-page").then((page) => page.MaintenancePage) },
  { path: "/fixes", framed: true, load: () => import("@/fixes/fixes-page").then((page) => page.FixesPage) },
  { path: "/remote", framed: true, redirectTo: "/fixes" },
  { path: "/reports", framed: true, load: () => import("@/reports/reports-page").then((page) => page.ReportsPage) },
  { path: "/settings", framed: true, load: () => import("@/settings/settings-page").then((page) => page.SettingsPage) },
];

/** The hosted sign-in site's addresses; every other path shows the desktop sign-in page. */
export const hostedAuthRouteTable: readonly Omit<AppRouteEntry, "framed">[] = [
  { path: "/desktop-auth", load: () => import("@/account/desktop-auth-page").then((page) => page.DesktopAuthPage) },
  { path: "/auth/action", load: () => import("@/account/auth-action-page").then((page) => page.AuthActionPage) },
  { path: "*", load: () => import("@/account/desktop-auth-page").then((page) => page.DesktopAuthPage) },
];
