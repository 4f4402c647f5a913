/*
 * Writes made-up processor lists to a temporary folder and checks which clock readCpuClockMhz
 * takes from them. The files stand in for the system's own list, so the expected number does not
 * depend on the machine.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readCpuClockMhz } from "../src/live-readings.js";

const folder = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-cpuinfo-"));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Builds one processor's entry, its clock line left out when mhz is undefined. The flags line sets
 * the size: 1500 gives 375 repeats of the four-character "fpu ", and 12,000 gives 3000.
 */
function block(index: number, mhz: string | undefined, flagsLength = 1500): string {
  const lines = [`processor\t: ${index}`, "model name\t: Test CPU"];
  if (mhz !== undefined) lines.push(`cpu MHz\t\t: ${mhz}`);
  lines.push(`flags\t\t: ${"fpu ".repeat(flagsLength / 4)}`, "");
  return `${lines.join("\n")}\n`;
}

describe("the processor's clock", () => {
  it.each([
    [
      "the first block's, in a long list",
      [block(0, "1996.248"), ...Array.from({ length: 15 }, (_, i) => block(i + 1, "800.000"))],
      1996.248,
    ],
    ["found past the start when the first block is long", [block(0, "2400.5", 12_000), block(1, "800.000")], 2400.5],
    ["none where the list gives none", [block(0, undefined), block(1, undefined)], undefined],
  ])("is %s", (_name, blocks, expected) => {
    const file = path.join(folder, `cpuinfo-${Math.random().toString(16).slice(2)}`);
    fs.writeFileSync(file, blocks.join(""));
    expect(readCpuClockMhz(file)).toBe(expected);
  });

  // A missing file has to end as undefined, not as a thrown error.
  it("is none for a list that cannot be read", () => {
    expect(readCpuClockMhz(path.join(folder, "missing"))).toBeUndefined();
  });
});
