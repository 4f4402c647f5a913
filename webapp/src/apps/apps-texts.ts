// Texts the Apps page builds from an app: place names, processor use and the question handed to
// the assistant.
import { destinationLabels, formatCpuPercent, formatMemory, isIdleCpu, type AppGroup } from "@/model/apps-model";
import type { SizeFormats } from "@/i18n/size-format";
import type { Translate } from "@/model/translate";

/** The four labels the apps model writes in English, each with the page's own wording. */
export const destinationLabelKeys: Readonly<Record<string, string>> = {
  [destinationLabels.thisComputer]: "apps:places.thisPc",
  [destinationLabels.yourNetwork]: "apps:places.yourNetwork",
  [destinationLabels.internet]: "apps:places.internet",
  [destinationLabels.waiting]: "apps:places.waiting",
};

/** An organization or host name stays as it is; the model's own labels are translated. */
export function destinationText(t: Translate, label: string): string {
  const key = Object.hasOwn(destinationLabelKeys, label) ? destinationLabelKeys[label] : undefined;
  return key ? t(key) : label;
}

export function cpuUsageText(t: Translate, percent: number, language = "en"): string {
  const value = Number.isFinite(percent) ? percent : 0;
  return isIdleCpu(value) ? t("apps:usage.idle") : t("apps:usage.cpu", { percent: formatCpuPercent(value, language) });
}

export function placesText(t: Translate, labels: readonly string[]): string {
  return labels.map((label) => destinationText(t, label)).join(", ");
}

/** The question about one app: who made it, what it uses and where it talks to. */
export function appQuestionPrompt(t: Translate, app: AppGroup, language = "en", sizes?: SizeFormats): string {
  const who = app.publisher ? t("apps:prompt.by", { name: app.name, publisher: app.publisher }) : app.name;
  const places = app.talkingTo.length > 0 ? t("apps:prompt.talkingTo", { places: placesText(t, app.talkingTo) }) : "";
  if (app.processes.length === 0) return t("apps:prompt.questionOnline", { who, places });
  return t("apps:prompt.question", {
    who,
    places,
    processes: t("apps:detail.processes", { count: app.processes.length }),
    cpu: cpuUsageText(t, app.cpu, language),
    memory: formatMemory(app.memory, sizes),
  });
}

/** A name from outside set apart inside a sentence, so its letters keep their own direction. */
export function isolated(name: string): string {
  return `\u2068${name}\u2069`;
}
