/*
 * Checks which names and folder paths are gathered for redaction. Most tests pass a plain
 * environment object and made-up account facts to redactionIdentity, so the Windows and macOS
 * cases run on any system. The last one goes through the bridge handler, which combines an
 * injected environment with the real account and host name of the machine running the test.
 */
import os from "node:os";
import { describe, expect, it } from "vitest";
import { redactionIdentity, redactionIdentityHandlers } from "../../../src/services/redaction-identity/redaction-identity.js";

// Every folder variable as Windows sets it, and what the page should get for each.
const WINDOWS_FOLDERS = {
  USERPROFILE: "C:\\Users\\dana",
  LOCALAPPDATA: "C:\\Users\\dana\\AppData\\Local",
  APPDATA: "C:\\Users\\dana\\AppData\\Roaming",
  TEMP: "C:\\Users\\dana\\AppData\\Local\\Temp",
  OneDrive: "C:\\Users\\dana\\OneDrive - Contoso",
  ProgramFiles: "C:\\Program Files",
  "ProgramFiles(x86)": "C:\\Program Files (x86)",
  ProgramData: "C:\\ProgramData",
  PUBLIC: "C:\\Users\\Public",
  windir: "C:\\WINDOWS",
};
/**
 * TEMP replaces the spread value with one that ends in a backslash, so the expected folders prove
 * the trimming. SystemDrive and PATH are there to be ignored.
 */
const WINDOWS_ENV = {
  ...WINDOWS_FOLDERS,
  TEMP: `${WINDOWS_FOLDERS.TEMP}\\`,
  COMPUTERNAME: "DESKTOP-ABC",
  SystemDrive: "C:",
  PATH: "C:\\WINDOWS\\system32",
};

describe("redactionIdentity", () => {
  // The host name differs from COMPUTERNAME only in case, so it adds nothing and comes back as
  // null.
  it("on Windows: the names and every folder variable, trailing separators removed, nothing else read", () => {
    expect(redactionIdentity(WINDOWS_ENV, { userName: "dana", hostName: "desktop-abc" })).toEqual({
      userName: "dana",
      machineName: "DESKTOP-ABC",
      hostName: null,
      folders: WINDOWS_FOLDERS,
    });
  });

  // "WORKSTATION-LON" is exactly 15 characters, the start of the longer host name. Text holding
  // the full name would not be covered by the short one, so both are returned.
  it("on Windows: a host name longer than the 15-character computer name is sent as well", () => {
    const identity = redactionIdentity(
      { COMPUTERNAME: "WORKSTATION-LON" },
      { userName: "dana", hostName: "workstation-london-07" },
    );
    expect(identity).toMatchObject({ machineName: "WORKSTATION-LON", hostName: "workstation-london-07" });
  });

  it("on macOS: the host name is the machine name and the home folder comes from HOME", () => {
    // TMPDIR is set but not among the folders read, so only HOME appears, without its final slash.
    expect(
      redactionIdentity({ HOME: "/Users/dana/", TMPDIR: "/var/folders/x/T/" }, { userName: "dana", hostName: "studio-mac" }),
    ).toEqual({
      userName: "dana",
      machineName: "studio-mac",
      hostName: null,
      folders: { HOME: "/Users/dana" },
    });
  });

  // What is left after trimming decides: "C:\" shrinks to a bare drive and "/" to nothing, while
  // "/ab" has nothing to trim and is still too short. TEMP stays in the result, so one rejected
  // folder does not cost the others.
  it.each([
    ["a drive root", "C:\\"],
    ["a single slash", "/"],
    ["three characters", "/ab"],
    ["a drive root written with a slash", "D:/"],
    ["only separators", "\\\\//"],
    ["an empty value", ""],
  ])("a folder variable set to %s is left out", (_case, value) => {
    expect(redactionIdentity({ USERPROFILE: value, TEMP: "C:\\Temp\\" }, { userName: "dana", hostName: "pc" }).folders).toEqual({
      TEMP: "C:\\Temp",
    });
  });

  // An empty text counts as missing. With COMPUTERNAME empty, the host name "pc" moves up to
  // machineName, and hostName is null because it would only repeat it.
  it.each([
    [
      "no account record and an empty host name",
      { userName: null, hostName: "" },
      {},
      { userName: null, machineName: null, hostName: null },
    ],
    ["an empty account name", { userName: "", hostName: "pc" }, {}, { userName: null, machineName: "pc", hostName: null }],
    [
      "an empty COMPUTERNAME",
      { userName: "dana", hostName: "pc" },
      { COMPUTERNAME: "" },
      { userName: "dana", machineName: "pc", hostName: null },
    ],
  ])("%s: the missing names are null, the rest as usual", (_case, facts, env, names) => {
    expect(redactionIdentity({ ...env, HOME: "/home/dana" }, facts)).toEqual({ ...names, folders: { HOME: "/home/dana" } });
  });

  it("the bridge handler reads this machine's account and host name and the host's environment afresh", () => {
    const env: Record<string, string | undefined> = { HOME: "/home/someone/" };
    const { getRedactionIdentity } = redactionIdentityHandlers({ env });
    let account: string | null;
    // userInfo throws when the system has no record for the current account, as can happen in a
    // container. The expected value is then null, so the test also holds on such machines.
    try {
      account = os.userInfo().username || null;
    } catch {
      account = null;
    }
    expect(getRedactionIdentity()).toEqual({
      userName: account,
      machineName: os.hostname() || null,
      hostName: null,
      folders: { HOME: "/home/someone" },
    });
    // Changes the same object after the handler was made: a copy taken at creation would miss it.
    // COMPUTERNAME now supplies the machine name, and the real host name, being different, is
    // returned next to it.
    env.COMPUTERNAME = "OTHER-NAME";
    expect(getRedactionIdentity()).toMatchObject({ machineName: "OTHER-NAME", hostName: os.hostname() || null });
  });
});
