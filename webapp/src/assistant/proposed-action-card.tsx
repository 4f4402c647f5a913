// One action an answer proposes: what it is and what it acts on, the advisory that speaks for it,
// and the one button that runs it. Nothing runs before the person presses it.
import { useQuery } from "@tanstack/react-query";
import { Check, Loader2, Play, RotateCcw } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Badge } from "@/components/ui/badge";
import { Button } from "@/components/ui/button";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { cn } from "@/lib/cn";
import { desktopBridge } from "@/lib/desktop-bridge";
import { reasonReplacements } from "@/model/maintenance-rules";
import { sharedQueries } from "@/model/queries/shared-queries";
import { describeActionTarget } from "./action-target";
import { BrowserInUsePrompt } from "./answer-cards";
import type { ActionLevel, AssistantConversationState, ProposedAction, ProposedActionState } from "./conversation-types";

/**
 * Stands in for a key that has no entry in actionStates, so the card can read state.status before
 * the first run. One object serves every such card, so it must not be changed in place.
 */
const IDLE: ProposedActionState = { status: "idle" };

/**
 * Ids whose name comes from the translations under actionLabels. An id outside the set shows the
 * label the proposal carries, or the bare id when that label is empty. Adding an id here calls for
 * an actionLabels entry too, since i18next by default shows the key itself when it finds no text.
 */
const LABELED_ACTIONS: ReadonlySet<string> = new Set([
  "clear_temp_files",
  "empty_recycle_bin",
  "flush_dns",
  "reset_network",
  "clear_browser_cache",
  "disable_startup_item",
  "restore_startup_item",
  "set_power_plan",
  "repair_application",
  "kill_process",
  "run_quick_scan",
  "run_full_scan",
  "update_signatures",
  "end_not_responding",
  "restart_explorer",
  "reset_store_cache",
]);

/**
 * Card colours by level; the Record type makes the compiler ask for a class string whenever a
 * level is added.
 */
const tintClasses: Record<"critical" | "warn" | "plain", string> = {
  critical: "border-critical/40 bg-critical/5",
  warn: "border-warning/40 bg-warning/5",
  plain: "border-border bg-background/40",
};

/** The run key of one action of one message. */
export const runKey = (messageId: string, actionId: string) => `${messageId}:${actionId}`;

export interface ProposedActionCardProps {
  messageId: string;
  action: ProposedAction;
  advisory?: ActionLevel;
  conversation: Pick<AssistantConversationState, "actionStates" | "runProposedAction" | "browserStop">;
}

/**
 * Keeps no state of its own: pressing the button hands the action to runProposedAction, and
 * progress comes back through actionStates on a later render.
 */
export function ProposedActionCard({ messageId, action, advisory, conversation }: ProposedActionCardProps) {
  const { t } = useTranslation("ai");
  const numbers = useLocaleNumbers();
  // Both the run state and the browser prompt are matched by this key, so whatever stores them has
  // to use the same form. For message m1 and action flush_dns it is m1:flush_dns. Two proposals
  // with the same id in one message would share a state.
  const key = runKey(messageId, action.id);
  const state = conversation.actionStates[key] ?? IDLE;
  // The plan's own name tells the person what the switch will choose.
  const plans = useQuery({
    ...sharedQueries.powerPlans(),
    enabled: action.id === "set_power_plan" && desktopBridge.isAvailable(),
  }).data;
  // Plans are undefined while the query is disabled or loading; an empty list then takes their
  // place, as it does for a value that is not an array.
  const target = describeActionTarget(action, Array.isArray(plans) ? plans : []);
  const label = LABELED_ACTIONS.has(action.id) ? t(`actionLabels.${action.id}`) : action.label || action.id;
  // An advisory with any level but critical counts as warn; plain means there is no advisory at
  // all.
  const level = advisory?.level === "critical" ? "critical" : advisory ? "warn" : "plain";
  // The conversation holds a single pending browser prompt. Comparing its context key with this
  // card's key further down keeps the prompt off cards with another key.
  const pending = conversation.browserStop.pending;
  const running = state.status === "running";
  // Running and done both disable the button; a failed run does not, which is what makes the retry
  // possible.
  const done = state.status === "done";

  // U+2068 and U+2069 isolate the target's writing direction, so a Latin path or name keeps its
  // order inside a right-to-left sentence. A reason's count is passed beside the replacements
  // because i18next picks the plural form from a numeric count.
  return (
    <div data-slot="proposed-action" data-level={level} className={cn("rounded-md border p-3", tintClasses[level])}>
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <p className="flex flex-wrap items-center gap-2 font-medium">
            {label}
            {advisory ? (
              <Badge
                variant="outline"
                className={level === "critical" ? "border-critical/60 text-critical" : "border-warning/60 text-warning"}
              >
                {level === "critical" ? t("actionLevel.critical") : t("actionLevel.warn")}
              </Badge>
            ) : null}
          </p>
          {advisory?.reasons.map((reason, index) => (
            <p
              key={`${reason.key}-${index}`}
              className={cn("mt-1 text-xs", level === "critical" ? "text-critical" : "text-warning")}
            >
              {t(`fixes:advisories.${reason.key}`, {
                ...(typeof reason.values.count === "number" ? { count: reason.values.count } : {}),
                replace: reasonReplacements(reason, numbers.upToOneDecimal, numbers.sizes.gigabytes),
              })}
            </p>
          ))}
          {target !== null ? (
            <p className="mt-1 text-xs text-muted-foreground">{t("actionTarget", { target: "\u2068" + target + "\u2069" })}</p>
          ) : null}
          {action.reason ? (
            <p dir="auto" className="mt-1 text-xs text-muted-foreground">
              {t("actionReason", { reason: action.reason })}
            </p>
          ) : null}
          {done && state.message ? (
            <p role="status" dir="auto" className="mt-1 text-xs text-success">
              {state.message}
            </p>
          ) : null}
          {state.status === "failed" && state.message ? (
            <p role="status" dir="auto" className="mt-1 text-xs text-critical">
              {state.message}
            </p>
          ) : null}
        </div>
        <Button
          size="sm"
          variant={done ? "outline" : "default"}
          className="shrink-0"
          disabled={running || done}
          onClick={() => void conversation.runProposedAction(messageId, action)}
        >
          {running ? (
            <Loader2 aria-hidden className="animate-spin" />
          ) : done ? (
            <Check aria-hidden />
          ) : state.status === "failed" ? (
            <RotateCcw aria-hidden />
          ) : (
            <Play aria-hidden className="rtl:-scale-x-100" />
          )}
          {running
            ? t("action.running")
            : done
              ? t("action.done")
              : state.status === "failed"
                ? t("action.retry")
                : t("action.approveRun")}
        </Button>
      </div>
      {pending && pending.context.key === key ? (
        <BrowserInUsePrompt
          browser={pending.browser.label}
          stopping={conversation.browserStop.stopping}
          onConfirm={() => void conversation.browserStop.confirm()}
          onCancel={conversation.browserStop.cancel}
        />
      ) : null}
    </div>
  );
}
