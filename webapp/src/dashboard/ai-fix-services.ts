import { createContext, useContext } from "react";
import type { AiActionResult, AiLanguage, AssistantTelemetry } from "@/cloud/ai-request";

/**
 * What the AI fix card needs of the assistant: the machine state and the allowed actions of a tip's
 * topic, and the cloud's guided and follow-up answers.
 */
export interface AiFixServices {
  /** The machine state gathered for a topic, or null when it cannot be read. */
  gatherTopicTelemetry(topic: string): Promise<AssistantTelemetry | null>;
  /** The actions a topic's plans may run; a step naming any other action is left to the person. */
  candidateActions(topic: string): readonly string[];
  guided(issue: string, telemetry: AssistantTelemetry | null, language: AiLanguage): Promise<unknown>;
  followup(results: AiActionResult[], language: AiLanguage): Promise<unknown>;
}

// Loaded on first use, so a screen that never asks does not start the sign-in client.
const cloud = () => import("@/cloud");

/**
 * The cloud's answers with no topic lookups: plans come without machine state and no step runs by
 * itself. The assistant provides its topic lookups through `AiFixServicesContext` at the app root.
 */
export const cloudAiFixServices: AiFixServices = {
  gatherTopicTelemetry: async () => null,
  candidateActions: () => [],
  guided: async (issue, telemetry, language) => (await cloud()).api.aiGuided(issue, telemetry, language),
  followup: async (results, language) => (await cloud()).api.aiFollowup(results, language),
};

export const AiFixServicesContext = createContext<AiFixServices | null>(cloudAiFixServices);

export function useAiFixServices(): AiFixServices | null {
  return useContext(AiFixServicesContext);
}
