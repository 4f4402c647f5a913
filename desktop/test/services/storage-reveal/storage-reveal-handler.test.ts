/*
 * Drives the reveal handler through a fake shell and checks three things: its answer, what it
 * opened or showed, and which paths it looked up on the way. `makeReveal` wraps a disk so lookups
 * are recorded, remembers the given roots as completed scans, and returns the handler beside the
 * arrays and settings it changes. The macOS rules run against real files and symlinks in a
 * temporary folder, while the Windows rules run against a disk held in memory. The last suite
 * tests the environment source by itself.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultSettings, type DesktopSettings } from "../../../src/config/app-settings.js";
import { createScanRoots } from "../../../src/core/scan-roots.js";
import type { EntryKind, EntryLookups } from "../../../src/services/storage-reveal/rules/contained-real-path.js";
import { storageRevealEnvSource, storageRevealHandlers } from "../../../src/services/storage-reveal/storage-reveal-handler.js";
import { diskLookups, realPathOrNull } from "../../../src/services/storage-reveal/storage-reveal-files.js";
import type { OsPlatform } from "../../../src/platform/host-platform.js";

interface Disk {
  lookups: EntryLookups;
  realPath: (target: string) => Promise<string | null>;
}

/** Every path the reveal looks up, in order. */
function recording(disk: Disk): Disk & { touched: string[] } {
  const touched: string[] = [];
  return {
    touched,
    lookups: {
      // The path is recorded before the lookup starts, so one that fails or finds nothing still
      // counts as touched.
      lstat: (target) => (touched.push(target), disk.lookups.lstat(target)),
      readlink: (target) => (touched.push(target), disk.lookups.readlink(target)),
    },
    realPath: (target) => (touched.push(target), disk.realPath(target)),
  };
}

function makeReveal(options: {
  platform: OsPlatform;
  disk: Disk;
  roots: string[];
  home: string;
  env?: Record<string, string>;
  openProblem?: string;
}) {
  const disk = recording(options.disk);
  const scanRoots = createScanRoots();
  // An empty `roots` list leaves nothing remembered, which is how a test gets the state before a
  // scan has finished.
  for (const rootPath of options.roots) scanRoots.remember({ state: "completed", rootPath });
  const settings: DesktopSettings = defaultSettings();
  const opened: string[] = [];
  const shown: string[] = [];
  let saves = 0;
  // The environment source is given the unrecorded `realPath`. Resolving the home and program
  // folders therefore never appears in `touched`, which holds just the lookups made for the
  // request and its roots.
  const { revealStorageItem } = storageRevealHandlers({
    platform: options.platform,
    scanRoots,
    getStorageRevealEnv: storageRevealEnvSource({
      env: options.env ?? {},
      home: options.home,
      realPathOrNull: options.disk.realPath,
    }),
    realPathOrNull: disk.realPath,
    lookups: disk.lookups,
    // Hands out the same object on each call, so a test can set a field before asking and read
    // what the handler wrote to it afterwards.
    settings: () => settings,
    saveSettingsQuietly: () => void (saves += 1),
    shell: {
      // A failed open is reported as a resolved text, not a rejection, and the target is recorded
      // in both cases.
      openPath: async (target) => (opened.push(target), options.openProblem ?? ""),
      showItemInFolder: (target) => void shown.push(target),
    },
  });
  return {
    reveal: (request?: unknown) => revealStorageItem(request),
    touched: disk.touched,
    opened,
    shown,
    settings,
    // A function, because a plain number would be copied here and stay at 0.
    saves: () => saves,
  };
}

const realDisk: Disk = { lookups: diskLookups, realPath: realPathOrNull };

describe("the reveal on macOS rules, on this machine's disk", () => {
  let base: string;
  let scan: string;
  let outside: string;
  beforeAll(() => {
    // The temporary folder can itself sit behind a link, as on macOS. The tests compare against
    // real paths, so without resolving it first the expected paths would start with a different
    // prefix.
    base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), "halvex-reveal-")));
    scan = path.join(base, "scan");
    outside = path.join(base, "outside");
    fs.mkdirSync(path.join(scan, "photos"), { recursive: true });
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(scan, "photos", "a.jpg"), "a");
    fs.writeFileSync(path.join(scan, "notes.txt"), "n");
    fs.writeFileSync(path.join(outside, "secret.txt"), "s");
    fs.symlinkSync(outside, path.join(scan, "escape"));
    // Relative targets count from the folder holding the link, so from `scan` this one lands on
    // `outside/secret.txt` under `base`.
    fs.symlinkSync("../outside/secret.txt", path.join(scan, "sneaky.txt"));
    fs.symlinkSync("photos", path.join(scan, "inner"));
    // The link names itself, so following it never reaches an entry.
    fs.symlinkSync("loop", path.join(scan, "loop"));
    // Placed beside `scan`, not in it, so that it can serve as a scanned root of its own.
    fs.symlinkSync(scan, path.join(base, "scan-link"));
  });
  afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

  // Home is `scan/photos`, which splits the one root into two tiers: items under `photos` are
  // "own", while `notes.txt` is "elsewhere" and needs confirming.
  const reveal = (roots: string[] = [scan]) =>
    makeReveal({ platform: "darwin", disk: realDisk, roots, home: path.join(scan, "photos") });

  it("refuses everything before a scan has finished, and touches nothing", async () => {
    const { reveal: ask, touched } = reveal([]);
    // Sent as confirmed to show that a confirmation does not stand in for a finished scan.
    expect(await ask({ path: path.join(scan, "notes.txt"), confirmed: true })).toEqual({ ok: false, reason: "outside-scan" });
    expect(touched).toEqual([]);
  });

  // The cases are functions because the table is built while tests are collected, before
  // `beforeAll` has set `scan`. The climbing path is a template string since `path.join` would
  // fold the `..` away before the handler saw it.
  it.each([
    ["a path that climbs out as written", () => `${scan}/../outside/secret.txt`],
    ["a relative path", () => "scan/notes.txt"],
    ["a path that is not a text", () => 42],
    ["no path", () => undefined],
  ])("refuses %s without touching the disk", async (_case, given) => {
    const { reveal: ask, touched } = reveal();
    expect(await ask({ path: given(), confirmed: true })).toEqual({ ok: false, reason: "outside-scan" });
    expect(await ask()).toEqual({ ok: false, reason: "outside-scan" });
    expect(touched).toEqual([]);
  });

  it.each([
    ["a linked folder", () => path.join(scan, "escape", "secret.txt")],
    ["the link itself", () => path.join(scan, "escape")],
    ["a linked file", () => path.join(scan, "sneaky.txt")],
  ])("refuses %s inside the root that leads outside every root, without looking there", async (_case, given) => {
    const { reveal: ask, touched, opened, shown } = reveal();
    expect(await ask({ path: given(), confirmed: true })).toEqual({ ok: false, reason: "outside-scan" });
    // Reading the link itself is allowed, as that is how its target becomes known. What must not
    // appear is a lookup at or below the target.
    expect(touched.filter((item) => item.startsWith(outside))).toEqual([]);
    expect([...opened, ...shown]).toEqual([]);
  });

  it("opens the real path a link inside the root leads to: a file shown selected, a folder opened", async () => {
    const { reveal: ask, opened, shown } = reveal();
    // No confirmation is sent: `inner/a.jpg` resolves to `photos/a.jpg`, which is under home, so
    // the tier comes from the real path and not from the one requested.
    expect(await ask({ path: path.join(scan, "inner", "a.jpg") })).toEqual({ ok: true, tier: "own" });
    expect(await ask({ path: path.join(scan, "inner") })).toEqual({ ok: true, tier: "own" });
    expect(shown).toEqual([path.join(scan, "photos", "a.jpg")]);
    expect(opened).toEqual([path.join(scan, "photos")]);
  });

  it("asks first outside the home folder and changes nothing, then opens once confirmed", async () => {
    const { reveal: ask, shown } = reveal();
    const notes = { path: path.join(scan, "notes.txt"), skipDrive: true };
    // `skipDrive` is sent, yet `canSkipDrive` comes back false: under these rules the handler
    // offers no drive to remember.
    expect(await ask(notes)).toEqual({ ok: false, reason: "confirm", tier: "elsewhere", canSkipDrive: false });
    expect(shown).toEqual([]);
    expect(await ask({ ...notes, confirmed: true })).toEqual({ ok: true, tier: "elsewhere" });
    expect(shown).toEqual([path.join(scan, "notes.txt")]);
  });

  it("follows a scanned root that is itself a link", async () => {
    const { reveal: ask, shown } = reveal([path.join(base, "scan-link")]);
    // The remembered root is spelled through the link, while the file's real path starts with
    // `scan`. The request passes only if the root is resolved as well before the two are compared.
    expect(await ask({ path: path.join(base, "scan-link", "photos", "a.jpg") })).toEqual({ ok: true, tier: "own" });
    expect(shown).toEqual([path.join(scan, "photos", "a.jpg")]);
  });

  it.each([
    ["an item that vanished", () => path.join(scan, "gone.txt")],
    ["a link that loops", () => path.join(scan, "loop")],
    ["a path through a file", () => path.join(scan, "notes.txt", "x")],
  ])("answers missing for %s", async (_case, given) => {
    expect(await reveal().reveal({ path: given(), confirmed: true })).toEqual({ ok: false, reason: "missing" });
  });

  it("answers failed when the folder cannot be opened", async () => {
    const { reveal: ask } = makeReveal({
      platform: "darwin",
      disk: realDisk,
      roots: [scan],
      home: path.join(scan, "photos"),
      openProblem: "no file manager",
    });
    expect(await ask({ path: path.join(scan, "photos") })).toEqual({ ok: false, reason: "failed" });
  });

  it("refuses on a platform without reveal rules, whatever the roots", async () => {
    // Root and home both cover the file and the request is confirmed, so the platform is the one
    // thing left to refuse it.
    const { reveal: ask, touched } = makeReveal({ platform: "linux", disk: realDisk, roots: [scan], home: scan });
    expect(await ask({ path: path.join(scan, "notes.txt"), confirmed: true })).toEqual({ ok: false, reason: "outside-scan" });
    expect(touched).toEqual([]);
  });
});

/**
 * A Windows disk in memory: paths compared as Windows does (without regard to
 * case, trailing dots and spaces of a name dropped), links with their stored
 * targets, and real paths in the spelling the disk keeps.
 */
function windowsDisk(entries: Record<string, EntryKind | { link: string }>): Disk {
  // Gives one key to all spellings Windows treats as the same path. `E:\windows. ` is lower-cased
  // and loses its trailing dot and space, giving `e:\windows`, the same key as `E:\Windows`.
  const key = (target: string) =>
    path.win32
      .resolve(target)
      .toLowerCase()
      .replace(/[. ]+(?=\\|$)/g, "");
  // The key is used for finding and `name` for answering, so a lookup in any case returns the
  // spelling from the table.
  const table = new Map(Object.entries(entries).map(([name, value]) => [key(name), { name: path.win32.resolve(name), value }]));
  const find = (target: string) => table.get(key(target));
  return {
    lookups: {
      lstat: async (target) => {
        const entry = find(target)?.value;
        return entry === undefined ? null : typeof entry === "string" ? entry : "link";
      },
      readlink: async (target) => {
        const entry = find(target)?.value;
        return entry !== undefined && typeof entry === "object" ? entry.link : null;
      },
    },
    // Links answer null here, and so does a path below a link, since it has no entry. The handler
    // has to get through links with `lstat` and `readlink`.
    realPath: async (target) => {
      const entry = find(target);
      return entry === undefined || typeof entry.value === "object" ? null : entry.name;
    },
  };
}

describe("the reveal on Windows rules", () => {
  // `E:\mine\Videos` has no entry, so it is found only by reading the link and looking up
  // `C:\Users\sam\Videos`. The link's target carries the `\\?\` prefix, which `key` keeps, so the
  // handler has to drop it first.
  const disk = windowsDisk({
    "C:\\Users\\sam": "folder",
    "C:\\Users\\sam\\Videos": "folder",
    "E:\\": "folder",
    "E:\\games": "folder",
    "E:\\games\\save.dat": "file",
    "E:\\$Recycle.Bin": "folder",
    "E:\\films": { link: "\\\\nas\\films" },
    "E:\\mine": { link: "\\\\?\\C:\\Users\\sam" },
    "E:\\Windows": "folder",
  });
  const env = { SystemRoot: "C:\\Windows", ProgramFiles: "C:\\Program Files", SystemDrive: "C:" };
  const reveal = () => makeReveal({ platform: "win32", disk, roots: ["E:\\", "C:\\Users\\sam"], home: "C:\\Users\\sam", env });

  it("remembers a drive only when an elsewhere item is confirmed with the choice, then opens there without asking", async () => {
    const { reveal: ask, settings, saves, opened } = reveal();
    expect(await ask({ path: "e:\\GAMES", skipDrive: true })).toEqual({
      ok: false,
      reason: "confirm",
      tier: "elsewhere",
      canSkipDrive: true,
    });
    // Asking for the choice without confirming stores nothing, saves nothing and opens nothing.
    expect([settings.storageRevealSkipDrives, saves(), opened]).toEqual([[], 0, []]);
    // A system item opens once confirmed, but the drive is not remembered even though the choice
    // was sent.
    expect(await ask({ path: "E:\\$Recycle.Bin", confirmed: true, skipDrive: true })).toEqual({ ok: true, tier: "system" });
    expect([settings.storageRevealSkipDrives, saves()]).toEqual([[], 0]);

    expect(await ask({ path: "e:\\GAMES", confirmed: true, skipDrive: true })).toEqual({ ok: true, tier: "elsewhere" });
    expect([settings.storageRevealSkipDrives, saves()]).toEqual([["E:"], 1]);
    // The drive is already in the list, so choosing it again causes no second save; the count
    // checked below stays at 1.
    expect(await ask({ path: "E:\\games", skipDrive: true, confirmed: true })).toEqual({ ok: true, tier: "elsewhere" });
    expect(await ask({ path: "E:\\games" })).toEqual({ ok: true, tier: "elsewhere" });
    expect(saves()).toBe(1);
    // The second entry was requested as `e:\GAMES` but is opened in the disk's spelling.
    expect(opened).toEqual(["E:\\$Recycle.Bin", "E:\\games", "E:\\games", "E:\\games"]);
  });

  it("decides on the disk's own spelling of the real path, so a trailing dot does not pass for another folder", async () => {
    const {
      reveal: ask,
      settings,
      opened,
    } = makeReveal({
      platform: "win32",
      disk,
      roots: ["E:\\"],
      home: "C:\\Users\\sam",
      env: { ...env, SystemRoot: "E:\\Windows" },
    });
    // With the drive remembered, an "elsewhere" item would open at once. The question that still
    // comes therefore shows that `E:\Windows.` was rated as the system folder.
    settings.storageRevealSkipDrives = ["E:"];
    expect(await ask({ path: "E:\\Windows." })).toEqual({ ok: false, reason: "confirm", tier: "system", canSkipDrive: false });
    expect(await ask({ path: "E:\\windows. ", confirmed: true })).toEqual({ ok: true, tier: "system" });
    expect(opened).toEqual(["E:\\Windows"]);
  });

  it("reads remembered drives that are not a list as none", async () => {
    const { reveal: ask, settings } = reveal();
    // The cast gets a plain text past the type. A bare `includes("E:")` would be true for this
    // text too, so the handler must check for a list before searching it.
    settings.storageRevealSkipDrives = "E:" as unknown as string[];
    expect(await ask({ path: "E:\\games" })).toMatchObject({ reason: "confirm" });
  });

  it("shows a file selected in its folder", async () => {
    const { reveal: ask, shown } = reveal();
    // The forward slashes are accepted, and the path handed to the shell uses backslashes.
    expect(await ask({ path: "E:/games/save.dat", confirmed: true })).toEqual({ ok: true, tier: "elsewhere" });
    expect(shown).toEqual(["E:\\games\\save.dat"]);
  });

  it("follows a junction into another scanned root, and the person's own folder opens at once", async () => {
    const { reveal: ask, opened } = reveal();
    expect(await ask({ path: "E:\\mine\\Videos" })).toEqual({ ok: true, tier: "own" });
    expect(opened).toEqual(["C:\\Users\\sam\\Videos"]);
  });

  it.each([
    ["a link to a share on another computer", "E:\\films\\holiday.mkv"],
    ["a share outside every root", "\\\\nas\\films\\holiday.mkv"],
    ["a path that climbs out of a root as written", "C:\\Users\\sam\\..\\ann"],
    ["a drive-relative path", "E:games"],
  ])("refuses %s without reaching it", async (_case, requested) => {
    const { reveal: ask, touched } = reveal();
    expect(await ask({ path: requested, confirmed: true })).toEqual({ ok: false, reason: "outside-scan" });
    // Two leading backslashes mark a network share. Even a single lookup there could contact
    // another computer, so the refusal has to come first.
    expect(touched.filter((item) => item.startsWith("\\\\") || /ann/i.test(item))).toEqual([]);
  });
});

describe("the computer's own folders", () => {
  it("takes the set program folders in order with their real paths, defaults the rest, and is built once", async () => {
    const asked: string[] = [];
    const source = storageRevealEnvSource({
      env: { ProgramFiles: "C:\\PF", "ProgramFiles(x86)": "", ProgramData: "C:\\PD", SystemRoot: "" },
      home: "C:\\Users\\sam",
      // Only `C:\PF` has a real path. The null for `C:\PD` and for the home folder makes the
      // source keep those as they were written.
      realPathOrNull: async (target) => (asked.push(target), target === "C:\\PF" ? "D:\\Real PF" : null),
    });
    // Both calls start before either finishes, so they must share one pending build. The identity
    // check and the single round of lookups below confirm it.
    const [first, second] = await Promise.all([source(), source()]);
    expect(first).toEqual({
      systemRoot: "C:\\Windows",
      programFolders: ["D:\\Real PF", "C:\\PD"],
      userProfile: "C:\\Users\\sam",
      systemDrive: "C:",
    });
    expect(second).toBe(first);
    expect(asked).toEqual(["C:\\PF", "C:\\PD", "C:\\Users\\sam"]);
  });
});
