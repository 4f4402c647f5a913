import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/app-root";
import { preloadStartScreen } from "./app/app-routes";
import { ErrorBoundary } from "./app/error-boundary";
import { installPageErrorLogging } from "./app/page-error-logging";
import { appLogger } from "./cloud/app-logger";
import { startAuthClientEarly } from "./cloud/auth-instance";
import { isHostedAuthOrigin } from "./cloud/hosted-auth-origin";
import i18next from "i18next";
import { initTranslations } from "./i18n";
import { desktopBridge } from "./lib/desktop-bridge";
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
 * A host that offers no Windows method runs elsewhere: its texts name no Windows, no Recycle Bin.
 * Only such a host fetches that wording; should it fail to arrive, the catalogs' own words show.
 */
async function hostWording(): Promise<void> {
  if (!desktopBridge.isAvailable() || desktopBridge.canOpenWindowsSecurity()) return;
  const { applyNotWindowsWording } = await import("./i18n/platform-wording");
  applyNotWindowsWording(i18next);
}

// The desktop window's first decision waits for who is signed in, the longest of the start's
// waits: the sign-in client starts first, then the texts are asked for.
if (desktopBridge.isAvailable()) startAuthClientEarly();

// Texts must be in place before the first screen renders; the language shown is fetched first,
// and of it only what the first screen reads: the rest follows once it has painted.
// Should its texts fail to arrive, the page still renders (in the fallback's words, or its keys).
const texts = initTranslations(undefined, { pageTextsAfterFirstPaint: true });

// A window that opens on the Dashboard asks for its code while those come: the page is then drawn
// with the frame, and its live reading is asked for in the same round as the frame's own.
if (!isHostedAuthOrigin()) void preloadStartScreen(window.location);

void texts.then(hostWording).then(render, render);
