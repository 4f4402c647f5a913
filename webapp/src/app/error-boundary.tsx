import { Component, type ErrorInfo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { appLogger } from "@/cloud/app-logger";
import { Button } from "@/components/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/components/ui/card";
import { desktopBridge } from "@/lib/desktop-bridge";

interface ErrorBoundaryState {
  /** Set once a child failed; anything may be thrown, so the failure itself may be falsy. */
  failed: boolean;
  error: unknown;
  logPath: string | null;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return "";
  }
}

function ErrorCard({ error, logPath }: { error: unknown; logPath: string | null }) {
  const { t } = useTranslation("components");
  return (
    <main className="flex min-h-screen items-center justify-center bg-background p-6 text-foreground">
      <Card className="w-full max-w-lg">
        <CardHeader>
          <CardTitle>{t("errorBoundary.title")}</CardTitle>
          <CardDescription>{t("errorBoundary.body")}</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-4">
          <pre dir="ltr" className="max-h-48 overflow-auto rounded-md bg-muted p-3 text-xs whitespace-pre-wrap break-words">
            {messageOf(error)}
          </pre>
          {logPath && (
            <p className="text-sm text-muted-foreground">{t("errorBoundary.logFile", { path: "\u2066" + logPath + "\u2069" })}</p>
          )}
          <Button className="w-full" onClick={() => window.location.reload()}>
            {t("errorBoundary.reload")}
          </Button>
        </CardContent>
      </Card>
    </main>
  );
}

/** The outermost element: a screen that fails while drawn is replaced, for good, by the error card. */
export class ErrorBoundary extends Component<{ children: ReactNode }, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, error: null, logPath: null };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failed: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const componentStack = info.componentStack ?? undefined;
    void appLogger.logError("renderer", "react-error-boundary", error, componentStack ? { componentStack } : undefined);
    if (!desktopBridge.isAvailable()) return;
    desktopBridge.getLogPath().then(
      (path) => {
        if (typeof path === "string" && path !== "") this.setState({ logPath: path });
      },
      () => {
        // Without the path the card simply has no log-file line.
      },
    );
  }

  render(): ReactNode {
    if (this.state.failed) return <ErrorCard error={this.state.error} logPath={this.state.logPath} />;
    return this.props.children;
  }
}
