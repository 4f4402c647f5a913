// The agent's records of installed apps, Windows Update, device security, the battery and the
// network connection, in the shapes the assistant reads them; and a way to make chosen reads slow,
// so that the page's own time limits on them can be seen at work.
//
// HALVEX_CORE_SLOW_READS lists routes and delays, "<path>=<ms>" separated by commas, e.g.
// "/api/hardware/profile=9000,/api/windows-update/status=7000".

import fs from "node:fs";
import os from "node:os";
import { type Agent, DAY_MS, HOUR_MS, iso } from "./agent.js";
import type { Route } from "./routes.js";
import { drives } from "./system-records.js";

/**
 * Gives the first line of a small text file, trimmed, or undefined when the file can't be read. An
 * empty file gives an empty string instead, so callers that need a value must tell the two apart.
 */
function firstLine(file: string): string | undefined {
  try {
    return fs.readFileSync(file, "utf8").split("\n")[0]?.trim();
  } catch {
    return undefined;
  }
}

/**
 * Reads a one-number file, as the kernel keeps under /sys. The blank check matters because
 * Number("") is 0: without it an empty file would pass for a real reading of zero. Text that is no
 * finite number also gives undefined.
 */
function numberIn(file: string): number | undefined {
  const text = firstLine(file);
  const value = text === undefined || text === "" ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : undefined;
}

// ---------------------------------------------------------------------------------------------
// Simulated Windows records: this computer has no Windows to read them from.

const INSTALLED_APPS = [
  { name: "Mozilla Firefox", publisher: "Mozilla", sizeMb: 245, installedOn: "2026-09-14" },
  { name: "Microsoft Office", publisher: "Microsoft Corporation", sizeMb: 3800, installedOn: "2025-11-02" },
  { name: "Steam", publisher: "Valve Corporation", sizeMb: 1450, installedOn: "2026-02-20" },
  { name: "Spotify", publisher: "Spotify AB", sizeMb: 410, installedOn: "2026-06-01" },
  { name: "7-Zip", publisher: "Igor Pavlov", sizeMb: 6, installedOn: "2024-05-30" },
  { name: "Zoom Workplace", publisher: "Zoom Video Communications, Inc.", sizeMb: 320, installedOn: "2026-08-11" },
];

/**
 * The list is copied before sorting because sort works in place and would reorder the shared
 * constant. The check time is counted back from the agent's clock, so it reads as two hours old on
 * every call.
 */
export function installedApps(agent: Agent) {
  return {
    available: true as const,
    totalApps: INSTALLED_APPS.length,
    largest: [...INSTALLED_APPS].sort((a, b) => b.sizeMb - a.sizeMb),
    updates: [
      { name: "Mozilla Firefox", id: "Mozilla.Firefox", installed: "133.0", available: "134.0.1" },
      { name: "Zoom Workplace", id: "Zoom.Zoom", installed: "6.2.0", available: "6.3.5" },
    ],
    updatesCheckedAt: iso(agent.now() - 2 * HOUR_MS),
    updatesChecking: false,
  };
}

/**
 * The clock is read once so that times meant to match do so exactly: the definition update and the
 * first recent install both fall 6 hours back, the monthly update and the second install both 12
 * days back.
 */
export function windowsUpdate(agent: Agent) {
  const now = agent.now();
  return {
    available: true as const,
    lastInstalledAt: iso(now - 3 * DAY_MS),
    lastMonthlyUpdateAt: iso(now - 12 * DAY_MS),
    lastDefinitionUpdateAt: iso(now - 6 * HOUR_MS),
    recentInstalls: [
      { title: "Security Intelligence Update for Microsoft Defender Antivirus", at: iso(now - 6 * HOUR_MS) },
      { title: "Cumulative Update for Windows 11", at: iso(now - 12 * DAY_MS) },
    ],
    recentFailures: [
      { title: "Driver update for audio device", at: iso(now - 20 * DAY_MS), errorCode: "0x80070103", succeededLater: true },
    ],
    restartPending: false,
    pausedUntil: null,
    serviceDisabled: false,
    upgradeVerdicts: [{ release: "24H2", build: "26100", verdict: "ready", reasons: [] }],
  };
}

/**
 * Secure boot and the TPM's presence follow what this machine's /sys shows; the other settings are
 * fixed. The drive list comes from the shared drive records, so each drive named there gets an
 * entry here.
 */
export function deviceSecurity(agent: Agent) {
  return {
    available: true as const,
    secureBoot: fs.existsSync("/sys/firmware/efi") ? "on" : "unsupported",
    memoryIntegrity: "on",
    ransomwareProtection: "off",
    tpm: { present: fs.existsSync("/sys/class/tpm/tpm0"), ready: fs.existsSync("/sys/class/tpm/tpm0"), version: "2.0" },
    drives: drives(agent).map((drive) => ({ drive: drive.name, bitLocker: "off" })),
  };
}

// ---------------------------------------------------------------------------------------------
// Live readings where Linux has them.

export function batteryHealth() {
  let supplies: string[];
  try {
    supplies = fs.readdirSync("/sys/class/power_supply");
  } catch {
    // A machine without this folder takes the same path as one with no battery in it.
    supplies = [];
  }
  // The folder also lists mains adapters and other supplies, so only names such as BAT0 and BAT1
  // are kept.
  const batteries = supplies.filter((name) => name.startsWith("BAT")).map((name) => `/sys/class/power_supply/${name}`);
  const first = batteries[0];
  if (first === undefined)
    return { available: true as const, hasBattery: false, pluggedIn: null, charging: null, percent: null, batteries: [] };
  // The top-level charge state and percent come from the first battery alone, while the list below
  // covers each one. Any status but "Discharging" counts as plugged in, so "Full" gives pluggedIn
  // true and charging false.
  const status = firstLine(`${first}/status`) ?? "";
  // The kernel gives energy in µWh.
  const milli = (value: number | undefined) => (value === undefined ? null : Math.round(value / 1000));
  return {
    available: true as const,
    hasBattery: true,
    pluggedIn: status !== "Discharging",
    charging: status === "Charging",
    percent: numberIn(`${first}/capacity`) ?? null,
    batteries: batteries.map((folder) => {
      const design = milli(numberIn(`${folder}/energy_full_design`));
      const full = milli(numberIn(`${folder}/energy_full`));
      // With 50,000,000 µWh by design and 45,000,000 when full, these become 50000 and 45000 mWh,
      // and health is 90 percent. A design figure of zero or null gives null health, which also
      // avoids dividing by zero.
      return {
        designCapacityMwh: design,
        fullChargeCapacityMwh: full,
        healthPercent: design && full !== null ? Math.round((full / design) * 100) : null,
        cycleCount: numberIn(`${folder}/cycle_count`) ?? null,
        chemistry: firstLine(`${folder}/technology`) ?? null,
      };
    }),
  };
}

/**
 * Names the interfaces that carry an IPv4 default route. The first row of the table is its heading
 * and is skipped; the blank row at the end has no second field and so drops out. An unreadable
 * table gives an empty set.
 */
function defaultRouteInterfaces(): Set<string> {
  const text = (() => {
    try {
      return fs.readFileSync("/proc/net/route", "utf8");
    } catch {
      return "";
    }
  })();
  // Destination 00000000 is the default route.
  return new Set(
    text
      .split("\n")
      .slice(1)
      .map((line) => line.trim().split(/\s+/))
      .filter((fields) => fields[1] === "00000000")
      .map((fields) => fields[0] ?? ""),
  );
}

/**
 * Counts the name servers without passing on their addresses. Commented-out lines don't match, as
 * the pattern allows only white space before the keyword.
 */
function dnsServerCount(): number {
  try {
    return fs
      .readFileSync("/etc/resolv.conf", "utf8")
      .split("\n")
      .filter((line) => /^\s*nameserver\s/.test(line)).length;
  } catch {
    return 0;
  }
}

/**
 * Goes by Linux naming habits: wlp2s0 is wifi, enp3s0 and eth0 are ethernet, wg0 is vpn, and a
 * bridge such as docker0 is other.
 */
const adapterKind = (name: string) =>
  /^(wl|wlan)/.test(name) ? "wifi" : /^(en|eth)/.test(name) ? "ethernet" : /^(tun|tap|wg)/.test(name) ? "vpn" : "other";

/** The adapters and their state; no address, gateway or network name leaves the agent. */
export function connectionStatus() {
  const gateways = defaultRouteInterfaces();
  // This count belongs to the whole system, so every adapter below reports the same number.
  const dnsServers = dnsServerCount();
  const adapters = Object.entries(os.networkInterfaces())
    .filter(([name]) => name !== "lo")
    .map(([name, addresses]) => {
      const usable = (addresses ?? []).filter((address) => !address.internal);
      const hasAddress = usable.length > 0;
      const hasGateway = gateways.has(name);
      // The kernel may report -1 for a link whose speed is unknown, hence the test for a positive
      // value below.
      const speed = numberIn(`/sys/class/net/${name}/speed`);
      // An adapter without a readable operstate is judged by its address alone. The internet field
      // is inferred from an address plus a default route; nothing is contacted to confirm it.
      // Addresses in 169.254 are those a machine gives itself when none was assigned.
      return {
        kind: adapterKind(name),
        connected: firstLine(`/sys/class/net/${name}/operstate`) !== "down" && hasAddress,
        linkSpeedMbps: speed !== undefined && speed > 0 ? speed : null,
        hasAddress,
        selfAssignedAddress: usable.some((address) => address.address.startsWith("169.254.")),
        hasGateway,
        dnsServers,
        internet: hasAddress && hasGateway,
      };
    });
  return {
    available: true as const,
    adapters,
    wifi: null,
    vpnConnected: adapters.some((adapter) => adapter.kind === "vpn" && adapter.connected),
    wifiDisconnects: null,
    wifiDisconnectLookbackDays: 7,
    lastWifiDisconnectAt: null,
  };
}

// ---------------------------------------------------------------------------------------------
// Slow reads

const MAX_DELAY_MS = 600_000;

/** The delay per route path that the variable names; entries that do not parse are ignored. */
export function slowReadDelays(setting: string | undefined): Map<string, number> {
  // For "/a=9000, /b=0, c=5" the map holds only /a at 9000: a zero delay is dropped, and c lacks
  // the leading slash. A path named twice keeps its last valid delay, and delays above ten minutes
  // are cut to that.
  const delays = new Map<string, number>();
  for (const part of (setting ?? "").split(",")) {
    const match = /^\s*(\/[^=\s]+)\s*=\s*(\d+)\s*$/.exec(part);
    if (!match) continue;
    const ms = Number(match[2]);
    if (ms > 0) delays.set(match[1]!, Math.min(ms, MAX_DELAY_MS));
  }
  return delays;
}

/** The routes, those named in the setting answering only after their delay. */
export function withSlowReads(
  routes: readonly Route[],
  setting: string | undefined = process.env.HALVEX_CORE_SLOW_READS,
): readonly Route[] {
  const delays = slowReadDelays(setting);
  if (delays.size === 0) return routes;
  return routes.map((route) => {
    // The match is on the exact path, so one entry slows every route that shares it, whatever else
    // sets them apart.
    const delay = delays.get(route.path);
    if (delay === undefined) return route;
    return {
      ...route,
      handle: async (agent, request, sessions) => {
        // The wait comes before the real handler, so the answer holds readings taken after the
        // delay. Only this request waits; the timer leaves the process free to serve others.
        await new Promise((resolve) => setTimeout(resolve, delay));
        const answer = await route.handle(agent, request, sessions);
        // Whether a route streams shows only in its answer, so this is raised after the wait and
        // after the handler has run.
        if ("stream" in answer) throw new Error("A streaming route cannot be slowed.");
        return answer;
      },
    };
  });
}
