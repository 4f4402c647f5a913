// The hardware profile: this computer's processor, memory and drives as Linux reports them, with
// detail labels in the agent's camel case. The "hardware-flagged" scenario adds parts at every
// troubled status, with their findings and repair fields, and leaves the last scan's time out.

import os from "node:os";
import fs from "node:fs";
import { type Agent, iso, osDescription, round1 } from "./agent.js";
import { readMachineFacts, readMemory } from "./live-readings.js";
import { GIB } from "./sim-state.js";
import { drives } from "./system-records.js";

/**
 * The repair fields are optional because live parts leave them out; here only the simulated parts
 * fill them.
 */
export interface ProfileComponent {
  id: string;
  name: string;
  category: string;
  /**
   * `hardwareProfile` derives the overall health from this: "critical" makes it poor, "warning"
   * makes it at best fair, and "unknown" does not lower it.
   */
  status: "healthy" | "warning" | "critical" | "unknown";
  model: string;
  manufacturer: string;
  details: Record<string, string>;
  flags: string[];
  repairVideoUrl?: string;
  repairGuideTitle?: string;
  repairDifficulty?: "easy" | "medium" | "advanced";
  estimatedReplacementCost?: string;
}

/**
 * Compares the code as text, trimmed because the file's content ends with a line break. A code
 * outside the list makes the computer a desktop.
 */
function chassisIsPortable(): boolean {
  try {
    return ["8", "9", "10", "14", "31", "32"].includes(fs.readFileSync("/sys/class/dmi/id/chassis_type", "utf8").trim());
  } catch {
    // A system without this file, or one that denies reading it, is reported as a desktop too
    // instead of failing the whole profile.
    return false;
  }
}

/**
 * Builds one processor entry, one memory entry and one entry per drive. Storage ids come from the
 * position in the drive list, so they can shift when a drive is added or removed.
 */
function liveComponents(agent: Agent): ProfileComponent[] {
  const machine = readMachineFacts();
  const memory = readMemory();
  const cpus = os.cpus();
  // Node may return an empty processor list, hence the optional access. `||` rather than `??` also
  // replaces a model name that is blank after trimming.
  const cpuModel = cpus[0]?.model.trim() || "Unknown";
  const storage = drives(agent).map((drive, index): ProfileComponent => {
    // A drive reporting no size counts as wholly free, which avoids a division by zero and keeps
    // it healthy. Otherwise 20 GB free of 500 is 0.04 and gives a warning, while 25 of 500 is
    // exactly 0.05 and does not, since the limit is strict.
    const freeShare = drive.totalBytes > 0 ? drive.availableBytes / drive.totalBytes : 1;
    return {
      id: `storage-${index}`,
      name: drive.name,
      category: "storage",
      status: freeShare < 0.05 ? "warning" : "healthy",
      model: drive.name,
      manufacturer: "Unknown",
      details: {
        capacity: `${round1(drive.totalBytes / GIB)} GB`,
        freeSpace: `${round1(drive.availableBytes / GIB)} GB`,
        fileSystem: drive.fileSystem,
      },
      flags: freeShare < 0.05 ? ["Less than 5% of the drive is free"] : [],
    };
  });
  // Processor and memory are reported healthy whatever their readings, so among live parts only a
  // nearly full drive can lower the overall health, and then to "fair" at worst.
  return [
    {
      id: "cpu-0",
      name: cpuModel === "Unknown" ? "Processor" : cpuModel,
      category: "cpu",
      status: "healthy",
      model: cpuModel,
      manufacturer: "Unknown",
      details: {
        logicalProcessors: String(cpus.length),
        clockSpeed: machine.cpuClockMhz === undefined ? "Unknown" : `${Math.round(machine.cpuClockMhz)} MHz`,
      },
      flags: [],
    },
    {
      id: "ram-0",
      name: "Memory",
      category: "ram",
      status: "healthy",
      model: "System memory",
      manufacturer: "Unknown",
      details: { totalCapacity: `${round1(memory.totalBytes / GIB)} GB`, available: `${round1(memory.availableBytes / GIB)} GB` },
      flags: [],
    },
    ...storage,
  ];
}

/** Simulated parts in trouble, for the page's flagged views. One guide link is not a web address. */
export const FLAGGED_COMPONENTS: readonly ProfileComponent[] = [
  {
    id: "gpu-sim",
    name: "Graphics card",
    category: "gpu",
    status: "warning",
    model: "GeForce RTX 3060",
    manufacturer: "NVIDIA",
    details: { temperature: "Above normal (84 °C)", fanSpeed: "2900 RPM", driverVersion: "551.23" },
    flags: ["Runs hot under light load", "Fan speed rises often"],
    repairVideoUrl: "https://www.youtube.com/watch?v=graphics-card-cleaning",
    repairGuideTitle: "Clean the graphics card's fan and heatsink",
    repairDifficulty: "medium",
    estimatedReplacementCost: "$280–$350",
  },
  {
    id: "battery-sim",
    name: "Battery",
    category: "battery",
    status: "critical",
    model: "Li-ion 4-cell 54 Wh",
    manufacturer: "Simplo",
    details: { designCapacity: "54 Wh", fullChargeCapacity: "Critical (21 Wh)", cycleCount: "High (1184)" },
    flags: ["Holds less than 40% of its design capacity", "Swelling risk: replace soon"],
    repairVideoUrl: "javascript:alert('not a guide')",
    repairGuideTitle: "Replace the battery",
    repairDifficulty: "advanced",
    estimatedReplacementCost: "$60–$90",
  },
  {
    id: "cooling-sim",
    name: "System fan",
    category: "cooling",
    status: "unknown",
    model: "Chassis fan",
    manufacturer: "Unknown",
    details: { sensorState: "No reading" },
    flags: ["The fan's speed sensor did not answer"],
  },
];

export interface HardwareProfileRecord {
  available: true;
  deviceModel: string;
  deviceType: string;
  manufacturer: string;
  os: string;
  serialNumber: string;
  biosVersion: string;
  overallHealth: string;
  componentsNeedingReplacement: number;
  /**
   * Left out altogether, not set to null, when there is no scan time to report; readers must
   * expect the key to be absent.
   */
  lastScan?: string;
  components: ProfileComponent[];
}

/**
 * Gathers live parts first, then derives the health and the replacement count from the combined
 * list, so simulated parts weigh in like real ones.
 */
export function hardwareProfile(agent: Agent): HardwareProfileRecord {
  const machine = readMachineFacts();
  const flagged = agent.state.scenario === "hardware-flagged";
  // Each simulated part is copied with its own `details` and `flags`, because a shallow copy would
  // let a change to the returned profile reach the shared constant.
  const components = [
    ...liveComponents(agent),
    ...(flagged
      ? FLAGGED_COMPONENTS.map((component) => ({ ...component, details: { ...component.details }, flags: [...component.flags] }))
      : []),
  ];
  // Parts with status "unknown" are left out. In the flagged scenario the graphics card and the
  // battery land here beside any low drives, the fan does not; the battery alone is critical, so
  // the health is "poor" and the replacement count is 1.
  const troubled = components.filter((component) => component.status === "warning" || component.status === "critical");
  const profile: HardwareProfileRecord = {
    available: true,
    deviceModel: machine.deviceModel,
    deviceType: chassisIsPortable() ? "laptop" : "desktop",
    manufacturer: machine.manufacturer,
    os: osDescription(),
    serialNumber: "Not available",
    biosVersion: machine.biosVersion,
    overallHealth: components.some((component) => component.status === "critical")
      ? "poor"
      : troubled.length > 0
        ? "fair"
        : "good",
    componentsNeedingReplacement: components.filter((component) => component.status === "critical").length,
    components,
  };
  // A profile the agent could not date carries no time at all.
  return flagged ? profile : { ...profile, lastScan: iso(agent.now()) };
}
