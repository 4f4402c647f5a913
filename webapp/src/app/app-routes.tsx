import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { BrowserRouter, Navigate, Route, Routes } from "react-router-dom";
import { OnboardingGate } from "@/account/onboarding-gate";
import { pageTextsReady, withPageTexts } from "@/i18n";
import { useAfterFirstPaint } from "@/lib/after-first-paint";
import { desktopBridge } from "@/lib/desktop-bridge";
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

// One fetch per loader, shared by the start's early fetch and the page's lazy component; a failed
// one may be tried again.
const pageCodes = new Map<PageLoader, Promise<ComponentType>>();
// The pages whose code (and texts) are in: such a page is drawn in the same commit as the frame.
const loadedPages = new Map<PageLoader, ComponentType>();

function pageCode(load: PageLoader, needsPageTexts: boolean): Promise<ComponentType> {
  let code = pageCodes.get(load);
  if (!code) {
    code = (needsPageTexts ? withPageTexts(load()) : load()).then(
      (page) => {
        loadedPages.set(load, page);
        return page;
      },
      (error: unknown) => {
        pageCodes.delete(load);
        throw error;
      },
    );
    pageCodes.set(load, code);
  }
  return code;
}

// One lazy component per loader, made once: a new one on every render would fetch and mount anew.
const lazyPages = new Map<PageLoader, ComponentType>();

function lazyPage(load: PageLoader, needsPageTexts: boolean): ComponentType {
  let page = lazyPages.get(load);
  if (!page) {
    page = lazy(async () => ({ default: await pageCode(load, needsPageTexts) }));
    lazyPages.set(load, page);
  }
  return page;
}

/** The route path an address names: after "#" when the routes are there, else its path; no query. */
function routePathOf(url: URL, hashRouted: boolean): string {
  const address = hashRouted ? url.hash.slice(1) || "/" : url.pathname;
  return address.split("?")[0] ?? "/";
}

/**
 * Starts fetching a page's code the moment its address is asked for (a click on a link to it, or
 * the address changed in place), instead of once React has drawn the switch to it, which takes
 * a frame or more. Only the page asked for is fetched: nothing is fetched ahead of a person's choice.
 */
export function PageLoadStarter({ entries, hashRouted }: { entries: readonly AppRouteEntry[]; hashRouted: boolean }) {
  useEffect(() => {
    const start = (url: URL) => {
      if (url.origin !== window.location.origin) return;
      const path = routePathOf(url, hashRouted);
      const entry = entries.find((candidate) => candidate.path === path);
      if (entry?.load) void pageCode(entry.load, path !== START_SCREEN_PATH).catch(() => undefined);
    };
    const onClick = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
      if (link instanceof HTMLAnchorElement) start(new URL(link.href));
    };
    const onAddress = () => start(new URL(window.location.href));
    // Ahead of the router's own handlers, which only schedule the render.
    document.addEventListener("click", onClick, true);
    window.addEventListener("hashchange", onAddress);
    window.addEventListener("popstate", onAddress);
    return () => {
      document.removeEventListener("click", onClick, true);
      window.removeEventListener("hashchange", onAddress);
      window.removeEventListener("popstate", onAddress);
    };
  }, [entries, hashRouted]);
  return null;
}

/**
 * Starts fetching the start screen's code as the app starts, beside its texts and the sign-in
 * state, when the window opens on it: answers its arrival (a failed fetch is tried again when the
 * page is drawn), or undefined for a window that opens elsewhere.
 */
export function preloadStartScreen(location: Pick<Location, "hash">): Promise<void> | undefined {
  const start = appRouteTable.find((entry) => entry.path === START_SCREEN_PATH)?.load;
  if (!start || !["", "#", "#/"].includes(location.hash)) return undefined;
  return pageCode(start, false).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * A page of its own chunk. Once its code is in it is drawn at once: a page that waited for its code
 * behind a loading step is revealed only when the engine's pacing of such reveals allows, which
 * while the frame's own deferred parts arrive is a third of a second or more after the code came.
 */
function RoutePage({ load, needsPageTexts }: { load: PageLoader; needsPageTexts: boolean }) {
  // Decided once per visit: a page switched from the waiting form to the loaded one would be drawn anew.
  const [Loaded] = useState(() => loadedPages.get(load));
  if (Loaded) return <Loaded />;
  const Page = lazyPage(load, needsPageTexts);
  return (
    <Suspense fallback={<PageLoading />}>
      <Page />
    </Suspense>
  );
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
  // One per address: the page of the address left is never kept for the next one.
  if (load) return <RoutePage key={path} load={load} needsPageTexts={needsPageTexts} />;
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
      <PageLoadStarter entries={appRouteTable} hashRouted={desktopBridge.isAvailable()} />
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
