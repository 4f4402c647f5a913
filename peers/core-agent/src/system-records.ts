// The machine's present state as the agent reports it: system information,
// processes, connections, protection and the snapshot that combines them.

import type {
  CoreIssue,
  CoreProcess,
  CoreProcessList,
  MaintenanceSignals,
  NetworkConnection,
  SnapshotPerformance,
  SystemInfo,
  SystemSnapshot,
} from "@halvex/contract";
import os from "node:os";
import { type Agent, iso, osDescription, round1 } from "./agent.js";
import { crashingApps } from "./crash-records.js";
import { type DriveReading, readBattery, readDrives, readMemory, readSockets, socketOwners } from "./live-readings.js";
import { addressScope } from "./proc-text.js";
import { extraCapabilities } from "./fix-simulation.js";
import * as protection from "./protection-records.js";
import { withAnomalyReadings } from "./anomaly-readings.js";
import { type LiveFacts, applySystemDrivePin, refreshIssues } from "./sim-state.js";

/** What this agent can do here; Windows-only controls are left out. */
export const CAPABILITIES = ["defender", "threat_detections", "firewall_profiles", "power_plans", "dictation"];

function currentUser(): string {
  try {
    return os.userInfo().username;
  } catch {
    return process.env.USER ?? "";
  }
}

function architecture(): string {
  const machine = os.machine();
  if (machine === "x86_64") return "x64";
  if (machine === "aarch64") return "arm64";
  return machine;
}

export function drives(agent: Agent): DriveReading[] {
  return applySystemDrivePin(agent.state, readDrives());
}

export function liveFacts(agent: Agent): LiveFacts {
  const memory = readMemory();
  return {
    memoryPercent: memory.totalBytes > 0 ? ((memory.totalBytes - memory.availableBytes) / memory.totalBytes) * 100 : 0,
    drives: drives(agent),
  };
}

export function issues(agent: Agent, cached: boolean): CoreIssue[] {
  if (cached && agent.state.lastIssues !== null) return agent.state.lastIssues;
  return refreshIssues(agent.state, liveFacts(agent));
}

// The processor's model and count stay for the agent's life; reading them walks every processor.
let processors: { model: string; count: number } | undefined;

function processorFacts(): { model: string; count: number } {
  if (processors) return processors;
  const cpus = os.cpus();
  processors = { model: cpus[0]?.model.trim() || "Unknown CPU", count: cpus.length || 1 };
  return processors;
}

export function systemInfo(agent: Agent) {
  const memory = readMemory();
  const cpus = processorFacts();
  return {
    source: "agent",
    machineName: os.hostname(),
    userName: currentUser(),
    sessionId: null,
    osDescription: osDescription(),
    osArchitecture: architecture(),
    processArchitecture: process.arch,
    cpuModel: cpus.model,
    logicalProcessorCount: cpus.count,
    totalMemoryBytes: memory.totalBytes,
    availableMemoryBytes: memory.availableBytes,
    drives: drives(agent).map(({ name, driveType, label, totalBytes, availableBytes }) => ({
      name,
      driveType,
      ...(label ? { label } : {}),
      totalBytes,
      availableBytes,
    })),
    uptimeSeconds: Math.floor(os.uptime()),
    collectedAt: iso(agent.now()),
    platform: "linux",
    capabilities: [...CAPABILITIES, ...extraCapabilities(agent.state)],
    agentVersion: agent.config.appVersion,
  } satisfies SystemInfo;
}

let bootAt: number | undefined;

/**
 * When the machine started, fixed for the agent's life: a process's start time is read from it,
 * and must not move between two reads (End task tells a reused process id by its start time).
 */
function bootTime(agent: Agent): number {
  bootAt ??= Math.round(agent.now() / 1000 - os.uptime()) * 1000;
  return bootAt;
}

type SampledProcess = ReturnType<Agent["sampler"]["processes"]>[number];

function processRecord(bootAt: number, process: SampledProcess): CoreProcess {
  return {
    pid: process.pid,
    name: process.name,
    cpuPercent: process.cpuPercent,
    workingSetBytes: process.workingSetBytes,
    user: process.user,
    startTime: iso(bootAt + (process.startTicks / 100) * 1000),
    // Linux keeps no file description; the program's name stands in. Never the command line: it
    // can carry secrets (this agent's own token among them) onto screens and into questions.
    description: process.name,
    publisher: null,
    product: null,
    path: process.path ?? null,
    signed: null,
    signer: null,
    sessionId: null,
    catalogId: null,
    catalogName: null,
    isWindows: false,
    verified: null,
    services: [],
  } satisfies CoreProcess;
}

export function processList(agent: Agent) {
  const bootAt = bootTime(agent);
  return agent.sampler.processes().map((process) => processRecord(bootAt, process));
}

export function processes(agent: Agent) {
  const list = processList(agent);
  return { available: true, processCount: list.length, processes: list } satisfies CoreProcessList;
}

export function defenderStatus(agent: Agent) {
  return protection.defenderStatus(agent.state, agent.now());
}

function last<T>(items: readonly T[], count: number): T[] {
  return items.slice(Math.max(items.length - count, 0));
}

export function performanceNow(agent: Agent) {
  return withAnomalyReadings(measuredPerformance(agent), agent.state.anomalies);
}

function measuredPerformance(agent: Agent) {
  const samples = agent.sampler.samples();
  const latest = samples.at(-1);
  const recent = last(samples, 12);
  const sustained = recent.length === 0 ? 0 : recent.reduce((sum, sample) => sum + sample.cpuPercent, 0) / recent.length;
  return {
    available: true,
    cpuAvailable: latest !== undefined,
    cpuUsagePercent: latest?.cpuPercent ?? 0,
    cpuHistory: last(samples, 20).map((sample) => sample.cpuPercent),
    cpuSustainedHighUsage: recent.length >= 12 && sustained >= 85,
    cpuSustainedAveragePercent: round1(sustained),
    cpuSustainedSampleCount: recent.length,
    disks: [],
    downloadMbps: latest?.downloadMbps ?? 0,
    uploadMbps: latest?.uploadMbps ?? 0,
    latencyMs: null,
    packetsInPerSec: latest?.packetsInPerSec ?? 0,
    packetsOutPerSec: latest?.packetsOutPerSec ?? 0,
    downloadHistory: last(samples, 20).map((sample) => sample.downloadMbps),
    uploadHistory: last(samples, 20).map((sample) => sample.uploadMbps),
  } satisfies SnapshotPerformance;
}

export function snapshot(agent: Agent) {
  // The processes as the latest sample found them: the shares are measured there, so the count,
  // the busiest ten and their figures come from one reading, and a poll of the snapshot more often
  // than the sampler's interval does not read the whole process list each time. Only the busiest
  // ten become records.
  const list = agent.sampler.sampledProcesses();
  const bootAt = bootTime(agent);
  const { temp, startupItems } = agent.state;
  return {
    available: true,
    collectedAt: iso(agent.now()),
    processCount: list.length,
    system: systemInfo(agent),
    performance: performanceNow(agent),
    defender: protection.defenderStatus(agent.state, agent.now()),
    posture: protection.posture(agent.state, agent.now()),
    detections: protection.detections(agent.state, agent.now()),
    tempLocations: [{ path: os.tmpdir(), sizeBytes: temp.sizeBytes, fileCount: temp.fileCount }],
    topProcesses: [...list]
      .sort((a, b) => b.cpuPercent - a.cpuPercent)
      .slice(0, 10)
      .map((process) => processRecord(bootAt, process)),
    startupItems: startupItems.map((item) => ({ ...item, impact: { ...item.impact } })),
  } satisfies SystemSnapshot;
}

export function connections(agent: Agent) {
  const list = agent.sampler.processes();
  const names = new Map(list.map((process) => [process.pid, process.name]));
  const owners = socketOwners(list.map((process) => process.pid));
  const ids = new Set<string>();
  return readSockets()
    .slice(0, 500)
    .map((socket, index) => {
      const pid = owners.get(socket.inode) ?? null;
      // The same socket keeps its id from one reading to the next: its inode, or for a socket
      // that has none any more (one closing, in TIME_WAIT) its two ends, which TCP keeps unique.
      let id =
        socket.inode !== 0
          ? `${socket.protocol}-${socket.inode}`
          : `${socket.protocol}-${socket.localAddress}:${socket.localPort}-${socket.remoteAddress}:${socket.remotePort}`;
      // Ids stay unique within one answer, should the kernel list a socket twice.
      if (ids.has(id)) id = `${id}-${index}`;
      ids.add(id);
      return {
        id,
        pid,
        process: pid === null ? null : (names.get(pid) ?? null),
        serviceNames: [],
        protocol: socket.protocol,
        localAddress: `${socket.localAddress}:${socket.localPort}`,
        remoteAddress: `${socket.remoteAddress}:${socket.remotePort}`,
        remoteHost: null,
        country: null,
        status: socket.status,
        scope: addressScope(socket.remoteAddress),
        riskLevel: "safe",
        riskReason: null,
        isWindows: false,
        verified: null,
        catalogId: null,
        catalogName: null,
      } satisfies NetworkConnection;
    });
}

export function maintenanceSignals(agent: Agent) {
  const { recycleBin, browserCacheBytes } = agent.state;
  const battery = readBattery();
  return {
    recycleBin: { available: true, sizeBytes: recycleBin.sizeBytes, itemCount: recycleBin.itemCount },
    browserCache: { available: true, sizeBytes: browserCacheBytes, partial: false },
    crashes: { available: true, apps: crashingApps(agent), windowDays: 7 },
    power: {
      available: true,
      onBattery: battery !== undefined && battery.status === "Discharging",
      batteryPercent: battery?.percent ?? null,
    },
  } satisfies MaintenanceSignals;
}
