/*
 * Collects a rating, a type, a message and a consent, sends them over the desktop bridge and turns
 * the host's answer into a toast. The fields live in local state, and one submit handler validates
 * them, makes the call and picks the outcome. The answer is treated as unknown data and narrowed
 * before use, so an unexpected shape ends as a refusal. Success clears the form; a refusal or a
 * failed call leaves what was typed so that it can be sent again.
 */
import { Frown, Loader2, Meh, Smile, type LucideIcon } from "lucide-react";
import { useState, type FormEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { appLogger } from "@/cloud/app-logger";
import { authErrorSummary } from "@/cloud/auth-errors";
import { Button } from "@/components/ui/button";
import { Checkbox } from "@/components/ui/checkbox";
import { currentLanguage } from "@/i18n";
import { cn } from "@/lib/cn";
import { desktopBridge } from "@/lib/desktop-bridge";
import { showToast } from "@/lib/lazy-toast";
import { feedbackRatings, isValidEmail, relativeSeconds, type FeedbackRating, type FeedbackTone } from "./settings-helpers";
import { SettingsSection } from "./settings-layout";

/**
 * Counted in UTF-16 units of the untrimmed text, so surrounding spaces use up room and many emoji
 * count as two.
 */
export const FEEDBACK_MAX_LENGTH = 4000;

type Category = "feature" | "bug" | "general";

/**
 * The labels are translation keys, resolved at render, and the array order is the order in the
 * list. The form starts on "general", although it comes last.
 */
const CATEGORIES: readonly { value: Category; label: string }[] = [
  { value: "feature", label: "feedback.categoryFeature" },
  { value: "bug", label: "feedback.categoryBug" },
  { value: "general", label: "feedback.categoryGeneral" },
];

/**
 * Keyed by the rating type, so adding a rating without an icon fails the type check.
 */
const FACES: Readonly<Record<FeedbackRating, LucideIcon>> = { negative: Frown, neutral: Meh, positive: Smile };

/**
 * The colours apply only while data-pressed is "true". The class names are written out in full
 * because Tailwind finds them by scanning the source text, so names built at run time would get no
 * styles.
 */
const TONE_CLASSES: Readonly<Record<FeedbackTone, string>> = {
  critical: "data-[pressed=true]:border-destructive data-[pressed=true]:bg-destructive/10 data-[pressed=true]:text-destructive",
  accent: "data-[pressed=true]:border-primary data-[pressed=true]:bg-primary/10 data-[pressed=true]:text-primary",
  good: "data-[pressed=true]:border-success data-[pressed=true]:bg-success/10 data-[pressed=true]:text-success",
};

const fieldClass =
  "w-full min-w-0 rounded-md border border-input bg-transparent px-3 py-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50";

/** An answer of the host the form can read: anything else counts as a refusal without words. */
function readResult(value: unknown): { ok: boolean; error?: string; rateLimitedSeconds?: number } {
  // typeof null is also "object", so null needs its own test before the properties are read. A
  // string such as "garbage" ends here as { ok: false }.
  if (value === null || typeof value !== "object") return { ok: false };
  const answer = value as Record<string, unknown>;
  // A blank error is dropped, so the caller's ?? falls back to the general text and does not show
  // an empty toast.
  const error = typeof answer.error === "string" && answer.error.trim() !== "" ? answer.error : undefined;
  const wait = answer.rateLimitedSeconds;
  // Only a literal true counts as success. NaN and infinite waits are left out, but 0 is kept,
  // because the caller tells "limited, no time given" from "not limited" by whether the key is
  // present.
  return {
    ok: answer.ok === true,
    ...(error !== undefined ? { error } : {}),
    ...(typeof wait === "number" && Number.isFinite(wait) ? { rateLimitedSeconds: wait } : {}),
  };
}

/** Feedback to the makers, sent by the agent; an accountless person may leave an e-mail address. */
export function FeedbackForm({ isAccountless }: { isAccountless: boolean }) {
  const { t, i18n } = useTranslation("settings");
  // null means that no face is chosen, and it is sent as null.
  const [rating, setRating] = useState<FeedbackRating | null>(null);
  const [category, setCategory] = useState<Category>("general");
  const [message, setMessage] = useState("");
  const [email, setEmail] = useState("");
  const [mayContact, setMayContact] = useState(false);
  const [sending, setSending] = useState(false);

  // The button's disabled state, the guard in send and the text that is sent all use this one
  // value, so they agree on what an empty message is.
  const trimmed = message.trim();

  const send = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled condition, so a submit event that comes another way sends
    // nothing empty and starts no second call during the first.
    if (trimmed === "" || sending) return;
    const contact = email.trim();
    // The form is noValidate, so the browser does not check the address and this test has to. A
    // blank address passes because it is optional; "not-an-address" stops here, before the host is
    // called.
    if (isAccountless && contact !== "" && !isValidEmail(contact)) {
      showToast((toast) => toast.error(t("feedback.invalidEmail")));
      return;
    }
    // Set before the await, so the button is disabled and shows its spinner while the call is
    // pending.
    setSending(true);
    try {
      const result = readResult(
        await desktopBridge.submitFeedback({
          category,
          message: trimmed,
          rating,
          mayContact,
          contactEmail: isAccountless && contact !== "" ? contact : null,
        }),
      );
      // Resetting happens only in this branch, back to the same values the state started with.
      if (result.ok) {
        showToast((toast) => toast.success(t("feedback.sentToast")));
        setMessage("");
        setEmail("");
        setCategory("general");
        setRating(null);
        setMayContact(false);
      } else if (result.rateLimitedSeconds !== undefined) {
        // A wait takes precedence over an error text in the same answer. With 150 the toast names
        // the time in the interface language; with 0 or less there is no time to name, so the
        // other wording is used.
        const wait = result.rateLimitedSeconds;
        const text =
          wait > 0
            ? t("feedback.rateLimited", { when: relativeSeconds(wait, currentLanguage(i18n)) })
            : t("feedback.rateLimitedSoon");
        showToast((toast) => toast.error(text));
      } else {
        // The host's own words are shown untranslated when there are any.
        const text = result.error ?? t("feedback.sendError");
        showToast((toast) => toast.error(text));
      }
    } catch (error) {
      // Only a summary of the error is passed to the log, not the message or the address, which
      // must stay out of it. The log call is not awaited, so it does not hold up the toast.
      void appLogger.logError("feedback", "Failed to submit feedback", authErrorSummary(error));
      showToast((toast) => toast.error(t("feedback.sendError")));
    } finally {
      // Runs after success, refusal and failure alike; without it the button would stay disabled
      // after a failed attempt.
      setSending(false);
    }
  };

  return (
    <SettingsSection title={t("feedback.title")} description={t("feedback.description")}>
      <form noValidate className="flex flex-col gap-4 px-5 py-4" onSubmit={(event) => void send(event)}>
        <fieldset className="flex flex-col gap-2">
          <legend className="mb-2 text-sm font-medium">{t("feedback.experience")}</legend>
          <div className="flex gap-2">
            {feedbackRatings.map(({ value, label, tone }) => {
              // The capital letter matters: JSX treats a lower-case tag as an HTML element and not
              // as a component.
              const Face = FACES[value];
              // Clicking the pressed face sets the rating to null, so a rating can be taken back;
              // clicking another face replaces it.
              const pressed = rating === value;
              return (
                <button
                  key={value}
                  type="button"
                  aria-pressed={pressed}
                  data-pressed={pressed}
                  aria-label={t(label)}
                  title={t(label)}
                  onClick={() => setRating(pressed ? null : value)}
                  className={cn(
                    "flex size-10 items-center justify-center rounded-lg border border-border text-muted-foreground transition-colors outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring",
                    TONE_CLASSES[tone],
                  )}
                >
                  <Face aria-hidden className="size-5" />
                </button>
              );
            })}
          </div>
        </fieldset>
        <LabelledField id="feedback-category" label={t("feedback.type")}>
          <select
            id="feedback-category"
            className={cn(fieldClass, "h-9 bg-background py-0")}
            value={category}
            onChange={(event) => setCategory(event.target.value as Category)}
          >
            {CATEGORIES.map(({ value, label }) => (
              <option key={value} value={value}>
                {t(label)}
              </option>
            ))}
          </select>
        </LabelledField>
        <LabelledField id="feedback-message" label={t("feedback.message")}>
          <textarea
            id="feedback-message"
            rows={4}
            maxLength={FEEDBACK_MAX_LENGTH}
            className={cn(fieldClass, "resize-y")}
            placeholder={t("feedback.messagePlaceholder")}
            value={message}
            onChange={(event) => setMessage(event.target.value.slice(0, FEEDBACK_MAX_LENGTH))}
          />
        </LabelledField>
        {isAccountless ? (
          <LabelledField id="feedback-email" label={t("feedback.emailLabel")}>
            <input
              id="feedback-email"
              type="email"
              dir="ltr"
              autoComplete="email"
              className={cn(fieldClass, "h-9 text-start")}
              placeholder={t("feedback.emailPlaceholder")}
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
          </LabelledField>
        ) : null}
        <label className="flex items-start gap-2 text-sm">
          <Checkbox className="mt-0.5" checked={mayContact} onCheckedChange={(checked) => setMayContact(checked === true)} />
          <span>{t("feedback.consent")}</span>
        </label>
        <Button type="submit" className="self-start" disabled={sending || trimmed === ""}>
          {sending ? <Loader2 aria-hidden className="animate-spin" /> : null}
          {sending ? t("feedback.sending") : t("feedback.send")}
        </Button>
      </form>
    </SettingsSection>
  );
}

/** A form control under its label. */
function LabelledField({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  // The id must equal the id of the control passed as children. It is what ties the label to the
  // control, for a click, a screen reader and the tests that look fields up by label.
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}
