import { lazy, Suspense, type ComponentType } from "react";
import { BrowserRouter, Navigate, Route, Routes } from "react-router-dom";
import { OnboardingGate } from "@/account/onboarding-gate";
import { AppLayout } from "@/shell/app-layout";
import { UpdatePromptDialog } from "@/shell/update-prompt-dialog";
import { AppRouter, OpenPageListener } from "./app-router";
import { appRouteTable, hostedAuthRouteTable, type AppRouteEntry, type PageLoader } from "./route-table";

// One lazy component per loader, made once: a new one on every render would fetch and mount anew.
const lazyPages = new Map<PageLoader, ComponentType>();

function lazyPage(load: PageLoader): ComponentType {
  let page = lazyPages.get(load);
  if (!page) {
    page = lazy(async () => ({ default: await load() }));
    lazyPages.set(load, page);
  }
  return page;
}

/** What stands in a page's place while its code arrives: the frame stays, the body is still empty. */
function PageLoading() {
  return <div aria-busy="true" className="h-full" />;
}

function elementOf({ load, screen: Screen, redirectTo }: Omit<AppRouteEntry, "framed">) {
  if (redirectTo) return <Navigate to={redirectTo} replace />;
  if (load) {
    const Page = lazyPage(load);
    return (
      <Suspense fallback={<PageLoading />}>
        <Page />
      </Suspense>
    );
  }
  return Screen ? <Screen /> : null;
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
      <UpdatePromptDialog />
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
