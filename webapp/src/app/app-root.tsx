import { useEffect } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { useTranslation } from "react-i18next";
import { AuthProvider } from "@/cloud/auth-state";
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
              <AppRoutes />
            </AiFixServicesContext.Provider>
          )}
        </AuthProvider>
        <Toaster dir={localeDirection(currentLanguage(i18n))} />
      </QueryClientProvider>
    </>
  );
}
