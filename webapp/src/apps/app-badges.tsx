// The small marks and lines the app rows, the connections card and the tables share.
import type { ReactNode } from "react";
import { BadgeCheck, MonitorCog } from "lucide-react";
import { useTranslation } from "react-i18next";
import { cn } from "@/lib/cn";
import { describeConnectionDestination, isOwnApp, type AppGroup } from "@/model/apps-model";
import type { NetworkConnection } from "@/model/agent-readings";
import { catalogEntryText } from "@/model/catalog-text";
import type { ProcessRow } from "@/model/process-rows";
import { destinationText } from "./apps-texts";

const circle =
  "inline-flex size-5 shrink-0 items-center justify-center rounded-full border border-border bg-background [&_svg]:size-3.5";

function CircleBadge({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  return (
    <span role="img" aria-label={label} title={label} className={cn(circle, className)}>
      {children}
    </span>
  );
}

export function SignedBadge({ signer }: { signer?: string | null }) {
  const { t } = useTranslation("apps");
  const label = signer ? t("badges.signed", { signer }) : t("badges.signedUnknownSigner");
  return (
    <CircleBadge label={label} className="text-success">
      <BadgeCheck aria-hidden />
    </CircleBadge>
  );
}

export function OursBadge() {
  const { t } = useTranslation("apps");
  return (
    <CircleBadge label={t("badges.ours")}>
      <img src="/halvex-mark.svg" alt="" className="size-4" />
    </CircleBadge>
  );
}

export function WindowsBadge() {
  const { t } = useTranslation("apps");
  return (
    <CircleBadge label={t("badges.windows")} className="text-info">
      <MonitorCog aria-hidden />
    </CircleBadge>
  );
}

export function AppBadges({ app }: { app: AppGroup }) {
  const ours = isOwnApp(app);
  if (!ours && !app.isSystem && app.signed !== true) return null;
  return (
    <span className="inline-flex items-center gap-1">
      {ours ? <OursBadge /> : null}
      {app.isSystem ? <WindowsBadge /> : null}
      {app.signed === true ? <SignedBadge signer={app.signer} /> : null}
    </span>
  );
}

export function ServiceNamesLine({ names }: { names: readonly string[] }) {
  if (names.length === 0) return null;
  const text = names.join(", ");
  return (
    <p className="truncate text-xs text-muted-foreground" title={text}>
      {text}
    </p>
  );
}

export function ProcessCatalogLine({ process }: { process: ProcessRow }) {
  const { t } = useTranslation("apps");
  if (process.verified === false) return null;
  const entry = catalogEntryText(t, "process", process.catalogId);
  if (!entry) return null;
  return (
    <p dir="auto" className="max-w-72 truncate text-xs text-muted-foreground" title={entry.what}>
      {entry.what}
    </p>
  );
}

export function VerdictPill({ verdict, reason }: { verdict: "review" | "suspicious"; reason?: string | null }) {
  const { t } = useTranslation("apps");
  return (
    <span
      title={reason ?? undefined}
      className={cn(
        "inline-flex items-center rounded-full border px-2 py-0.5 text-xs font-medium whitespace-nowrap",
        verdict === "suspicious"
          ? "border-critical/40 bg-critical/10 text-critical"
          : "border-warning/40 bg-warning/10 text-warning",
      )}
    >
      {t(`connections.verdict.${verdict}`)}
    </span>
  );
}

/** The detail shown beside a live connection's place: the host name where the agent knows one. */
function destinationDetail(connection: NetworkConnection): string {
  const destination = describeConnectionDestination(connection);
  if (connection.scope === "internet" && connection.remoteHost) return connection.remoteHost;
  return destination.detail;
}

export function DestinationLine({ connection }: { connection: NetworkConnection }) {
  const { t } = useTranslation("apps");
  const { label } = describeConnectionDestination(connection);
  const detail = destinationDetail(connection);
  return (
    <li className="flex min-w-0 flex-wrap items-baseline gap-x-2">
      <span>{destinationText(t, label)}</span>
      {detail ? (
        <span dir="ltr" className="truncate font-mono text-xs text-muted-foreground">
          {detail}
        </span>
      ) : null}
    </li>
  );
}

/** A destination label as a small badge, with the connection count when it is more than one. */
export function PlaceBadge({ label, count }: { label: string; count?: number }) {
  const { t } = useTranslation("apps");
  return (
    <span className="inline-flex max-w-48 items-center gap-1 truncate rounded-md border border-border bg-muted/50 px-1.5 py-0.5 text-xs">
      <bdi className="truncate">{destinationText(t, label)}</bdi>
      {count !== undefined && count > 1 ? <span dir="ltr">×{count}</span> : null}
    </span>
  );
}
