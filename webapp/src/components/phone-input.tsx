import type { ChangeEvent } from "react";
import { displayPhone, isPhoneTooLong, parsePhoneInput } from "@/cloud/phone";
import { cn } from "@/lib/cn";
import { LanguageFlag } from "./language-flag";
// Its look is the sign-in sheet's, which comes with this field wherever it is shown.
import "@/styles/auth.css";

export interface PhoneInputProps {
  value: string;
  onChange: (value: string) => void;
  inputClassName?: string;
  placeholder?: string;
  disabled?: boolean;
  autoFocus?: boolean;
  id?: string;
  "aria-label"?: string;
}

/** The text the field shows after an edit from previous to next, or undefined when the edit is refused. */
export function phoneEdit(next: string, previous: string): string | undefined {
  const parsed = parsePhoneInput(next);
  if (isPhoneTooLong(parsed, parsePhoneInput(previous))) return undefined;
  return displayPhone(parsed, next);
}

/**
 * A United States phone number after a fixed "+1": typed digits take the (650) 555-0123 mask, a
 * number with its own country code stays as typed. Numbers read left to right in every language.
 */
export function PhoneInput({
  value,
  onChange,
  inputClassName = "hx-input",
  placeholder = "(650) 555-0123",
  disabled,
  autoFocus,
  id,
  "aria-label": ariaLabel = "Phone number",
}: PhoneInputProps) {
  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    const shown = phoneEdit(event.target.value, value);
    if (shown !== undefined) onChange(shown);
  };
  return (
    <div className="hx-phone" dir="ltr">
      <span className="hx-phone-prefix" aria-hidden="true">
        <LanguageFlag code="en" />
        <span>+1</span>
      </span>
      <input
        id={id}
        type="tel"
        dir="ltr"
        inputMode="tel"
        autoComplete="tel-national"
        className={cn(inputClassName, "hx-phone-input")}
        value={value}
        onChange={edit}
        placeholder={placeholder}
        disabled={disabled}
        autoFocus={autoFocus}
        aria-label={ariaLabel}
      />
    </div>
  );
}
