// The full assistant at "/ai": live health figures, the answer style and reply language, the
// conversation and the composer with its starter chips.
import { Globe, MessageSquarePlus } from "lucide-react";
import { useEffect, useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router-dom";
import { useAuth } from "@/cloud/auth-state";
import { LanguageFlag } from "@/components/language-flag";
import { greetingNameOf } from "@/components/person-name";
import { Button } from "@/components/ui/button";
import { Select, SelectContent, SelectItem, SelectTrigger } from "@/components/ui/select";
import { ToggleGroup, ToggleGroupItem } from "@/components/ui/toggle-group";
import { isSupportedLocale, LOCALES, SUPPORTED_LOCALES, type SupportedLocale } from "@/i18n/locales";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import type { AssistantPromptState } from "@/lib/assistant-entry";
import { cn } from "@/lib/cn";
import { useUserPrefs } from "@/lib/use-user-prefs";
import { pollIntervals } from "@/model/queries/query-keys";
import { usePolledQuery } from "@/model/queries/shared-poll";
import { sharedQueries } from "@/model/queries/shared-queries";
import type { SystemMetrics } from "@/model/system-metrics";
import { AssistantComposer } from "./assistant-composer";
import { AssistantConversation } from "./assistant-conversation";
import type { AnswerStyle } from "./conversation-types";
import { useAssistantConversation } from "./use-assistant-conversation";

/**
 * Gives the order of the buttons and also the values accepted from them. Each entry needs a label
 * under "style." in the translations.
 */
const styles: readonly AnswerStyle[] = ["brief", "detailed"];

/** The navigation state's question, when it holds one that is not blank. */
function arrivingQuestion(state: unknown): AssistantPromptState | null {
  // Navigation state can hold anything, so its shape is tested before it is read. Null needs its
  // own test because typeof null is "object".
  if (state === null || typeof state !== "object") return null;
  const { prompt, intent } = state as { prompt?: unknown; intent?: unknown };
  // Trimming is only for the test; the question itself is passed on with its spaces.
  if (typeof prompt !== "string" || prompt.trim() === "") return null;
  // An intent that is not a string is dropped, but the question is still asked.
  return typeof intent === "string" ? { prompt, intent } : { prompt };
}

/**
 * Lazy, so it ends at the first closing tag, and it also matches across line breaks. Without the
 * global flag, exec starts from the beginning each time, so this shared constant carries nothing
 * from one render to the next.
 */
const NAME_TAG = /<name>([\s\S]*?)<\/name>/;
/**
 * A private-use character that ordinary text does not contain. It is handed to the translation in
 * place of the name and marks where the name goes.
 */
const NAME_MARK = "\uE000";

/**
 * A text whose one tag pair wraps the person's name, drawn through a component: the catalog's tag
 * is cut out of the translated text, and the name goes in only afterwards, as a text node, so a
 * name with tags in it stays plain text.
 */
function HeadingWithName({ template, name }: { template: string; name: string }) {
  const match = NAME_TAG.exec(template);
  // Puts the name between the pieces around each mark: "Hi ", mark, "!" splits into two parts and
  // becomes "Hi ", name, "!". A text without a mark comes back unchanged, and one with two marks
  // gets the name twice.
  const fill = (text: string) => text.split(NAME_MARK).flatMap((part, index) => (index === 0 ? [part] : [name, part]));
  // A translation without the tag pair still shows the name, just without the highlight.
  if (!match) return <>{fill(template)}</>;
  const before = template.slice(0, match.index);
  // Starts behind the complete match, tags included, so neither tag reaches the screen.
  const after = template.slice(match.index + match[0].length);
  return (
    <>
      {fill(before)}
      <span className="text-primary">{fill(match[1] ?? "")}</span>
      {fill(after)}
    </>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex flex-col items-center px-2.5">
      <span className="text-[0.7rem] text-muted-foreground">{label}</span>
      <span className="text-sm font-semibold tabular-nums">{value}</span>
    </div>
  );
}

/**
 * A health score of null shows a dash, which keeps "not known" apart from a real score of 0.
 */
function Figures({ metrics }: { metrics: SystemMetrics }) {
  const { t } = useTranslation("ai");
  const { whole, percentSign } = useLocaleNumbers();
  // Usage is taken as a figure out of 100 and is not multiplied: 37 gives 37 with the language's
  // own percent sign.
  const percent = (value: number) => `${whole(value)}${percentSign}`;
  return (
    <div
      data-slot="assistant-figures"
      className="flex items-center divide-x divide-border rounded-lg border border-border bg-card py-1.5 rtl:divide-x-reverse"
    >
      <Figure label={t("stats.health")} value={metrics.healthScore === null ? "—" : whole(metrics.healthScore)} />
      <Figure label={t("stats.cpu")} value={percent(metrics.cpu.usage)} />
      <Figure label={t("stats.ram")} value={percent(metrics.memory.usage)} />
    </div>
  );
}

/**
 * Sets the language of the replies, not of the interface. "auto" is stored as such; the language
 * it currently stands for only supplies the flag beside it.
 */
function ReplyLanguagePicker() {
  const { t } = useTranslation("ai");
  const { prefs, setPrefs, aiReplyLanguage } = useUserPrefs();
  const choose = (value: string) => {
    // The select hands over a plain string. The check narrows it to what the preferences accept
    // and ignores the rest.
    if (value === "auto" || isSupportedLocale(value)) setPrefs({ aiLanguage: value });
  };
  const entry = (code: SupportedLocale, text: string): ReactNode => (
    <span className="flex items-center gap-2">
      <LanguageFlag code={code} />
      <span>{text}</span>
    </span>
  );
  // Either "auto" or a locale code, so "auto" has to be told apart before the value is used to
  // look up a locale's name.
  const chosen = prefs.aiLanguage;
  return (
    <Select value={chosen} onValueChange={choose}>
      <SelectTrigger
        id="ai-language"
        aria-label={t("aiLanguage.label")}
        title={t("aiLanguage.title")}
        className="h-9 w-auto gap-2"
      >
        <Globe aria-hidden className="size-4 shrink-0 text-muted-foreground" />
        {chosen === "auto" ? entry(aiReplyLanguage, t("aiLanguage.auto")) : entry(chosen, LOCALES[chosen].nativeName)}
      </SelectTrigger>
      <SelectContent align="end">
        <SelectItem value="auto">{entry(aiReplyLanguage, t("aiLanguage.auto"))}</SelectItem>
        {SUPPORTED_LOCALES.map((code) => (
          <SelectItem key={code} value={code}>
            <span dir={LOCALES[code].dir}>{entry(code, LOCALES[code].nativeName)}</span>
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

function StylePicker() {
  const { t } = useTranslation("ai");
  const { prefs, setPrefs } = useUserPrefs();
  return (
    <ToggleGroup
      type="single"
      variant="segmented"
      size="xs"
      value={prefs.aiStyle}
      onValueChange={(next) => {
        // Pressing the button that is already on makes a single toggle group report an empty
        // value. That matches no style, so the preference stays and one style remains chosen.
        const style = styles.find((entry) => entry === next);
        if (style) setPrefs({ aiStyle: style });
      }}
    >
      {styles.map((style) => (
        <ToggleGroupItem key={style} value={style}>
          {t(`style.${style}`)}
        </ToggleGroupItem>
      ))}
    </ToggleGroup>
  );
}

/**
 * One conversation object feeds the list, the composer and the New conversation button, so all
 * three act on the same exchange. Until a first message exists, the greeting stands above the
 * composer and the column is narrower.
 */
export function AssistantPage() {
  const { t } = useTranslation("ai");
  const { user } = useAuth();
  const location = useLocation();
  const navigate = useNavigate();
  const conversation = useAssistantConversation();
  const { sendMessage, hasConversation } = conversation;
  // Undefined until the first reading arrives. The style and language pickers wait for it together
  // with the figures, so the header gains all three at once.
  const metrics = usePolledQuery({ ...sharedQueries.metrics(), pollMs: pollIntervals.metrics }).data;
  // Remembers that the question in the current history entry has gone out. The effect can run
  // again before the navigation has cleared that entry, and under StrictMode it runs twice on
  // mount.
  const sent = useRef(false);

  // A question handed over with the navigation goes once; the history entry then forgets it.
  useEffect(() => {
    const question = arrivingQuestion(location.state);
    if (!question) {
      // Once the entry is clear the guard opens again, so a second question handed to the page
      // while it is still mounted is also sent.
      sent.current = false;
      return;
    }
    if (sent.current) return;
    // Set before the send, so a further run of the effect finds it already closed.
    sent.current = true;
    void sendMessage(question.prompt, question.intent ? { intent: question.intent } : {});
    // Replacing the entry instead of adding one means that going back or reloading does not ask
    // again. Only the path is kept, so a query string is dropped too. The cleared state brings the
    // effect round once more, which resets the guard.
    void navigate(location.pathname, { replace: true, state: null });
  }, [location.state, location.pathname, navigate, sendMessage]);

  // The real name does not pass through the translation: the heading is translated with the mark
  // in its place, and the name is put in when it is drawn.
  const name = greetingNameOf(user, t("empty.defaultName"));

  return (
    <div data-slot="assistant-page" className="flex h-full min-h-0 flex-col">
      {/* The title keeps room for itself; the controls fill the rest of its line one by one and only
          those that do not fit move on, to the end of the next, so a narrow window spends no line on
          them that it need not. */}
      <header className="flex flex-wrap items-center justify-end gap-x-2 gap-y-3 border-b border-border px-6 py-4">
        <div className="me-2 min-w-64 flex-1">
          <h1 className="text-2xl font-semibold">{t("title")}</h1>
          <p className="text-sm text-muted-foreground">{t("subtitle")}</p>
        </div>
        {hasConversation ? (
          <Button variant="outline" size="sm" onClick={conversation.startNewConversation}>
            <MessageSquarePlus aria-hidden />
            {t("newConversation")}
          </Button>
        ) : null}
        {metrics ? (
          <>
            <Figures metrics={metrics} />
            <StylePicker />
            <ReplyLanguagePicker />
          </>
        ) : null}
      </header>
      <AssistantConversation conversation={conversation} className="mx-auto min-h-0 w-full max-w-5xl flex-1" />
      <div className={cn("mx-auto flex w-full flex-col gap-4 px-6 pt-2 pb-5", hasConversation ? "max-w-5xl" : "max-w-2xl")}>
        {hasConversation ? null : (
          <div className="text-center">
            <h2 className="text-xl font-semibold">
              <HeadingWithName template={t("empty.heading", { name: NAME_MARK })} name={name} />
            </h2>
            <p className="mt-1 text-sm text-muted-foreground">{t("empty.subtitle")}</p>
          </div>
        )}
        <AssistantComposer conversation={conversation} quickPrompts />
      </div>
    </div>
  );
}
