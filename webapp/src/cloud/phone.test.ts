import { describe, expect, it } from "vitest";
import {
  classifyUsPhone,
  displayPhone,
  formatUsPhone,
  isPhoneTooLong,
  nonUsNanpAreaCodes,
  parsePhoneInput,
  toE164,
} from "./phone";

describe("phone input", () => {
  it.each([
    ["(650) 555-0123", "+16505550123"],
    ["1 650 555 0123", "+16505550123"],
    ["+44 20 7946 0958", "+442079460958"],
    ["0044 20 7946 0958", "+442079460958"],
    ["+1 (650) 555.0123", "+16505550123"],
    ["+", ""],
    ["", ""],
  ])("writes %j as %j", (typed, e164) => {
    expect(toE164(typed)).toBe(e164);
  });

  it.each([
    ["00", { kind: "prefix", text: "00" }],
    ["+", { kind: "prefix", text: "+" }],
    ["16505550123", { kind: "national", digits: "6505550123" }],
    ["+49 30 1234", { kind: "foreign", digits: "49301234" }],
  ])("reads %j", (typed, parsed) => {
    expect(parsePhoneInput(typed)).toEqual(parsed);
  });

  it("refuses an eleventh national digit and a sixteenth foreign one, but never a deletion", () => {
    const ten = parsePhoneInput("6505550123");
    expect(isPhoneTooLong(parsePhoneInput("65055501234"), ten)).toBe(true);
    expect(isPhoneTooLong(parsePhoneInput("6505550123"), parsePhoneInput("650555012"))).toBe(false);
    const overLong = parsePhoneInput("650555012345");
    expect(isPhoneTooLong(parsePhoneInput("65055501234"), overLong)).toBe(false);
    expect(isPhoneTooLong(parsePhoneInput(`+4${"1".repeat(14)}`), parsePhoneInput("+4"))).toBe(false);
    expect(isPhoneTooLong(parsePhoneInput(`+4${"1".repeat(15)}`), parsePhoneInput("+4"))).toBe(true);
    expect(isPhoneTooLong(parsePhoneInput("+"))).toBe(false);
  });

  it.each([
    ["", ""],
    ["65", "(65"],
    ["65055", "(650) 55"],
    ["6505550", "(650) 555-0"],
    ["650555012399", "(650) 555-0123"],
  ])("masks %j as %j", (digits, shown) => {
    expect(formatUsPhone(digits)).toBe(shown);
  });

  it("shows foreign and over-long numbers as typed", () => {
    expect(displayPhone(parsePhoneInput(" +44 20 "), " +44 20 ")).toBe("+44 20");
    expect(displayPhone(parsePhoneInput("00"), "00")).toBe("00");
    expect(displayPhone(parsePhoneInput("650555"), "650555")).toBe("(650) 555");
  });

  it.each([
    ["+14165550123", "not-us"],
    ["+12125550123", undefined],
    ["+12121550123", "invalid"],
    ["+442079460958", "not-us"],
    ["+1212555012", "invalid"],
    ["6505550123", "invalid"],
  ])("classifies %s as %s", (e164, verdict) => {
    expect(classifyUsPhone(e164)).toBe(verdict);
  });

  it.each([
    // the +1 plan outside the fifty states: Canada, the Caribbean, the territories
    ["+16045550123", "not-us"],
    ["+18765550123", "not-us"],
    ["+17875550123", "not-us"],
    ["+16715550123", "not-us"],
    // other country codes, however long
    ["+33123456789", "not-us"],
    ["+8613912345678", "not-us"],
    ["+0123", "not-us"],
    // an area code or exchange that starts with 0 or 1
    ["+10125550123", "invalid"],
    ["+11125550123", "invalid"],
    ["+12120550123", "invalid"],
    ["+12121550123", "invalid"],
    // too short, too long, nothing
    ["+1650555012", "invalid"],
    ["+165055501234", "invalid"],
    ["", "invalid"],
    // valid United States numbers, also in area codes next to foreign ones
    ["+16505550123", undefined],
    ["+14155550123", undefined],
    ["+19175550123", undefined],
  ])("classifies the typed %s as %s", (e164, verdict) => {
    expect(classifyUsPhone(e164)).toBe(verdict);
  });

  it("knows the 84 area codes of the plan outside the fifty states", () => {
    expect(nonUsNanpAreaCodes.size).toBe(84);
  });
});
