// A virtual X display of the test's own (Xvfb), and what a desktop reads of a
// window on it: its class, title and icon, through x11-utils' xprop and xwininfo.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";

export interface VirtualDisplay {
  /** The value for DISPLAY, ":N". */
  name: string;
  stop(): Promise<void>;
}

function needed(tool: string, pkg: string): never {
  throw new Error(
    `${tool} could not run. It comes from Debian's ${pkg}: npm test installs it when run as root, or run sudo apt-get install ${pkg}.`,
  );
}

export interface VirtualDisplayOptions {
  size?: string;
  /** An Xauthority file: the display then admits only clients that offer its cookie. */
  auth?: string;
}

/** Starts Xvfb on the first free display number, which it reports itself. */
export function startVirtualDisplay({ size = "1920x1080x24", auth }: VirtualDisplayOptions = {}): Promise<VirtualDisplay> {
  const args = ["-displayfd", "3", "-screen", "0", size, "-nolisten", "tcp", ...(auth === undefined ? [] : ["-auth", auth])];
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn("Xvfb", args, {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    });
    child.once("error", () => reject(new Error(needed("Xvfb", "xvfb"))));
    let text = "";
    child.stdio[3]?.on("data", (chunk) => {
      text += String(chunk);
      if (!text.includes("\n")) return;
      const exited = new Promise<void>((done) => child.once("exit", () => done()));
      resolve({
        name: `:${text.trim()}`,
        stop: async () => {
          if (child.exitCode === null) child.kill("SIGTERM");
          await exited;
        },
      });
    });
    child.once("exit", (code) => reject(new Error(`Xvfb exited (${code}) before it reported its display`)));
  });
}

function x11(tool: string, display: string, args: string[]): string {
  const result = spawnSync(tool, ["-display", display, ...args], { encoding: "utf8" });
  if (result.error) needed(tool, "x11-utils");
  return result.stdout;
}

export interface TopWindow {
  id: string;
  instance: string;
  className: string;
  title: string;
}

/** The display's top-level windows that carry a class. */
export function topWindows(display: string): TopWindow[] {
  const ids = [...x11("xwininfo", display, ["-root", "-children"]).matchAll(/^\s+(0x[0-9a-f]+)/gm)].map((match) => match[1]!);
  return ids.flatMap((id) => {
    const props = x11("xprop", display, ["-id", id, "WM_CLASS", "_NET_WM_NAME"]);
    const classes = /WM_CLASS\(STRING\) = "((?:[^"\\]|\\.)*)", "((?:[^"\\]|\\.)*)"/.exec(props);
    if (!classes) return [];
    const title = /_NET_WM_NAME\(UTF8_STRING\) = "((?:[^"\\]|\\.)*)"/.exec(props)?.[1] ?? "";
    return [{ id, instance: classes[1]!, className: classes[2]!, title }];
  });
}

/** A window's icons (_NET_WM_ICON) as ARGB pixels. */
export function windowIcons(display: string, id: string): { width: number; height: number; argb: number[] }[] {
  const text = x11("xprop", display, ["-id", id, "-notype", "32c", "_NET_WM_ICON"]);
  const values = (text.split("=")[1] ?? "")
    .split(",")
    .map((value) => Number(value.trim()))
    .filter((value) => Number.isFinite(value));
  const icons = [];
  let at = 0;
  while (at + 2 <= values.length) {
    const width = values[at]!;
    const height = values[at + 1]!;
    if (width <= 0 || height <= 0) break;
    icons.push({ width, height, argb: values.slice(at + 2, at + 2 + width * height) });
    at += 2 + width * height;
  }
  return icons;
}
