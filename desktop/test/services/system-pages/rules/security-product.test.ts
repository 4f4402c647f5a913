import { describe, expect, it } from "vitest";
import {
  decideProductOpen,
  isLocalExePath,
  isValidProductName,
} from "../../../../src/services/system-pages/rules/security-product.js";

const GOOD = "C:\\Program Files\\Vendor\\Antivirus\\ui.exe";

describe("isLocalExePath", () => {
  it.each([
    [GOOD, true],
    ["d:\\Tools\\AV.EXE", true],
    ["\\\\server\\share\\av.exe", false],
    ["C:/Program Files/av.exe", false],
    ["C:\\Program Files\\Vendor\\..\\Other\\av.exe", false],
    ["C:\\Program Files\\.\\av.exe", false],
    ["C:\\Program Files\\av.exe:stream.exe", false],
    ["C:\\%ProgramFiles%\\av.exe", false],
    ["C:\\Program Files\\a\nv.exe", false],
    ["C:\\Program Files\\av\u0000.exe", false],
    ["C:\\Program Files\\a|v.exe", false],
    ["C:\\.exe", false],
    ["C:\\a.exe", true],
    ["C:\\Program Files\\av.bat", false],
    ["Program Files\\av.exe", false],
    [42, false],
  ])("%j is %s", (path, expected) => {
    expect(isLocalExePath(path)).toBe(expected);
  });
});

describe("decideProductOpen", () => {
  const present = { fileExists: () => true };
  it.each([
    [{ status: "ok", path: GOOD }, present, { kind: "launch", path: GOOD }],
    [
      { status: "ok", path: "C:\\Program Files\\Vendor\\AV.EXE" },
      present,
      { kind: "launch", path: "C:\\Program Files\\Vendor\\AV.EXE" },
    ],
    [{ status: "defender", path: "\\\\evil\\x.exe" }, present, { kind: "windows-security", page: "scan" }],
    [{ status: "ok", path: "\\\\server\\share\\av.exe" }, present, { kind: "providers", reason: "bad-core-path" }],
    [{ status: "ok" }, present, { kind: "providers", reason: "bad-core-path" }],
    [{ status: "ok", path: GOOD }, { fileExists: () => false }, { kind: "providers", reason: "missing" }],
    [
      { status: "ok", path: GOOD },
      {
        fileExists: () => {
          throw new Error("EACCES");
        },
      },
      { kind: "providers", reason: "missing" },
    ],
    [{ status: "not_found" }, present, { kind: "providers", reason: "not_found" }],
    [{ status: "unavailable" }, present, { kind: "providers", reason: "unavailable" }],
    [{ status: "launch-anything", path: GOOD }, present, { kind: "providers", reason: "bad-core-answer" }],
    [[{ status: "ok", path: GOOD }], present, { kind: "providers", reason: "bad-core-answer" }],
    [{ path: GOOD }, present, { kind: "providers", reason: "bad-core-answer" }],
    [null, present, { kind: "providers", reason: "bad-core-answer" }],
    [{ status: "toString" }, present, { kind: "providers", reason: "bad-core-answer" }],
  ])("%j", (target, facts, expected) => {
    expect(decideProductOpen(target, facts)).toEqual(expected);
  });

  it("takes a name of at most 256 characters", () => {
    expect(isValidProductName("Vendor Antivirus")).toBe(true);
    expect(isValidProductName("x".repeat(256))).toBe(true);
    for (const name of ["x".repeat(257), "  ", 42, null, { name: "x" }]) expect(isValidProductName(name)).toBe(false);
  });
});
