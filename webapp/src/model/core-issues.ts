// The agent's issues in the person's words. Only the kinds we have texts for are shown; when none
// is left, one "healthy" record stands in, so the issue list is never silently empty.
import type { CoreIssue } from "./agent-readings";
import type { SecurityDeepLink, Severity } from "./security";
import type { Translate } from "./translate";

export interface HealthIssue {
  id: string;
  category: string;
  severity: Severity;
  title: string;
  description: string;
  impact: string;
  fix: string;
  autoFixable: boolean;
  windowsSecurityPage?: SecurityDeepLink;
}

export const issueKinds = [
  "threatsActive",
  "memoryCritical",
  "memoryHigh",
  "diskCritical",
  "diskWarning",
  "tempLarge",
  "defenderRtpOff",
  "defenderUnreadable",
  "cpuSustained",
] as const;

export type IssueKind = (typeof issueKinds)[number];

export const HEALTHY_ISSUE_ID = "system-healthy";

// Counts stay whole numbers; every other figure is shown with one decimal.
const WHOLE_PARAMS = new Set(["count", "samples"]);

const SEVERITIES: readonly string[] = ["critical", "warning", "info"] satisfies Severity[];
const PAGES: readonly string[] = ["scan", "settings"] satisfies SecurityDeepLink[];

function isIssueKind(kind: string | undefined): kind is IssueKind {
  return (issueKinds as readonly (string | undefined)[]).includes(kind);
}

function textValues(params: CoreIssue["params"]): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(params ?? {}).map(([name, value]) =>
      typeof value === "number" && !WHOLE_PARAMS.has(name) ? [name, value.toFixed(1)] : [name, value],
    ),
  );
}

function texts(t: Translate, kind: string, values?: Record<string, unknown>) {
  const key = (field: string) => `coreMetrics:issues.${kind}.${field}`;
  return {
    title: t(key("title"), values),
    description: t(key("description"), values),
    impact: t(key("impact"), values),
    fix: t(key("fix"), values),
  };
}

export function localizeCoreIssues(issues: readonly CoreIssue[], t: Translate): HealthIssue[] {
  const shown = issues.flatMap((issue): HealthIssue[] => {
    const kind = issue.kind;
    if (!isIssueKind(kind)) return [];
    const words = texts(t, kind, textValues(issue.params));
    const message = issue.params?.message;
    if (kind === "defenderUnreadable" && typeof message === "string" && message.trim() !== "") words.description = message;
    return [
      {
        id: issue.id ?? kind,
        category: issue.category ?? "",
        // A severity we do not know is shown, not hidden: as a warning.
        severity: SEVERITIES.includes(issue.severity ?? "") ? (issue.severity as Severity) : "warning",
        ...words,
        autoFixable: issue.autoFixable === true,
        ...(PAGES.includes(issue.windowsSecurityPage ?? "")
          ? { windowsSecurityPage: issue.windowsSecurityPage as SecurityDeepLink }
          : {}),
      },
    ];
  });
  if (shown.length > 0) return shown;
  return [{ id: HEALTHY_ISSUE_ID, category: "hardware", severity: "info", ...texts(t, "healthy"), autoFixable: false }];
}
