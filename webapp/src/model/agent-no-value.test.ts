import { describe, expect, it } from "vitest";
import { isAgentNoValue } from "./agent-no-value";

describe("isAgentNoValue", () => {
  it.each([
    ["Unknown", true],
    [" not available ", true],
    ["N/A", true],
    ["", true],
    [undefined, true],
    [null, true],
    [42, false],
    ["3200 MHz", false],
    ["Unknown Vendor Inc.", false],
  ])("%j is no value: %s", (text, expected) => {
    expect(isAgentNoValue(text)).toBe(expected);
  });
});
