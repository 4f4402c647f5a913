// One app of the simple view: its header line and, when opened, what it is, who signed it, what
// it is flagged for, the Windows parts or services it runs and where it is talking to.
import { TriangleAlert } from "lucide-react";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { AccordionContent, AccordionItem, AccordionTrigger } from "@/components/ui/accordion";
import { entryIntent } from "@/lib/assistant-entry";
import { cn } from "@/lib/cn";
import { countOptions } from "@/lib/count-options";
import {
  appFlags,
  formatCpuPercent,
  formatMemory,
  isIdleCpu,
  isInactiveConnection,
  sortConnectionsByDestination,
  type AppGroup,
} from "@/model/apps-model";
import { catalogEntryText, type CatalogExplanation } from "@/model/catalog-text";
import type { ProcessRow } from "@/model/process-rows";
import type { Translate } from "@/model/translate";
import { AppBadges, DestinationLine, PlaceBadge, SignedBadge } from "./app-badges";
import { appQuestionPrompt, cpuUsageText } from "./apps-texts";
import { AskAssistantButton } from "./ask-button";
import { EndTaskButton } from "./end-task-button";

const PLACES_ON_ROW = 3;

/**
 * A row scrolled out of view is left out of the layout and painting a poll's new figures cause;
 * it keeps the size it was last drawn at (a closed row's height until then), so the list stays put.
 * Skipping also clips the row's painting to its box: the margin keeps the focus ring whole.
 */
const offscreenRowClass = "[content-visibility:auto] [contain-intrinsic-size:auto_4.25rem] [overflow-clip-margin:0.25rem]";

function secondLine(app: AppGroup, t: Translate, language: string): string {
  if (app.isSystem) return t("row.windowsParts", countOptions(app.processes.length, language));
  return app.publisher || app.catalog?.name || app.processes[0]?.name || app.connections[0]?.process || "";
}

interface AppRowProps {
  app: AppGroup;
  closed: boolean;
  /** The open row shows the whole detail, so it is drawn again on every poll. */
  open?: boolean;
}

/**
 * What a closed row's header shows apart from being closed, as one text: a poll that changes none
 * of it draws nothing new. Each poll brings new app records and every row compares its last one
 * with its new one, so each record's text is worked out once and kept with it.
 */
const headerSignatures = new WeakMap<AppGroup, string>();

function headerSignature(app: AppGroup): string {
  let text = headerSignatures.get(app);
  if (text === undefined) {
    text = JSON.stringify([
      app.key,
      app.name,
      app.publisher,
      app.isSystem,
      app.signed,
      app.signer,
      app.catalog?.name,
      app.processes.length,
      app.processes[0]?.name,
      app.connections[0]?.process,
      isIdleCpu(app.cpu) ? "" : formatCpuPercent(app.cpu),
      formatMemory(app.memory),
      app.talkingTo,
    ]);
    headerSignatures.set(app, text);
  }
  return text;
}

/** One row of the simple view; rows that stay closed are drawn again only when their header changes. */
export const AppRow = memo(
  AppRowView,
  (before, after) =>
    !before.open && !after.open && before.closed === after.closed && headerSignature(before.app) === headerSignature(after.app),
);

function AppRowView({ app, closed }: AppRowProps) {
  const { t, i18n } = useTranslation("apps");
  const { sizes } = useLocaleNumbers();
  const language = currentLanguage(i18n);
  const extra = app.talkingTo.length - PLACES_ON_ROW;
  const line = secondLine(app, t, language);
  return (
    <AccordionItem
      value={app.key}
      data-slot="app-row"
      data-closed={closed || undefined}
      // A closed row fades at once: with apps coming and going on every poll, a fading transition
      // would draw the list frame after frame for a change that is only a tone.
      className={cn(offscreenRowClass, "data-[state=open]:border-primary", closed && "opacity-60")}
    >
      <AccordionTrigger>
        <span className="flex min-w-0 flex-1 flex-col gap-1">
          <span className="flex min-w-0 items-center gap-2">
            <bdi className="truncate font-medium">{app.name}</bdi>
            <AppBadges app={app} />
          </span>
          <span className="flex min-w-0 flex-wrap items-center gap-x-2 gap-y-1 text-xs text-muted-foreground">
            {line ? <bdi className="max-w-64 truncate">{line}</bdi> : null}
            {closed ? (
              <>
                <span aria-hidden>·</span>
                <span>{t("row.closed")}</span>
              </>
            ) : app.processes.length > 0 ? (
              <>
                <span aria-hidden>·</span>
                <bdi>{cpuUsageText(t, app.cpu, language)}</bdi>
                <span aria-hidden>·</span>
                <bdi>{formatMemory(app.memory, sizes)}</bdi>
              </>
            ) : null}
            {app.talkingTo.slice(0, PLACES_ON_ROW).map((label) => (
              <PlaceBadge key={label} label={label} />
            ))}
            {extra > 0 ? <span dir="ltr">+{extra}</span> : null}
          </span>
        </span>
      </AccordionTrigger>
      <AccordionContent>
        <AppDetail app={app} closed={closed} />
      </AccordionContent>
    </AccordionItem>
  );
}

export function AppDetail({ app, closed }: { app: AppGroup; closed: boolean }) {
  const { t, i18n } = useTranslation("apps");
  const { sizes } = useLocaleNumbers();
  const live = sortConnectionsByDestination(app.connections.filter((connection) => !isInactiveConnection(connection)));
  const entry = app.isSystem ? undefined : catalogEntryText(t, "process", app.catalog?.id);
  const intro = app.isSystem ? t("detail.windows") : (entry?.what ?? t("detail.unknown"));
  const flags = appFlags(app);
  return (
    <div className="flex flex-col gap-3 border-t border-border pt-3">
      <p dir="auto">{intro}</p>
      {entry?.busy ? <p className="text-muted-foreground">{t("detail.busy", { text: entry.busy })}</p> : null}
      {app.isSystem ? null : app.signed === true ? (
        <p className="flex items-center gap-2 text-muted-foreground">
          <SignedBadge signer={app.signer} />
          <span>{app.signer ? t("badges.signed", { signer: app.signer }) : t("badges.signedUnknownSigner")}</span>
        </p>
      ) : app.signed === false ? (
        <p className="text-muted-foreground">{t("badges.unsigned")}</p>
      ) : null}
      {closed ? null : (
        <div className="flex flex-wrap gap-2">
          <EndTaskButton app={app} />
          <AskAssistantButton
            about={app.name}
            prompt={appQuestionPrompt(t, app, currentLanguage(i18n), sizes)}
            intent={entryIntent(app.processes.length === 0 ? "apps.questionOnline" : "apps.question")}
          />
        </div>
      )}
      {app.isSystem ? <WindowsGroupDetail app={app} /> : <ServicesList processes={app.processes} />}
      {flags.map((flag) => (
        <p key={flag} role="note" className="flex items-start gap-2 text-warning">
          <TriangleAlert aria-hidden className="mt-0.5 size-4 shrink-0" />
          <span>{t(`flags.${flag}`)}</span>
        </p>
      ))}
      {live.length === 0 ? (
        <h4 className="font-medium">{t("detail.notTalking")}</h4>
      ) : (
        <div className="flex flex-col gap-1">
          <h4 className="font-medium">{t("detail.talkingTo")}</h4>
          <ul className="flex flex-col gap-1">
            {live.map((connection) => (
              <DestinationLine key={connection.id} connection={connection} />
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

interface WindowsPart extends CatalogExplanation {
  id: string;
  name: string;
  exe: string;
  cpu: number;
}

/** The described parts of Windows, one per catalog id, busiest first; the rest only counted. */
export function windowsParts(processes: readonly ProcessRow[], t: Translate): { parts: WindowsPart[]; unlisted: number } {
  const ordered = [...processes].sort((a, b) => b.cpu - a.cpu || b.memory - a.memory);
  const parts = new Map<string, WindowsPart>();
  let unlisted = 0;
  for (const process of ordered) {
    const id = process.catalogId;
    const known = id ? parts.get(id) : undefined;
    if (known) {
      known.cpu += process.cpu;
      continue;
    }
    const entry = id ? catalogEntryText(t, "process", id) : undefined;
    if (!id || !entry) {
      unlisted += 1;
      continue;
    }
    parts.set(id, { id, name: process.catalogName || process.name, exe: process.name, cpu: process.cpu, ...entry });
  }
  return { parts: [...parts.values()], unlisted };
}

export function WindowsGroupDetail({ app }: { app: AppGroup }) {
  const { t, i18n } = useTranslation("apps");
  const { parts, unlisted } = windowsParts(app.processes, t);
  return (
    <>
      {parts.length > 0 || unlisted > 0 ? (
        <div className="flex flex-col gap-2">
          <h4 className="font-medium">{t("detail.windowsParts")}</h4>
          <ul className="flex flex-col gap-2">
            {parts.map((part) => (
              <li key={part.id} className="flex flex-col">
                <span className="flex flex-wrap items-baseline gap-2">
                  <bdi className="font-medium">{part.name}</bdi>
                  <span dir="ltr" className="font-mono text-xs text-muted-foreground">
                    {part.exe}
                  </span>
                </span>
                <span className="text-muted-foreground">{part.what}</span>
                {part.busy && !isIdleCpu(part.cpu) ? (
                  <span className="text-muted-foreground">{t("detail.busy", { text: part.busy })}</span>
                ) : null}
              </li>
            ))}
          </ul>
          {unlisted > 0 ? (
            <p className="text-muted-foreground">
              {parts.length > 0
                ? t("detail.windowsOther", countOptions(unlisted, currentLanguage(i18n)))
                : t("detail.windowsUnlisted", countOptions(unlisted, currentLanguage(i18n)))}
            </p>
          ) : null}
        </div>
      ) : null}
      <ServicesList processes={app.processes} />
    </>
  );
}

const byLocale = new Intl.Collator();

/** The services the processes host, each once by name, explained ones first. */
export function hostedServices(
  processes: readonly ProcessRow[],
  t: Translate,
): { name: string; displayName: string; what?: string }[] {
  const seen = new Map<string, { name: string; displayName: string; what?: string }>();
  for (const process of processes) {
    for (const service of process.services ?? []) {
      const name = typeof service.name === "string" ? service.name : "";
      const lower = name.toLowerCase();
      if (name === "" || seen.has(lower)) continue;
      const what = catalogEntryText(t, "service", service.catalogId)?.what;
      seen.set(lower, { name, displayName: service.displayName || name, ...(what ? { what } : {}) });
    }
  }
  return [...seen.values()].sort(
    (a, b) => Number(a.what === undefined) - Number(b.what === undefined) || byLocale.compare(a.displayName, b.displayName),
  );
}

export function ServicesList({ processes }: { processes: readonly ProcessRow[] }) {
  const { t, i18n } = useTranslation("apps");
  const services = hostedServices(processes, t);
  if (services.length === 0) return null;
  return (
    <div className="flex flex-col gap-2">
      <h4 className="font-medium">{t("detail.services", countOptions(services.length, currentLanguage(i18n)))}</h4>
      <ul className="flex flex-col gap-1.5">
        {services.map((service) => (
          <li key={service.name.toLowerCase()} className="flex flex-col">
            <bdi>{service.displayName}</bdi>
            {service.what ? <span className="text-muted-foreground">{service.what}</span> : null}
          </li>
        ))}
      </ul>
    </div>
  );
}
