// The ask field across the top of the detailed view and the quick-fix chips beside it.
import { ChevronDown } from "lucide-react";
import { memo, useState } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "@/components/ui/dropdown-menu";
import { cn } from "@/lib/cn";
import { AskField } from "../ask-field";
import { explainUnusualQuickFix, quickFixes, visibleQuickFixCount, type QuickFix } from "../dashboard-model";

/**
 * Two memoised components turn user input into a call to their own onAsk. The typed field hands
 * over a plain string, while a chip or menu item hands over the whole QuickFix and leaves the
 * prompt text to the parent. The draft lives in AskBar's own state, so typing redraws neither the
 * chips nor the parent. The memo pays off only while onAsk keeps its identity, which
 * DetailedDashboard ensures with useCallback.
 */
export const AskBar = memo(function AskBar({ onAsk }: { onAsk: (prompt: string) => void }) {
  const [askText, setAskText] = useState("");
  return (
    <AskField
      value={askText}
      onChange={setAskText}
      onAsk={onAsk}
      className="flex-1 rounded-full border border-border bg-card px-4 py-1.5 shadow-sm"
    />
  );
});

/**
 * Shared by the plain chips, the warning chip and the menu trigger, so a size change here keeps
 * the row even.
 */
const chipClass = "h-8 rounded-full px-3 text-xs";

export const QuickFixGroup = memo(function QuickFixGroup({
  unusual,
  available,
  onAsk,
}: {
  /**
   * Has an effect only while available is true; otherwise the extra warning chip is left out, not
   * disabled.
   */
  unusual: boolean;
  /**
   * When false, the chips and the menu trigger are disabled and a note appears below; the group's
   * aria-describedby must keep naming that note's id.
   */
  available: boolean;
  onAsk: (fix: QuickFix) => void;
}) {
  const { t } = useTranslation("dashboard");
  // Both slices cut at the same index, so each fix lands in exactly one place, in list order: with
  // a count of 3, indexes 0 to 2 become chips and index 3 onwards goes to the menu.
  const shown = quickFixes.slice(0, visibleQuickFixCount);
  const more = quickFixes.slice(visibleQuickFixCount);
  return (
    <div className="flex flex-col gap-1">
      <div
        role="group"
        aria-label={t("quickFix.label")}
        aria-describedby={available ? undefined : "quick-fix-unavailable"}
        className="flex flex-wrap items-center gap-2"
      >
        {unusual && available ? (
          <Button
            variant="outline"
            className={cn(chipClass, "border-warning/50 text-warning hover:text-warning")}
            onClick={() => onAsk(explainUnusualQuickFix)}
          >
            {t(`quickFix.${explainUnusualQuickFix.key}`)}
          </Button>
        ) : null}
        {shown.map((fix) => (
          <Button key={fix.key} variant="outline" className={chipClass} disabled={!available} onClick={() => onAsk(fix)}>
            {t(`quickFix.${fix.key}`)}
          </Button>
        ))}
        <DropdownMenu>
          <DropdownMenuTrigger asChild disabled={!available}>
            <Button variant="outline" className={chipClass}>
              {t("quickFix.more")}
              <ChevronDown aria-hidden />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            {more.map((fix) => (
              <DropdownMenuItem key={fix.key} onSelect={() => onAsk(fix)}>
                {t(`quickFix.${fix.key}`)}
              </DropdownMenuItem>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
      {available ? null : (
        <p id="quick-fix-unavailable" className="text-xs text-muted-foreground">
          {t("unavailable.quickFixes")}
        </p>
      )}
    </div>
  );
});
