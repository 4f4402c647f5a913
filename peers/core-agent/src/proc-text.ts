// Pure readers of the Linux /proc and /etc text formats the live readings use.

export interface ProcStat {
  pid: number;
  name: string;
  state: string;
  ppid: number;
  /** User plus system time, in clock ticks. */
  cpuTicks: number;
  /** Start after boot, in clock ticks. */
  startTicks: number;
}

/**
 * Returns undefined for text that does not have the expected shape, so one odd or empty stat line
 * costs one process and not the whole list.
 */
export function parseProcStat(text: string): ProcStat | undefined {
  // The name sits in parentheses and may itself hold spaces and parentheses.
  const open = text.indexOf("(");
  // The last closing parenthesis ends the name: "42 (a) b) S 1" gives the name "a) b". Stopping at
  // the first one would shift every field after it.
  const close = text.lastIndexOf(")");
  // A missing ")" gives -1, which is below any found "(", so this also catches a cut-off line.
  if (open === -1 || close < open) return undefined;
  const pid = Number(text.slice(0, open).trim());
  const rest = text.slice(close + 2).split(" ");
  // Fields after the name, counted from "state" (field 3 of the format) at index 0.
  const utime = Number(rest[11]);
  const stime = Number(rest[12]);
  const start = Number(rest[19]);
  // One missing or garbled number turns the sum into NaN, so a single test covers all three. The
  // parent id is not tested and can be NaN.
  if (!Number.isInteger(pid) || !Number.isFinite(utime + stime + start)) return undefined;
  return {
    pid,
    name: text.slice(open + 1, close),
    state: rest[0] ?? "",
    ppid: Number(rest[1]),
    cpuTicks: utime + stime,
    startTicks: start,
  };
}

/** A "Key:   value kB" field of /proc/<pid>/status or /proc/meminfo, as a number (kB stays kB). */
export function readKeyedNumber(text: string, key: string): number | undefined {
  // The key goes into the pattern unescaped, so it must be a plain field name. The "m" flag ties
  // it to the start of a line.
  const match = new RegExp(`^${key}:\\s+(\\d+)`, "m").exec(text);
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

export function readStatusUid(text: string): number | undefined {
  // The line lists several ids; the first, the real user id, is taken.
  const match = /^Uid:\s+(\d+)/m.exec(text);
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

export interface MemoryReading {
  totalBytes: number;
  availableBytes: number;
}

export function parseMemInfo(text: string): MemoryReading | undefined {
  const total = readKeyedNumber(text, "MemTotal");
  // MemFree is the fallback for text without a MemAvailable line.
  const available = readKeyedNumber(text, "MemAvailable") ?? readKeyedNumber(text, "MemFree");
  if (total === undefined || available === undefined) return undefined;
  return { totalBytes: total * 1024, availableBytes: available * 1024 };
}

export interface CpuTimes {
  idle: number;
  total: number;
}

export function parseCpuTimes(text: string): CpuTimes | undefined {
  // The blank after "cpu" picks the line for all processors together and passes over "cpu0",
  // "cpu1" and so on.
  const line = text.split("\n").find((row) => row.startsWith("cpu "));
  if (line === undefined) return undefined;
  const values = line.trim().split(/\s+/).slice(1).map(Number);
  // idle plus iowait count as idle time.
  const idle = (values[3] ?? 0) + (values[4] ?? 0);
  // "cpu 10 0 10 70 10" gives idle 80 and total 100.
  return { idle, total: values.reduce((sum, value) => sum + (Number.isFinite(value) ? value : 0), 0) };
}

/**
 * Both readings are running counters, so only their difference means anything: 100 more ticks in
 * total with 75 of them idle is 25 percent.
 */
export function cpuPercentBetween(before: CpuTimes, after: CpuTimes): number {
  const total = after.total - before.total;
  // Two equal readings, or counters that went back, would otherwise divide by zero or turn the
  // sign.
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, (1 - (after.idle - before.idle) / total) * 100));
}

export const TCP_STATES: Readonly<Record<string, string>> = {
  "01": "ESTABLISHED",
  "02": "SYN_SENT",
  "03": "SYN_RECV",
  "04": "FIN_WAIT1",
  "05": "FIN_WAIT2",
  "06": "TIME_WAIT",
  "07": "CLOSE",
  "08": "CLOSE_WAIT",
  "09": "LAST_ACK",
  "0A": "LISTEN",
  "0B": "CLOSING",
};

export interface SocketEntry {
  protocol: "TCP" | "TCPv6";
  localAddress: string;
  localPort: number;
  remoteAddress: string;
  remotePort: number;
  status: string;
  inode: number;
}

// The kernel prints each 32-bit word of an address in host (little-endian) order.
function wordBytes(hex: string): number[] {
  // "0100007F" is read from its end in pairs, 7F 00 00 01, which is 127.0.0.1.
  return [6, 4, 2, 0].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
}

export function decodeAddress(hex: string): string {
  if (hex.length === 8) return wordBytes(hex).join(".");
  const bytes: number[] = [];
  // An IPv6 address is four such words; the bytes are turned round within each word, while the
  // words keep their order.
  for (let at = 0; at < 32; at += 8) bytes.push(...wordBytes(hex.slice(at, at + 8)));
  // An IPv4 address carried in IPv6 form is returned dotted, so addressScope judges it by the IPv4
  // ranges.
  if (bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 0xff && bytes[11] === 0xff) {
    return bytes.slice(12).join(".");
  }
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push((((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0)).toString(16));
  // Only the first run of two or more zero groups is shortened, since "::" may stand once in an
  // address. This yields the "::" and "::1" that addressScope compares with.
  return groups.join(":").replace(/(^|:)0(:0)+(:|$)/, "::");
}

export function parseNetTcp(text: string, protocol: SocketEntry["protocol"]): SocketEntry[] {
  const entries: SocketEntry[] = [];
  for (const line of text.split("\n").slice(1)) {
    const fields = line.trim().split(/\s+/);
    const [local, remote, state] = [fields[1], fields[2], fields[3]];
    if (local === undefined || remote === undefined || state === undefined) continue;
    // Ports are plain hexadecimal with no byte swap: "1F90" is 8080.
    const [localHex = "", localPort = "0"] = local.split(":");
    const [remoteHex = "", remotePort = "0"] = remote.split(":");
    entries.push({
      protocol,
      localAddress: decodeAddress(localHex),
      localPort: Number.parseInt(localPort, 16),
      remoteAddress: decodeAddress(remoteHex),
      remotePort: Number.parseInt(remotePort, 16),
      status: TCP_STATES[state.toUpperCase()] ?? state,
      inode: Number(fields[9]),
    });
  }
  return entries;
}

export type AddressScope = "loopback" | "local" | "none" | "internet";

export function addressScope(address: string): AddressScope {
  if (address === "0.0.0.0" || address === "::") return "none";
  if (address.startsWith("127.") || address === "::1") return "loopback";
  const [a = 0, b = 0] = address.split(".").map(Number);
  if (
    address.includes(".") &&
    (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254))
  ) {
    return "local";
  }
  if (/^f[cd]/i.test(address) || /^fe80:/i.test(address)) return "local";
  return "internet";
}

export function parsePasswd(text: string): Map<number, string> {
  const names = new Map<number, string>();
  for (const line of text.split("\n")) {
    const [name, , uid] = line.split(":");
    // Blank lines and entries without a numeric id are skipped; when two names share an id, the
    // later line wins.
    if (name && uid !== undefined && /^\d+$/.test(uid)) names.set(Number(uid), name);
  }
  return names;
}

export interface MountEntry {
  device: string;
  mountPoint: string;
  fsType: string;
}

export function parseMounts(text: string): MountEntry[] {
  // Splitting at single blanks works because a blank inside a mount point is written as \040,
  // which is turned back only after the split.
  return text
    .split("\n")
    .map((line) => line.split(" "))
    .filter((fields) => fields.length >= 3)
    .map(([device = "", mountPoint = "", fsType = ""]) => ({
      device,
      mountPoint: mountPoint.replace(/\\040/g, " "),
      fsType,
    }));
}

export interface NetCounters {
  rxBytes: number;
  txBytes: number;
  rxPackets: number;
  txPackets: number;
}

/** Totals over every interface but loopback. */
export function parseNetDev(text: string): NetCounters {
  const totals: NetCounters = { rxBytes: 0, txBytes: 0, rxPackets: 0, txPackets: 0 };
  for (const line of text.split("\n").slice(2)) {
    const [name, data] = line.split(":");
    if (data === undefined || name === undefined || name.trim() === "lo") continue;
    const values = data.trim().split(/\s+/).map(Number);
    // Eight receive columns come first, so the transmit bytes and packets sit at 8 and 9.
    totals.rxBytes += values[0] ?? 0;
    totals.rxPackets += values[1] ?? 0;
    totals.txBytes += values[8] ?? 0;
    totals.txPackets += values[9] ?? 0;
  }
  return totals;
}
