import type { ComponentProps } from "react";

export interface CodeInputProps extends Omit<ComponentProps<"input">, "value" | "onChange" | "placeholder" | "aria-label"> {
  /** What the field asks for, shown in it and naming it: the field has no label of its own. */
  label: string;
  value: string;
  onValueChange: (value: string) => void;
}

/** A code given by someone else (an organization's code), taken as typed: left to right, no suggestions or spelling marks. */
export function CodeInput({ label, value, onValueChange, ...input }: CodeInputProps) {
  return (
    <input
      dir="ltr"
      autoComplete="off"
      spellCheck={false}
      aria-label={label}
      placeholder={label}
      value={value}
      onChange={(event) => onValueChange(event.target.value)}
      {...input}
    />
  );
}
