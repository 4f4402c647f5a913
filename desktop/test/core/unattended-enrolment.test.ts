import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { enrollFromInstallToken, installTokenPath, type EnrolmentLink } from "../../src/core/unattended-enrolment.js";
import { recordingLog } from "../fakes/recording-log.js";

let dir: string;
let tokenFile: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-enrolment-"));
  tokenFile = path.join(dir, "ProgramData", "Halvex", "enrollment-token.txt");
  fs.mkdirSync(path.dirname(tokenFile), { recursive: true });
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function link(overrides: Partial<EnrolmentLink> & { available?: boolean } = {}) {
  const calls: unknown[] = [];
  const value: EnrolmentLink = {
    getStatus: () => ({ available: overrides.available ?? true }),
    getDeviceIdentity: overrides.getDeviceIdentity ?? (async () => ({ enrolled: false })),
    enrollDevice: async (options) => {
      calls.push(options);
      return overrides.enrollDevice ? overrides.enrollDevice(options) : { ok: true };
    },
  };
  return { value, calls };
}

async function run(l: EnrolmentLink) {
  const { entries, log } = recordingLog();
  await enrollFromInstallToken({ file: tokenFile, link: l, log });
  return entries;
}

describe("the unattended enrolment", () => {
  it.each([
    ["accepted", {}, false, { level: "info", message: "enrolled via unattended organization credential", data: {} }],
    [
      "rejected",
      { enrollDevice: async () => ({ ok: false, error: "code expired" }) },
      false,
      { level: "error", message: "unattended organization credential enrollment rejected", data: { error: "code expired" } },
    ],
    [
      "agent down",
      { available: false },
      true,
      {
        level: "error",
        message: "unattended organization enrollment could not reach Core - will retry next launch",
        data: { error: "Ostrel Core is not running." },
      },
    ],
    [
      "no answer",
      {
        enrollDevice: async () => {
          throw new Error("timed out");
        },
      },
      true,
      {
        level: "error",
        message: "unattended organization enrollment could not reach Core - will retry next launch",
        data: { error: "timed out" },
      },
    ],
  ])("%s", async (name, overrides, kept, line) => {
    fs.writeFileSync(tokenFile, "  secret-credential \n");
    const l = link(overrides);
    const entries = await run(l.value);
    expect(fs.existsSync(tokenFile)).toBe(kept);
    expect(entries).toEqual([{ category: "desktop", ...line }]);
    expect(JSON.stringify(entries)).not.toContain("secret-credential");
    expect(l.calls).toEqual(name === "agent down" ? [] : [{ organizationCredential: "secret-credential" }]);
  });

  it("an enrolled device deletes the file without a call; an empty file stays with no call", async () => {
    fs.writeFileSync(tokenFile, "token");
    const enrolled = link({ getDeviceIdentity: async () => ({ enrolled: true }) });
    expect(await run(enrolled.value)).toEqual([]);
    expect(fs.existsSync(tokenFile)).toBe(false);
    expect(enrolled.calls).toEqual([]);

    fs.writeFileSync(tokenFile, "  \n");
    const empty = link();
    await run(empty.value);
    expect(fs.existsSync(tokenFile)).toBe(true);
    expect(empty.calls).toEqual([]);
  });

  it("the credential file lives in the machine-wide folder of each platform", () => {
    expect(installTokenPath("win32", { ProgramData: "D:\\Data" })).toBe("D:\\Data\\Halvex\\enrollment-token.txt");
    expect(installTokenPath("win32", {})).toBe("C:\\ProgramData\\Halvex\\enrollment-token.txt");
    expect(installTokenPath("darwin", {})).toBe("/Library/Application Support/Halvex/enrollment-token.txt");
    expect(installTokenPath("linux", {})).toBeUndefined();
  });
});
