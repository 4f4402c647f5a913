import { useTranslation } from "react-i18next";
import { desktopBridge } from "@/lib/desktop-bridge";
import type { CoreStatus } from "@halvex/contract";
import { pollIntervals } from "@/model/queries/query-keys";
import { usePolledQuery } from "@/model/queries/shared-poll";
import { sharedQueries } from "@/model/queries/shared-queries";

function errorMessageOf(status: CoreStatus): string | undefined {
  const message = status.error?.message;
  return typeof message === "string" && message.trim() !== "" ? message : undefined;
}

/** Whether the monitoring agent runs, as the desktop host sees it; nothing in a plain browser. */
export function CoreStatusPill() {
  const { t } = useTranslation("nav");
  const inDesktop = desktopBridge.isAvailable();
  const { data: status } = usePolledQuery({
    ...sharedQueries.coreStatus(),
    enabled: inDesktop,
    pollMs: pollIntervals.coreStatus,
  });
  if (!inDesktop || !status) return null;
  const available = status.available === true;
  return (
    <div
      role="status"
      title={available ? undefined : errorMessageOf(status)}
      className="hidden shrink-0 items-center gap-2 rounded-full border border-border bg-muted/40 px-3 py-1 text-xs font-medium sm:flex"
    >
      <span aria-hidden className="relative flex size-2">
        {/* A few beats when the agent comes up, then a steady dot: an endless ping repaints the window
            many times a second for as long as it is open. */}
        {available && (
          <span className="absolute inline-flex size-full animate-ping rounded-full bg-success opacity-60 [animation-iteration-count:3]" />
        )}
        <span
          className={
            available
              ? "relative inline-flex size-2 rounded-full bg-success"
              : "relative inline-flex size-2 rounded-full bg-warning"
          }
        />
      </span>
      {t(available ? "pageNav.live" : "pageNav.agentDown")}
    </div>
  );
}
