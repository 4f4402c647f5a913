// How the Hardware page words a component: detail labels, value colours, the repair link and the
// question for the assistant.
import type { HardwareComponent } from "@/model/agent-readings";

type Translate = (key: string, values?: Record<string, unknown>) => string;

const KNOWN_STATUSES = new Set(["healthy", "warning", "critical", "unknown"]);

export const isFlagged = (component: HardwareComponent) => component.status === "critical" || component.status === "warning";

/** The status key of a component; anything the agent names otherwise reads as "unknown". */
export function statusOf(component: HardwareComponent): "healthy" | "warning" | "critical" | "unknown" {
  return KNOWN_STATUSES.has(component.status ?? "")
    ? (component.status as "healthy" | "warning" | "critical" | "unknown")
    : "unknown";
}

/** A camel-case key as words: a space before every capital, ends trimmed ("readSpeed" reads "read Speed"). */
export function detailLabel(key: string): string {
  return key.replace(/([A-Z])/g, " $1").trim();
}

export type ValueTone = "critical" | "warning" | "normal";

/** Red for a value that says it is bad, yellow for one that says it is high-ish; the tests mind case. */
export function detailValueTone(value: string): ValueTone {
  if (/Critical|High|Failing/.test(value)) return "critical";
  if (/Warning|Above/.test(value)) return "warning";
  return "normal";
}

/** The guide's address when it is a web address; anything else gets no link. */
export function repairLinkOf(url: string | null | undefined): string | null {
  if (typeof url !== "string" || url.trim() === "") return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

export function componentPrompt(t: Translate, component: HardwareComponent): string {
  const specs = Object.entries(component.details ?? {})
    .map(([key, value]) => `${detailLabel(key).toLowerCase()} ${value}`)
    .join(", ");
  const flags = component.flags ?? [];
  return t("prompt.component", {
    name: component.name ?? "",
    model: component.model ?? "",
    status: t(`status.${statusOf(component)}`),
    specs,
    issues: flags.length > 0 ? flags.join("; ") : t("prompt.noIssues"),
  });
}
