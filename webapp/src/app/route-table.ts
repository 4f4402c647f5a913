import type { ComponentType } from "react";
import { Dashboard } from "@/dashboard/dashboard-page";
import { HardwarePage } from "@/hardware/hardware-page";
import { StoragePage } from "@/storage/storage-page";

/** One address of the desktop app and what it shows. */
export interface AppRouteEntry {
  path: string;
  /** Drawn as the content of the app frame. */
  framed: boolean;
  /** The page; a page still to come shows an empty body (inside the frame) or nothing. */
  screen?: ComponentType;
  /** Another address this one is replaced by, without a history entry of its own. */
  redirectTo?: string;
}

// There is no catch-all: an address outside the table shows neither frame nor page.
export const appRouteTable: readonly AppRouteEntry[] = [
  { path: "/desktop-auth", framed: false },
  { path: "/reports/print", framed: false },
  { path: "/", framed: true, screen: Dashboard },
  { path: "/security", framed: true },
  { path: "/processes", framed: true },
  { path: "/hardware", framed: true, screen: HardwarePage },
  { path: "/storage", framed: true, screen: StoragePage },
  { path: "/ai", framed: true },
  { path: "/maintenance", framed: true },
  { path: "/fixes", framed: true },
  { path: "/remote", framed: true, redirectTo: "/fixes" },
  { path: "/reports", framed: true },
  { path: "/settings", framed: true },
];

/** The hosted sign-in site's addresses; every other path shows the desktop sign-in page. */
export const hostedAuthRouteTable: readonly Omit<AppRouteEntry, "framed">[] = [
  { path: "/desktop-auth" },
  { path: "/auth/action" },
  { path: "*" },
];
