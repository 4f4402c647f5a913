import type { AiFixServices } from "@/dashboard/ai-fix-services";

// Each loaded on first use: the assistant's topic tables and the sign-in client stay out of the
// first page's download until a plan is asked for.
const topicRouter = () => import("@/assistant/topic-router");
const telemetryGatherer = () => import("@/assistant/telemetry-gatherer");
const cloud = () => import("@/cloud");

/**
 * The assistant's topic lookups and the cloud's answers: a plan is asked for with the machine state
 * the tip's topic gathers, and only that topic's candidate actions may run.
 */
export const assistantAiFixServices: AiFixServices = {
  gatherTopicTelemetry: async (topic) => {
    const [{ topicTelemetry }, { gatherTelemetry }] = await Promise.all([topicRouter(), telemetryGatherer()]);
    // An agent answer that breaks its contract leaves the plan without machine state, not without a plan.
    return gatherTelemetry(topicTelemetry(topic)).catch(() => null);
  },
  candidateActions: async (topic) => (await topicRouter()).topicCandidateActions(topic),
  guided: async (issue, telemetry, language) => (await cloud()).api.aiGuided(issue, telemetry, language),
  followup: async (results, language) => (await cloud()).api.aiFollowup(results, language),
};
