import { useEffect, useRef, useState, type ReactNode } from "react";
import { BrowserRouter, HashRouter, useNavigate } from "react-router-dom";
import { desktopBridge } from "@/lib/desktop-bridge";

/**
 * Routes after "#" inside the desktop host, which loads the app from its loopback server and prints
 * reports from "#/reports/print"; ordinary paths in a plain browser. The bridge is there or not for
 * the page's whole life, so the kind is picked once.
 */
export function AppRouter({ children }: { children: ReactNode }) {
  const [Router] = useState(() => (desktopBridge.isAvailable() ? HashRouter : BrowserRouter));
  return <Router>{children}</Router>;
}

/** Turns the host's open-page push (a clicked notification) into a navigation. */
export function OpenPageListener(): null {
  const navigate = useNavigate();
  const latest = useRef(navigate);
  latest.current = navigate;
  useEffect(
    () => desktopBridge.onOpenPage((page) => void latest.current(page === "anomalies" ? "/maintenance?tab=anomalies" : "/")),
    [],
  );
  return null;
}
