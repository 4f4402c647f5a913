import { QueryClientProvider } from "@tanstack/react-query";
import { lazy, Suspense, useEffect } from "react";
import { useTranslation } from "react-i18next";
import { AuthProvider } from "@/cloud/auth-state";
import { AssistantPanelSlot, type AssistantPanelProps } from "@/components/assistant-panel-frame";
import { AiFixServicesContext } from "@/dashboard/ai-fix-services";
import { currentLanguage, withPageTexts } from "@/i18n";
import { localeDirection } from "@/i18n/locales";
import { useAfterFirstPaint } from "@/lib/after-first-paint";
import { desktopBridge } from "@/lib/desktop-bridge";
import { queryClient } from "@/lib/query-client";
import { TitleBarThemeSync } from "@/shell/title-bar-theme-sync";
import { assistantAiFixServices } from "./ai-fix-services";
import { HostedAuthRoutes, AppRoutes } from "./app-routes";
import { isHostedAuthOrigin } from "@/cloud/hosted-auth-origin";

// The assistant's panel comes with its own chunk, fetched the first time a page asks something.
const LazyAssistantPanel = lazy(() =>
  withPageTexts(import("@/assistant/assistant-panel")).then((panel) => ({ default: panel.AssistantPanel })),
);

function AssistantPanelLoader(props: AssistantPanelProps) {
  return (
    <Suspense fallback={null}>
      <LazyAssistantPanel {...props} />
    </Suspense>
  );
}

// The toast host is no part of the first screen: it comes once the page has painted, and shows
// any toast raised before it came.
const Toaster = lazy(async () => ({ default: (await import("@/components/ui/sonner")).Toaster }));

// Its own component, so that its arrival draws nothing else again.
function DeferredToaster({ dir }: { dir: "ltr" | "rtl" }) {
  const painted = useAfterFirstPaint();
  const { t } = useTranslation("common");
  return painted ? (
    <Suspense fallback={null}>
      {/* The toast region's name, which would otherwise be the library's own English words. */}
      <Toaster dir={dir} customAriaLabel={t("notifications.regionLabel")} />
    </Suspense>
  ) : null;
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
        <DeferredToaster dir={localeDirection(currentLanguage(i18n))} />
      </QueryClientProvider>
    </>
  );
}
