// Live readings of this Linux machine, from /proc, /sys and the file systems.
// Every reader answers something usable when a file is missing or unreadable.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  type CpuTimes,
  type MemoryReading,
  type MountEntry,
  type NetCounters,
  type ProcStat,
  type SocketEntry,
  parseCpuTimes,
  parseMemInfo,
  parseMounts,
  parseNetDev,
  parseNetTcp,
} from "./proc-text.js";

/** Clock ticks per second of the kernel's process times. */
export const CLOCK_TICKS = 100;

function readText(file: string): string | undefined {
  try {
    return fs.readFileSync(file, "utf8");
  } catch {
    return undefined;
  }
}

export function readMemory(): MemoryReading {
  return parseMemInfo(readText("/proc/meminfo") ?? "") ?? { totalBytes: os.totalmem(), availableBytes: os.freemem() };
}

export function readCpuTimes(): CpuTimes {
  return parseCpuTimes(readText("/proc/stat") ?? "") ?? { idle: 0, total: 0 };
}

export function readNetCounters(): NetCounters {
  return parseNetDev(readText("/proc/net/dev") ?? "");
}

// File systems that hold a person's files; pseudo and memory file systems are left out.
const DISK_FILE_SYSTEMS = new Set([
  "ext2",
  "ext3",
  "ext4",
  "xfs",
  "btrfs",
  "vfat",
  "exfat",
  "ntfs",
  "ntfs3",
  "fuseblk",
  "f2fs",
  "zfs",
]);

export interface DriveReading {
  name: string;
  driveType: "Fixed";
  /** The volume's label, where the system names it in /dev/disk/by-label. */
  label?: string;
  fileSystem: string;
  totalBytes: number;
  availableBytes: number;
}

/** The labels of this machine's volumes by the real path of their device; none when it lists none. */
function volumeLabels(): Map<string, string> {
  const folder = "/dev/disk/by-label";
  const labels = new Map<string, string>();
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return labels;
  }
  for (const name of names) {
    try {
      // udev writes a blank and other unsafe characters as "\x20" and the like.
      const label = name.replace(/\\x([0-9a-fA-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      labels.set(fs.realpathSync(path.join(folder, name)), label);
    } catch {
      // A link that leads nowhere names no volume.
    }
  }
  return labels;
}

function labelOf(device: string, labels: ReadonlyMap<string, string>): string | undefined {
  try {
    return labels.get(fs.realpathSync(device));
  } catch {
    return undefined;
  }
}

export function readDrives(): DriveReading[] {
  const mounts: MountEntry[] = parseMounts(readText("/proc/mounts") ?? "");
  const labels = volumeLabels();
  const seen = new Set<string>();
  const drives: DriveReading[] = [];
  for (const mount of mounts) {
    if (seen.has(mount.mountPoint)) continue;
    if (mount.mountPoint !== "/" && !DISK_FILE_SYSTEMS.has(mount.fsType)) continue;
    seen.add(mount.mountPoint);
    try {
      const stats = fs.statfsSync(mount.mountPoint);
      if (stats.blocks === 0) continue;
      const label = mount.device.startsWith("/dev/") ? labelOf(mount.device, labels) : undefined;
      drives.push({
        name: mount.mountPoint,
        driveType: "Fixed",
        ...(label ? { label } : {}),
        fileSystem: mount.fsType,
        totalBytes: stats.blocks * stats.bsize,
        availableBytes: stats.bavail * stats.bsize,
      });
    } catch {
      // A mount that cannot be read is not listed.
    }
  }
  return drives.sort((a, b) => (a.name === "/" ? -1 : b.name === "/" ? 1 : a.name.localeCompare(b.name)));
}

export interface ProcessReading extends ProcStat {
  user: string;
  workingSetBytes: number;
  path: string | undefined;
  commandLine: string;
}

export function readSockets(): SocketEntry[] {
  return [...parseNetTcp(readText("/proc/net/tcp") ?? "", "TCP"), ...parseNetTcp(readText("/proc/net/tcp6") ?? "", "TCPv6")];
}

/** Which process holds each socket, from the processes' open files (only those we may read). */
export function socketOwners(pids: readonly number[]): Map<number, number> {
  const owners = new Map<number, number>();
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const match = /^socket:\[(\d+)\]$/.exec(fs.readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (match?.[1] !== undefined) owners.set(Number(match[1]), pid);
      } catch {
        // The descriptor closed while it was read.
      }
    }
  }
  return owners;
}

export interface MachineFacts {
  deviceModel: string;
  manufacturer: string;
  biosVersion: string;
  machineId: string;
  cpuClockMhz: number | undefined;
}

function firstLine(file: string): string {
  return (readText(file) ?? "").split("\n")[0]?.trim() ?? "";
}

const CPU_CLOCK = /^cpu MHz\s*:\s*([\d.]+)/m;
const headBuffer = Buffer.alloc(8 * 1024);

/** The start of a file, at most 8 KB of it. */
function readHead(file: string): string | undefined {
  let fd: number | undefined;
  try {
    fd = fs.openSync(file, "r");
    return headBuffer.toString("utf8", 0, fs.readSync(fd, headBuffer, 0, headBuffer.length, 0));
  } catch {
    return undefined;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/**
 * The first processor's clock. Its block opens the processor list, so the start of the list is
 * read: the kernel writes each processor's block as it is read, and asks each one for its clock.
 */
export function readCpuClockMhz(file = "/proc/cpuinfo"): number | undefined {
  const mhz = CPU_CLOCK.exec(readHead(file) ?? "") ?? CPU_CLOCK.exec(readText(file) ?? "");
  return mhz?.[1] === undefined ? undefined : Number(mhz[1]);
}

export function readMachineFacts(): MachineFacts {
  return {
    deviceModel: firstLine("/sys/class/dmi/id/product_name") || "Unknown",
    manufacturer: firstLine("/sys/class/dmi/id/sys_vendor") || "Unknown",
    biosVersion: firstLine("/sys/class/dmi/id/bios_version") || "Unknown",
    machineId: firstLine("/etc/machine-id") || os.hostname(),
    cpuClockMhz: readCpuClockMhz(),
  };
}

export interface BatteryReading {
  percent: number;
  status: string;
}

export function readBattery(): BatteryReading | undefined {
  let supplies: string[];
  try {
    supplies = fs.readdirSync("/sys/class/power_supply").filter((name) => name.startsWith("BAT"));
  } catch {
    return undefined;
  }
  const first = supplies[0];
  if (first === undefined) return undefined;
  const capacity = Number(firstLine(`/sys/class/power_supply/${first}/capacity`));
  return { percent: Number.isFinite(capacity) ? capacity : 0, status: firstLine(`/sys/class/power_supply/${first}/status`) };
}
