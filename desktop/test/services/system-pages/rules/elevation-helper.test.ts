/*
 * Tests the rules that locate the elevation helper and give a meaning to its exit code. The first
 * suite compares the ordered list of places to try for three kinds of run, then checks how one is
 * picked from that list using a supplied `exists` test. The second maps exit codes to verdicts.
 */
import { describe, expect, it } from "vitest";
import {
  elevationHelperCandidates,
  interpretHelperExit,
  resolveElevationHelper,
} from "../../../../src/services/system-pages/rules/elevation-helper.js";

const none = () => false;

describe("where the elevation helper is looked for", () => {
  // Order matters, since the first hit wins. From source, the repository is two folders above
  // `appDir`: `C:\src\halvex\desktop\dist` leads to `C:\src\halvex`, and `core` is searched below
  // it. The platform decides the separator and whether the name ends in `.exe`.
  it.each([
    {
      case: "an installed Windows copy: its resources first, the agent override ignored",
      facts: {
        platform: "win32",
        isPackaged: true,
        resourcesPath: "C:\\Halvex\\resources",
        appDir: "C:\\Halvex\\resources\\app\\dist",
        agentOverride: "D:\\agent\\Halvex.Core.exe",
      },
      paths: [
        "C:\\Halvex\\resources\\core\\Halvex.Elevate.exe",
        "C:\\Halvex\\resources\\core\\dist\\Halvex.Elevate.exe",
        "C:\\Halvex\\resources\\core\\src\\Halvex.Elevate\\bin\\Release\\net8.0\\win-x64\\publish\\Halvex.Elevate.exe",
        "C:\\Halvex\\resources\\core\\src\\Halvex.Elevate\\bin\\Debug\\net8.0\\Halvex.Elevate.exe",
      ],
    },
    {
      case: "a Windows run from source: beside the agent being run, then the repository's builds",
      facts: {
        platform: "win32",
        isPackaged: false,
        resourcesPath: "C:\\node",
        appDir: "C:\\src\\halvex\\desktop\\dist",
        agentOverride: "D:\\agent\\Halvex.Core.exe",
      },
      paths: [
        "D:\\agent\\Halvex.Elevate.exe",
        "C:\\src\\halvex\\core\\dist\\Halvex.Elevate.exe",
        "C:\\src\\halvex\\core\\src\\Halvex.Elevate\\bin\\Release\\net8.0\\win-x64\\publish\\Halvex.Elevate.exe",
        "C:\\src\\halvex\\core\\src\\Halvex.Elevate\\bin\\Debug\\net8.0\\Halvex.Elevate.exe",
      ],
    },
    {
      case: "a run from source elsewhere, with a relative agent override that names no folder",
      facts: {
        platform: "linux",
        isPackaged: false,
        resourcesPath: "",
        appDir: "/src/halvex/desktop/dist",
        agentOverride: "Halvex.Core",
      },
      paths: [
        "/src/halvex/core/dist/Halvex.Elevate",
        "/src/halvex/core/src/Halvex.Elevate/bin/Release/net8.0/win-x64/publish/Halvex.Elevate",
        "/src/halvex/core/src/Halvex.Elevate/bin/Debug/net8.0/Halvex.Elevate",
      ],
    },
  ])("$case", ({ facts, paths }) => {
    // The full list comes back although no file exists, so candidates are not filtered at this
    // stage.
    expect(elevationHelperCandidates({ ...facts, exists: none })).toEqual(paths);
  });

  it("takes the first place that holds the file; a test that throws counts as no file; none found is nothing", () => {
    const facts = {
      platform: "linux",
      isPackaged: false,
      resourcesPath: "",
      appDir: "/r/desktop/dist",
      agentOverride: "/peers/bin/Halvex.Core",
    };
    // These are the second and fourth of the four candidates, so the result also proves that the
    // earlier one is preferred.
    const present = new Set(["/r/core/dist/Halvex.Elevate", "/r/core/src/Halvex.Elevate/bin/Debug/net8.0/Halvex.Elevate"]);
    const exists = (file: string) => {
      // The override puts `/peers/bin/Halvex.Elevate` first in the list. Its error has to be
      // treated as "not there" so that the search moves on.
      if (file.startsWith("/peers")) throw new Error("EACCES");
      return present.has(file);
    };
    expect(resolveElevationHelper({ ...facts, exists })).toBe("/r/core/dist/Halvex.Elevate");
    expect(resolveElevationHelper({ ...facts, exists: none })).toBeUndefined();
  });
});

describe("interpretHelperExit", () => {
  // Only 0 and 1223 have a verdict of their own. Any other code here is a failure, as is a run
  // that gave no code, so a missing value is never taken for success.
  it.each([
    [0, "completed"],
    [1223, "cancelled"],
    [2, "failed"],
    [3, "failed"],
    [1, "failed"],
    [null, "failed"],
    [undefined, "failed"],
  ])("exit code %s reads as %s", (exitCode, verdict) => {
    expect(interpretHelperExit({ exitCode })).toBe(verdict);
  });
});
