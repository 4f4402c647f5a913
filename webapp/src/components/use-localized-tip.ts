import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { localizeTip, type PcTip } from "@/model/pc-tips";
import { currentLanguage } from "@/i18n";

/** The tip in the interface language, worked out again only when the tip or the language changes. */
export function useLocalizedTip(tip: PcTip): PcTip {
  const { i18n } = useTranslation("pcTips");
  const language = currentLanguage(i18n);
  // Read through the language itself: it, not the identity of `t`, is what changes the answers.
  return useMemo(() => localizeTip(tip, i18n.getFixedT(language, "pcTips")), [tip, i18n, language]);
}
