// The sensor, power, network and enrolment records of this computer (the hardware profile has a
// module of its own).

import type { DeviceIdentity, HardwareSensors } from "@halvex/contract";
import { createHash } from "node:crypto";
import os from "node:os";
import { type Agent, iso } from "./agent.js";
import { readCpuClockMhz, readMachineFacts } from "./live-readings.js";

export function hardwareSensors(agent: Agent) {
  // Only the clock: the machine's other facts are not read for a reading polled every few seconds.
  const cpuClockMhz = readCpuClockMhz();
  return {
    available: cpuClockMhz !== undefined,
    cpuClockMhz: cpuClockMhz ?? null,
    collectedAt: iso(agent.now()),
  } satisfies HardwareSensors;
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
