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

type AgentState = "live" | "restarting" | "down";

function agentStateOf(status: CoreStatus): AgentState {
  if (status.available === true) return "live";
  return status.restarting === true ? "restarting" : "down";
}

const LABEL_KEY: Readonly<Record<AgentState, string>> = {
  live: "pageNav.live",
  restarting: "pageNav.agentRestarting",
  down: "pageNav.agentDown",
};

/** The host's view of the agent, polled; the host's pushes put each change in the same cache at once. */
function useCoreStatus(): CoreStatus | null | undefined {
  const inDesktop = desktopBridge.isAvailable();
  const { data } = usePolledQuery({ ...sharedQueries.coreStatus(), enabled: inDesktop, pollMs: pollIntervals.coreStatus });
  return inDesktop ? data : undefined;
}

/** Whether the monitoring agent runs, as the desktop host sees it; nothing in a plain browser. */
export function CoreStatusPill() {
  const { t } = useTranslation("nav");
  const status = useCoreStatus();
  if (!status) return null;
  const state = agentStateOf(status);
  return (
    <div
      role="status"
      title={state === "live" ? undefined : errorMessageOf(status)}
      className="hidden shrink-0 items-center gap-2 rounded-full border border-border bg-muted/40 px-3 py-1 text-xs font-medium sm:flex"
    >
      <span aria-hidden className="relative flex size-2">
        {/* A few beats when the agent comes up, then a steady dot: an endless ping repaints the window
            many times a second for as long as it is open. */}
        {state === "live" && (
          <span className="absolute inline-flex size-full animate-ping rounded-full bg-success opacity-60 [animation-iteration-count:3]" />
        )}
        <span
          className={
            state === "live"
              ? "relative inline-flex size-2 rounded-full bg-success"
              : "relative inline-flex size-2 rounded-full bg-warning"
          }
        />
      </span>
      {t(LABEL_KEY[state])}
    </div>
  );
}

/** While the agent is not running: what the host is doing about it and why, in words on the page. */
export function CoreStatusNotice() {
  const { t } = useTranslation("nav");
  const status = useCoreStatus();
  if (!status) return null;
  const state = agentStateOf(status);
  if (state === "live") return null;
  const reason = errorMessageOf(status);
  return (
    <div
      data-testid="core-status-notice"
      className="flex flex-wrap items-baseline gap-x-2 border-b border-border bg-warning/10 px-6 py-2 text-sm"
    >
      <span className="font-medium">{t(LABEL_KEY[state])}</span>
      {reason !== undefined && <span className="text-muted-foreground">{reason}</span>}
    </div>
  );
}
