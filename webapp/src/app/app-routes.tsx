import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { BrowserRouter, Navigate, Route, Routes } from "react-router-dom";
import { OnboardingGate } from "@/account/onboarding-gate";
import { pageTextsReady, withPageTexts } from "@/i18n";
import { useAfterFirstPaint } from "@/lib/after-first-paint";
import { AppLayout } from "@/shell/app-layout";
import { AppRouter, OpenPageListener } from "./app-router";
import { appRouteTable, hostedAuthRouteTable, type AppRouteEntry, type PageLoader } from "./route-table";

// The host asks about a downloaded update on its own schedule: the dialog's code is no part of the
// first screen, and it comes once the page has painted.
const UpdatePromptDialog = lazy(async () => ({
  default: (await withPageTexts(import("@/shell/update-prompt-dialog"))).UpdatePromptDialog,
}));

// Its own component, so that its arrival draws nothing else again.
function DeferredUpdatePrompt() {
  const painted = useAfterFirstPaint();
  return painted ? (
    <Suspense fallback={null}>
      <UpdatePromptDialog />
    </Suspense>
  ) : null;
}

// The Dashboard, the desktop's first screen, reads only the texts loaded at start; every other page
// may read the rest, and waits for them with its code.
const START_SCREEN_PATH = "/";

// One lazy component per loader, made once: a new one on every render would fetch and mount anew.
const lazyPages = new Map<PageLoader, ComponentType>();

function lazyPage(load: PageLoader, needsPageTexts: boolean): ComponentType {
  let page = lazyPages.get(load);
  if (!page) {
    page = lazy(async () => {
      return { default: await (needsPageTexts ? withPageTexts(load()) : load()) };
    });
    lazyPages.set(load, page);
  }
  return page;
}

/** A screen of the first download shows once the texts of later pages are in too. */
function WithPageTexts({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let current = true;
    void pageTextsReady().then(() => current && setReady(true));
    return () => {
      current = false;
    };
  }, []);
  return ready ? children : <PageLoading />;
}

/** What stands in a page's place while its code arrives: the frame stays, the body is still empty. */
function PageLoading() {
  return <div aria-busy="true" className="h-full" />;
}

function elementOf({ path, load, screen: Screen, redirectTo }: Omit<AppRouteEntry, "framed">) {
  if (redirectTo) return <Navigate to={redirectTo} replace />;
  const needsPageTexts = path !== START_SCREEN_PATH;
  if (load) {
    const Page = lazyPage(load, needsPageTexts);
    return (
      <Suspense fallback={<PageLoading />}>
        <Page />
      </Suspense>
    );
  }
  if (!Screen) return null;
  return needsPageTexts ? (
    <WithPageTexts>
      <Screen />
    </WithPageTexts>
  ) : (
    <Screen />
  );
}

const routesOf = (entries: readonly Omit<AppRouteEntry, "framed">[]) =>
  entries.map((entry) => <Route key={entry.path} path={entry.path} element={elementOf(entry)} />);

/** The desktop app's route table, as the window shows it once the onboarding gate lets the person through. */
export function DesktopRoutes() {
  return (
    <AppRouter>
      <OpenPageListener />
      <Routes>
        {routesOf(appRouteTable.filter((entry) => !entry.framed))}
        <Route element={<AppLayout />}>{routesOf(appRouteTable.filter((entry) => entry.framed))}</Route>
      </Routes>
    </AppRouter>
  );
}

/** Every route behind the onboarding gate; the update dialog stands beside the gate so it can ask over any screen. */
export function AppRoutes() {
  return (
    <>
      <DeferredUpdatePrompt />
      <OnboardingGate>
        <DesktopRoutes />
      </OnboardingGate>
    </>
  );
}

/** The hosted sign-in site, always on ordinary paths. */
export function HostedAuthRoutes() {
  return (
    <BrowserRouter>
      <Routes>{routesOf(hostedAuthRouteTable)}</Routes>
    </BrowserRouter>
  );
}
