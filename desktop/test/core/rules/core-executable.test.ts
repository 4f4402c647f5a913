import { describe, expect, it } from "vitest";
import { coreExecutableCandidates, coreExecutableName } from "../../../src/core/rules/core-executable.js";

describe("coreExecutableCandidates", () => {
  it.each([
    {
      case: "a packaged Windows copy with the override set",
      facts: {
        platform: "win32",
        isPackaged: true,
        resourcesPath: "C:\\Halvex\\resources",
        override: "D:\\agent\\Halvex.Core.exe",
        repoRoot: "C:\\src\\halvex",
      },
      paths: [
        "D:\\agent\\Halvex.Core.exe",
        "C:\\Halvex\\resources\\core\\Halvex.Core.exe",
        "C:\\src\\halvex\\core\\dist\\Halvex.Core.exe",
        "C:\\src\\halvex\\core\\src\\Halvex.Core\\bin\\Debug\\net8.0\\Halvex.Core.exe",
        "C:\\src\\halvex\\core\\src\\Halvex.Core\\bin\\Release\\net8.0\\Halvex.Core.exe",
        "C:\\src\\halvex\\core\\src\\Halvex.Core\\bin\\Release\\net8.0\\win-x64\\publish\\Halvex.Core.exe",
      ],
    },
    {
      case: "a macOS source run with an empty override",
      facts: {
        platform: "darwin",
        isPackaged: false,
        resourcesPath: "/Applications/Halvex.app/Contents/Resources",
        override: "",
        repoRoot: "/src/halvex",
      },
      paths: [
        "/src/halvex/core/dist/Halvex.Core",
        "/src/halvex/core/src/Halvex.Core/bin/Debug/net8.0/Halvex.Core",
        "/src/halvex/core/src/Halvex.Core/bin/Release/net8.0/Halvex.Core",
        "/src/halvex/core/src/Halvex.Core/bin/Release/net8.0/osx-arm64/publish/Halvex.Core",
      ],
    },
    {
      case: "a packaged copy without a resources folder",
      facts: { platform: "linux", isPackaged: true, resourcesPath: "", repoRoot: "/r" },
      paths: [
        "/r/core/dist/Halvex.Core",
        "/r/core/src/Halvex.Core/bin/Debug/net8.0/Halvex.Core",
        "/r/core/src/Halvex.Core/bin/Release/net8.0/Halvex.Core",
        "/r/core/src/Halvex.Core/bin/Release/net8.0/linux-x64/publish/Halvex.Core",
      ],
    },
  ])("lists the places in order for $case", ({ facts, paths }) => {
    expect(coreExecutableCandidates(facts)).toEqual(paths);
  });

  it.each([
    ["win32", "Halvex.Core.exe"],
    ["darwin", "Halvex.Core"],
    ["linux", "Halvex.Core"],
  ])("names the program on %s %s", (platform, name) => {
    expect(coreExecutableName(platform)).toBe(name);
  });
});
