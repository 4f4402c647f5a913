import path from "node:path";
import { describe, expect, it } from "vitest";
import { documentsDir, localeCountryCode, userDataDir } from "../../../src/platform/chromium/app-port.js";

describe("platform facts", () => {
  const home = "/home/ada";
  it.each([
    [{}, "linux", "/home/ada/.config/Halvex"],
    [{ XDG_CONFIG_HOME: "/cfg" }, "linux", "/cfg/Halvex"],
    [{ HALVEX_USER_DATA: "/tmp/test-profile" }, "linux", "/tmp/test-profile"],
    [{ APPDATA: "C:\\Users\\ada\\AppData\\Roaming" }, "win32", path.join("C:\\Users\\ada\\AppData\\Roaming", "Halvex")],
    [{}, "darwin", "/home/ada/Library/Application Support/Halvex"],
  ])("user data with %j on %s", (env, platform, expected) => {
    expect(userDataDir(env, platform, home)).toBe(expected);
  });

  it.each([
    [{}, "linux", "/home/ada/Documents"],
    [{ XDG_DOCUMENTS_DIR: "/home/ada/Dokumente" }, "linux", "/home/ada/Dokumente"],
    [{ XDG_DOCUMENTS_DIR: "/elsewhere" }, "darwin", "/home/ada/Documents"],
  ])("documents with %j on %s", (env, platform, expected) => {
    expect(documentsDir(env, platform, home)).toBe(expected);
  });

  it.each([
    [{ LANG: "de_DE.UTF-8" }, "DE"],
    [{ LC_ALL: "pt_br", LANG: "de_DE.UTF-8" }, "BR"],
    [{ LANG: "fa_IR@calendar" }, "IR"],
    [{ LANG: "C.UTF-8" }, ""],
    [{ LANG: "en" }, ""],
  ])("locale country of %j", (env, expected) => {
    expect(localeCountryCode(env)).toBe(expected);
  });
});
