// Ending every process of an app: the person's own processes one by one through the agent, and
// the rest in one batch that the host runs with administrator approval.
import { desktopBridge } from "@/lib/desktop-bridge";
import type { AppGroup } from "@/model/apps-model";
import { readCoreProcessList } from "@/model/agent-readings-parse";
import type { ProcessRow } from "@/model/process-rows";

export type EndTaskOutcome = "stopped" | "protected" | "cancelled" | "busy" | "failed";

/** The action the agent ends a process with. */
export const endTaskActionId = "kill_process";

/** How each outcome is told: the toast's tone, its text under apps:endTask, and whether Task Manager is offered. */
export const endTaskOutcomeToasts: Readonly<
  Record<EndTaskOutcome, { tone: "success" | "info" | "error"; taskManager: boolean }>
> = {
  stopped: { tone: "success", taskManager: false },
  cancelled: { tone: "info", taskManager: false },
  busy: { tone: "error", taskManager: false },
  protected: { tone: "error", taskManager: true },
  failed: { tone: "error", taskManager: true },
};

/** What the elevated batch's refusal codes mean for the person. */
const elevatedRefusals: Readonly<Record<string, EndTaskOutcome>> = { cancelled: "cancelled", busy: "busy", failed: "protected" };

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The app's processes that still run as the list showed them. The list may be seconds old and a
 * process id may since belong to another program, so each one is checked against a fresh read:
 * same id, same program name and, where the agent gives one, the same start time. Null when no
 * fresh list could be read, since then nothing can be checked.
 */
async function processesStillListed(app: AppGroup): Promise<ProcessRow[] | null> {
  const list = readCoreProcessList(await desktopBridge.getProcesses());
  if (!list || list.available === false || !Array.isArray(list.processes)) return null;
  const fresh = new Map(list.processes.map((process) => [process.pid, process]));
  return app.processes.filter((process) => {
    const now = fresh.get(process.pid);
    if (!now || text(now.name) !== process.name) return false;
    const started = text(now.startTime);
    return started === "" || started === process.startTime;
  });
}

async function endElevated(pids: number[]): Promise<EndTaskOutcome> {
  if (pids.length === 0) return "stopped";
  if (!desktopBridge.canEndProcessesElevated()) return "failed";
  const answer = await desktopBridge.endProcessesElevated(pids);
  if (answer?.ok === true) return "stopped";
  return elevatedRefusals[text(answer?.code)] ?? "failed";
}

export async function endAppProcesses(app: AppGroup, { elevated }: { elevated: boolean }): Promise<EndTaskOutcome> {
  const listed = await processesStillListed(app);
  if (listed === null) return "failed";
  if (elevated) return endElevated(listed.map((process) => process.pid));

  const batch: number[] = [];
  let protectedSeen = false;
  for (const process of listed) {
    const answer = await desktopBridge.executeAction(endTaskActionId, { pid: String(process.pid) });
    if (!answer) return "failed";
    if (answer.ok || answer.code === "not_found") continue;
    if (answer.code === "elevation_required" || answer.requiresElevation === true) batch.push(process.pid);
    else if (answer.code === "protected_target") protectedSeen = true;
    else return "failed";
  }
  if (batch.length > 0) {
    const outcome = await endElevated(batch);
    if (outcome !== "stopped") return outcome;
  }
  return protectedSeen ? "protected" : "stopped";
}
