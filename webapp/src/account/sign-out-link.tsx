import { useTranslation } from "react-i18next";
import { useAuth } from "@/cloud/auth-state";
import { linkClass } from "./sign-in-style";

/** The quiet way out of a screen before the app: signs the person out, back to the welcome. */
export function SignOutLink() {
  const { t } = useTranslation("onboarding");
  const { engine } = useAuth();
  return (
    <button type="button" className={linkClass} onClick={() => void engine.signOut()}>
      {t("common.signOut")}
    </button>
  );
}
