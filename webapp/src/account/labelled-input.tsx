import type { ComponentProps, ReactNode } from "react";
import { inputClass, labelClass } from "./sign-in-style";

export interface LabelledInputProps extends Omit<ComponentProps<"input">, "id" | "className" | "value" | "onChange"> {
  id: string;
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  /** Drawn under the field, such as a hint or a link. */
  children?: ReactNode;
}

/** A sign-in screen's text field under its label. */
export function LabelledInput({ id, label, value, onValueChange, children, ...input }: LabelledInputProps) {
  return (
    <div>
      <label className={labelClass} htmlFor={id}>
        {label}
      </label>
      <input id={id} className={inputClass} value={value} onChange={(event) => onValueChange(event.target.value)} {...input} />
      {children}
    </div>
  );
}
