// The cards an answer may carry besides its text: the report card, links to a page of the app or
// to a fix, a do-it-yourself tip, and the prompt to close a running browser.
import { ArrowRight, Check, ExternalLink, FileDown, Loader2, Wrench } from "lucide-react";
import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { EnglishVideoBadge, helpVideoUrl, useHasWindowsSecurity, useTipVideo } from "@/components/help-videos";
import { Button } from "@/components/ui/button";
import { useLocalizedTip } from "@/components/use-localized-tip";
import { screenNavKeys } from "@/lib/assistant-entry";
import { cn } from "@/lib/cn";
import { desktopBridge } from "@/lib/desktop-bridge";
import { detectComputerMaker } from "@/model/computer-makers";
import { guidedFixesById } from "@/model/guided-fixes";
import type { PcTip } from "@/model/pc-tips";
import { useHardwareProfileData } from "@/model/queries/health-queries";
import type { TopicFix } from "./topic-catalogue";

/** The frame every answer card shares. */
export function AnswerCard({
  title,
  icon,
  children,
  className,
}: {
  /**
   * The icon is drawn inside the title line, so an icon passed without a title doesn't appear.
   */
  title?: string;
  icon?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div data-slot="answer-card" className={cn("rounded-lg border border-border bg-card p-3 text-sm", className)}>
      {title ? (
        <p className="mb-2 flex items-center gap-2 font-medium">
          {icon}
          {title}
        </p>
      ) : null}
      {children}
    </div>
  );
}

const linkClass =
  "inline-flex items-center gap-1.5 rounded-sm text-sm font-medium text-primary underline-offset-4 outline-none hover:underline focus-visible:ring-2 focus-visible:ring-ring";

function ForwardArrow() {
  // Mirrored in right-to-left languages, so the arrow keeps pointing along the reading direction.
  return <ArrowRight aria-hidden className="size-3.5 shrink-0 rtl:-scale-x-100" />;
}

/**
 * One state at a time, so the saved and failed lines can't show together. Only "saved" carries a
 * file name, which its message needs.
 */
type SaveState = { kind: "idle" } | { kind: "saving" } | { kind: "saved"; name: string } | { kind: "failed" };

/** The 24-hour report: saved as a PDF through the host's save dialog, or opened on the Reports page. */
export function AnswerReportCard() {
  const { t } = useTranslation("ai");
  const [state, setState] = useState<SaveState>({ kind: "idle" });
  // Every path through the save ends in a state other than "saving"; otherwise the button would
  // stay disabled with its spinner running.
  const save = async () => {
    // Set before the host is called: it disables the button against a second save and clears the
    // message left by an earlier attempt.
    setState({ kind: "saving" });
    // Kept unknown because the reply comes from the host; its fields are tested below before they
    // are used.
    let answer: unknown;
    try {
      answer = await desktopBridge.saveReportPdf("24h");
    } catch {
      // A call that throws is treated like an empty reply: null matches neither check below and
      // ends as "failed".
      answer = null;
    }
    // The cast checks nothing at run time, which is why each field stays unknown and is read
    // through optional chaining.
    const result = answer as { ok?: unknown; name?: unknown; cancelled?: unknown } | null;
    // Success needs both ok and a text name: { ok: true, name: "report.pdf" } becomes "saved",
    // while { ok: true } alone falls through to "failed". A cancelled dialog goes back to "idle",
    // since the person's own choice isn't an error.
    if (result?.ok === true && typeof result.name === "string") setState({ kind: "saved", name: result.name });
    else if (result?.cancelled === true) setState({ kind: "idle" });
    else setState({ kind: "failed" });
  };
  // The save button depends on the host being able to write the PDF; the link to the Reports page
  // is there either way, so the card isn't left without an action.
  return (
    <AnswerCard title={t("reportCard.title")} icon={<FileDown aria-hidden className="size-4 text-primary" />}>
      <div className="flex flex-wrap items-center gap-3">
        {desktopBridge.canSaveReportPdf() ? (
          <Button size="sm" variant="outline" disabled={state.kind === "saving"} onClick={() => void save()}>
            {state.kind === "saving" ? <Loader2 aria-hidden className="animate-spin" /> : <FileDown aria-hidden />}
            {state.kind === "saving" ? t("reportCard.saving") : t("reportCard.save")}
          </Button>
        ) : null}
        <Link to="/reports" className={linkClass}>
          {t("reportCard.open")}
          <ForwardArrow />
        </Link>
      </div>
      {state.kind === "saved" ? (
        <p role="status" className="mt-2 flex items-center gap-1.5 text-xs text-success">
          <Check aria-hidden className="size-3.5" />
          <bdi>{t("reportCard.saved", { name: state.name })}</bdi>
        </p>
      ) : null}
      {state.kind === "failed" ? (
        <p role="status" className="mt-2 text-xs text-critical">
          {t("reportCard.failed")}
        </p>
      ) : null}
    </AnswerCard>
  );
}

/** Whether an answer may link to the route. */
export function isLinkableScreen(screen: string | undefined): screen is string {
  // hasOwn looks at the table's own keys only, so a value such as "constructor", which the in
  // operator would find on the prototype, is refused. As a type guard it also rules out undefined
  // for the caller.
  return screen !== undefined && Object.hasOwn(screenNavKeys, screen);
}

/** "Open <page>" for one of the app's pages. */
export function AnswerScreenLink({ screen }: { screen: string }) {
  const { t } = useTranslation("ai");
  // Has to come before the lookup below: an unlisted route has no entry there and would produce
  // the key "nav:undefined". Such a route renders nothing.
  if (!isLinkableScreen(screen)) return null;
  // The page name is translated first and then placed into the translated sentence, so both follow
  // the current language.
  const page = t(`nav:${screenNavKeys[screen]}`);
  return (
    <Link to={screen} data-slot="answer-screen-link" className={linkClass}>
      {t("screenLink", { page })}
      <ForwardArrow />
    </Link>
  );
}

/** The maker the guide names, read only for a guide that needs one. */
function useGuideMaker(needsMaker: boolean) {
  // Hooks must run on every render, so the need is passed in as a flag instead of skipping the
  // call.
  const profile = useHardwareProfileData({ enabled: needsMaker });
  // Null has two meanings here, no maker needed or none detected, so the caller has to look at
  // needsMaker as well.
  return needsMaker ? detectComputerMaker(profile?.manufacturer) : null;
}

/**
 * A component of its own so that its hooks, the hardware profile among them, run only for a fix
 * that names a guide.
 */
function GuideLink({ id, fallback }: { id: string; fallback: ReactNode }) {
  const { t } = useTranslation("ai");
  const guide = guidedFixesById.get(id);
  // An unknown id leaves guide undefined, which makes this false, so no maker is asked for on its
  // behalf.
  const needsMaker = guide?.needsMaker === true;
  const maker = useGuideMaker(needsMaker);
  // The fallback stands in for an unknown guide and for a guide whose maker isn't detected. A
  // guide that needs no maker passes with maker null. The test runs on each render, so the link
  // can replace the fallback once a maker is found.
  if (!guide || (needsMaker && !maker)) return <>{fallback}</>;
  // The empty text is reached only by guides that need no maker; the others have already returned
  // without one.
  const title = t(`fixes:guided.guides.${guide.id}.title`, { maker: maker?.name ?? "" });
  return (
    <Link to={`/fixes?view=guided&guide=${encodeURIComponent(guide.id)}`} data-slot="answer-fix-link" className={linkClass}>
      <Wrench aria-hidden className="size-3.5" />
      {t("fixLink.guide", { title })}
      <ForwardArrow />
    </Link>
  );
}

/** A link to the fix an answer names: a quick fix, or a guided fix when this computer can follow it. */
export function AnswerFixLink({ fix, fallback = null }: { fix: TopicFix; fallback?: ReactNode }) {
  const { t } = useTranslation("ai");
  // The key present in the fix decides its kind and narrows the type, so fix.action can be read
  // below. The fallback matters for guides only; a quick fix is linked without a lookup.
  if ("guide" in fix) return <GuideLink id={fix.guide} fallback={fallback} />;
  const action = t(`fixes:actions.${fix.action}.label`);
  return (
    <Link to={`/fixes?action=${encodeURIComponent(fix.action)}`} data-slot="answer-fix-link" className={linkClass}>
      <Wrench aria-hidden className="size-3.5" />
      {t("fixLink.action", { action })}
      <ForwardArrow />
    </Link>
  );
}

function TutorialLink({ tip }: { tip: PcTip }) {
  const { t } = useTranslation("components");
  const video = useTipVideo(tip);
  const url = video ? helpVideoUrl(video.id) : null;
  // Both the video and its address may be absent. Either way the whole row is left out, so the tip
  // shows no link that leads nowhere.
  if (!video || !url) return null;
  return (
    <div className="mt-2 flex flex-wrap items-center gap-2">
      {/* A new window without opener or referrer; the host hands it to the person's own browser. */}
      <a href={url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" className={linkClass}>
        <ExternalLink aria-hidden className="size-3.5 rtl:-scale-x-100" />
        {t("tips.tutorial")}
      </a>
      <EnglishVideoBadge language={video.language} />
    </div>
  );
}

/** A tip the person can follow on their own, where this computer has Windows Security. */
export function HowToFixCard({ tip }: { tip: PcTip }) {
  const { t } = useTranslation("ai");
  const hasWindowsSecurity = useHasWindowsSecurity();
  const localized = useLocalizedTip(tip);
  // Comes after all three hooks because React needs the same hooks in the same order on each
  // render; returning earlier would break that when the value changes.
  if (!hasWindowsSecurity) return null;
  return (
    <AnswerCard title={t("howTo.title")} icon={<Wrench aria-hidden className="size-4 text-primary" />}>
      <p dir="auto" className="font-medium">
        {localized.title}
      </p>
      <p dir="auto" className="mt-1 text-muted-foreground">
        {localized.summary}
      </p>
      <TutorialLink tip={tip} />
    </AnswerCard>
  );
}

/**
 * The prompt keeps no state of its own: the owner carries out both choices and reports progress
 * through stopping. While that is true both buttons are disabled, so the closing can be neither
 * confirmed twice nor cancelled from here.
 */
export interface BrowserInUsePromptProps {
  browser: string;
  stopping: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asks to close a running browser before its cache is cleaned. */
export function BrowserInUsePrompt({ browser, stopping, onConfirm, onCancel }: BrowserInUsePromptProps) {
  const { t } = useTranslation("fixes");
  return (
    <div role="alert" className="mt-2 rounded-md border border-warning/40 bg-warning/10 p-3 text-sm">
      <p className="font-medium">{t("browserDialog.title", { browser })}</p>
      <p className="mt-1 text-muted-foreground">{t("browserDialog.description", { browser })}</p>
      <div className="mt-3 flex gap-2">
        <Button size="sm" disabled={stopping} onClick={onConfirm}>
          {stopping ? <Loader2 aria-hidden className="animate-spin" /> : null}
          {stopping ? t("browserDialog.stopping") : t("browserDialog.ok")}
        </Button>
        <Button size="sm" variant="outline" disabled={stopping} onClick={onCancel}>
          {t("browserDialog.cancel")}
        </Button>
      </div>
    </div>
  );
}
