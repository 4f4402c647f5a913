import { createContext, useContext } from "react";
import type { AiActionResult, AiLanguage } from "@/cloud/ai-request";
import type { AssistantTelemetry } from "@/model/assistant-telemetry";

/**
 * What the AI fix card needs of the assistant: the machine state and the allowed actions of a tip's
 * topic, and the cloud's guided and follow-up answers. The app's root hands in the real ones (the
 * assistant is another feature, loaded only when a plan is first asked for); without them the card
 * shows the tip's own steps.
 */
export interface AiFixServices {
  /** The machine state gathered for a topic, or null when it cannot be read. */
  gatherTopicTelemetry(topic: string): Promise<AssistantTelemetry | null>;
  /** The actions a topic's plans may run; a step naming any other action is left to the person. */
  candidateActions(topic: string): Promise<readonly string[]>;
  guided(issue: string, telemetry: AssistantTelemetry | null, language: AiLanguage): Promise<unknown>;
  followup(results: AiActionResult[], language: AiLanguage): Promise<unknown>;
}

export const AiFixServicesContext = createContext<AiFixServices | null>(null);

export function useAiFixServices(): AiFixServices | null {
  return useContext(AiFixServicesContext);
}
