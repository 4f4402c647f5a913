// How the shell hands a question to the assistant, and the routes an answer may link to.
import type { NavigateFunction } from "react-router-dom";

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

/**
 * The assistant topic each entry point's question pins, by the entry's id: a question asked from
 * one of these places is answered on that topic whatever its words.
 */
export const entryIntents: Readonly<Record<string, string>> = {
  "starter.systemHealth": "overall_health",
  "starter.security": "security_status",
  "starter.performance": "general_slow",
  "starter.storage": "storage_overview",
  "starter.network": "network_activity",
  "quickFix.fixPerformance": "general_slow",
  "quickFix.securityScan": "run_virus_scan",
  "quickFix.clearCache": "storage_overview",
  "quickFix.optimizeDisk": "storage_overview",
  "quickFix.runDiagnostics": "overall_health",
  "quickFix.explainUnusual": "unusual_activity",
  "anomaly.ask": "unusual_activity",
  "security.virusThreat": "security_status",
  "security.detections": "threat_history",
  "security.firewall": "firewall_status",
  "security.products": "security_status",
  "apps.question": "app_question",
  "apps.questionOnline": "app_question",
  "apps.connections": "network_activity",
  "hardware.component": "hardware_component",
  "storage.folder": "storage_overview",
};

/** The topic an entry point pins; nothing for an id the registry does not hold. */
export function entryIntent(entryId: string): string | undefined {
  return Object.hasOwn(entryIntents, entryId) ? entryIntents[entryId] : undefined;
}

/** The topic of a question about one anomaly. */
export const anomalyAskIntent = entryIntent("anomaly.ask");

/** The composer's starter chips, in order; each asks `ai:starterPrompts.<key>` pinned to "starter.<key>". */
export const starterChipKeys = ["systemHealth", "security", "performance", "storage", "network"] as const;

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
