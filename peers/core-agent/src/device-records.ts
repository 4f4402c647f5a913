// The sensor, power, network and enrolment records of this computer (the hardware profile has a
// module of its own).

import type { BatteryReading, ConnectionStatus, DeviceIdentity, HardwareSensors } from "@halvex/contract";
import { createHash } from "node:crypto";
import os from "node:os";
import { type Agent, iso } from "./agent.js";
import { readBattery, readMachineFacts } from "./live-readings.js";

export function hardwareSensors(agent: Agent) {
  const { cpuClockMhz } = readMachineFacts();
  return { available: cpuClockMhz !== undefined, cpuClockMhz: cpuClockMhz ?? null, collectedAt: iso(agent.now()) } satisfies HardwareSensors;
}

export function battery(agent: Agent): BatteryReading {
  const reading = readBattery();
  if (reading === undefined) return { available: false, message: "This computer has no battery." } satisfies BatteryReading;
  return { available: true, percent: reading.percent, status: reading.status, collectedAt: iso(agent.now()) } satisfies BatteryReading;
}

export function connectionStatus(agent: Agent) {
  const interfaces = Object.entries(os.networkInterfaces())
    .filter(([name]) => name !== "lo")
    .map(([name, addresses]) => ({ name, addresses: (addresses ?? []).map((address) => address.address) }));
  return {
    available: true,
    online: interfaces.some((entry) => entry.addresses.length > 0),
    interfaces,
    collectedAt: iso(agent.now()),
  } satisfies ConnectionStatus;
}

export function deviceIdentity(agent: Agent) {
  const device = agent.state.device;
  return {
    available: true,
    enrolled: device.enrolled,
    machineName: os.hostname(),
    // A digest, so the machine's own id never leaves it.
    machineFingerprint: createHash("sha256").update(readMachineFacts().machineId).digest("hex"),
    deviceId: device.deviceId,
    friendlyName: device.friendlyName,
    organizationId: device.organizationId,
    organizationName: device.organizationName,
    enrollmentRevoked: device.enrollmentRevoked,
    lastCheckInStatus: device.lastCheckInStatus,
    lastCheckInAt: device.lastCheckInAt,
  } satisfies DeviceIdentity;
}
