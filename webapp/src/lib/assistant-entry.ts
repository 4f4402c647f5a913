// How the shell and the pages hand a question to the assistant: the places that ask a ready-made
// question and the topic each pins, the starter chips, the ask operation, and the routes an answer
// may link to.
import { Activity, Gauge, HardDrive, Network, ShieldCheck, type LucideIcon } from "lucide-react";
import { createContext, useCallback, useContext } from "react";
import { useNavigate, type NavigateFunction } from "react-router-dom";

/** The navigation state that goes with "/ai": the question to send once on arrival. */
export interface AssistantPromptState {
  prompt: string;
  /** An assistant topic id that pins the question's topic. */
  intent?: string;
}

/** Opens the assistant page, which asks `prompt` as a new question. */
export function openAssistantWithPrompt(navigate: NavigateFunction, prompt: string, intent?: string): void {
  const state: AssistantPromptState = intent ? { prompt, intent } : { prompt };
  void navigate("/ai", { state });
}

export type EntryMode = "chat" | "chat-brief";

/** One place that hands a ready-made question to the assistant, and the topic that question pins. */
export interface EntryIntentRecord {
  /** "<place>.<name>". */
  id: string;
  /** The assistant topic the question is answered on, whatever its words. */
  intent: string;
  /** Answered on the assistant page, or in the side panel in the brief style. Documents the entry only. */
  mode: EntryMode;
  where: string;
  /** The question the place asks, with sample values for its placeholders. */
  prompt: { ns: string; key: string; values?: Readonly<Record<string, string>> };
  /** The module that asks it, and the call there that passes the entry id. */
  source: string;
  sourceToken: string;
}

const entry = (
  id: string,
  intent: string,
  mode: EntryMode,
  prompt: EntryIntentRecord["prompt"],
  where: string,
  source: string,
  sourceToken = `entryIntent("${id}")`,
): EntryIntentRecord => ({ id, intent, mode, where, prompt, source, sourceToken });

const starter = (key: string, intent: string) =>
  entry(
    `starter.${key}`,
    intent,
    "chat",
    { ns: "ai", key: `starterPrompts.${key}` },
    "composer starter chip",
    "dashboard/docked-composer",
    "entryIntent(`starter.${key}`)",
  );
const quickFix = (key: string, intent: string, where = "Dashboard quick fix") =>
  entry(
    `quickFix.${key}`,
    intent,
    "chat",
    { ns: "dashboard", key: `quickFixPrompt.${key}` },
    where,
    "dashboard/detailed-dashboard",
    "entryIntent(fix.entryId)",
  );

/** Every place that asks the assistant a ready-made question, in a fixed order. */
export const entryIntentRegistry: readonly EntryIntentRecord[] = [
  starter("systemHealth", "overall_health"),
  starter("security", "security_status"),
  starter("performance", "general_slow"),
  starter("storage", "storage_overview"),
  starter("network", "network_activity"),
  quickFix("fixPerformance", "general_slow"),
  quickFix("securityScan", "run_virus_scan"),
  quickFix("clearCache", "storage_overview"),
  quickFix("optimizeDisk", "storage_overview", "Dashboard quick fix (menu)"),
  quickFix("runDiagnostics", "overall_health", "Dashboard quick fix (menu)"),
  quickFix("explainUnusual", "unusual_activity", 'Dashboard "explain unusual activity"'),
  entry(
    "anomaly.ask",
    "unusual_activity",
    "chat-brief",
    { ns: "maintenance", key: "anomaly.askAiPrompt", values: { metric: "CPU", time: "Mon 10:00" } },
    "ask about one anomaly, Dashboard and Anomalies page",
    "dashboard/dashboard-page",
    "anomalyAskIntent",
  ),
  entry(
    "security.virusThreat",
    "security_status",
    "chat-brief",
    { ns: "security", key: "prompt.virusThreat", values: { settings: "real-time protection on" } },
    "Security page, virus and threat protection card",
    "security/",
  ),
  entry(
    "security.detections",
    "threat_history",
    "chat-brief",
    { ns: "security", key: "prompt.detections", values: { detections: "1 threat quarantined" } },
    "Security page, threat history card",
    "security/",
  ),
  entry(
    "security.firewall",
    "firewall_status",
    "chat-brief",
    { ns: "security", key: "prompt.firewall", values: { profiles: "domain on, private on, public on" } },
    "Security page, firewall card",
    "security/",
  ),
  entry(
    "security.products",
    "security_status",
    "chat-brief",
    { ns: "security", key: "prompt.products", values: { products: "Microsoft Defender Antivirus" } },
    "Security page, protection products card",
    "security/",
  ),
  entry(
    "apps.question",
    "app_question",
    "chat-brief",
    {
      ns: "apps",
      key: "prompt.question",
      values: { who: "Spotify", processes: "3", cpu: "2%", memory: "180 MB", places: "2 countries" },
    },
    "Apps page, an app with running processes",
    "apps/",
  ),
  entry(
    "apps.questionOnline",
    "app_question",
    "chat-brief",
    { ns: "apps", key: "prompt.questionOnline", values: { who: "Spotify", places: "2 countries" } },
    "Apps page, an app without running processes",
    "apps/",
  ),
  entry(
    "apps.connections",
    "network_activity",
    "chat-brief",
    { ns: "apps", key: "prompt.connections", values: { name: "Spotify", places: "2 countries" } },
    "Apps page, an app's connections",
    "apps/",
  ),
  entry(
    "hardware.component",
    "hardware_component",
    "chat-brief",
    {
      ns: "hardware",
      key: "prompt.component",
      values: { name: "Processor", model: "Example CPU", status: "good", specs: "8 cores", issues: "none" },
    },
    "Hardware page, one component",
    "hardware/",
  ),
  entry(
    "storage.folder",
    "storage_overview",
    "chat-brief",
    { ns: "storage", key: "prompt.folder", values: { path: "C:\\Videos", size: "12 GB", count: "340", largest: "holiday.mp4" } },
    "Disk Usage page, one folder",
    "storage/",
  ),
];

/** Entry id -> the topic its question pins; only these two fields of the registry are read. */
export const entryIntents: ReadonlyMap<string, string> = new Map(entryIntentRegistry.map((record) => [record.id, record.intent]));

/** The topic an entry point pins; nothing for an id the registry does not hold. */
export function entryIntent(entryId: string): string | undefined {
  return entryIntents.get(entryId);
}

/** The topic of a question about one anomaly. */
export const anomalyAskIntent = entryIntent("anomaly.ask");

/** The composer's starter chips, in order; each asks `ai:starterPrompts.<key>` pinned to "starter.<key>". */
export const starterChipKeys = ["systemHealth", "security", "performance", "storage", "network"] as const;

export type StarterChipKey = (typeof starterChipKeys)[number];

export interface StarterChip {
  key: StarterChipKey;
  icon: LucideIcon;
  /** Under namespace "ai". */
  labelKey: `quickPrompts.${StarterChipKey}`;
  promptKey: `starterPrompts.${StarterChipKey}`;
  /** The topic the chip's question pins. */
  intent: string | undefined;
}

const starterIcons: Readonly<Record<StarterChipKey, LucideIcon>> = {
  systemHealth: Activity,
  security: ShieldCheck,
  performance: Gauge,
  storage: HardDrive,
  network: Network,
};

export const starterChips: readonly StarterChip[] = starterChipKeys.map((key) => ({
  key,
  icon: starterIcons[key],
  labelKey: `quickPrompts.${key}`,
  promptKey: `starterPrompts.${key}`,
  intent: entryIntent(`starter.${key}`),
}));

/** What a screen hands to the ask operation. */
export interface AskRequest {
  /** What the question is about, for the side panel's subtitle. */
  about: string;
  /** Already translated and filled in. */
  prompt: string;
  /** From `entryIntent`; none lets the words decide. */
  intent?: string;
}

export interface AssistantPanelChannel {
  ask: (request: AskRequest) => void;
}

/** Offered by the side-panel frame to everything it encloses; outside the frame there is none. */
export const AssistantPanelContext = createContext<AssistantPanelChannel | null>(null);

/**
 * The ask operation for a screen: inside the side-panel frame the question opens the panel for the
 * current page; elsewhere it opens the assistant page with the question and its topic.
 */
export function useAskAssistant(): (request: AskRequest) => void {
  const panel = useContext(AssistantPanelContext);
  const navigate = useNavigate();
  return useCallback(
    (request: AskRequest) => {
      if (panel) panel.ask(request);
      else openAssistantWithPrompt(navigate, request.prompt, request.intent);
    },
    [panel, navigate],
  );
}

/** App routes an assistant answer may link to, with the page name's key under nav. */
export const screenNavKeys: Readonly<Record<string, string>> = {
  "/": "dashboard",
  "/security": "security",
  "/processes": "apps",
  "/hardware": "hardware",
  "/storage": "diskUsage",
  "/maintenance": "maintenance",
  "/fixes": "fixes",
  "/reports": "reports",
  "/settings": "settings",
};
