// The process list, read cheaply enough to take every few seconds: each reading opens one file per
// process (/proc/<pid>/stat, which carries the name, the CPU time and the resident pages), and
// reads the slower facts (the user, the program's path, the command line) only for a process it
// has not met before. A process is the same one while its id, start time and name stay; a
// reused id, or a program that replaced itself by another (its name changes), is read afresh; so
// is a process younger than a second, which may not have become its program yet (a child between
// its start and the program it runs has its parent's command line, and often its name too).

import fs from "node:fs";
import os from "node:os";
import { parsePasswd, readKeyedNumber, readStatusUid } from "./proc-text.js";
import { CLOCK_TICKS, type ProcessReading } from "./live-readings.js";

interface Details {
  key: string;
  user: string;
  path: string | undefined;
  commandLine: string;
}

const known = new Map<number, Details>();
const SETTLED_TICKS = CLOCK_TICKS;
// The files read here are small; the rare larger one (a long command line) is read whole.
const buffer = Buffer.alloc(16 * 1024);

function readText(file: string): string | undefined {
  let fd: number | undefined;
  try {
    fd = fs.openSync(file, "r");
    let length = fs.readSync(fd, buffer, 0, buffer.length, null);
    if (length < buffer.length) return buffer.toString("utf8", 0, length);
    const chunks = [Buffer.from(buffer.subarray(0, length))];
    while ((length = fs.readSync(fd, buffer, 0, buffer.length, null)) > 0) chunks.push(Buffer.from(buffer.subarray(0, length)));
    return Buffer.concat(chunks).toString("utf8");
  } catch {
    return undefined;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

// Each process's stat file stays open between readings (up to a bound, well inside the usual limit
// of open files): reading an open one again from its start costs a fraction of opening it. A file
// kept open belongs to the process it was opened for; once that one ends, reading fails, and an id
// taken since by another process is opened afresh.
const MAX_KEPT_OPEN = 400;
const statFiles = new Map<number, number>();

function readFrom(fd: number): string {
  const length = fs.readSync(fd, buffer, 0, buffer.length, 0);
  return buffer.toString("utf8", 0, length);
}

function closeQuietly(fd: number): void {
  try {
    fs.closeSync(fd);
  } catch {
    // Closed already.
  }
}

function readStat(pid: number): string | undefined {
  const kept = statFiles.get(pid);
  if (kept !== undefined) {
    try {
      return readFrom(kept);
    } catch {
      statFiles.delete(pid);
      closeQuietly(kept);
    }
  }
  let fd: number;
  try {
    fd = fs.openSync(`/proc/${pid}/stat`, "r");
  } catch {
    return undefined;
  }
  try {
    const text = readFrom(fd);
    if (statFiles.size < MAX_KEPT_OPEN) statFiles.set(pid, fd);
    else closeQuietly(fd);
    return text;
  } catch {
    closeQuietly(fd);
    return undefined;
  }
}

/** Closes every stat file kept open; the next reading opens them again. */
export function closeProcessFiles(): void {
  for (const fd of statFiles.values()) closeQuietly(fd);
  statFiles.clear();
}

let userNames: Map<number, string> | undefined;

function userName(uid: number | undefined): string {
  if (uid === undefined) return "";
  userNames ??= parsePasswd(readText("/etc/passwd") ?? "");
  return userNames.get(uid) ?? String(uid);
}

let pageBytes: number | undefined;

/** The size of a memory page: this process's resident pages (stat) against its resident kB (status). */
function pageSize(): number {
  if (pageBytes !== undefined) return pageBytes;
  const stat = readText("/proc/self/stat") ?? "";
  const pages = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[21]);
  const kb = readKeyedNumber(readText("/proc/self/status") ?? "", "VmRSS");
  const measured = kb !== undefined && pages > 0 ? (kb * 1024) / pages : 4096;
  // A power of two, as pages are; the two readings are a moment apart.
  pageBytes = 2 ** Math.round(Math.log2(measured));
  return pageBytes;
}

function detailsOf(pid: number, key: string): Details {
  const status = readText(`/proc/${pid}/status`) ?? "";
  let path: string | undefined;
  try {
    path = fs.readlinkSync(`/proc/${pid}/exe`);
  } catch {
    path = undefined;
  }
  return {
    key,
    user: userName(readStatusUid(status)),
    path,
    commandLine: (readText(`/proc/${pid}/cmdline`) ?? "").split("\0").join(" ").trim(),
  };
}

/** Every running process of the machine. */
export function readProcessList(): ProcessReading[] {
  let entries: string[];
  try {
    entries = fs.readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  } catch {
    return [];
  }
  const page = pageSize();
  const nowTicks = os.uptime() * CLOCK_TICKS;
  const seen = new Set<number>();
  const processes: ProcessReading[] = [];
  for (const entry of entries) {
    const text = readStat(Number(entry));
    if (text === undefined) continue;
    // The name sits in parentheses and may itself hold spaces and parentheses; the fields after
    // it are counted from "state" (field 3 of the format) at index 0.
    const open = text.indexOf("(");
    const close = text.lastIndexOf(")");
    if (open === -1 || close < open) continue;
    const fields = text.slice(close + 2).split(" ", 22);
    const pid = Number(text.slice(0, open));
    const cpuTicks = Number(fields[11]) + Number(fields[12]);
    const startTicks = Number(fields[19]);
    const state = fields[0] ?? "";
    // A process that has ended but is not reaped yet runs no more: it is not listed.
    if (!Number.isInteger(pid) || !Number.isFinite(cpuTicks + startTicks) || state === "Z") continue;
    const name = text.slice(open + 1, close);
    seen.add(pid);
    const key = `${startTicks}:${name}`;
    let details = known.get(pid);
    if (details?.key !== key) {
      details = detailsOf(pid, key);
      if (nowTicks - startTicks >= SETTLED_TICKS) known.set(pid, details);
      else known.delete(pid);
    }
    const residentPages = Number(fields[21]);
    processes.push({
      pid,
      name,
      state,
      ppid: Number(fields[1]),
      cpuTicks,
      startTicks,
      user: details.user,
      workingSetBytes: Number.isFinite(residentPages) ? residentPages * page : 0,
      path: details.path,
      commandLine: details.commandLine,
    });
  }
  for (const pid of known.keys()) if (!seen.has(pid)) known.delete(pid);
  for (const [pid, fd] of statFiles) {
    if (seen.has(pid)) continue;
    statFiles.delete(pid);
    closeQuietly(fd);
  }
  return processes;
}
