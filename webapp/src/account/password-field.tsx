import { Eye, EyeOff } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { inputClass, labelClass, peekButtonClass, peekWrapClass } from "./sign-in-style";

export interface PasswordFieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: "current-password" | "new-password";
  /** Whether the password shows as text; the button beside it turns this over. */
  shown: boolean;
  onShownChange: (shown: boolean) => void;
  placeholder?: string;
  /** Drawn under the field, such as a hint. */
  children?: ReactNode;
}

/** A password with its label and its show/hide button. */
export function PasswordField({
  id,
  label,
  value,
  onChange,
  autoComplete,
  shown,
  onShownChange,
  placeholder,
  children,
}: PasswordFieldProps) {
  const { t } = useTranslation("onboarding");
  return (
    <div>
      <label className={labelClass} htmlFor={id}>
        {label}
      </label>
      {/* The password reads left to right in every language; its show button stays at its end. */}
      <div className={peekWrapClass} dir="ltr">
        <input
          id={id}
          type={shown ? "text" : "password"}
          dir="ltr"
          autoComplete={autoComplete}
          className={inputClass}
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        <button
          type="button"
          className={peekButtonClass}
          aria-label={shown ? t("login.hidePassword") : t("login.showPassword")}
          aria-pressed={shown}
          onClick={() => onShownChange(!shown)}
        >
          {shown ? <EyeOff aria-hidden className="size-4" /> : <Eye aria-hidden className="size-4" />}
        </button>
      </div>
      {children}
    </div>
  );
}
