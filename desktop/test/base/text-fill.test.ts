/*
 * Pins how fill puts named values into a text: a repeated placeholder is replaced each time, while
 * an unknown name and a name with a digit stay as written.
 */
import { describe, expect, it } from "vitest";
import { fill } from "../../src/base/text-fill.js";

describe("fill", () => {
  it.each([
    ["Restart to update (v{version})", { version: "1.2.3" }, "Restart to update (v1.2.3)"],
    ["{count} of {count} at {percent}%", { count: 2, percent: 50 }, "2 of 2 at 50%"],
    ["٪{percent} دانلود", { percent: "۵۰" }, "٪۵۰ دانلود"],
    ["{missing} stays", {}, "{missing} stays"],
    ["{a1} is not a placeholder", { a1: "x" }, "{a1} is not a placeholder"],
  ])("fill(%j)", (template, values, expected) => {
    expect(fill(template, values)).toBe(expected);
  });
});
