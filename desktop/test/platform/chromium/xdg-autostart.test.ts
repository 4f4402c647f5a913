/*
 * Tests login autostart through a desktop entry: how arguments are quoted in its text, how a text
 * is judged to be Halvex's own and active, and how the file is written, read and removed. The pure
 * text functions come first, and `xdgAutostart` then puts them to work on a temporary
 * configuration folder. Ownership is the rule behind the file tests: another program's entry
 * counts as off and is not deleted.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  autostartEntry,
  autostartFolder,
  entryStartsAtLogin,
  execArgument,
  xdgAutostart,
} from "../../../src/platform/chromium/xdg-autostart.js";

describe("the autostart entry's text", () => {
  // A space or special character brings on quotes, inside which a quote, dollar, backtick or
  // backslash gets a backslash. A percent sign is doubled instead and needs no quotes, since a
  // single one starts a field code in `Exec`.
  it.each([
    ["/usr/bin/node", "/usr/bin/node"],
    ["/home/a b/cli.js", '"/home/a b/cli.js"'],
    ['say "hi" $HOME `x` \\', '"say \\"hi\\" \\$HOME \\`x\\` \\\\"'],
    ["100%", "100%%"],
    ["--hidden", "--hidden"],
  ])("%j is written as %s", (arg, written) => {
    expect(execArgument(arg)).toBe(written);
  });

  it("keeps a line break in a path from starting a key of its own", () => {
    const text = autostartEntry(["/usr/bin/node", "/tmp/x\nHidden=true/cli.js"]);
    // Written raw, the path would put `Hidden=true/cli.js` on a line of its own, which this filter
    // would catch.
    expect(text.split("\n").filter((line) => line.startsWith("Hidden="))).toEqual([]);
    expect(entryStartsAtLogin(text)).toBe(true);
  });

  // Either switch turns our own entry off, and a foreign entry is false even though it would start
  // its own program.
  it.each([
    ["ours", autostartEntry(["/usr/bin/node", "/opt/cli.js"]), true],
    ["hidden", `${autostartEntry(["/n"])}Hidden=true\n`, false],
    ["switched off", autostartEntry(["/n"]).replace("X-GNOME-Autostart-enabled=true", "X-GNOME-Autostart-enabled=false"), false],
    ["someone else's", "[Desktop Entry]\nType=Application\nExec=/usr/bin/other\n", false],
    ["not an entry", "hello", false],
  ])("an entry that is %s starts Halvex at login: %s", (_case, text, starts) => {
    expect(entryStartsAtLogin(text)).toBe(starts);
  });
});

describe("xdgAutostart", () => {
  const home = () => fs.mkdtempSync(path.join(os.tmpdir(), "halvex-autostart-"));

  // A relative `XDG_CONFIG_HOME` is ignored like an unset one, and the folder falls back to
  // `.config` under the home.
  it.each([
    { env: {}, under: [".config", "autostart"] },
    { env: { XDG_CONFIG_HOME: "/elsewhere/config" }, under: null },
    { env: { XDG_CONFIG_HOME: "relative/config" }, under: [".config", "autostart"] },
  ])("lives in the autostart folder of $env", ({ env, under }) => {
    const folder = autostartFolder(env, "/home/p");
    expect(folder).toBe(under === null ? "/elsewhere/config/autostart" : path.join("/home/p", ...under));
  });

  it("is written, read back and removed; an entry of another program of the same name is left alone", () => {
    const config = path.join(home(), "config");
    // The home does not exist, so the file can be written just where `XDG_CONFIG_HOME` points.
    const autostart = xdgAutostart({ XDG_CONFIG_HOME: config }, "/nonexistent");
    expect(autostart.file).toBe(path.join(config, "autostart", "halvex.desktop"));
    // Neither the file nor its folder exists yet; reading gives false instead of throwing, and
    // `set` has to create the folder.
    expect(autostart.read()).toBe(false);
    autostart.set(true, ["/usr/bin/node", "/opt/halvex/cli.js", "--hidden"]);
    expect(autostart.read()).toBe(true);
    expect(fs.readFileSync(autostart.file, "utf8")).toContain("Exec=/usr/bin/node /opt/halvex/cli.js --hidden\n");
    // Switching off needs no command, so the list may be empty.
    autostart.set(false, []);
    expect(fs.existsSync(autostart.file)).toBe(false);

    // The folder is still there after the removal, so the foreign entry can be written straight
    // into it.
    fs.writeFileSync(autostart.file, "[Desktop Entry]\nType=Application\nExec=/usr/bin/other\n");
    autostart.set(false, []);
    expect(fs.existsSync(autostart.file)).toBe(true);
    expect(autostart.read()).toBe(false);
  });

  it("replaces a link at its name instead of writing through it", () => {
    const root = home();
    const target = path.join(root, "precious");
    fs.writeFileSync(target, "keep me");
    const autostart = xdgAutostart({ XDG_CONFIG_HOME: path.join(root, "config") }, root);
    fs.mkdirSync(path.dirname(autostart.file), { recursive: true });
    fs.symlinkSync(target, autostart.file);
    // The link leads to a text that is no entry, so autostart reads as off.
    expect(autostart.read()).toBe(false);
    autostart.set(true, ["/usr/bin/node", "/opt/cli.js"]);
    // Writing to the link's path in place would have overwritten this file.
    expect(fs.readFileSync(target, "utf8")).toBe("keep me");
    // `lstatSync` does not follow links, so a link still in place would fail here.
    expect(fs.lstatSync(autostart.file).isFile()).toBe(true);
    expect(autostart.read()).toBe(true);
  });
});
