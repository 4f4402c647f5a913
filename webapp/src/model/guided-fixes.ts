import {
  Cpu,
  DatabaseBackup,
  FileCog,
  HardDriveDownload,
  History,
  Keyboard,
  LifeBuoy,
  RefreshCcw,
  ShieldCheck,
  type LucideIcon,
} from "lucide-react";
import type { HardwareComponent } from "@/model/agent-readings";
import type { Advisory } from "@/model/maintenance-rules";
import type { ComputerMaker, ComputerMakerId } from "./computer-makers";
import { builtInVideoIds } from "./video-ids";

export type GuidedFixFact = "deviceName" | "windows" | "model" | "serial";
export type GuidedFixDifficulty = "easy" | "medium" | "advanced";
export type GuidedFixRecheck = "snapshot" | "hardware" | "signals";

/** Where a step's "Open" button leads; page keys the host looks up in its own tables. */
export type GuidedFixOpen = { settings: string } | { security: string } | { product: true };

export interface GuidedFixStep {
  key: string;
  actionId?: string;
  open?: GuidedFixOpen;
  link?: "makerSupport" | "makerTool";
}

export type GuidedFixVideo =
  { guide: string; fallbackId: string | null } | { byMaker: Partial<Record<ComputerMakerId, string | null>> };

export interface GuidedFix {
  id: string;
  icon: LucideIcon;
  needs?: readonly GuidedFixFact[];
  needsMaker?: boolean;
  laptopOnly?: boolean;
  difficulty: GuidedFixDifficulty;
  minutes: readonly [number, number];
  steps: readonly GuidedFixStep[];
  /** Used instead of `steps` while another antivirus than Microsoft Defender protects the computer. */
  thirdPartySteps?: readonly GuidedFixStep[];
  recheck: readonly GuidedFixRecheck[];
  video?: GuidedFixVideo;
}

const ids = builtInVideoIds;

export const guidedFixes: readonly GuidedFix[] = [
  {
    id: "backup",
    icon: DatabaseBackup,
    needs: ["deviceName"],
    difficulty: "easy",
    minutes: [5, 15],
    steps: [{ key: "open", open: { settings: "backup" } }, { key: "choose" }, { key: "run" }],
    recheck: ["snapshot"],
    video: { guide: "backup", fallbackId: ids.backup },
  },
  {
    id: "restorePoint",
    icon: History,
    difficulty: "easy",
    minutes: [3, 5],
    steps: [{ key: "open", open: { settings: "systemProtection" } }, { key: "turnOn" }, { key: "create" }],
    recheck: ["snapshot"],
    video: { guide: "system_restore", fallbackId: ids.systemRestore },
  },
  {
    id: "malwareScan",
    icon: ShieldCheck,
    difficulty: "medium",
    minutes: [20, 40],
    steps: [
      { key: "definitions", actionId: "update_signatures" },
      { key: "quickScan", actionId: "run_quick_scan" },
      { key: "offlineScan", open: { security: "scan" } },
      { key: "history", open: { security: "history" } },
    ],
    thirdPartySteps: [
      { key: "productUpdate", open: { product: true } },
      { key: "productScan", open: { product: true } },
      { key: "productResults", open: { product: true } },
      { key: "secondOpinion", open: { security: "scan" } },
    ],
    recheck: ["snapshot"],
    video: { guide: "malware_scan", fallbackId: ids.malwareScan },
  },
  {
    id: "windowsUpdate",
    icon: RefreshCcw,
    needs: ["windows"],
    difficulty: "medium",
    minutes: [15, 45],
    steps: [
      { key: "restart" },
      { key: "troubleshooter", open: { settings: "troubleshoot" } },
      { key: "space", actionId: "clear_temp_files" },
      { key: "retry", open: { settings: "windowsUpdate" } },
    ],
    recheck: ["snapshot", "signals"],
    video: { guide: "windows_update", fallbackId: ids.windowsUpdate },
  },
  {
    id: "contactSupport",
    icon: LifeBuoy,
    needs: ["model", "serial"],
    needsMaker: true,
    difficulty: "easy",
    minutes: [5, 20],
    steps: [{ key: "details" }, { key: "page", link: "makerSupport" }, { key: "contact" }],
    recheck: ["hardware"],
  },
  {
    id: "makerUpdates",
    icon: HardDriveDownload,
    needs: ["model", "serial"],
    needsMaker: true,
    difficulty: "easy",
    minutes: [15, 45],
    steps: [{ key: "getTool", link: "makerTool" }, { key: "scan" }, { key: "bios" }, { key: "restart" }],
    recheck: ["hardware", "snapshot"],
    video: { byMaker: { hp: ids.hpUpdates } },
  },
  {
    id: "hardwareDiagnostics",
    icon: Cpu,
    needs: ["model", "serial"],
    needsMaker: true,
    difficulty: "medium",
    minutes: [10, 60],
    steps: [{ key: "prepare" }, { key: "start" }, { key: "run" }, { key: "result", link: "makerSupport" }],
    recheck: ["hardware"],
    video: { byMaker: { hp: ids.hpDiagnostics, lenovo: ids.lenovoDiagnostics } },
  },
  {
    id: "systemFiles",
    icon: FileCog,
    difficulty: "advanced",
    minutes: [15, 30],
    steps: [{ key: "terminal" }, { key: "dism" }, { key: "sfc" }, { key: "restart" }],
    recheck: ["snapshot", "signals"],
    video: { guide: "system_files", fallbackId: ids.systemFiles },
  },
  {
    id: "bootKeys",
    icon: Keyboard,
    needs: ["model"],
    needsMaker: true,
    difficulty: "easy",
    minutes: [2, 5],
    steps: [{ key: "shutDown" }, { key: "bootMenu" }, { key: "setup" }, { key: "fromWindows", open: { settings: "recovery" } }],
    recheck: ["hardware"],
    video: { byMaker: { dell: ids.dellBootKeys, hp: ids.hpBootKeys, lenovo: ids.lenovoBootKeys } },
  },
];

export const guidedFixesById: ReadonlyMap<string, GuidedFix> = new Map(guidedFixes.map((guide) => [guide.id, guide]));

/** The guides this computer is offered, in catalogue order. */
export function availableGuidedFixes(maker: ComputerMaker | null, deviceType: string | null | undefined): GuidedFix[] {
  return guidedFixes.filter((guide) => (!guide.needsMaker || maker !== null) && (!guide.laptopOnly || deviceType === "laptop"));
}

export interface GuidedFixReason {
  key: string;
  values: Readonly<Record<string, string | number>>;
  /** The bytes behind the sizes among the values. */
  sizes?: Readonly<Record<string, number>>;
}

export interface GuidedFixAdvisoryInput {
  advisories: Readonly<Record<string, Pick<Advisory, "reasons"> | undefined>> | null | undefined;
  profile: { components?: readonly Pick<HardwareComponent, "status">[] | null } | null | undefined;
}

/** The actions whose findings a deeper malware scan answers, in the order their reasons are listed. */
const malwareScanActions = ["run_quick_scan", "update_signatures"] as const;

/** Which guides the current findings recommend, and why. */
export function guidedFixAdvisories({
  advisories,
  profile,
}: GuidedFixAdvisoryInput): Record<string, { reasons: GuidedFixReason[] }> {
  const result: Record<string, { reasons: GuidedFixReason[] }> = {};

  const seen = new Set<string>();
  const malwareReasons: GuidedFixReason[] = [];
  for (const actionId of malwareScanActions) {
    const entry = advisories && Object.hasOwn(advisories, actionId) ? advisories[actionId] : undefined;
    for (const reason of entry?.reasons ?? []) {
      if (seen.has(reason.key)) continue;
      seen.add(reason.key);
      malwareReasons.push({
        key: `advisories.${reason.key}`,
        values: reason.values ?? {},
        ...(reason.sizes ? { sizes: reason.sizes } : {}),
      });
    }
  }
  if (malwareReasons.length > 0) result.malwareScan = { reasons: malwareReasons };

  const troubled = (profile?.components ?? []).filter((part) => part.status === "critical" || part.status === "warning").length;
  if (troubled > 0) result.hardwareDiagnostics = { reasons: [{ key: "guided.reasons.hardware", values: { count: troubled } }] };

  return result;
}

/** The built-in video of a guide for this computer's maker, or null. */
export function guidedFixVideoId(guide: GuidedFix, maker: ComputerMaker | null): string | null {
  const video = guide.video;
  if (!video) return null;
  if ("byMaker" in video) return maker ? (video.byMaker[maker.id] ?? null) : null;
  return video.fallbackId;
}
