import { Check, Copy } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "@/components/ui/button";
import { showToast } from "@/lib/lazy-toast";

/** How long the button keeps its copied look after the latest successful copy. */
export const COPIED_LOOK_MS = 1500;

/** Copies one identifier; `label` names it in the button's accessible name and the toasts. */
export function CopyButton({ value, label }: { value: string; label: string }) {
  const { t } = useTranslation("settings");
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async () => {
    try {
      if (!navigator.clipboard) throw new Error("The clipboard is not available.");
      await navigator.clipboard.writeText(value);
    } catch {
      showToast((toast) => toast.error(t("copy.copyError", { label })));
      return;
    }
    setCopied(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_LOOK_MS);
    showToast((toast) => toast.success(t("copy.copiedToast", { label })));
  };

  return (
    <Button type="button" variant="outline" size="sm" aria-label={t("copy.copyAria", { label })} onClick={() => void copy()}>
      {copied ? <Check aria-hidden className="text-success" /> : <Copy aria-hidden />}
      <span>{copied ? t("copy.copied") : t("copy.copy")}</span>
    </Button>
  );
}
