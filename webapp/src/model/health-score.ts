// The health score: 100 less what each problem costs, held under the cap of the protection verdict.
import type { DefenderStatus } from "./agent-readings";
import { protectionScoreCap, type ProtectionVerdict } from "./security";

export const GIB = 1024 ** 3;
/** Temporary files above this much cost points: 5 GiB. */
export const TEMP_FILES_LIMIT_BYTES = 5 * GIB;

export interface HealthScoreInput {
  /** Percent of memory in use. */
  memoryUsage: number;
  /** The disk rows; network drives do not count. */
  disks: readonly { usage: number; network: boolean }[];
  sustainedHighCpu: boolean;
  /** The Defender status that is in charge (`effectiveDefenderStatus`); null when none was read. */
  defender: DefenderStatus | null;
  tempBytes: number;
  activeDetections: number;
  verdict: ProtectionVerdict;
}

/** What a usage costs: above 90 % a lot, above 80 % some. */
function usageCost(percent: number): number {
  if (percent > 90) return 25;
  if (percent > 80) return 10;
  return 0;
}

export function computeHealthScore(input: HealthScoreInput): number {
  let score = 100;
  score -= usageCost(input.memoryUsage);
  const fullest = Math.max(0, ...input.disks.filter((disk) => !disk.network).map((disk) => disk.usage));
  score -= usageCost(fullest);
  if (input.sustainedHighCpu) score -= 10;
  const defender = input.defender;
  if (defender && defender.available !== false) {
    if (defender.realTimeProtectionEnabled === false) score -= 30;
  } else {
    score -= 5;
  }
  if (input.tempBytes > TEMP_FILES_LIMIT_BYTES) score -= 10;
  if (input.activeDetections > 0) score -= 40;
  const clamped = Math.round(Math.min(100, Math.max(0, score)));
  return Math.min(clamped, protectionScoreCap(input.verdict));
}
