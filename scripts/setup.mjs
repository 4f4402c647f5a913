// Installs what the project needs on this machine: the npm packages (npm ci when
// node_modules is missing or older than the lock file), a Chromium for the
// window and the end-to-end tests, and, for the tests only, the message bus daemon
// and pdftoppm. Uses only Node's own modules: it runs before
// anything else is installed.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function run(command, args) {
  console.log(`> ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`${command} failed with exit code ${result.status}`);
    process.exit(result.status ?? 1);
  }
}

function packagesCurrent() {
  const lock = path.join(root, "package-lock.json");
  const installed = path.join(root, "node_modules", ".package-lock.json");
  if (!fs.existsSync(installed)) return false;
  return fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs;
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return undefined;
}

function findChromium() {
  if (process.env.HALVEX_CHROMIUM && fs.existsSync(process.env.HALVEX_CHROMIUM)) return process.env.HALVEX_CHROMIUM;
  return (
    onPath("chromium") ?? onPath("chromium-browser") ?? (fs.existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : undefined)
  );
}

/** Folders of installed packages under node_modules, scoped ones counted one by one. */
function installedCount() {
  const top = path.join(root, "node_modules");
  let count = 0;
  try {
    for (const entry of fs.readdirSync(top)) {
      if (entry.startsWith(".")) continue;
      count += entry.startsWith("@") ? fs.readdirSync(path.join(top, entry)).length : 1;
    }
  } catch {
    // not there yet
  }
  return count;
}

// npm shows no progress when its output is not a terminal, and a fresh install takes a minute or
// more: say every few seconds how far it has got, counted from what has landed in node_modules.
async function installPackages() {
  const started = Date.now();
  console.log("Installing the npm packages (npm ci); on a fresh clone this takes a minute or two…");
  const child = spawn("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  const ticker = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`  … ${installedCount()} packages in place after ${seconds} s`);
  }, 10_000);
  const status = await new Promise((resolve) => child.once("exit", (code) => resolve(code ?? 1)));
  clearInterval(ticker);
  if (status !== 0) {
    console.error(`npm ci failed with exit code ${status}`);
    process.exit(status);
  }
  console.log(`npm packages installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}

if (!packagesCurrent()) await installPackages();

// Debian's packages the host and the tests use, one row each: Chromium for the
// window (Halvex cannot run without it), and those the tests alone need: the message
// bus daemon, on which they run a session bus of their own for the tray and the
// notifications, pdftoppm, which turns a report PDF into an image, and a virtual
// display with the tools that read a window's class, icon and size on it.
const SYSTEM_PACKAGES = [
  {
    pkg: "chromium",
    present: () => findChromium() !== undefined,
    required: true,
    advice:
      "Halvex needs Chromium for its window and its end-to-end tests, and none was found.\n" +
      "Install it (Debian/Ubuntu: sudo apt-get install chromium) or set HALVEX_CHROMIUM to its path.",
  },
  {
    pkg: "dbus",
    present: () => onPath("dbus-daemon") !== undefined,
    required: false,
    advice: "The tests of the tray and the notifications need dbus-daemon (Debian/Ubuntu: sudo apt-get install dbus).",
  },
  {
    pkg: "poppler-utils",
    present: () => onPath("pdftoppm") !== undefined,
    required: false,
    advice: "The end-to-end tests need pdftoppm (Debian/Ubuntu: sudo apt-get install poppler-utils); they fail without it.",
  },
  // A display of the tests' own, and the tools that read a window's properties on it.
  {
    pkg: "xvfb",
    present: () => onPath("Xvfb") !== undefined,
    required: false,
    advice: "The end-to-end tests of the window need Xvfb (Debian/Ubuntu: sudo apt-get install xvfb); they fail without it.",
  },
  {
    pkg: "x11-utils",
    present: () => onPath("xprop") !== undefined && onPath("xwininfo") !== undefined,
    required: false,
    advice: "The end-to-end tests of the window need xprop and xwininfo (Debian/Ubuntu: sudo apt-get install x11-utils).",
  },
];

const missing = SYSTEM_PACKAGES.filter((row) => !row.present());
if (missing.length > 0 && process.getuid?.() === 0 && onPath("apt-get")) {
  run("apt-get", ["update", "-qq"]);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const names = missing.map((row) => row.pkg);
  console.log(`> apt-get install -y ${names.join(" ")}`);
  const result = spawnSync("apt-get", ["install", "-y", "-qq", ...names], { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
} else {
  for (const row of missing) (row.required ? console.error : console.warn)(row.advice);
  if (missing.some((row) => row.required)) process.exit(1);
}

try {
  // Debian's launcher script may complain on stderr about this machine's mounts; only the version matters.
  const version = execFileSync(findChromium(), ["--version"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
  console.log(`chromium: ${version}`);
} catch {
  // The version line is only informative.
}
