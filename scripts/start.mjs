// Starts Halvex from this checkout with the stand-ins for the programs outside
// the system: the stand-in cloud with its own Auth emulator (on free loopback
// ports), the web app built to talk to them, and the host, which finds the
// stand-in agent through OSTREL_CORE_EXE and the cloud through OSTREL_API_URL.
//
// A copy already running for the same data folder is found first, before
// anything is installed or built: building the web app again would point the
// running copy's next load at a stand-in cloud that this start then stops.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const hostEntry = path.join(root, "desktop", "dist", "cli.js");

function step(text) {
  console.log(`\n▸ ${text}`);
}

function fail(message, code = 1) {
  console.error(message);
  process.exit(code);
}

/** The data folder the host will use: the same rule as the host's own. */
function dataFolder() {
  if (process.env.HALVEX_USER_DATA) return path.resolve(process.env.HALVEX_USER_DATA);
  if (process.platform === "win32")
    return path.join(process.env.APPDATA || path.join(os.homedir(), "AppData", "Roaming"), "Halvex");
  if (process.platform === "darwin") return path.join(os.homedir(), "Library", "Application Support", "Halvex");
  return path.join(process.env.XDG_CONFIG_HOME || path.join(os.homedir(), ".config"), "Halvex");
}

/** Whether a live copy holds the folder: its operating-system lock, else its pid file. */
function runningCopyHolds(folder) {
  if (!fs.existsSync(folder)) return false;
  const probe = spawnSync("flock", ["--nonblock", "--conflict-exit-code", "75", folder, "true"], { stdio: "ignore" });
  if (probe.error === undefined) return probe.status === 75;
  try {
    const pid = Number.parseInt(fs.readFileSync(path.join(folder, "halvex.lock"), "utf8").trim(), 10);
    if (!Number.isInteger(pid) || pid <= 0) return false;
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error?.code === "EPERM";
  }
}

function run(what, command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) fail(`${what} failed (exit code ${result.status ?? result.signal}).`, result.status ?? 1);
}

const folder = dataFolder();
if (runningCopyHolds(folder)) {
  console.log(`Halvex is already running for ${folder}; its window is brought forward. Nothing was built or changed.`);
  // The host's own second launch tells the running copy to show its window, then exits 0.
  if (fs.existsSync(hostEntry)) {
    const forward = spawnSync(process.execPath, [hostEntry], { cwd: root, stdio: "inherit" });
    process.exit(forward.status ?? 0);
  }
  process.exit(0);
}

step("Checking what this machine needs (npm packages, Chromium)…");
run("The setup", process.execPath, [path.join(root, "scripts", "setup.mjs")]);

step("Building the stand-ins and the host…");
run("Building the stand-ins", "npm", ["run", "build", "--silent", "-w", "peers"]);
run("Building the host", "npm", ["run", "build", "--silent", "-w", "desktop"]);

function startCloud() {
  const cloud = spawn(
    process.execPath,
    [path.join(root, "peers", "dist", "cloud", "src", "main.js"), "--site", path.join(root, "webapp", "dist")],
    {
      cwd: root,
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: cloud.stdout });
    lines.once("line", (line) => {
      try {
        resolve({ cloud, ...JSON.parse(line) });
      } catch {
        reject(new Error(`The stand-in cloud said: ${line}`));
      }
    });
    cloud.once("exit", (code) => reject(new Error(`The stand-in cloud exited (${code}) before it was ready.`)));
  });
}

step("Starting the stand-in cloud and its Auth emulator…");
const stack = await startCloud().catch((error) => fail(error.message));
console.log(`  stand-in cloud on ${stack.cloudUrl}, sign-in site on ${stack.siteUrl}, Auth emulator on ${stack.emulatorUrl}`);

// The web app's cloud and sign-in addresses are build settings: build it for this run's ports.
step("Building the web app for this run's stand-in cloud…");
const build = spawnSync("npm", ["run", "build", "--silent", "-w", "webapp"], {
  cwd: root,
  stdio: "inherit",
  env: {
    ...process.env,
    VITE_HALVEX_API_URL: stack.cloudUrl,
    VITE_HALVEX_AUTH_EMULATOR_URL: stack.emulatorUrl,
    VITE_HALVEX_AUTH_PROJECT_ID: stack.projectId,
    VITE_HALVEX_AUTH_DOMAIN: new URL(stack.cloudUrl).host,
    VITE_HALVEX_BOT_CHECK_SCRIPT_URL: `${stack.cloudUrl}/bot-check/api.js`,
    VITE_HALVEX_BOT_CHECK_SITE_KEY: "stand-in",
    VITE_HALVEX_DESKTOP_AUTH_URL: `${stack.siteUrl}/desktop-auth`,
  },
});
if (build.status !== 0) {
  stack.cloud.kill("SIGTERM");
  process.exit(build.status ?? 1);
}

const exe = process.platform === "win32" ? "Halvex.Core.exe" : "Halvex.Core";
process.env.OSTREL_CORE_EXE ||= path.join(root, "peers", "core-agent", "bin", exe);
process.env.OSTREL_API_URL ||= stack.cloudUrl;
process.env.OSTREL_AUTH_URL ||= `${stack.siteUrl}/desktop-auth`;

// The host runs in this process rather than in a Node process of its own: one
// start-up fewer before the window. It handles the quit signals itself, and the
// stand-in cloud ends with it. It says itself when it is running.
step("Starting Halvex…");
process.on("exit", () => stack.cloud.kill("SIGTERM"));
await import(pathToFileURL(hostEntry).href);
