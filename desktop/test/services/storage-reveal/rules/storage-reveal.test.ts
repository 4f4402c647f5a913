/*
 * Checks the rules that decide whether a path found by a scan may be shown in the file manager,
 * for Windows and for macOS. A path is first sorted into a tier (own, other-user, system or
 * elsewhere); the decision then combines that tier with the scanned roots, the person's
 * confirmation and the remembered drives. The functions under test get their surroundings as
 * arguments, so both platforms' rules run on any machine and no disk is touched. Most cases are
 * table rows, with the reason in the row's name or in the pair of paths it contrasts.
 */
import { describe, expect, it } from "vitest";
import {
  type StorageRevealEnv,
  classifyMacStoragePath,
  classifyStoragePath,
  decideMacReveal,
  decideReveal,
  driveOf,
  isInside,
  isInsidePosix,
  macVolumeOf,
  normalize,
} from "../../../../src/services/storage-reveal/rules/storage-reveal.js";

/**
 * C: is the system drive here, so rows on D: show which rules hold on every drive and which are
 * tied to the system drive.
 */
const ENV: StorageRevealEnv = {
  systemRoot: "C:\\Windows",
  programFolders: ["C:\\Program Files", "C:\\Program Files (x86)", "C:\\ProgramData"],
  userProfile: "C:\\Users\\sam",
  systemDrive: "C:",
};

describe("Windows tiers", () => {
  // Several rows come in pairs. Boot is system as a folder but not as a file, pagefile.sys counts
  // only at a drive's top, and bootmgr only on C:. The name sam2 must not pass as part of sam, and
  // sam\..\ann has to be resolved before it is judged.
  it.each([
    ["C:\\", true, "system"],
    ["D:\\", true, "elsewhere"],
    ["D:\\$Recycle.Bin", true, "system"],
    ["D:\\System Volume Information\\x", false, "system"],
    ["D:\\boot", false, "elsewhere"],
    ["D:\\Boot", true, "system"],
    ["D:\\pagefile.sys", false, "system"],
    ["D:\\data\\pagefile.sys", false, "elsewhere"],
    ["C:\\bootmgr", false, "system"],
    ["D:\\bootmgr", false, "elsewhere"],
    ["C:\\games", true, "elsewhere"],
    ["c:\\program files\\app\\x.dll", false, "system"],
    ["C:/Windows/System32", true, "system"],
    ["C:\\Users\\sam\\Videos", true, "own"],
    ["C:\\Users\\sam", true, "own"],
    ["C:\\Users\\Public\\Music", true, "other-user"],
    ["C:\\Users\\ann", true, "other-user"],
    ["C:\\Users\\sam2", true, "other-user"],
    ["C:\\Users\\sam\\..\\ann", true, "other-user"],
    ["\\\\nas\\share\\films", true, "elsewhere"],
  ] as const)("%s (folder: %s) is %s", (path, isDirectory, tier) => {
    expect(classifyStoragePath(path, isDirectory, ENV)).toBe(tier);
  });

  it("takes nothing for other people's when the profile sits at a drive's top, or when there is no profile", () => {
    // Other people's folders are those beside the profile. For D:\sam that would be all of D:, so
    // the rule is not applied there.
    expect(classifyStoragePath("D:\\ann", true, { ...ENV, userProfile: "D:\\sam" })).toBe("elsewhere");
    expect(classifyStoragePath("D:\\sam\\x", true, { ...ENV, userProfile: "D:\\sam" })).toBe("own");
    expect(classifyStoragePath("C:\\Users\\sam\\x", true, { ...ENV, userProfile: "" })).toBe("elsewhere");
  });

  // A folder is inside itself, letter case and a trailing separator do not matter, and names are
  // compared whole. Dots are resolved first: D:\x\..\..\..\Windows becomes D:\Windows, which is
  // outside D:\x.
  it.each([
    ["C:\\Users\\sam", "c:\\users\\SAM", true],
    ["C:\\Users\\sam\\x", "C:\\Users\\sam\\", true],
    ["C:\\Users\\sam2", "C:\\Users\\sam", false],
    ["D:\\x", "D:\\", true],
    ["D:\\x\\..\\..\\..\\Windows", "D:\\x", false],
    ["E:\\x", "D:\\", false],
  ])("%s inside %s: %s", (child, parent, inside) => {
    expect(isInside(child, parent)).toBe(inside);
  });

  it("normalizes separators, dots and trailing separators, and reads the drive letter", () => {
    // The doubled slash and the single dot disappear and c/.. cancels out, leaving d:\a\b. The
    // drive letter keeps its case here; driveOf is what turns it into a capital.
    expect(normalize("d:/a//b/./c/../")).toBe("d:\\a\\b");
    // A drive's top keeps its separator, since D: alone means the current folder on that drive.
    expect(normalize("D:\\")).toBe("D:\\");
    expect([driveOf("d:\\x"), driveOf("\\\\nas\\share\\x")]).toEqual(["D:", ""]);
  });
});

describe("the Windows decision", () => {
  // D: is missing from the roots, so a path there is outside the scan. Each row overrides just the
  // facts it names.
  const base = {
    isDirectory: true,
    scanRoots: ["C:\\", "E:\\", "\\\\nas\\share"],
    env: ENV,
    confirmed: false,
    skipDrives: [] as string[],
  };

  // Remembering a drive skips the question for the elsewhere tier alone; system and other-user
  // still ask and do not offer to remember. Drives are compared as written with a capital letter,
  // so "e:" does not match "E:". A confirmation opens any tier shown here.
  it.each([
    ["outside every root", { realPath: "D:\\photos" }, { kind: "outside-scan" }],
    ["not absolute", { realPath: "photos" }, { kind: "outside-scan" }],
    ["drive-relative", { realPath: "E:photos" }, { kind: "outside-scan" }],
    ["own, never asked", { realPath: "C:\\Users\\sam\\Videos" }, { kind: "open", tier: "own", drive: "C:" }],
    [
      "own, confirmed all the same",
      { realPath: "C:\\Users\\sam\\Videos", confirmed: true },
      { kind: "open", tier: "own", drive: "C:" },
    ],
    [
      "elsewhere on a drive not remembered",
      { realPath: "E:\\games" },
      { kind: "confirm", tier: "elsewhere", canSkipDrive: true },
    ],
    [
      "elsewhere on a remembered drive",
      { realPath: "E:\\games", skipDrives: ["E:"] },
      { kind: "open", tier: "elsewhere", drive: "E:" },
    ],
    [
      "a remembered drive spelt otherwise",
      { realPath: "E:\\games", skipDrives: ["e:"] },
      { kind: "confirm", tier: "elsewhere", canSkipDrive: true },
    ],
    [
      "system on a remembered drive",
      { realPath: "E:\\$Recycle.Bin", skipDrives: ["E:"] },
      { kind: "confirm", tier: "system", canSkipDrive: false },
    ],
    [
      "other-user on a remembered drive",
      { realPath: "C:\\Users\\ann", skipDrives: ["C:"] },
      { kind: "confirm", tier: "other-user", canSkipDrive: false },
    ],
    [
      "a network share, with no drive to remember",
      { realPath: "\\\\nas\\share\\films" },
      { kind: "confirm", tier: "elsewhere", canSkipDrive: false },
    ],
    ["system, once confirmed", { realPath: "C:\\Windows", confirmed: true }, { kind: "open", tier: "system", drive: "C:" }],
  ])("%s", (_case, facts, decision) => {
    expect(decideReveal({ ...base, ...facts })).toEqual(decision);
  });
});

describe("macOS tiers and decision", () => {
  // Whole names count here too: /Users/samuel is not sam's, and /opt2 is not taken for a system
  // folder.
  it.each([
    ["/Users/sam/Documents", "own"],
    ["/Users/Shared", "other-user"],
    ["/Users/samuel", "other-user"],
    ["/Applications/App.app", "system"],
    ["/", "system"],
    ["/Volumes/Backup/photos", "elsewhere"],
    ["/opt2", "elsewhere"],
    ["/usr/local/share", "system"],
  ] as const)("%s is %s", (path, tier) => {
    expect(classifyMacStoragePath(path, "/Users/sam")).toBe(tier);
  });

  it("puts the home folder first: a home under a system folder is still the person's own", () => {
    expect(classifyMacStoragePath("/private/var/sam/x", "/private/var/sam")).toBe("own");
  });

  // A volume is the first name below /Volumes. The /Volumes folder itself, like everything outside
  // it, belongs to the startup disk.
  it.each([
    ["/Volumes/Backup/photos", "/Volumes/Backup"],
    ["/Volumes/Backup", "/Volumes/Backup"],
    ["/Volumes", "/"],
    ["/opt2", "/"],
  ])("%s lies on %s", (path, volume) => {
    expect(macVolumeOf(path)).toBe(volume);
  });

  it("compares case as written, and any absolute path lies inside /", () => {
    // Unlike the Windows check, letter case matters here, so /users/sam is not inside /Users/sam.
    expect(isInsidePosix("/users/sam", "/Users/sam")).toBe(false);
    expect(isInsidePosix("/Users/sam/../ann", "/Users/sam")).toBe(false);
    expect(isInsidePosix("/x/y", "/")).toBe(true);
  });

  const base = { scanRoots: ["/"], home: "/Users/sam", confirmed: false, skipDrives: [] as string[] };
  // The startup disk cannot be remembered: even with "/" in skipDrives, /opt2 still asks and
  // offers no way to skip. Other volumes are remembered by their mount path.
  it.each([
    [
      "another volume, not remembered",
      { realPath: "/Volumes/Backup/photos" },
      { kind: "confirm", tier: "elsewhere", canSkipDrive: true },
    ],
    [
      "another volume, remembered",
      { realPath: "/Volumes/Backup/photos", skipDrives: ["/Volumes/Backup"] },
      { kind: "open", tier: "elsewhere", drive: "/Volumes/Backup" },
    ],
    [
      "the startup disk is never silenced",
      { realPath: "/opt2", skipDrives: ["/"] },
      { kind: "confirm", tier: "elsewhere", canSkipDrive: false },
    ],
    ["own", { realPath: "/Users/sam/Documents" }, { kind: "open", tier: "own", drive: "/" }],
    ["outside the roots", { realPath: "/Users/sam/Documents", scanRoots: ["/Volumes/Backup"] }, { kind: "outside-scan" }],
    [
      "a case the root does not have",
      { realPath: "/volumes/backup/x", scanRoots: ["/Volumes/Backup"] },
      { kind: "outside-scan" },
    ],
  ])("%s", (_case, facts, decision) => {
    expect(decideMacReveal({ ...base, ...facts })).toEqual(decision);
  });
});
