// What one anomaly row says beside its sentence: the component, the deviation, how long ago, the
// usual and actual values and the severity. A part the agent left out is null, so the row leaves
// it out instead of showing a placeholder.
import { cachedNumberFormat } from "@/i18n/number-format";
import { countOptions } from "@/lib/count-options";
import type { Anomaly } from "@/model/agent-readings";
import { anomalyDuration, anomalyUnitKey, formatAnomalyNumber } from "@/model/anomaly-text";
import type { Translate } from "@/model/translate";

export type AnomalySeverity = NonNullable<Anomaly["severity"]>;

export interface AnomalyRowText {
  component: string | null;
  /** Signed whole per cent, such as "+12%" or "-13%". */
  deviation: string | null;
  /** "40 minutes ago", "ended 2 hours ago". */
  duration: string | null;
  expected: string | null;
  actual: string | null;
  severity: AnomalySeverity | null;
}

const KNOWN_COMPONENTS = new Set(["CPU", "Memory", "Disk", "Network", "Storage"]);
const SEVERITIES = new Set<string>(["low", "medium", "high"]);
const WHOLE: Intl.NumberFormatOptions = { maximumFractionDigits: 1 };

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const readableTime = (iso: string | null | undefined) =>
  typeof iso === "string" && iso !== "" && Number.isFinite(Date.parse(iso));

/** Rounded half away from zero, so -12.5 becomes -13 as 12.5 becomes 13. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "+" for 0 and above; a negative value brings its own minus sign. */
export function formatDeviation(deviationPercent: number, t: Translate, language: string): string {
  const rounded = roundHalfAwayFromZero(deviationPercent);
  const number = cachedNumberFormat(language, WHOLE).format(rounded);
  return t("anomaly.units.percent", { value: deviationPercent >= 0 ? `+${number}` : number });
}

function componentLabel(component: string | undefined, t: Translate): string | null {
  if (typeof component !== "string" || component.trim() === "") return null;
  return KNOWN_COMPONENTS.has(component) ? t(`anomaly.component.${component}`) : component;
}

function durationText(anomaly: Anomaly, t: Translate, language: string, now: number): string | null {
  const { key, count, ended } = anomalyDuration(anomaly, now);
  // Without a start (or an end for one that ended) there is no span to tell.
  if (!ended && !readableTime(anomaly.startedAt || anomaly.timestamp)) return null;
  if (!Number.isFinite(now) || now <= 0) return null;
  const duration = t(key, countOptions(count, language));
  return t(ended ? "anomaly.endedAgo" : "anomaly.ago", { duration });
}

export function anomalyRowText(anomaly: Anomaly, t: Translate, language: string, now: number): AnomalyRowText {
  const shown = (value: number | undefined) =>
    finite(value) ? t(anomalyUnitKey(anomaly.unit), { value: formatAnomalyNumber(value, language) }) : null;
  return {
    component: componentLabel(anomaly.component, t),
    deviation: finite(anomaly.deviationPercent) ? formatDeviation(anomaly.deviationPercent, t, language) : null,
    duration: durationText(anomaly, t, language, now),
    expected: shown(anomaly.expectedValue),
    actual: shown(anomaly.actualValue),
    severity: anomaly.severity && SEVERITIES.has(anomaly.severity) ? anomaly.severity : null,
  };
}
