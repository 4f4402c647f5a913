import { describe, expect, it } from "vitest";
import { formatBytes } from "./format-bytes";

describe("formatBytes", () => {
  it.each([
    [undefined, "0 B"],
    [null, "0 B"],
    [0, "0 B"],
    [-5, "0 B"],
    [Number.NaN, "0 B"],
    [Number.POSITIVE_INFINITY, "0 B"],
    [1, "1 B"],
    [100, "100 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [102_400, "100 KB"],
    [12_345_678, "11.8 MB"],
    // 117.7 of a unit is above 100: written whole.
    [123_456_789, "118 MB"],
    [1024 ** 3 * 99.96, "100.0 GB"],
    [1024 ** 4 * 2, "2.0 TB"],
    [1024 ** 5 * 3, "3.0 PB"],
    // Beyond petabytes the unit stays PB.
    [1024 ** 6 * 2, "2048 PB"],
  ])("%s bytes read %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
