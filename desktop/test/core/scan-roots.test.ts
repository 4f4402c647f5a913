import { describe, expect, it } from "vitest";
import { createScanRoots } from "../../src/core/scan-roots.js";

describe("the scanned roots", () => {
  it.each([
    ["a completed scan", { state: "completed", rootPath: "D:\\" }, true],
    ["a completed scan without a root", { state: "completed", rootPath: "" }, false],
    ["a running scan", { state: "running", rootPath: "D:\\" }, false],
    ["a root that is not a text", { state: "completed", rootPath: ["D:\\"] }, false],
    ["no answer", undefined, false],
  ])("%s: kept %s", (_case, status, kept) => {
    const roots = createScanRoots();
    roots.remember(status);
    expect(roots.has("D:\\")).toBe(kept);
  });
});
