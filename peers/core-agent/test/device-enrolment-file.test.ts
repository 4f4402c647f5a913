/*
 * Checks that keepDeviceEnrolment ties an agent's device record to the file named in the
 * environment. A restart is played by building a new agent on the same path, so whatever it knows
 * must have passed through the file. Unusable content counts as no enrolment, and without a path
 * the record still works in memory.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Agent } from "../src/agent.js";
import { reset } from "../src/device.js";
import { keepDeviceEnrolment } from "../src/device-enrolment-file.js";
import { createSimState } from "../src/sim-state.js";

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so none is removed a second time
  // after a later test.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function agentWith(file: string): Agent {
  const agent = { state: createSimState("healthy", Date.now()) } as Agent;
  keepDeviceEnrolment(agent, { HALVEX_CORE_DEVICE_FILE: file });
  return agent;
}

function tempFile(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-device-"));
  folders.push(folder);
  // The "state" folder is left uncreated, so the first save has to make it.
  return path.join(folder, "state", "device.json");
}

describe("the enrolment kept in a file", () => {
  it("survives a restart, and so does its reset", () => {
    const file = tempFile();
    const first = agentWith(file);
    expect(first.state.device.enrolled).toBe(false);
    // No save call follows: the assignments themselves must reach the file before the second agent
    // reads it.
    Object.assign(first.state.device, { enrolled: true, deviceId: "dev-1", credential: "cred-1", organizationName: "Acme" });

    const second = agentWith(file);
    expect(second.state.device).toMatchObject({
      enrolled: true,
      deviceId: "dev-1",
      credential: "cred-1",
      organizationName: "Acme",
    });
    reset(second);
    // The replaced record is still the one saved on every change.
    second.state.device.friendlyName = "Desk";
    // A third agent reads both changes back: the reset cleared the id, and the name set after it
    // was still saved.
    expect(agentWith(file).state.device).toMatchObject({ enrolled: false, deviceId: null, friendlyName: "Desk" });
  });

  // The huge row is valid JSON that says enrolled, so its size of over 70,000 characters is the
  // one reason to refuse it.
  it.each([
    ["not JSON", "{enrolled: true"],
    ["not a record", "[true]"],
    ["huge", JSON.stringify({ enrolled: true, padding: "x".repeat(70_000) })],
  ])("reads a file that is %s as no enrolment", (_case, content) => {
    const file = tempFile();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    expect(agentWith(file).state.device.enrolled).toBe(false);
  });

  it("keeps the enrolment in memory only without a file", () => {
    const agent = { state: createSimState("healthy", Date.now()) } as Agent;
    keepDeviceEnrolment(agent, {});
    agent.state.device.enrolled = true;
    expect(agent.state.device.enrolled).toBe(true);
  });
});
