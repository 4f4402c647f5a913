import { ArrowRight, Sparkles } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { desktopBridge } from "@/lib/desktop-bridge";

/** Thanks the person for trying the beta and leads to the feedback form of the settings page. */
export function BetaBanner() {
  const { t } = useTranslation("banners");
  if (!desktopBridge.isAvailable()) return null;
  return (
    // The strip sizes its words by its own width: in a narrow window the message and the link keep
    // to one line in a smaller face rather than losing the message's end.
    <div className="@container flex items-center gap-3 bg-primary px-4 py-1.5 text-xs text-primary-foreground">
      <Sparkles aria-hidden className="size-4 shrink-0" />
      <p className="min-w-0 flex-1 truncate @3xl:text-sm">{t("beta.message")}</p>
      <Link
        to="/settings?scrollTo=feedback"
        className="inline-flex shrink-0 items-center gap-1 font-medium underline-offset-4 hover:underline @3xl:text-sm"
      >
        {t("beta.shareFeedback")}
        <ArrowRight aria-hidden className="size-4 rtl:-scale-x-100" />
      </Link>
    </div>
  );
}
