import type { TFunction } from "i18next";
import englishTipTexts from "@/i18n/en/pcTips.json";
import { builtInVideoIds } from "./video-ids";

export type PcTipCategory = "performance" | "security" | "storage" | "network" | "hardware";
export type PcTipSeverity = "info" | "warning" | "critical";
export type PcTipDifficulty = "Easy" | "Moderate" | "Advanced";

export interface PcTipStep {
  num: number;
  title: string;
  desc: string;
}

export interface PcTip {
  id: string;
  /** The assistant topic the tip belongs to. */
  route: string;
  title: string;
  summary: string;
  category: PcTipCategory;
  severity: PcTipSeverity;
  tags: readonly string[];
  minutes: readonly [number, number];
  difficulty: PcTipDifficulty;
  video?: { guide: string; fallbackId: string | null };
  steps: readonly PcTipStep[];
}

type TipRecord = Omit<PcTip, "title" | "summary" | "steps">;

interface TipText {
  title: string;
  summary: string;
  steps: Record<string, { title: string; desc: string }>;
}

const tipTexts: Readonly<Record<string, TipText>> = englishTipTexts;

const records: readonly TipRecord[] = [
  {
    id: "high-cpu-usage",
    route: "high_cpu_process",
    category: "performance",
    severity: "warning",
    minutes: [5, 10],
    difficulty: "Easy",
    tags: ["cpu", "high cpu", "usage", "processor", "performance", "slow", "overload", "spike", "throttle"],
  },
  {
    id: "slow-system",
    route: "general_slow",
    category: "performance",
    severity: "warning",
    minutes: [10, 15],
    difficulty: "Easy",
    video: { guide: "slow_pc", fallbackId: builtInVideoIds.slowPc },
    tags: ["slow", "sluggish", "performance", "lag", "freeze", "unresponsive", "speed", "optimize"],
  },
  {
    id: "memory-pressure",
    route: "memory_pressure",
    category: "performance",
    severity: "warning",
    minutes: [5, 10],
    difficulty: "Easy",
    video: { guide: "memory_use", fallbackId: builtInVideoIds.memoryUse },
    tags: ["memory", "ram", "pressure", "usage", "swap", "paging", "out of memory", "oom", "low memory"],
  },
  {
    id: "startup-slowness",
    route: "slow_startup",
    category: "performance",
    severity: "info",
    minutes: [10, 20],
    difficulty: "Easy",
    tags: ["startup", "boot", "slow boot", "login", "startup time", "boot time", "startup slowness"],
  },
  {
    id: "malware-detected",
    route: "run_virus_scan",
    category: "security",
    severity: "critical",
    minutes: [20, 40],
    difficulty: "Moderate",
    video: { guide: "malware_scan", fallbackId: builtInVideoIds.malwareScan },
    tags: ["malware", "virus", "trojan", "ransomware", "spyware", "adware", "infection", "detected", "threat", "antivirus"],
  },
  {
    id: "intrusion-attempt",
    route: "firewall_status",
    category: "security",
    severity: "critical",
    minutes: [15, 30],
    difficulty: "Moderate",
    video: { guide: "firewall_settings", fallbackId: builtInVideoIds.firewallSettings },
    tags: ["intrusion", "unauthorized", "access", "brute force", "login attempt", "remote", "rdp", "ssh", "attack"],
  },
  {
    id: "suspicious-network",
    route: "network_activity",
    category: "security",
    severity: "warning",
    minutes: [10, 20],
    difficulty: "Moderate",
    video: { guide: "network_activity", fallbackId: builtInVideoIds.networkActivity },
    tags: ["suspicious", "network", "outbound", "connection", "traffic", "exfiltration", "anomaly", "unusual", "communication"],
  },
  {
    id: "policy-violation",
    route: "security_status",
    category: "security",
    severity: "warning",
    minutes: [10, 15],
    difficulty: "Moderate",
    video: { guide: "security_settings", fallbackId: builtInVideoIds.securitySettings },
    tags: ["policy", "violation", "compliance", "group policy", "security policy", "rule", "restriction", "audit"],
  },
  {
    id: "low-disk-space",
    route: "storage_overview",
    category: "storage",
    severity: "warning",
    minutes: [10, 20],
    difficulty: "Easy",
    video: { guide: "free_up_space", fallbackId: builtInVideoIds.freeUpSpace },
    tags: ["disk", "storage", "low disk", "space", "full", "capacity", "free space", "drive", "cleanup"],
  },
  {
    id: "temp-files-buildup",
    route: "temp_files",
    category: "storage",
    severity: "info",
    minutes: [5, 10],
    difficulty: "Easy",
    tags: ["temp", "temporary", "files", "cache", "junk", "cleanup", "buildup", "clutter", "prefetch"],
  },
  {
    id: "unusual-outbound-traffic",
    route: "network_activity",
    category: "network",
    severity: "warning",
    minutes: [15, 25],
    difficulty: "Moderate",
    video: { guide: "network_activity", fallbackId: builtInVideoIds.networkActivity },
    tags: ["outbound", "traffic", "upload", "network", "bandwidth", "dns", "anomaly", "unusual", "data", "send", "exfil"],
  },
  {
    id: "cpu-overheating",
    route: "overheating",
    category: "hardware",
    severity: "critical",
    minutes: [15, 30],
    difficulty: "Moderate",
    video: { guide: "overheating", fallbackId: builtInVideoIds.overheating },
    tags: ["overheating", "temperature", "thermal", "cpu", "hot", "heat", "cooling", "fan", "throttle", "hardware"],
  },
  {
    id: "failing-disk",
    route: "failing_disk",
    category: "hardware",
    severity: "critical",
    minutes: [30, 60],
    difficulty: "Advanced",
    video: { guide: "backup", fallbackId: builtInVideoIds.backup },
    tags: ["disk", "drive", "failing", "failure", "smart", "bad sector", "hardware", "storage", "hdd", "ssd", "health"],
  },
  {
    id: "dns-anomaly",
    route: "dns_anomaly",
    category: "network",
    severity: "warning",
    minutes: [10, 20],
    difficulty: "Moderate",
    tags: ["dns", "anomaly", "hijack", "resolver", "query", "domain", "network", "lookup", "tunnel"],
  },
];

// The English texts live once, in the English catalog; the records carry them as their defaults.
function withTexts(record: TipRecord): PcTip {
  const text = tipTexts[record.id];
  if (!text) throw new Error(`The English catalog has no texts for the tip "${record.id}".`);
  const steps = Object.entries(text.steps)
    .map(([num, step]) => ({ num: Number(num), title: step.title, desc: step.desc }))
    .sort((a, b) => a.num - b.num);
  return { ...record, title: text.title, summary: text.summary, steps };
}

export const pcTipCatalog: readonly PcTip[] = records.map(withTexts);

export const pcTipsById: ReadonlyMap<string, PcTip> = new Map(pcTipCatalog.map((tip) => [tip.id, tip]));

/** The tip with its texts in the language of `t`; each text falls back to the record's own English. */
export function localizeTip(tip: PcTip, t: TFunction): PcTip {
  const text = (key: string, english: string) => t(`pcTips:${tip.id}.${key}`, { defaultValue: english });
  return {
    ...tip,
    title: text("title", tip.title),
    summary: text("summary", tip.summary),
    steps: tip.steps.map((step) => ({
      ...step,
      title: text(`steps.${step.num}.title`, step.title),
      desc: text(`steps.${step.num}.desc`, step.desc),
    })),
  };
}
