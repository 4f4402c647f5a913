// The stand-in assistant: deterministic answers built from the telemetry it receives, in the
// request's language, quoting a figure and a name from a section it got and the placeholders it
// got, so the page's restoring shows. A question that names a subject whose section was not sent
// is answered once with that section in `needs`; the second request (which says what it
// requested) is answered with what it got.

import { createHash } from "node:crypto";

export interface AssistantFault {
  status: number;
  body: unknown;
}

/** Answers queued by a test or a demo for the next assistant requests, in order. */
export interface AssistantFaults {
  next: AssistantFault[];
}

/** Proposals a test or a demo told the assistant to make in every chat answer; none: the built-in ones. */
export interface AssistantProposals {
  list: Record<string, unknown>[] | null;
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

// Which field of the telemetry record each section fills, for a request that does not say what it sent.
const SECTION_FIELDS: Record<string, string> = {
  windows_update: "windowsUpdate",
  battery_health: "batteryHealth",
  connection_status: "connection",
  security: "defender",
  storage_usage: "maintenance",
  app_crashes: "maintenance",
  startup: "startupItems",
};

type Language = "en" | "es" | "fa";

/** The sentences of an answer in each language the assistant replies in. */
const PHRASES: Record<Language, Record<string, (...values: string[]) => string>> = {
  en: {
    asked: (message) => `You asked: ${message}`,
    nothing: () => "(nothing)",
    noState: () => "I could not see this computer's state.",
    os: (os) => `This computer runs ${os}.`,
    memory: (percent) => `${percent}% of its memory is in use.`,
    processes: (count) => `${count} processes are running.`,
    noIssues: () => "No open issues were reported.",
    oneIssue: () => "1 open issue was reported.",
    issues: (count) => `${count} open issues were reported.`,
    busiest: (name, percent) => `The busiest program I saw is ${name} at ${percent}% CPU.`,
    biggest: (path, gb) => `The biggest folder I saw is ${path} at ${gb} GB.`,
    hidden: (list) => `Values kept private as placeholders: ${list}.`,
    recommendation: () => "Restart apps you no longer use.",
    finished: (action) => `${action} finished.`,
    notFinished: (action) => `${action} did not finish.`,
    resultMessage: (message) => `It said: ${message}`,
    noResult: () => "No action result came with the request.",
  },
  es: {
    asked: (message) => `Preguntaste: ${message}`,
    nothing: () => "(nada)",
    noState: () => "No pude ver el estado de este equipo.",
    os: (os) => `Este equipo usa ${os}.`,
    memory: (percent) => `Está en uso el ${percent}% de su memoria.`,
    processes: (count) => `Hay ${count} procesos en ejecución.`,
    noIssues: () => "No se informó ningún problema abierto.",
    oneIssue: () => "Se informó 1 problema abierto.",
    issues: (count) => `Se informaron ${count} problemas abiertos.`,
    busiest: (name, percent) => `El programa más activo que vi es ${name}, con un ${percent}% de CPU.`,
    biggest: (path, gb) => `La carpeta más grande que vi es ${path}, con ${gb} GB.`,
    hidden: (list) => `Datos que se mantuvieron privados: ${list}.`,
    recommendation: () => "Reinicia las apps que ya no uses.",
    finished: (action) => `${action} terminó.`,
    notFinished: (action) => `${action} no terminó.`,
    resultMessage: (message) => `Respondió: ${message}`,
    noResult: () => "La solicitud no trajo el resultado de ninguna acción.",
  },
  fa: {
    asked: (message) => `پرسش شما: ${message}`,
    nothing: () => "(هیچ)",
    noState: () => "نتوانستم وضعیت این کامپیوتر را ببینم.",
    os: (os) => `سیستم‌عامل این کامپیوتر ${os} است.`,
    memory: (percent) => `${percent}٪ از حافظهٔ آن در حال استفاده است.`,
    processes: (count) => `${count} فرایند در حال اجراست.`,
    noIssues: () => "هیچ مشکل بازی گزارش نشده است.",
    oneIssue: () => "۱ مشکل باز گزارش شده است.",
    issues: (count) => `${count} مشکل باز گزارش شده است.`,
    busiest: (name, percent) => `پرکارترین برنامه‌ای که دیدم ${name} با ${percent}٪ پردازنده است.`,
    biggest: (path, gb) => `بزرگ‌ترین پوشه‌ای که دیدم ${path} با ${gb} گیگابایت است.`,
    hidden: (list) => `مقادیری که خصوصی ماندند: ${list}.`,
    recommendation: () => "برنامه‌هایی را که دیگر استفاده نمی‌کنید ببندید.",
    finished: (action) => `${action} انجام شد.`,
    notFinished: (action) => `${action} انجام نشد.`,
    resultMessage: (message) => `پیام آن: ${message}`,
    noResult: () => "هیچ نتیجه‌ای از اقدام همراه درخواست نبود.",
  },
};

function languageOf(body: Record<string, unknown>): Language {
  return body.language === "es" || body.language === "fa" ? body.language : "en";
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function requestId(route: string, body: unknown): string {
  return `req_${createHash("sha256")
    .update(`${route}:${JSON.stringify(body)}`)
    .digest("hex")
    .slice(0, 16)}`;
}

// The placeholder forms the page's redaction writes: "%USERPROFILE%", "[[EMAIL_1]]", "{OTHER_USER_1}".
const PLACEHOLDER = /%[A-Za-z][A-Za-z0-9_()]*%|\[\[[A-Z]+_\d+\]\]|\{OTHER_USER_\d+\}/g;

/** Every distinct placeholder in the strings of a value, in the order first met. */
function placeholdersIn(value: unknown, found: Set<string> = new Set(), depth = 0): Set<string> {
  if (depth > 16) return found;
  if (typeof value === "string") for (const match of value.match(PLACEHOLDER) ?? []) found.add(match);
  else if (Array.isArray(value)) for (const entry of value) placeholdersIn(entry, found, depth + 1);
  else if (value !== null && typeof value === "object")
    for (const entry of Object.values(value)) placeholdersIn(entry, found, depth + 1);
  return found;
}

const oneDecimal = (value: number) => String(Math.round(value * 10) / 10);

/** A figure and a name quoted from a section that came: the biggest scanned folder, else the busiest program. */
function quotedFinding(telemetry: Record<string, unknown>, say: Record<string, (...values: string[]) => string>) {
  const drives = Array.isArray(record(telemetry.diskScan).drives) ? (record(telemetry.diskScan).drives as unknown[]) : [];
  const folders = drives.flatMap((drive) => (Array.isArray(record(drive).folders) ? (record(drive).folders as unknown[]) : []));
  const folder = folders
    .map(record)
    .filter((entry) => typeof entry.path === "string" && Number(entry.sizeBytes) > 0)
    .sort((a, b) => Number(b.sizeBytes) - Number(a.sizeBytes))[0];
  if (folder) return say.biggest!(String(folder.path), oneDecimal(Number(folder.sizeBytes) / 1024 ** 3));
  const busiest = (Array.isArray(telemetry.topProcesses) ? telemetry.topProcesses : [])
    .map(record)
    .filter((entry) => typeof entry.name === "string" && Number.isFinite(Number(entry.cpuPercent)))
    .sort((a, b) => Number(b.cpuPercent) - Number(a.cpuPercent))[0];
  if (busiest) return say.busiest!(String(busiest.name), oneDecimal(Number(busiest.cpuPercent)));
  return undefined;
}

function describeState(telemetry: Record<string, unknown>, say: Record<string, (...values: string[]) => string>): string[] {
  const lines: string[] = [];
  const system = record(telemetry.system);
  if (typeof system.osDescription === "string") lines.push(say.os!(system.osDescription));
  const total = Number(system.totalMemoryBytes);
  const free = Number(system.availableMemoryBytes);
  if (total > 0 && free >= 0) lines.push(say.memory!(String(Math.round((1 - free / total) * 100))));
  if (typeof telemetry.processCount === "number") lines.push(say.processes!(String(telemetry.processCount)));
  const issues = Array.isArray(telemetry.detectedIssues) ? telemetry.detectedIssues.length : 0;
  lines.push(issues === 0 ? say.noIssues!() : issues === 1 ? say.oneIssue!() : say.issues!(String(issues)));
  const finding = quotedFinding(telemetry, say);
  if (finding) lines.push(finding);
  return lines;
}

/** The sections the question's words want that the request did not carry. */
function missingSections(message: string, body: Record<string, unknown>, telemetry: Record<string, unknown>): string[] {
  const sent = Array.isArray(body.dataSent) ? new Set(body.dataSent) : undefined;
  return SUBJECTS.filter(([pattern]) => pattern.test(message))
    .map(([, section]) => section)
    .filter((section, index, all) => all.indexOf(section) === index)
    .filter((section) => (sent ? !sent.has(section) : telemetry[SECTION_FIELDS[section] ?? section] === undefined));
}

function chat(body: Record<string, unknown>, asked: string, proposals: AssistantProposals) {
  const say = PHRASES[languageOf(body)];
  const message = typeof body.message === "string" ? body.message : "";
  const telemetry = record(body.telemetry);
  const hasState = body.telemetry !== null && body.telemetry !== undefined;
  const requested = Array.isArray(body.dataRequested) ? body.dataRequested : [];
  // Ask once: a request that already carries what it asked for is answered with what it has.
  const needs = hasState && requested.length === 0 ? missingSections(message, body, telemetry) : [];
  const brief = body.style === "brief";
  const state = hasState ? describeState(telemetry, say) : [say.noState!()];
  const hidden = [...placeholdersIn(body.telemetry)];
  const lines = [say.asked!(message.trim() || say.nothing!()), ...(brief ? state.slice(0, 1) : state)];
  if (hidden.length > 0) lines.push(say.hidden!(hidden.slice(0, 6).join(", ")));
  const builtIn =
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
    response: lines.join(" "),
    requestId: requestId("chat", body),
    recommendations: state.length > 1 ? [say.recommendation!()] : [],
    proposedActions: proposals.list ?? builtIn,
    needs,
  };
}

function followup(body: Record<string, unknown>) {
  const say = PHRASES[languageOf(body)];
  const results = Array.isArray(body.results) ? body.results.map(record) : [];
  const lines = results.map((result) => {
    const action = typeof result.actionId === "string" ? result.actionId : "?";
    const outcome = result.ok === true ? say.finished!(action) : say.notFinished!(action);
    return typeof result.message === "string" && result.message !== ""
      ? `${outcome} ${say.resultMessage!(result.message)}`
      : outcome;
  });
  return {
    response: lines.join(" ") || say.noResult!(),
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

export function assistantAnswer(
  route: string,
  body: Record<string, unknown>,
  asked: "user" | "device" | "anonymous",
  proposals: AssistantProposals = { list: null },
) {
  switch (route) {
    case "chat":
      return { status: 200, body: chat(body, asked, proposals) };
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
