import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { currentLanguage } from "@/i18n";
import { countOptions } from "@/lib/count-options";
import { desktopBridge } from "@/lib/desktop-bridge";
import { verdictLine, type Verdict } from "@/model/verdict";

/** The host drops a verdict it has not heard again for a while, so the page repeats it. */
export const VERDICT_REPEAT_MS = 60_000;

/** Hands the tray the verdict the sidebar shows, in the same words, whenever it changes. */
export function useTrayVerdict(verdict: Verdict): void {
  const { t, i18n } = useTranslation("nav");
  const language = currentLanguage(i18n);
  const line = verdictLine(verdict, t, (count) => countOptions(count, language));
  const attention = !verdict.monitorDown && verdict.needsAttention;
  const checking = verdict.checking;
  useEffect(() => {
    // Until the page has read the computer the tray keeps the agent's own line.
    if (!desktopBridge.isAvailable() || checking) return;
    const report = () => desktopBridge.reportVerdict({ attention, line });
    report();
    const timer = window.setInterval(report, VERDICT_REPEAT_MS);
    return () => window.clearInterval(timer);
  }, [attention, line, checking]);
}
