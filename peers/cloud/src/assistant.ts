// The stand-in assistant: deterministic answers built from the telemetry it receives. A question
// that names a subject whose section was not sent is answered once with that section in `needs`;
// the second request (which says what it requested) is answered with what it got.

import { createHash } from "node:crypto";

export interface AssistantFault {
  status: number;
  body: unknown;
}

/** Answers queued by a test or a demo for the next assistant requests, in order. */
export interface AssistantFaults {
  next: AssistantFault[];
}

// Words of a question and the telemetry section that answers it.
const SUBJECTS: readonly [RegExp, string][] = [
  [/\bupdat/i, "windows_update"],
  [/\bbatter/i, "battery_health"],
  [/\b(wi-?fi|internet|connection|network)/i, "connection_status"],
  [/\b(virus|malware|defender|security|threat)/i, "security"],
  [/\b(disk|storage|space|drive)/i, "storage_usage"],
  [/\b(crash|freez|hang)/i, "app_crashes"],
  [/\b(startup|boot)/i, "startup"],
];

// Which field of the telemetry record each section fills.
const SECTION_FIELDS: Record<string, string> = {
  windows_update: "windowsUpdate",
  battery_health: "batteryHealth",
  connection_status: "connection",
  security: "defender",
  storage_usage: "maintenance",
  app_crashes: "maintenance",
  startup: "startupItems",
};

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function requestId(route: string, body: unknown): string {
  return `req_${createHash("sha256")
    .update(`${route}:${JSON.stringify(body)}`)
    .digest("hex")
    .slice(0, 16)}`;
}

function describeState(telemetry: Record<string, unknown>): string[] {
  const lines: string[] = [];
  const system = record(telemetry.system);
  if (typeof system.osDescription === "string") lines.push(`This computer runs ${system.osDescription}.`);
  const total = Number(system.totalMemoryBytes);
  const free = Number(system.availableMemoryBytes);
  if (total > 0 && free >= 0) lines.push(`${Math.round((1 - free / total) * 100)}% of its memory is in use.`);
  if (typeof telemetry.processCount === "number") lines.push(`${telemetry.processCount} processes are running.`);
  const issues = Array.isArray(telemetry.detectedIssues) ? telemetry.detectedIssues.length : 0;
  lines.push(
    issues === 0 ? "No open issues were reported." : `${issues} open issue${issues === 1 ? " was" : "s were"} reported.`,
  );
  return lines;
}

function chat(body: Record<string, unknown>, asked: string) {
  const message = typeof body.message === "string" ? body.message : "";
  const telemetry = record(body.telemetry);
  const requested = Array.isArray(body.dataRequested) ? body.dataRequested : [];
  const missing = SUBJECTS.filter(([pattern]) => pattern.test(message))
    .map(([, section]) => section)
    .filter((section, index, all) => all.indexOf(section) === index)
    .filter((section) => telemetry[SECTION_FIELDS[section] ?? section] === undefined);
  // Ask once: a request that already carries what it asked for is answered with what it has.
  const needs = requested.length === 0 ? missing : [];
  const brief = body.style === "brief";
  const state =
    body.telemetry === null || body.telemetry === undefined
      ? ["I could not see this computer's state."]
      : describeState(telemetry);
  const response = [`You asked: ${message.trim() || "(nothing)"}`, ...(brief ? state.slice(0, 1) : state)].join(" ");
  const proposedActions =
    /\b(slow|cache|clean)/i.test(message) && asked !== "anonymous"
      ? [
          {
            id: "clear_temp_files",
            label: "Clear temporary files",
            params: {},
            reason: "Temporary files take space and slow searches.",
          },
        ]
      : [];
  return {
    response,
    requestId: requestId("chat", body),
    recommendations: state.length > 1 ? ["Restart apps you no longer use."] : [],
    proposedActions,
    needs,
  };
}

function followup(body: Record<string, unknown>) {
  const results = Array.isArray(body.results) ? body.results.map(record) : [];
  const lines = results.map(
    (result) => `${String(result.actionId ?? "The action")} ${result.ok === true ? "finished" : "did not finish"}.`,
  );
  return {
    response: lines.join(" ") || "No action result came with the request.",
    recommendations: [],
    requestId: requestId("followup", body),
  };
}

function guided(body: Record<string, unknown>) {
  const issue = typeof body.issue === "string" ? body.issue : "";
  return {
    issue,
    difficulty: "Easy",
    estimatedTime: "5 minutes",
    steps: [
      {
        step: 1,
        title: "Close programs you do not need",
        description: "Save your work and close what you are not using.",
        actionId: null,
        params: {},
      },
      {
        step: 2,
        title: "Clear temporary files",
        description: "Remove files that programs left behind.",
        actionId: "clear_temp_files",
        params: {},
      },
    ],
  };
}

export function assistantAnswer(route: string, body: Record<string, unknown>, asked: "user" | "device" | "anonymous") {
  switch (route) {
    case "chat":
      return { status: 200, body: chat(body, asked) };
    case "followup":
      return { status: 200, body: followup(body) };
    case "guided":
      return { status: 200, body: guided(body) };
    case "feedback":
      if (typeof body.requestId !== "string" || typeof body.helpful !== "boolean") {
        return {
          status: 400,
          body: { error: { code: "invalid_feedback", message: "Feedback needs a request id and a rating." } },
        };
      }
      return { status: 200, body: { ok: true } };
    default:
      return { status: 404, body: { error: { code: "unknown_route", message: "Unknown assistant route." } } };
  }
}

export function helpVideos(query: URLSearchParams) {
  const guides = (query.get("guides") ?? "")
    .split(",")
    .filter((guide) => /^[a-z0-9_-]{1,64}$/.test(guide))
    .slice(0, 20);
  const lang = query.get("lang") ?? "en";
  const os = query.get("os") ?? "any";
  // The curated list's own shape: one entry per key, with a stable made-up video id per key,
  // language and system so a test can tell which entry reached the page.
  return guides.map((guide) => ({
    key: guide,
    video: {
      youtube_id: createHash("sha256").update(`${guide}|${lang}|${os}`).digest("base64url").slice(0, 11),
      title: `How to: ${guide.replace(/[_-]+/g, " ")}`,
      channel: "Stand-in tutorials",
      duration: "3:00",
      language: lang,
    },
  }));
}
