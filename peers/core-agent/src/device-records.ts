// The hardware, power, network and enrolment records of this computer.

import type { BatteryReading, ConnectionStatus, DeviceIdentity, HardwareComponent, HardwareProfile, HardwareSensors } from "@halvex/contract";
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import { type Agent, iso, osDescription, round1 } from "./agent.js";
import { readBattery, readMachineFacts, readMemory } from "./live-readings.js";
import { GIB } from "./sim-state.js";
import { drives } from "./system-records.js";

export function hardwareSensors(agent: Agent) {
  const { cpuClockMhz } = readMachineFacts();
  return { available: cpuClockMhz !== undefined, cpuClockMhz: cpuClockMhz ?? null, collectedAt: iso(agent.now()) } satisfies HardwareSensors;
}

function chassisIsPortable(): boolean {
  try {
    return ["8", "9", "10", "14", "31", "32"].includes(fs.readFileSync("/sys/class/dmi/id/chassis_type", "utf8").trim());
  } catch {
    return false;
  }
}

export function hardwareProfile(agent: Agent) {
  const machine = readMachineFacts();
  const memory = readMemory();
  const cpu = os.cpus()[0];
  const storage = drives(agent).map((drive, index) => {
    const freeShare = drive.totalBytes > 0 ? drive.availableBytes / drive.totalBytes : 1;
    return {
      id: `storage-${index}`,
      name: drive.name,
      category: "storage",
      status: freeShare < 0.05 ? "warning" : "healthy",
      model: drive.fileSystem,
      manufacturer: "Unknown",
      details: { Capacity: `${round1(drive.totalBytes / GIB)} GB`, Free: `${round1(drive.availableBytes / GIB)} GB` },
      flags: freeShare < 0.05 ? ["low_free_space"] : [],
    } satisfies HardwareComponent;
  });
  const components: HardwareComponent[] = [
    {
      id: "cpu-0",
      name: cpu?.model.trim() || "Processor",
      category: "cpu",
      status: "healthy",
      model: cpu?.model.trim() || "Unknown",
      manufacturer: "Unknown",
      details: { "Logical processors": String(os.cpus().length), Clock: machine.cpuClockMhz === undefined ? "Unknown" : `${Math.round(machine.cpuClockMhz)} MHz` },
      flags: [],
    },
    {
      id: "ram-0",
      name: "Memory",
      category: "ram",
      status: "healthy",
      model: "System memory",
      manufacturer: "Unknown",
      details: { Capacity: `${round1(memory.totalBytes / GIB)} GB` },
      flags: [],
    },
    ...storage,
  ];
  return {
    available: true,
    deviceModel: machine.deviceModel,
    deviceType: chassisIsPortable() ? "laptop" : "desktop",
    manufacturer: machine.manufacturer,
    os: osDescription(),
    serialNumber: "Not available",
    biosVersion: machine.biosVersion,
    overallHealth: components.some((component) => component.status !== "healthy") ? "fair" : "good",
    componentsNeedingReplacement: 0,
    lastScan: iso(agent.now()),
    components,
  } satisfies HardwareProfile;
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
