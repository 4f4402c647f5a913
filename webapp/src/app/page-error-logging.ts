import type { AppLogger } from "@/cloud/app-logger";

/**
 * Logs the page's uncaught errors and unhandled rejections through the host. The listeners leave
 * the browser's own handling alone, and never wait for the write.
 */
export function installPageErrorLogging(target: Pick<Window, "addEventListener">, logger: Pick<AppLogger, "logError">): void {
  target.addEventListener("error", (event: ErrorEvent) => {
    void logger.logError("renderer", "window-error", event.error ?? event.message);
  });
  target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    void logger.logError("renderer", "unhandled-rejection", event.reason);
  });
}
