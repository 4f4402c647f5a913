// One conversation as a scrolling list: the person's questions and the assistant's answers, each
// answer followed by the cards the engine attached to it. Every click goes to the engine or the
// bridge; the view holds only the report card's state and whether it has scrolled yet.
import { Bot, Lightbulb, ShieldCheck, Sparkles, User } from "lucide-react";
import { Fragment, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { OpenWindowsSecurityButton, type WindowsSecurityPage } from "@/components/open-windows-security-button";
import { SecurityControlsCard } from "@/components/security-controls-card";
import { Button } from "@/components/ui/button";
import { currentLanguage } from "@/i18n";
import { cachedDateTimeFormat } from "@/i18n/number-format";
import { cn } from "@/lib/cn";
import { desktopBridge } from "@/lib/desktop-bridge";
import { pcTipsById } from "@/model/pc-tips";
import { AnswerFeedback } from "./answer-feedback";
import { AnswerCard, AnswerFixLink, AnswerReportCard, AnswerScreenLink, HowToFixCard, isLinkableScreen } from "./answer-cards";
import type { AssistantConversationState, AssistantMessage } from "./conversation-types";
import { RedactionNote } from "./privacy-popovers";
import { ProposedActionCard } from "./proposed-action-card";
import { fillEmptyProposedActions, renderReplyText } from "./reply-text";

export interface AssistantConversationProps {
  conversation: AssistantConversationState;
  /**
   * Meant for narrow places: it cuts the list's padding and lets a message take the full width
   * beside its mark instead of three quarters of the row.
   */
  compact?: boolean;
  className?: string;
}

/**
 * The pages an answer may open. Ids outside this list are dropped, and each entry needs a button
 * text under deepLink.openPage in the translations.
 */
const DEEP_LINK_PAGES: readonly WindowsSecurityPage[] = ["scan", "settings"];

/**
 * Hidden from screen readers, as it is decoration. The waiting row uses the same mark, so it lines
 * up with the answer that follows it.
 */
function Mark({ role }: { role: AssistantMessage["role"] }) {
  return role === "assistant" ? (
    <span aria-hidden className="flex size-7 shrink-0 items-center justify-center rounded-full bg-primary/15 text-primary">
      <Bot className="size-4" />
    </span>
  ) : (
    <span aria-hidden className="flex size-7 shrink-0 items-center justify-center rounded-full bg-muted text-muted-foreground">
      <User className="size-4" />
    </span>
  );
}

function MessageTime({ timestamp }: { timestamp: string }) {
  const { i18n } = useTranslation();
  const time = new Date(timestamp);
  // This must come before the two calls below: formatting an invalid date and toISOString both
  // throw a RangeError, which would take the whole list down for one bad timestamp.
  if (Number.isNaN(time.getTime())) return null;
  // The language is the one chosen in the app, not the browser's. The text shows local time, while
  // the dateTime attribute carries the same moment in UTC.
  const text = cachedDateTimeFormat(currentLanguage(i18n), { hour: "numeric", minute: "2-digit" }).format(time);
  return (
    <time dateTime={time.toISOString()} className="text-[0.7rem] text-muted-foreground">
      {text}
    </time>
  );
}

/**
 * Keeps the known pages, each once, in the order they first appear: scan, scan, other, settings
 * gives scan, settings. A missing list gives an empty one, and the card is then left out.
 */
function distinctPages(ids: readonly string[] | undefined): WindowsSecurityPage[] {
  // The list is widened to plain strings because includes on the narrow type would not accept an
  // arbitrary id. The type guard then narrows what passes.
  const pages = new Set(
    (ids ?? []).filter((id): id is WindowsSecurityPage => (DEEP_LINK_PAGES as readonly string[]).includes(id)),
  );
  return [...pages];
}

/**
 * Works out first what the message carries and then draws the cards in a fixed order, leaving out
 * those with nothing to show. The report and security control cards also need the desktop bridge.
 * The retry button tests for undefined, so an empty retryText still draws it, and it is locked
 * while another answer is being prepared.
 */
function AnswerExtras({ message, conversation }: { message: AssistantMessage; conversation: AssistantConversationState }) {
  const { t } = useTranslation("ai");
  const desktop = desktopBridge.isAvailable();
  // The type check comes first because trim would throw on an entry that is not a string.
  // Filtering before numbering keeps the list without gaps: "Restart", a blank and "Update" show
  // as 1 and 2.
  const recommendations = (message.recommendations ?? []).filter((text) => typeof text === "string" && text.trim() !== "");
  const actions = message.proposedActions ?? [];
  // Avoids two links to the same page. With a fix and "/fixes" this is null and the fix link
  // stands alone, with the plain page link handed to it as its fallback; with "/fixes" and no fix,
  // the plain link is drawn here. Screens that are not linkable also end as null.
  const screen = isLinkableScreen(message.screen) && !(message.fix && message.screen === "/fixes") ? message.screen : null;
  // An id that matches no tip leaves this undefined, and the how-to card is then left out.
  const tip = message.guideId ? pcTipsById.get(message.guideId) : undefined;
  // Several answers may carry these controls, but the card is live just where the message id
  // equals latestSecurityAnswerId: with answers "7" and "9" and the value "9", the card under "7"
  // is not live. While the value is null, none is.
  const controls = message.securityControls ?? [];
  const pages = distinctPages(message.deepLinks);
  // The bridge is asked only when at least one known page is left.
  const showPages = pages.length > 0 && desktopBridge.canOpenWindowsSecurity();

  return (
    <>
      {recommendations.length > 0 ? (
        <AnswerCard title={t("recommendations")} icon={<Lightbulb aria-hidden className="size-4 text-warning" />}>
          <ol className="flex flex-col gap-1">
            {recommendations.map((text, index) => (
              <li key={index} className="flex gap-2">
                <span className="shrink-0 text-muted-foreground tabular-nums">{`${index + 1}.`}</span>
                <span dir="auto" className="min-w-0">
                  {text}
                </span>
              </li>
            ))}
          </ol>
        </AnswerCard>
      ) : null}
      {actions.length > 0 ? (
        <AnswerCard title={t("oneClickOptimizations")} icon={<Sparkles aria-hidden className="size-4 text-primary" />}>
          <div className="flex flex-col gap-2">
            {actions.map((action, index) => (
              <ProposedActionCard
                key={`${action.id}-${index}`}
                messageId={message.id}
                action={action}
                advisory={message.actionLevels?.[action.id]}
                conversation={conversation}
              />
            ))}
          </div>
        </AnswerCard>
      ) : null}
      {message.reportControl && desktop ? <AnswerReportCard /> : null}
      {screen ? <AnswerScreenLink screen={screen} /> : null}
      {message.fix ? (
        <AnswerFixLink fix={message.fix} fallback={message.screen === "/fixes" ? <AnswerScreenLink screen="/fixes" /> : null} />
      ) : null}
      {tip ? <HowToFixCard tip={tip} /> : null}
      {controls.length > 0 && desktop ? (
        <SecurityControlsCard
          controls={controls}
          live={message.id === conversation.latestSecurityAnswerId}
          onResult={(actionId, result) => void conversation.postActionFollowup(actionId, result)}
        />
      ) : null}
      {showPages ? (
        <AnswerCard title={t("deepLink.title")} icon={<ShieldCheck aria-hidden className="size-4 text-primary" />}>
          <p className="mb-2 text-xs text-muted-foreground">{t("deepLink.hint")}</p>
          <div className="flex flex-wrap gap-2">
            {pages.map((page) => (
              <OpenWindowsSecurityButton key={page} page={page}>
                {t(`deepLink.openPage.${page}`)}
              </OpenWindowsSecurityButton>
            ))}
          </div>
        </AnswerCard>
      ) : null}
      {message.retryText !== undefined ? (
        <div>
          <Button
            size="sm"
            variant="outline"
            disabled={conversation.isLoading}
            onClick={() => void conversation.sendMessage(message.retryText ?? "", { intent: message.retryIntent })}
          >
            {t("retryAnalysis")}
          </Button>
        </div>
      ) : null}
      {message.requestId ? <AnswerFeedback message={message} feedback={conversation.feedback} /> : null}
    </>
  );
}

function MessageRow({
  message,
  conversation,
  compact,
}: {
  message: AssistantMessage;
  conversation: AssistantConversationState;
  /**
   * The compact width leaves out exactly the mark and the gap: 1.75rem for the circle plus 0.5rem
   * between them makes the 2.25rem taken off. Change one and the other must follow.
   */
  compact: boolean;
}) {
  // Decides the side, the colours and what follows the bubble. A role other than "user" is drawn
  // as an answer, with its cards; the note on removed data belongs to the person's own messages.
  const mine = message.role === "user";
  // The person's words are shown exactly as typed. An answer's text is first matched with its
  // proposed actions, so that an empty "Proposed Actions: []" reads as a sentence instead of
  // brackets.
  const text = mine ? message.content : fillEmptyProposedActions(message.content, message.proposedActions);
  return (
    <li data-slot="message" data-role={message.role} className={cn("flex gap-2", mine && "flex-row-reverse")}>
      <Mark role={message.role} />
      <div
        className={cn(
          "flex min-w-0 flex-col gap-2",
          compact ? "max-w-[calc(100%-2.25rem)]" : "max-w-[75%]",
          mine ? "items-end" : "items-start",
        )}
      >
        <div
          dir="auto"
          data-slot="bubble"
          className={cn(
            "rounded-2xl px-3.5 py-2.5 text-sm leading-relaxed break-words [overflow-wrap:anywhere]",
            mine
              ? "rounded-se-sm bg-primary text-primary-foreground"
              : "rounded-ss-sm border border-border bg-card text-card-foreground",
          )}
        >
          {mine ? <p className="whitespace-pre-wrap">{text}</p> : renderReplyText(text)}
        </div>
        {mine ? null : (
          <div className="flex w-full min-w-0 flex-col gap-2">
            <AnswerExtras message={message} conversation={conversation} />
          </div>
        )}
        <div className="flex items-center gap-2">
          <MessageTime timestamp={message.timestamp} />
          {mine ? <RedactionNote items={message.redactions} /> : null}
        </div>
      </div>
    </li>
  );
}

/**
 * The dots are hidden from screen readers, so the label on the status element is all that is
 * announced. The delays of 0, 150 and 300 ms make the dots bounce one after another, and they
 * double as keys because they differ.
 */
function AnalyzingRow() {
  const { t } = useTranslation("ai");
  return (
    <li className="flex gap-2">
      <Mark role="assistant" />
      <div
        role="status"
        aria-label={t("analyzingAria")}
        className="flex items-center gap-1 rounded-2xl rounded-ss-sm border border-border bg-card px-4 py-3"
      >
        {[0, 150, 300].map((delay) => (
          <span
            key={delay}
            aria-hidden
            className="size-1.5 animate-bounce rounded-full bg-muted-foreground"
            style={{ animationDelay: `${delay}ms` }}
          />
        ))}
      </div>
    </li>
  );
}

export function AssistantConversation({ conversation, compact = false, className }: AssistantConversationProps) {
  const { t } = useTranslation("ai");
  const list = useRef<HTMLOListElement>(null);
  // A ref and not state, because changing it must not cause another render.
  const scrolled = useRef(false);
  // Taken out one by one so the effect below can depend on these three values. A new conversation
  // object around the same values, as after typing in the field, then does not move the list.
  const { messages, isLoading, hasConversation } = conversation;

  // Runs after the rows are in the document, so the height it reads already includes a new message
  // or the waiting row.
  useEffect(() => {
    const view = list.current;
    if (!view) return;
    // At once the first time, so a restored conversation opens at its end; smoothly afterwards. Only
    // the list itself moves, never the page around it. The greeting alone is read from its first
    // line: where it is taller than the view, its end would hide its start.
    const top = hasConversation || isLoading ? view.scrollHeight : 0;
    const behavior = scrolled.current ? "smooth" : "auto";
    // Some DOM environments have no scrollTo on elements; there the position is set directly.
    // Asking for the full height is enough, since the browser limits it: 1200 px of content in a
    // 500 px view stops at 700.
    if (typeof view.scrollTo === "function") view.scrollTo({ top, behavior });
    else view.scrollTop = top;
    // Set after the first positioning, also when that was the greeting at the top. The first
    // question asked from there therefore glides down instead of jumping.
    scrolled.current = true;
  }, [messages, isLoading, hasConversation]);

  return (
    <ol
      ref={list}
      role="log"
      aria-live="polite"
      aria-label={t("conversationAria")}
      data-slot="assistant-conversation"
      className={cn("flex flex-col gap-4 overflow-y-auto", compact ? "p-3" : "p-6", className)}
    >
      {messages.map((message) => (
        <Fragment key={message.id}>
          <MessageRow message={message} conversation={conversation} compact={compact} />
        </Fragment>
      ))}
      {isLoading ? <AnalyzingRow /> : null}
    </ol>
  );
}
