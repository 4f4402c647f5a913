import { createContext, useContext } from "react";
import { gatherTelemetry } from "@/assistant/telemetry-gatherer";
import { topicCandidateActions, topicTelemetry } from "@/assistant/topic-router";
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
 * The assistant's topic lookups and the cloud's answers: a plan is asked for with the machine state
 * the tip's topic gathers, and only that topic's candidate actions may run.
 */
export const cloudAiFixServices: AiFixServices = {
  // An agent answer that breaks its contract leaves the plan without machine state, not without a plan.
  gatherTopicTelemetry: (topic) => gatherTelemetry(topicTelemetry(topic)).catch(() => null),
  candidateActions: (topic) => topicCandidateActions(topic),
  guided: async (issue, telemetry, language) => (await cloud()).api.aiGuided(issue, telemetry, language),
  followup: async (results, language) => (await cloud()).api.aiFollowup(results, language),
};

export const AiFixServicesContext = createContext<AiFixServices | null>(cloudAiFixServices);

export function useAiFixServices(): AiFixServices | null {
  return useContext(AiFixServicesContext);
}
