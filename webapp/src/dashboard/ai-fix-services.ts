import { createContext, useContext } from "react";

/** One action's outcome as the assistant's follow-up reads it. */
export interface AiActionResult {
  actionId: string;
  ok: boolean;
  code?: string;
  message?: string;
  requiresElevation?: boolean;
  restartRequired?: boolean;
  params?: Record<string, string | number>;
}

/**
 * What the AI fix card needs of the assistant: the machine state and the allowed actions of a tip's
 * topic, and the cloud's guided and follow-up answers. The app root provides it; without it the card
 * shows the tip's own steps.
 */
export interface AiFixServices {
  /** The machine state gathered for a topic, or null when it cannot be read. */
  gatherTopicTelemetry(topic: string): Promise<unknown>;
  /** The actions a topic's plans may run. */
  candidateActions(topic: string): readonly string[];
  guided(issue: string, telemetry: unknown, language: string): Promise<unknown>;
  followup(results: AiActionResult[], language: string): Promise<unknown>;
}

export const AiFixServicesContext = createContext<AiFixServices | null>(null);

export function useAiFixServices(): AiFixServices | null {
  return useContext(AiFixServicesContext);
}
