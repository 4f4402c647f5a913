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
