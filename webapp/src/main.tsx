import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/app-root";
import { preloadStartScreen } from "./app/app-routes";
import { ErrorBoundary } from "./app/error-boundary";
import { installPageErrorLogging } from "./app/page-error-logging";
import { appLogger } from "./cloud/app-logger";
import { isHostedAuthOrigin } from "./cloud/hosted-auth-origin";
import i18next from "i18next";
import { initTranslations } from "./i18n";
import { desktopBridge } from "./lib/desktop-bridge";
import { holdStartScreenFor } from "./lib/start-screen-code";
import "./index.css";

// Before anything is drawn, so a failure of the first render's code is in the log too.
installPageErrorLogging(window, appLogger);

function render(): void {
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <ErrorBoundary>
        <AppRoot />
      </ErrorBoundary>
    </StrictMode>,
  );
}

/**
 * A window that opens on the Dashboard fetches its code once the first frame (the splash) is
 * painted, while the window waits for who is signed in; the splash stays until the code is in, so
 * the page is drawn with the frame, and its live reading is asked for in the same round as the
 * frame's own.
 */
let startScreenArrived: () => void = () => undefined;
if (!isHostedAuthOrigin()) holdStartScreenFor(new Promise<void>((resolve) => (startScreenArrived = resolve)));

function preloadAfterFirstFrame(): void {
  if (isHostedAuthOrigin()) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      const arrival = preloadStartScreen(window.location);
      if (arrival) void arrival.then(startScreenArrived);
      else startScreenArrived();
    }, 0),
  );
}

/**
 * A host that offers no Windows method runs elsewhere: its texts name no Windows, no Recycle Bin.
 * Only such a host fetches that wording; should it fail to arrive, the catalogs' own words show.
 */
async function hostWording(): Promise<void> {
  if (!desktopBridge.isAvailable() || desktopBridge.canOpenWindowsSecurity()) return;
  const { applyNotWindowsWording } = await import("./i18n/platform-wording");
  applyNotWindowsWording(i18next);
}

// Texts must be in place before the first screen renders; the language shown is fetched first,
// and of it only what the first screen reads: the rest follows once it has painted.
// Should its texts fail to arrive, the page still renders (in the fallback's words, or its keys).
void initTranslations(undefined, { pageTextsAfterFirstPaint: true })
  .then(hostWording)
  .then(render, render)
  .then(preloadAfterFirstFrame);
