// Which programs of the desktop this runtime uses, and how it starts the page
// engine. No browser is ever downloaded: the one installed on the machine is used.

import fs from "node:fs";
import path from "node:path";

export const DEFAULT_CHROMIUM = "/usr/bin/chromium";

type Env = Readonly<Record<string, string | undefined>>;

/** The full path of an executable of this name on PATH, or undefined. */
export function findOnPath(name: string, env: Env): string | undefined {
  const directories = (env.PATH ?? "").split(path.delimiter).filter((dir) => dir !== "");
  const suffixes = process.platform === "win32" ? (env.PATHEXT ?? ".EXE;.CMD;.BAT").split(";") : [""];
  for (const directory of directories) {
    for (const suffix of suffixes) {
      const candidate = path.join(directory, name + suffix);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        if (fs.statSync(candidate).isFile()) return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** `HALVEX_CHROMIUM`, else `chromium` on PATH, else Debian's own path. */
export function resolveChromiumExecutable(env: Env): string {
  const configured = env.HALVEX_CHROMIUM;
  if (typeof configured === "string" && configured !== "") return configured;
  return findOnPath("chromium", env) ?? DEFAULT_CHROMIUM;
}

/** The engine's switches for every browser the host starts. */
export function chromiumFlags(isRoot: boolean): string[] {
  const flags = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
  ];
  // The engine refuses to start its sandbox as root; nowhere else is it given up.
  // Given up, the engine would put its warning bar about that flag over the app
  // window; --test-type keeps its start-up bars off (it turns no protection off).
  if (isRoot) flags.push("--no-sandbox", "--test-type");
  return flags;
}

export function runningAsRoot(): boolean {
  return process.getuid?.() === 0;
}

/** A window is drawn only where there is a display to draw it on. */
export function hasDisplay(env: Env, platform: NodeJS.Platform): boolean {
  if (platform === "win32" || platform === "darwin") return true;
  return typeof env.DISPLAY === "string" && env.DISPLAY !== "";
}
