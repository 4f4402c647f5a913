import type { TFunction } from "i18next";
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { PcTip } from "@/model/pc-tips";

/** The tip with its texts in the language of `t`; each text falls back to the record's own English. */
export function localizeTip(tip: PcTip, t: TFunction): PcTip {
  const text = (key: string, english: string) => t(`pcTips:${tip.id}.${key}`, { defaultValue: english });
  return {
    ...tip,
    title: text("title", tip.title),
    summary: text("summary", tip.summary),
    steps: tip.steps.map((step) => ({
      ...step,
      title: text(`steps.${step.num}.title`, step.title),
      desc: text(`steps.${step.num}.desc`, step.desc),
    })),
  };
}

/** The tip in the interface language, worked out again only when the tip or the language changes. */
export function useLocalizedTip(tip: PcTip): PcTip {
  const { t, i18n } = useTranslation("pcTips");
  const language = i18n.resolvedLanguage ?? i18n.language;
  // The language is listed because it, not `t`, is what changes the answers.
  return useMemo(() => localizeTip(tip, t), [tip, t, language]);
}
