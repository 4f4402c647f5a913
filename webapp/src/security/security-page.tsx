// The page at "/security": the computer's protection on one screen, from the system snapshot.
import { Bug, Flame, Laptop, Package, ShieldAlert, ShieldCheck, ShieldQuestion, ShieldHalf, type LucideIcon } from "lucide-react";
import { useState, type ReactNode } from "react";
import { Trans, useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { OpenSecurityProductButton } from "@/components/open-security-product-button";
import { OpenWindowsSecurityButton } from "@/components/open-windows-security-button";
import {
  DefenderCheckRow,
  FirewallProfileRow,
  MacControlRow,
  SecurityRowList,
  ThirdPartyScanRow,
} from "@/components/security-rows";
import { ToggleGroup, ToggleGroupItem } from "@/components/ui/toggle-group";
import { Button } from "@/components/ui/button";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { cn } from "@/lib/cn";
import { countOptions } from "@/lib/count-options";
import { isSnapshotUsable, type SystemSnapshot } from "@/model/agent-readings";
import { useSecuritySnapshot } from "@/model/queries/health-queries";
import type { CheckLevel, ProtectionVerdict } from "@/model/security";
import { buildSecurityAlerts } from "@/model/security-alerts";
import { securityPhrase, securityStanding, type SecurityStanding } from "@/model/verdict";
import { SecurityAskButton } from "./security-ask-button";
import { FadedLine, SecurityGroupCard } from "./security-group-card";
import { DetectionRow, SecurityProductRow } from "./security-page-rows";
import {
  allLevels,
  buildSecurityView,
  countLevels,
  detectionsPrompt,
  firewallPrompt,
  groupStatus,
  isGroupFaded,
  passesFilter,
  productsPrompt,
  readStoredFilter,
  showsAllClear,
  storeFilter,
  virusThreatPrompt,
  type SecurityFilter,
  type SecurityView,
} from "./security-view";

/**
 * The look of the verdict badge. The unprotected entry is also used when a security phrase takes
 * over the headline, whatever the verdict is.
 */
const verdictLooks: Readonly<Record<ProtectionVerdict, { icon: LucideIcon; tone: string; ring: string }>> = {
  protected: { icon: ShieldCheck, tone: "text-success", ring: "ring-success/40 bg-success/10" },
  degraded: { icon: ShieldAlert, tone: "text-warning", ring: "ring-warning/40 bg-warning/10" },
  unprotected: { icon: ShieldAlert, tone: "text-critical", ring: "ring-critical/40 bg-critical/10" },
  unknown: { icon: ShieldQuestion, tone: "text-muted-foreground", ring: "ring-border bg-muted" },
};

/**
 * The prop is renamed to Icon because JSX treats a lowercase tag as a plain HTML element, not as a
 * component.
 */
function GroupTitle({ icon: Icon, children }: { icon: LucideIcon; children: ReactNode }) {
  return (
    <>
      <Icon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
      <span className="min-w-0">{children}</span>
    </>
  );
}

/**
 * The value arrives as finished text, so the tile can show either a localised number or a dash.
 */
function CountTile({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <div className="rounded-lg border border-border bg-background/40 px-4 py-3" data-slot="count-tile">
      <div className={cn("text-2xl font-semibold tabular-nums", tone)}>{value}</div>
      <div className="text-xs text-muted-foreground">{label}</div>
    </div>
  );
}

/**
 * Shows the headline, the product in charge and the three counts. The headline comes from standing
 * when there is something urgent to say and from the view's verdict otherwise; without a reading a
 * notice is added and every number turns into a dash.
 */
function VerdictPanel({ view, standing }: { view: SecurityView; standing: SecurityStanding }) {
  const { t } = useTranslation("security");
  const { whole, language } = useLocaleNumbers();
  // Active threats, then protection that is off, are said first, in the words and count the
  // sidebar, the banner and the tray use, and in the threat's colour, whatever the posture says.
  const security = view.readable ? securityPhrase(standing, t, (count) => countOptions(count, language)) : null;
  // A phrase overrides the verdict's look as well as its words. With two active threats and a
  // "protected" verdict, the panel still shows the critical shield, not the green one.
  const look = security !== null ? verdictLooks.unprotected : verdictLooks[view.verdict];
  const Icon = look.icon;
  // Counted over the whole view rather than the filtered rows, so the tiles do not change when the
  // user picks another filter.
  const counts = countLevels(allLevels(view));
  const protection = view.activeProtection
    ? t("posture.activeProtection", { product: view.activeProtection })
    : t("posture.noProtection");
  // Real-time protection here is Defender's own state, so it is mentioned only where Defender
  // exists and no other antivirus is in charge. On a Mac the line ends after the product.
  const rtp = view.hasDefender && !view.otherAntivirus ? ` · ${t(`posture.rtp.${view.realTimeProtection}`)}` : "";
  // Without a reading nothing is counted: a dash, never a reassuring 0.
  const shown = (value: number) => (view.readable ? whole(value) : "—");
  // Grey without a reading, otherwise the given tone for a count above zero and green for zero: 3
  // critical items are drawn in red, 0 in green.
  const goodOr = (value: number, tone: string) => (!view.readable ? "text-muted-foreground" : value > 0 ? tone : "text-success");
  // The section takes its accessible name from the headline through the id security-verdict, so
  // the two must be changed together.
  return (
    <section
      data-slot="verdict-panel"
      aria-labelledby="security-verdict"
      className="rounded-xl border border-border bg-card p-5 shadow-sm"
    >
      <div className="flex items-center gap-4">
        <span className={cn("flex size-12 shrink-0 items-center justify-center rounded-full ring-2", look.ring)}>
          <Icon aria-hidden className={cn("size-6", look.tone)} />
        </span>
        <div className="min-w-0">
          <h2 id="security-verdict" className={cn("text-lg font-semibold", look.tone)}>
            {security ?? t(`posture.state.${view.verdict}`)}
          </h2>
          <p className="text-sm text-muted-foreground">
            {protection}
            {rtp}
          </p>
        </div>
      </div>
      {view.readable ? null : (
        <div role="status" data-slot="unreadable" className="mt-4 rounded-md border border-border bg-muted/50 px-3 py-2 text-sm">
          <p>{t("posture.unreadable")}</p>
          {view.message ? <p className="mt-1 text-xs text-muted-foreground">{view.message}</p> : null}
        </div>
      )}
      <div className="mt-4 grid grid-cols-3 gap-3">
        <CountTile label={t("counts.critical")} value={shown(counts.critical)} tone={goodOr(counts.critical, "text-critical")} />
        <CountTile label={t("counts.warnings")} value={shown(counts.warnings)} tone={goodOr(counts.warnings, "text-warning")} />
        <CountTile
          label={t("counts.atRecommended")}
          value={shown(counts.atRecommended)}
          tone={view.readable ? "text-success" : "text-muted-foreground"}
        />
      </div>
    </section>
  );
}

/**
 * A controlled group of three choices: the page owns the selected filter and this only reports a
 * new one. "All" carries no count because it is not a level.
 */
function FilterControl({
  filter,
  onFilter,
  view,
}: {
  filter: SecurityFilter;
  onFilter: (filter: SecurityFilter) => void;
  view: SecurityView;
}) {
  const { t } = useTranslation("security");
  const { whole } = useLocaleNumbers();
  // The same counts as the tiles, shown as plain numbers with no dash, because the page draws this
  // control only when there is a reading.
  const counts = countLevels(allLevels(view));
  const count = (value: number) => (
    <span className="rounded bg-muted px-1.5 text-[0.7rem] tabular-nums text-muted-foreground">{whole(value)}</span>
  );
  return (
    <div className="flex justify-end">
      <ToggleGroup
        type="single"
        variant="segmented"
        aria-label={t("filter.aria")}
        value={filter}
        onValueChange={(value) => {
          // Radix reports an empty value when the selected item of a single-choice group is
          // pressed again. Accepting just the three known values keeps one filter selected and
          // narrows the string to SecurityFilter.
          if (value === "critical" || value === "warn" || value === "all") onFilter(value);
        }}
      >
        <ToggleGroupItem value="critical">
          {t("filter.critical")}
          {count(counts.critical)}
        </ToggleGroupItem>
        <ToggleGroupItem value="warn">
          {t("filter.warnings")}
          {count(counts.warnings)}
        </ToggleGroupItem>
        <ToggleGroupItem value="all">{t("filter.all")}</ToggleGroupItem>
      </ToggleGroup>
    </div>
  );
}

/**
 * Says that the chosen filter finds nothing. It checks nothing itself: the page must ask
 * showsAllClear first, and every filter but "critical" gets the warnings wording.
 */
function AllClearBanner({ filter }: { filter: SecurityFilter }) {
  const { t } = useTranslation("security");
  return (
    <div
      role="status"
      data-slot="all-clear"
      className="flex items-start gap-3 rounded-xl border border-success/40 bg-success/10 px-4 py-3"
    >
      <ShieldCheck aria-hidden className="mt-0.5 size-5 shrink-0 text-success" />
      <div>
        <p className="text-sm font-semibold">{t(filter === "critical" ? "empty.noCritical" : "empty.noWarnings")}</p>
        <p className="text-sm text-muted-foreground">{t("empty.sub")}</p>
      </div>
    </div>
  );
}

/**
 * What SecurityPage hands to the groups. The filter is the one in effect, which is "all" when
 * there is no reading, even if the user had chosen another.
 */
interface GroupProps {
  view: SecurityView;
  filter: SecurityFilter;
  /**
   * Null without a usable reading; ProductsGroup takes the posture from it.
   */
  snapshot: SystemSnapshot | null;
}

/** A group of rows under the filter: its passing rows, or the faded line when none passes. */
function FilteredGroup({
  title,
  levels,
  filter,
  rows,
  fadedText,
  action,
  after,
}: {
  title: ReactNode;
  /**
   * The levels of the whole group, unfiltered. They decide the status word and whether the group
   * fades, so they must come from the same items as rows; a mismatch could fade a group that still
   * has passing rows.
   */
  levels: CheckLevel[];
  filter: SecurityFilter;
  /**
   * Each node must carry its own key, because the passing nodes are rendered directly as an array.
   */
  rows: { level: CheckLevel; node: ReactNode }[];
  fadedText: string;
  action?: ReactNode;
  /** Shown after the rows, faded or not. */
  after?: ReactNode;
}) {
  // Fading looks at the group's levels and the listing at each row's level. With levels critical,
  // ok and ok, the "critical" filter lists one row; the "warn" filter lists none and fades the
  // group.
  const faded = isGroupFaded(levels, filter);
  const passing = rows.filter((row) => passesFilter(row.level, filter));
  // The status is taken from all levels, so a faded group still tells its real state. The list
  // element is drawn only when it has something to hold: a faded group with an after row shows the
  // faded line and then that row, and one without shows the line alone.
  return (
    <SecurityGroupCard
      title={title}
      status={groupStatus(levels)}
      faded={faded}
      action={action}
      rows={
        <>
          {faded ? <FadedLine text={fadedText} /> : null}
          {passing.length > 0 || after ? (
            <SecurityRowList>
              {faded ? null : passing.map((row) => row.node)}
              {after}
            </SecurityRowList>
          ) : null}
        </>
      }
    />
  );
}

/**
 * A translator fixed to English, whatever the interface language. The groups use it to build the
 * assistant's prompt, while their titles keep the user's language.
 */
function useEnglish() {
  const { i18n } = useTranslation("security");
  return i18n.getFixedT("en", "security");
}

/**
 * Lists the registered products, with a scan row at the end when a named other antivirus is in
 * charge. That row goes in as after, so it remains when the filter fades the group, as happens
 * when every product is fine under "critical".
 */
function ProductsGroup({ view, filter, snapshot }: GroupProps) {
  const { t } = useTranslation("security");
  const en = useEnglish();
  const title = t("groups.products");
  // The scan row and its button address the product by name, so an antivirus without a display
  // name gets no scan row.
  const other = view.otherAntivirus;
  return (
    <FilteredGroup
      title={<GroupTitle icon={Package}>{title}</GroupTitle>}
      levels={view.products.map((item) => item.level)}
      filter={filter}
      fadedText={t("faded.settings")}
      rows={view.products.map((item, index) => ({
        level: item.level,
        node: (
          <SecurityProductRow
            key={`${item.product.displayName ?? ""}-${index}`}
            product={item.product}
            posture={snapshot?.posture}
          />
        ),
      }))}
      after={other?.displayName ? <ThirdPartyScanRow key="third-party-scan" name={other.displayName} /> : undefined}
      action={
        <SecurityAskButton
          about={title}
          prompt={productsPrompt(
            view.products.map((item) => item.product),
            en,
          )}
          entryId="security.products"
        />
      }
    />
  );
}

/**
 * Defender's checks when Defender itself is in charge; StandingAsideGroup takes its place
 * otherwise. The prompt is given the current time at each render, so any ages in it are counted
 * from then.
 */
function VirusThreatGroup({ view, filter }: GroupProps) {
  const { t } = useTranslation("security");
  const en = useEnglish();
  const title = t("groups.virusThreat");
  return (
    <FilteredGroup
      title={<GroupTitle icon={ShieldHalf}>{title}</GroupTitle>}
      levels={view.defenderChecks.map((check) => check.level)}
      filter={filter}
      fadedText={t("faded.settings")}
      rows={view.defenderChecks.map((check) => ({ level: check.level, node: <DefenderCheckRow key={check.id} check={check} /> }))}
      action={
        <SecurityAskButton
          about={title}
          prompt={virusThreatPrompt(view.defenderChecks, en, Date.now())}
          entryId="security.virusThreat"
        />
      }
    />
  );
}

/**
 * Shows Defender's checks for reference while another antivirus is in charge. It uses the card
 * directly instead of FilteredGroup, so the filter cannot fade it, and its fixed info status and
 * text keep Defender's inactive settings from looking like problems.
 */
function StandingAsideGroup({ view }: { view: SecurityView }) {
  const { t } = useTranslation("security");
  // Starts closed and lives only in this component: if the group leaves the page, for instance
  // when Defender takes over again, it is closed the next time it appears.
  const [open, setOpen] = useState(false);
  const name = view.otherAntivirus?.displayName ?? "";
  return (
    <SecurityGroupCard
      title={<GroupTitle icon={ShieldHalf}>{t("groups.defenderStandingAside", { name })}</GroupTitle>}
      status="info"
      statusText={t("groupStatus.reference")}
      rows={
        <div data-slot="standing-aside">
          <p className="py-2.5 text-sm text-muted-foreground">{t("standingAside.summary", { name })}</p>
          <Button
            variant="link"
            size="sm"
            className="h-auto px-0 pb-2.5"
            aria-expanded={open}
            onClick={() => setOpen((was) => !was)}
          >
            {t(open ? "standingAside.hide" : "standingAside.show")}
          </Button>
          {open ? (
            <SecurityRowList>
              {view.defenderChecks.map((check) => (
                <DefenderCheckRow key={check.id} check={check} reference />
              ))}
            </SecurityRowList>
          ) : null}
        </div>
      }
    />
  );
}

/**
 * The Mac counterpart of the Defender group, drawn only when the view has no Defender. It passes
 * no action, so this group has no ask button.
 */
function MacGroup({ view, filter }: GroupProps) {
  const { t } = useTranslation("security");
  return (
    <FilteredGroup
      title={<GroupTitle icon={Laptop}>{t("groups.macProtection")}</GroupTitle>}
      levels={view.macControls.map((check) => check.level)}
      filter={filter}
      fadedText={t("faded.settings")}
      rows={view.macControls.map((check) => ({ level: check.level, node: <MacControlRow key={check.id} check={check} /> }))}
    />
  );
}

/**
 * One row per detection, active or resolved. Several detections may share a threat name, so the
 * key adds the position: two entries named "Trojan:X" get "Trojan:X-0" and "Trojan:X-1".
 */
function DetectionsGroup({ view, filter }: GroupProps) {
  const { t } = useTranslation("security");
  const en = useEnglish();
  const title = t("groups.detections");
  return (
    <FilteredGroup
      title={<GroupTitle icon={Bug}>{title}</GroupTitle>}
      levels={view.detections.map((item) => item.level)}
      filter={filter}
      fadedText={t("faded.detections")}
      rows={view.detections.map((item, index) => ({
        level: item.level,
        node: <DetectionRow key={`${item.detection.threatName ?? ""}-${index}`} detection={item.detection} />,
      }))}
      action={
        <SecurityAskButton
          about={title}
          prompt={detectionsPrompt(
            view.detections.map((item) => item.detection),
            en,
          )}
          entryId="security.detections"
        />
      }
    />
  );
}

/**
 * The rows and the prompt both come from view.firewall, so the question put to the assistant
 * describes the same profiles the user sees, including any the filter is hiding.
 */
function FirewallGroup({ view, filter }: GroupProps) {
  const { t } = useTranslation("security");
  const en = useEnglish();
  const title = t("groups.firewall");
  return (
    <FilteredGroup
      title={<GroupTitle icon={Flame}>{title}</GroupTitle>}
      levels={view.firewall.map((check) => check.level)}
      filter={filter}
      fadedText={t("faded.settings")}
      rows={view.firewall.map((check) => ({ level: check.level, node: <FirewallProfileRow key={check.id} check={check} /> }))}
      action={<SecurityAskButton about={title} prompt={firewallPrompt(view.firewall, en)} entryId="security.firewall" />}
    />
  );
}

/**
 * Reads the snapshot, derives a view, a standing and the filter in effect from it, and passes them
 * down; the groups fetch nothing themselves. Everything derived is rebuilt at each render, so the
 * only state kept here is the chosen filter.
 */
export function SecurityPage() {
  const { t } = useTranslation("security");
  const { data } = useSecuritySnapshot();
  // The function form makes React read storage once, on mount, instead of at every render.
  const [filter, setFilter] = useState<SecurityFilter>(() => readStoredFilter());
  const view = buildSecurityView(data, Date.now(), t("posture.defenderName"));
  // Data that the view calls unreadable is dropped here, so neither the standing nor the groups
  // can draw on a reading the page says it does not have.
  const snapshot = view.readable ? (data ?? null) : null;
  // Alerts are built only from a usable snapshot; otherwise the standing is worked out from an
  // empty list.
  const standing = securityStanding(snapshot, isSnapshotUsable(snapshot) ? buildSecurityAlerts(snapshot, t) : []);
  // Without a reading there is nothing to filter: the rows show as they are, never "all clear".
  const shownFilter: SecurityFilter = view.readable ? filter : "all";
  // Updates the state for this render and the storage for the next visit. While there is no
  // reading the choice is left alone, so it applies again as soon as one arrives.
  const chooseFilter = (next: SecurityFilter) => {
    setFilter(next);
    storeFilter(next);
  };
  const other = view.otherAntivirus;
  const groupProps: GroupProps = { view, filter: shownFilter, snapshot };
  // Built once and placed in one of two spots below: ahead of the Defender group when another
  // antivirus is in charge, or last when none is. The two conditions are opposites, so it cannot
  // appear twice.
  const productsGroup = view.products.length > 0 ? <ProductsGroup {...groupProps} /> : null;

  // The order below is by importance to the user. With Defender present, exactly one of its two
  // groups is drawn, depending on other; the Mac group needs Defender to be absent. The remaining
  // groups are left out when empty, so no card appears without items. The all-clear banner
  // requires a reading as well as an empty result for the filter.
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-5 p-6" data-slot="security-page">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div className="min-w-0">
          <h1 className="text-2xl font-semibold">{t("title")}</h1>
          <p className="text-sm text-muted-foreground">{t("subtitle")}</p>
        </div>
        {other?.displayName ? (
          <OpenSecurityProductButton name={other.displayName} className="h-8 px-3 text-sm">
            {t("productApp.scanWith", { name: other.displayName })}
          </OpenSecurityProductButton>
        ) : (
          <OpenWindowsSecurityButton page="scan" className="h-8 px-3 text-sm">
            {t("windowsSecurity.scan")}
          </OpenWindowsSecurityButton>
        )}
      </header>
      <VerdictPanel view={view} standing={standing} />
      {view.readable ? <FilterControl filter={filter} onFilter={chooseFilter} view={view} /> : null}
      {view.readable && showsAllClear(allLevels(view), filter) ? <AllClearBanner filter={filter} /> : null}
      {other ? productsGroup : null}
      {view.hasDefender ? other ? <StandingAsideGroup view={view} /> : <VirusThreatGroup {...groupProps} /> : null}
      {!view.hasDefender && view.macControls.length > 0 ? <MacGroup {...groupProps} /> : null}
      {view.detections.length > 0 ? <DetectionsGroup {...groupProps} /> : null}
      {view.firewall.length > 0 ? <FirewallGroup {...groupProps} /> : null}
      {other ? null : productsGroup}
      <p className="text-sm text-muted-foreground">
        <Trans
          t={t}
          i18nKey="connectionsMoved"
          components={{ appsLink: <Link to="/processes" className="text-primary underline-offset-4 hover:underline" /> }}
        />
      </p>
    </div>
  );
}
