// The login item of a Linux desktop: an XDG autostart entry, a desktop-entry
// file in the user's autostart folder ($XDG_CONFIG_HOME/autostart, by default
// ~/.config/autostart) that the session starts at login. Written when the
// person turns "Start at login" on, removed when it is turned off, and read
// back so that what the host reports is what the desktop will do.

import fs from "node:fs";
import path from "node:path";

type Env = Readonly<Record<string, string | undefined>>;

export const AUTOSTART_FILE_NAME = "halvex.desktop";
/** What marks the entry as this program's own: an entry of the same name written by anything else is left alone. */
const OWN_MARK = "X-Halvex-Login-Item=true";

export function autostartFolder(env: Env, home: string): string {
  const base = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, ".config");
  return path.join(base, "autostart");
}

/**
 * One argument of an Exec line: quoted when it holds anything but plain characters, with the
 * four characters the format reserves inside quotes escaped, and "%" doubled (field codes).
 */
export function execArgument(arg: string): string {
  const doubled = arg.replace(/%/g, "%%");
  if (/^[A-Za-z0-9_./:=+,@%-]+$/.test(doubled)) return doubled;
  return `"${doubled.replace(/(["`$\\])/g, "\\$1")}"`;
}

/** The entry's text; control characters never reach it (a line break would start a new key). */
export function autostartEntry(command: readonly string[]): string {
  const printable = (arg: string) => [...arg].filter((char) => char >= " " && char !== "\u007f").join("");
  const exec = command.map((arg) => execArgument(printable(arg))).join(" ");
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Halvex",
    "Comment=Watches this computer's health and security",
    `Exec=${exec}`,
    "Terminal=false",
    "X-GNOME-Autostart-enabled=true",
    OWN_MARK,
    "",
  ].join("\n");
}

/** Whether an entry's text starts the program at login: ours, and neither hidden nor switched off. */
export function entryStartsAtLogin(text: string): boolean {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  const value = (key: string) =>
    lines
      .find((line) => line.startsWith(`${key}=`))
      ?.slice(key.length + 1)
      .trim();
  return (
    lines[0] === "[Desktop Entry]" &&
    lines.includes(OWN_MARK) &&
    value("Hidden") !== "true" &&
    value("X-GNOME-Autostart-enabled") !== "false" &&
    (value("Exec") ?? "") !== ""
  );
}

export interface XdgAutostart {
  /** Writes or removes the entry; throws when the folder or file cannot be written. */
  set(openAtLogin: boolean, command: readonly string[]): void;
  /** Whether the entry there now starts the program at login. */
  read(): boolean;
  readonly file: string;
}

export function xdgAutostart(env: Env, home: string): XdgAutostart {
  const file = path.join(autostartFolder(env, home), AUTOSTART_FILE_NAME);
  function currentText(): string | undefined {
    try {
      // A link could point the write anywhere: only a plain file counts as the entry.
      if (!fs.lstatSync(file).isFile()) return undefined;
      return fs.readFileSync(file, "utf8");
    } catch {
      return undefined;
    }
  }
  return {
    file,
    set(openAtLogin, command) {
      const existing = currentText();
      if (!openAtLogin) {
        // Only our own entry is removed; someone else's of the same name stays.
        if (existing !== undefined && existing.includes(OWN_MARK)) fs.rmSync(file, { force: true });
        return;
      }
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      const temporary = `${file}.${process.pid}.tmp`;
      fs.writeFileSync(temporary, autostartEntry(command), { mode: 0o644 });
      // Replaced in one step: a login never finds half an entry; a link at the name is replaced, not followed.
      fs.renameSync(temporary, file);
    },
    read: () => {
      const text = currentText();
      return text !== undefined && entryStartsAtLogin(text);
    },
  };
}
