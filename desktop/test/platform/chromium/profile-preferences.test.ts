/*
 * Checks how preferences are merged into a browser profile, first as a pure function over parsed
 * values and then on a real `Default/Preferences` file in a temporary folder. Keys already there
 * must survive at both levels, while anything unusable is replaced by a fresh record.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { applyWindowPreferences, withPreferences } from "../../../src/platform/chromium/profile-preferences.js";

/**
 * Folders to delete after the running test; `profile` adds to it.
 */
const made: string[] = [];
// `splice(0)` empties the list while handing over its contents, so no folder is removed twice.
afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function profile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-profile-"));
  made.push(dir);
  return dir;
}

describe("the window profile's preferences", () => {
  // The merge goes one level deep: `blocked` survives beside the changed `enabled`. An array or a
  // bare `true` has no keys worth keeping and gives way to a record.
  it.each([
    ["nothing yet", undefined, { translate: { enabled: false } }],
    ["a file that is not a record", [1, 2], { translate: { enabled: false } }],
    [
      "the browser's own keys",
      { browser: { x: 1 }, translate: { enabled: true, blocked: ["fr"] } },
      { browser: { x: 1 }, translate: { enabled: false, blocked: ["fr"] } },
    ],
    ["a translate key that is not a record", { translate: true }, { translate: { enabled: false } }],
  ])("over %s", (_case, current, expected) => {
    expect(withPreferences(current, { translate: { enabled: false } })).toEqual(expected);
  });

  it("are set in the file the browser reads, keeping what it wrote and leaving no partial file", () => {
    const dir = profile();
    fs.mkdirSync(path.join(dir, "Default"));
    fs.writeFileSync(path.join(dir, "Default", "Preferences"), JSON.stringify({ session: { restore_on_startup: 1 } }));
    applyWindowPreferences(dir);
    expect(JSON.parse(fs.readFileSync(path.join(dir, "Default", "Preferences"), "utf8"))).toEqual({
      session: { restore_on_startup: 1 },
      translate: { enabled: false },
    });
    // A temporary file left beside the target would show up in this listing.
    expect(fs.readdirSync(path.join(dir, "Default"))).toEqual(["Preferences"]);
  });

  it("start afresh from a damaged file", () => {
    const dir = profile();
    fs.mkdirSync(path.join(dir, "Default"));
    // Text that does not parse must not make the call throw; the result holds the new setting
    // alone.
    fs.writeFileSync(path.join(dir, "Default", "Preferences"), "{ damaged");
    applyWindowPreferences(dir);
    expect(JSON.parse(fs.readFileSync(path.join(dir, "Default", "Preferences"), "utf8"))).toEqual({
      translate: { enabled: false },
    });
  });
});
