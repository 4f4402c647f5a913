import { describe, expect, it } from "vitest";
import { baseLanguage } from "../../src/config/ui-language.js";

describe("baseLanguage", () => {
  it.each([
    ["es-MX", "es"],
    ["FA", "fa"],
    ["de", "en"],
    [undefined, "en"],
    ["", "en"],
    [42, "en"],
  ])("baseLanguage(%j) = %s", (language, expected) => {
    expect(baseLanguage(language, ["en", "es", "fa"])).toBe(expected);
  });
});
