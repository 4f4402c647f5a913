// Installs what the project needs on this machine: the npm packages (npm ci when
// node_modules is missing or older than the lock file), a Chromium for the
// window and the end-to-end tests, and, for the tests only, pdftoppm, which
// turns a report PDF into an image. Uses only Node's own modules: it runs before
// anything else is installed.
import { execFileSync, spawnSync } from "node:child_process";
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
  return onPath("chromium") ?? onPath("chromium-browser") ?? (fs.existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : undefined);
}

if (!packagesCurrent()) run("npm", ["ci"]);

const canInstall = process.getuid?.() === 0 && onPath("apt-get") !== undefined;
let aptUpdated = false;

function aptInstall(pkg) {
  if (!aptUpdated) {
    run("apt-get", ["update", "-qq"]);
    aptUpdated = true;
  }
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  console.log(`> apt-get install -y ${pkg}`);
  const result = spawnSync("apt-get", ["install", "-y", "-qq", pkg], { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!findChromium()) {
  if (canInstall) {
    aptInstall("chromium");
  } else {
    console.error(
      "Halvex needs Chromium for its window and its end-to-end tests, and none was found.\n" +
        "Install it (Debian/Ubuntu: sudo apt-get install chromium) or set HALVEX_CHROMIUM to its path.",
    );
    process.exit(1);
  }
}

// A test-time need only: the end-to-end test of the report PDF renders its first
// page to an image with it. Halvex itself runs without it.
if (!onPath("pdftoppm")) {
  if (canInstall) aptInstall("poppler-utils");
  else console.warn("The end-to-end tests need pdftoppm (Debian/Ubuntu: sudo apt-get install poppler-utils); they fail without it.");
}

try {
  const version = execFileSync(findChromium(), ["--version"], { encoding: "utf8" }).trim();
  console.log(`chromium: ${version}`);
} catch {
  // The version line is only informative.
}
