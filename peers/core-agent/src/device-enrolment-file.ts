// This computer's enrolment, kept in a file as the agent keeps its device credential, so it
// survives a restart of the agent (and of the app around it). Without HALVEX_CORE_DEVICE_FILE the
// enrolment lives in memory only. A test may write the file first to start the agent enrolled.

import fs from "node:fs";
import path from "node:path";
import type { Agent } from "./agent.js";
import { unenrolledDevice, type DeviceState } from "./sim-state.js";

const MAX_FILE_BYTES = 64 * 1024;

const textOrNull = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

/** The file's enrolment; an unreadable, huge or malformed file is no enrolment. */
export function readDeviceFile(file: string): DeviceState {
  let parsed: unknown;
  try {
    if (fs.statSync(file).size > MAX_FILE_BYTES) return unenrolledDevice();
    parsed = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    return unenrolledDevice();
  }
  if (parsed === null || typeof parsed !== "object") return unenrolledDevice();
  const given = parsed as Record<string, unknown>;
  const status = given.lastCheckInStatus;
  return {
    enrolled: given.enrolled === true,
    deviceId: textOrNull(given.deviceId),
    credential: textOrNull(given.credential),
    friendlyName: textOrNull(given.friendlyName),
    organizationId: textOrNull(given.organizationId),
    organizationName: textOrNull(given.organizationName),
    enrollmentRevoked: given.enrollmentRevoked === true,
    lastCheckInStatus: status === "ok" || status === "error" ? status : null,
    lastCheckInAt: textOrNull(given.lastCheckInAt),
  };
}

function writeDeviceFile(file: string, device: DeviceState): void {
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temporary = `${file}.tmp`;
    fs.writeFileSync(temporary, JSON.stringify(device), { mode: 0o600 });
    fs.renameSync(temporary, file);
  } catch (error) {
    process.stderr.write(`stand-in agent: could not save the enrolment: ${(error as Error).message}\n`);
  }
}

/** Starts from the file's enrolment and saves every later change of it. */
export function keepDeviceEnrolment(agent: Agent, env: NodeJS.ProcessEnv): void {
  const file = env.HALVEX_CORE_DEVICE_FILE;
  if (!file) return;
  const watched = (device: DeviceState): DeviceState =>
    new Proxy(device, {
      set(target, key, value) {
        const done = Reflect.set(target, key, value);
        writeDeviceFile(file, target);
        return done;
      },
    });
  let current = watched(readDeviceFile(file));
  Object.defineProperty(agent.state, "device", {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (next: DeviceState) => {
      current = watched({ ...next });
      writeDeviceFile(file, next);
    },
  });
}
