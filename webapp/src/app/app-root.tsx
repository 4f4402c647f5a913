import { useEffect } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import { AuthProvider } from "@/cloud/auth-state";
import { AssistantPanelSlot, type AssistantPanelProps } from "@/components/assistant-panel-frame";
import { Toaster } from "@/components/ui/sonner";
import { AiFixServicesContext } from "@/dashboard/ai-fix-services";
import { currentLanguage } from "@/i18n";
import { localeDirection } from "@/i18n/locales";
import { desktopBridge } from "@/lib/desktop-bridge";
import { queryClient } from "@/lib/query-client";
import { TitleBarThemeSync } from "@/shell/title-bar-theme-sync";
import { assistantAiFixServices } from "./ai-fix-services";
import { HostedAuthRoutes, AppRoutes } from "./app-routes";
import { isHostedAuthOrigin } from "./hosted-auth-origin";

// The assistant's panel comes with its own chunk, fetched the first time a page asks something.
const LazyAssistantPanel = lazy(() => import("@/assistant/assistant-panel").then((panel) => ({ default: panel.AssistantPanel })));

function AssistantPanelLoader(props: AssistantPanelProps) {
  return (
    <Suspense fallback={null}>
      <LazyAssistantPanel {...props} />
    </Suspense>
  );
}

/** The providers around the route table; toasts from any page, the hosted ones included, show. */
export function AppRoot() {
  const { i18n } = useTranslation();
  // Runs after every listener of the first render has subscribed: the host's pushes may come now.
  useEffect(() => desktopBridge.bridgeReady(), []);
  return (
    <>
      <TitleBarThemeSync />
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          {isHostedAuthOrigin() ? (
            <HostedAuthRoutes />
          ) : (
            <AiFixServicesContext.Provider value={assistantAiFixServices}>
              <AssistantPanelSlot.Provider value={AssistantPanelLoader}>
                <AppRoutes />
              </AssistantPanelSlot.Provider>
            </AiFixServicesContext.Provider>
          )}
        </AuthProvider>
        <Toaster dir={localeDirection(currentLanguage(i18n))} />
      </QueryClientProvider>
    </>
  );
}
