// What every record builder reads: the agent's configuration, its simulated
// state, its history, and its clock; with the few helpers they share.

import fs from "node:fs";
import os from "node:os";
import type { AgentConfig } from "./args.js";
import type { Sampler } from "./sampler.js";
import type { SimState } from "./sim-state.js";
import type { StandInChildren } from "./stand-in-children.js";

export interface Agent {
  config: AgentConfig;
  state: SimState;
  sampler: Sampler;
  now(): number;
  children?: StandInChildren;
}

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

export function iso(at: number): string {
  return new Date(at).toISOString();
}

export function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

export function osDescription(): string {
  try {
    const match = /^PRETTY_NAME="?([^"\n]*)"?/m.exec(fs.readFileSync("/etc/os-release", "utf8"));
    if (match?.[1]) return `${match[1]} (${os.type()} ${os.release()})`;
  } catch {
    // No release file: the kernel's name stands.
  }
  return `${os.type()} ${os.release()}`;
}
