import type { CheckLevel } from "@/model/security";

const dotClasses: Readonly<Record<CheckLevel, string>> = {
  critical: "bg-critical",
  warn: "bg-warning",
  ok: "bg-success",
  info: "bg-info",
  unknown: "bg-muted-foreground",
};

const textClasses: Readonly<Record<CheckLevel, string>> = {
  critical: "text-critical",
  warn: "text-warning",
  ok: "text-success",
  info: "text-info",
  unknown: "text-muted-foreground",
};

/** The colour of a status dot for a check level. */
export function levelDotClass(level: CheckLevel): string {
  return dotClasses[level] ?? dotClasses.unknown;
}

/** The colour of a value text for a check level. */
export function levelTextClass(level: CheckLevel): string {
  return textClasses[level] ?? textClasses.unknown;
}
