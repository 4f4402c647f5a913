// A card of live rows for the settings an assistant answer talks about.
import { ShieldCheck } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import type { SystemSnapshot } from "@/model/agent-readings";
import { useSecuritySnapshot } from "@/model/queries/health-queries";
import {
  activeDetectionCount,
  activeThirdPartyAntivirus,
  evaluateFirewallProfiles,
  evaluateSecurityChecks,
  type CheckLevel,
} from "@/model/security";
import { levelTextClass } from "@/components/level-classes";
import { cn } from "@/lib/cn";
import { OpenWindowsSecurityButton } from "./open-windows-security-button";
import type { SecurityActionCallback } from "./security-action-button";
import { DefenderCheckRow, FirewallProfileRow, RowTitle, SecurityRow, SecurityRowList, ThirdPartyScanRow } from "./security-rows";

/**
 * The controls prop decides both which rows appear and their order; ids that match nothing are
 * dropped without a trace.
 */
export interface SecurityControlsCardProps {
  /** "firewall", "detections" or a Defender check id, in the order to show them. */
  controls: readonly string[];
  /** A card that is not live shows what the cache holds, without polling. */
  live?: boolean;
  /**
   * Reaches the Defender rows only; the firewall, detections and third-party rows are not given
   * it.
   */
  onResult?: SecurityActionCallback;
}

/** The snapshot when it carries readings; its unavailable form reads as nothing known. */
export function readableSnapshot(snapshot: SystemSnapshot | null | undefined): SystemSnapshot | null {
  // Comparing with false keeps a snapshot that has no available field. Null, undefined and
  // available: false all come out as null.
  return snapshot && snapshot.available !== false ? snapshot : null;
}

function DetectionsSummaryRow({ snapshot }: { snapshot: SystemSnapshot | null }) {
  const { t } = useTranslation("security");
  const { whole } = useLocaleNumbers();
  const name = t("groups.detections");
  const recorded = snapshot?.detections != null && snapshot.detections.available !== false;
  const active = activeDetectionCount(snapshot);
  // Active threats win over everything else. With none, an available record reads "ok" and a
  // missing one "unknown", so a count of 0 without a record is not presented as good news.
  const level: CheckLevel = active > 0 ? "critical" : recorded ? "ok" : "unknown";
  // The raw count picks the plural form, while replace supplies the number as written in the
  // display language.
  const value =
    level === "unknown" ? t("value.unknown") : t("chat.activeThreats", { count: active, replace: { count: whole(active) } });
  return (
    <SecurityRow
      level={level}
      name={<RowTitle>{name}</RowTitle>}
      value={<span className={cn("font-medium", levelTextClass(level))}>{value}</span>}
      controls={
        <OpenWindowsSecurityButton page="history" label={t("windowsSecurity.openFor", { name })}>
          {t("windowsSecurity.openShort")}
        </OpenWindowsSecurityButton>
      }
    />
  );
}

export function SecurityControlsCard({ controls, live = true, onResult }: SecurityControlsCardProps) {
  const { t } = useTranslation("security");
  const { data } = useSecuritySnapshot({ poll: live, cacheOnly: !live });
  const snapshot = readableSnapshot(data);
  const checks = evaluateSecurityChecks(snapshot?.defender, snapshot?.posture, Date.now());
  const other = activeThirdPartyAntivirus(snapshot?.posture);
  const postureAvailable = snapshot?.posture != null && snapshot.posture.available !== false;
  // Without a readable posture the list is empty, so asking for "firewall" then adds no rows.
  const firewall = postureAvailable ? evaluateFirewallProfiles(snapshot?.posture?.firewall) : [];

  const rows: ReactNode[] = [];
  let scanRowShown = false;
  // The Set drops repeated ids and keeps the order of first appearance, which also keeps the row
  // keys unique: fullScan, firewall, fullScan gives the scan row first and then the firewall rows.
  for (const id of new Set(controls)) {
    if (id === "firewall") {
      for (const check of firewall) rows.push(<FirewallProfileRow key={`firewall-${check.id}`} check={check} />);
      continue;
    }
    if (id === "detections") {
      rows.push(<DetectionsSummaryRow key="detections" snapshot={snapshot} />);
      continue;
    }
    const check = checks.find((entry) => entry.id === id);
    if (!check) continue;
    // The other product's scan row goes in once, ahead of whichever scan id comes first. Asking
    // for quickScan and fullScan therefore gives three rows: its last scan, then Defender's two.
    // Without a display name there is nothing to title the row with, so it is left out.
    if (other?.displayName && !scanRowShown && (id === "quickScan" || id === "fullScan")) {
      scanRowShown = true;
      rows.push(<ThirdPartyScanRow key="third-party-scan" name={other.displayName} />);
    }
    // The reference flag depends only on another antivirus being active, so it is set even when
    // that product has no name and got no row above.
    rows.push(<DefenderCheckRow key={id} check={check} onResult={onResult} reference={other !== null} />);
  }
  // Returning null avoids a titled frame with nothing in it. It has to come after the hooks, which
  // must run on each render.
  if (rows.length === 0) return null;

  const title = t("chat.title");
  return (
    <div
      role="group"
      aria-label={title}
      data-slot="security-controls-card"
      className="rounded-lg border border-border bg-card p-3"
    >
      <div className="mb-1 flex items-center gap-2 text-sm font-medium">
        <ShieldCheck aria-hidden className="size-4 text-primary" />
        <span>{title}</span>
      </div>
      <SecurityRowList>{rows}</SecurityRowList>
    </div>
  );
}
