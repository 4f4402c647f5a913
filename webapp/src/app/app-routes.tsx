import { BrowserRouter, Navigate, Route, Routes } from "react-router-dom";
import { AppLayout } from "@/shell/app-layout";
import { UpdatePromptDialog } from "@/shell/update-prompt-dialog";
import { AppRouter, OpenPageListener } from "./app-router";
import { appRouteTable, hostedAuthRouteTable, type AppRouteEntry } from "./route-table";

function elementOf({ screen: Screen, redirectTo }: Omit<AppRouteEntry, "framed">) {
  if (redirectTo) return <Navigate to={redirectTo} replace />;
  return Screen ? <Screen /> : null;
}

const routesOf = (entries: readonly Omit<AppRouteEntry, "framed">[]) =>
  entries.map((entry) => <Route key={entry.path} path={entry.path} element={elementOf(entry)} />);

/** The desktop app's route table; the update dialog stands beside it so it can ask over any screen. */
export function AppRoutes() {
  return (
    <>
      <UpdatePromptDialog />
      <AppRouter>
        <OpenPageListener />
        <Routes>
          {routesOf(appRouteTable.filter((entry) => !entry.framed))}
          <Route element={<AppLayout />}>{routesOf(appRouteTable.filter((entry) => entry.framed))}</Route>
        </Routes>
      </AppRouter>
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
