// The protection records of the simulated machine: the Defender status, the security posture and
// the detections, as the agent answers them. Functions of the simulated state and the clock only,
// so the web app's test fixtures build their agent answers from the same scenarios.

import type { DefenderStatus, DetectionsReading, SecurityPosture } from "@halvex/contract";
import { DAY_MS, iso } from "./agent.js";
import { type SimState, protectionVerdict } from "./sim-state.js";

export function defenderStatus(state: SimState, now: number) {
  return { available: true, source: "simulated", collectedAt: iso(now), ...state.defender } satisfies DefenderStatus;
}

export function posture(state: SimState, now: number) {
  const { defender, firewall } = state;
  return {
    available: true,
    verdict: protectionVerdict(state, now),
    firewall: { ...firewall },
    products: [
      {
        displayName: "Microsoft Defender Antivirus",
        type: "antivirus",
        enabled: defender.antivirusEnabled && defender.realTimeProtectionEnabled,
        isPassive: false,
        definitionsCurrent: now - Date.parse(defender.signatureLastUpdated) <= 7 * DAY_MS,
        registrationStale: false,
        detectionVisibility: "full",
        isDefender: true,
      },
    ],
  } satisfies SecurityPosture;
}

export function detections(state: SimState, now: number) {
  const list = state.detections;
  return {
    available: true,
    activeCount: list.filter((detection) => detection.active).length,
    collectedAt: iso(now),
    detections: list.map((detection) => ({ ...detection })),
  } satisfies DetectionsReading;
}
