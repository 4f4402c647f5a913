/*
 * Checks how manufacturer text is matched to a maker, how a serial number enters a support
 * address, and which profile serials count as usable.
 */
import { describe, expect, it } from "vitest";
import { computerMakers, detectComputerMaker, usableSerialNumber } from "./computer-makers";

describe("detectComputerMaker", () => {
  // Matching ignores case and outer spaces. HP needs the exact text or "hp" followed by a space,
  // so "HP Inc." matches but "HPE" does not.
  it.each([
    ["Dell Inc.", "dell"],
    ["  DELL  ", "dell"],
    ["HP", "hp"],
    ["hp", "hp"],
    ["HP Inc.", "hp"],
    ["Hewlett-Packard", "hp"],
    ["HPE", null],
    ["LENOVO", "lenovo"],
    ["Lenovo Group", "lenovo"],
    ["ASUSTeK COMPUTER INC.", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j is %s", (manufacturer, id) => {
    expect(detectComputerMaker(manufacturer)?.id ?? null).toBe(id);
  });
});

describe("supportUrl", () => {
  it("puts the encoded serial into Dell's and Lenovo's address and leaves HP's as it is", () => {
    // The space and slash are escaped, so the serial stays a single path segment.
    expect(computerMakers.dell.supportUrl("AB 12/3")).toContain("AB%2012%2F3");
    expect(computerMakers.lenovo.supportUrl("PF1ABC")).toMatch(/PF1ABC$/);
    expect(computerMakers.hp.supportUrl("5CD123")).toBe(computerMakers.hp.supportUrl(null));
    expect(computerMakers.dell.supportUrl(null)).not.toContain("servicetag");
  });
});

describe("usableSerialNumber", () => {
  // A non-string such as 42 is treated as no serial, not converted to text.
  it.each([
    [{ serialNumber: " 5CD123 " }, "5CD123"],
    [{ serialNumber: "Not available" }, null],
    [{ serialNumber: "  " }, null],
    [{ serialNumber: 42 }, null],
    [{}, null],
    [null, null],
  ])("%j gives %j", (profile, serial) => {
    expect(usableSerialNumber(profile)).toBe(serial);
  });
});
