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

/**
 * The engine that a launcher script of Debian's form starts: it sets `APPNAME` and `LIBDIR`, sources
 * the snippets of /etc/chromium.d, then execs `$LIBDIR/$APPNAME`. Undefined for anything else.
 */
export function launcherEngine(script: string): string | undefined {
  if (!script.startsWith("#!")) return undefined;
  const app = /^APPNAME=([\w.-]+)\s*$/m.exec(script)?.[1];
  const libdir = /^LIBDIR=(\S+)\s*$/m.exec(script)?.[1];
  if (app === undefined || libdir === undefined || !/^\s*exec \$LIBDIR\/\$APPNAME\b/m.test(script)) return undefined;
  const dir = libdir.replaceAll("$APPNAME", app);
  return path.isAbsolute(dir) && !dir.includes("$") ? path.join(dir, app) : undefined;
}

const SCRIPT_HEAD_BYTES = 16 * 1024;

function readHead(file: string): string | undefined {
  let fd: number | undefined;
  try {
    fd = fs.openSync(file, "r");
    const buffer = Buffer.alloc(SCRIPT_HEAD_BYTES);
    return buffer.toString("utf8", 0, fs.readSync(fd, buffer, 0, buffer.length, 0));
  } catch {
    return undefined;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

function isExecutableFile(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The program to start for `program`. Debian's launcher adds a browser user's defaults that an app
 * window does not want (extensions, API keys, its own flags), and its shared-memory snippet breaks
 * with a shell error on every start where /dev/shm is mounted more than once; so the host starts the
 * engine behind it and applies the one default that matters itself (see `chromiumFlags`).
 */
export function startableEngine(program: string, read: (file: string) => string | undefined = readHead): string {
  const script = read(program);
  const engine = script === undefined ? undefined : launcherEngine(script);
  return engine !== undefined && isExecutableFile(engine) ? engine : program;
}

/** `HALVEX_CHROMIUM`, else `chromium` on PATH, else Debian's own path; the engine behind a launcher script. */
export function resolveChromiumExecutable(env: Env, read?: (file: string) => string | undefined): string {
  const configured = env.HALVEX_CHROMIUM;
  const named =
    typeof configured === "string" && configured !== "" ? configured : (findOnPath("chromium", env) ?? DEFAULT_CHROMIUM);
  return startableEngine(named, read);
}

/** Below this much free shared memory the engine's shared regions crash it; it then uses the temporary folder. */
export const LOW_SHARED_MEMORY_BYTES = 3.8 * 1024 ** 3;

/** Free bytes in /dev/shm, or undefined where there is no such mount. */
export function freeSharedMemoryBytes(): number | undefined {
  if (process.platform !== "linux") return undefined;
  try {
    const stats = fs.statfsSync("/dev/shm");
    return stats.bavail * stats.bsize;
  } catch {
    return undefined;
  }
}

/** The engine's switches for every browser the host starts. */
export function chromiumFlags(isRoot: boolean, sharedMemoryFree: number | undefined = freeSharedMemoryBytes()): string[] {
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
  if (sharedMemoryFree !== undefined && sharedMemoryFree < LOW_SHARED_MEMORY_BYTES) flags.push("--disable-dev-shm-usage");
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
