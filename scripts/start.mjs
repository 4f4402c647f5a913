// Starts Halvex from this checkout with the stand-ins for the programs outside
// the system: the stand-in cloud with its own Auth emulator (on free loopback
// ports), the web app built to talk to them, and the host, which finds the
// stand-in agent through OSTREL_CORE_EXE and the cloud through OSTREL_API_URL.
import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function startCloud() {
  const cloud = spawn(process.execPath, [path.join(root, "peers", "dist", "cloud", "src", "main.js"), "--site", path.join(root, "webapp", "dist")], {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
  });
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

const stack = await startCloud().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
console.log(`stand-in cloud on ${stack.cloudUrl}, Auth emulator on ${stack.emulatorUrl}`);

// The web app's cloud and sign-in addresses are build settings: build it for this run's ports.
const build = spawnSync("npm", ["run", "build", "-w", "webapp"], {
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
  },
});
if (build.status !== 0) {
  stack.cloud.kill("SIGTERM");
  process.exit(build.status ?? 1);
}

const exe = process.platform === "win32" ? "Halvex.Core.exe" : "Halvex.Core";
process.env.OSTREL_CORE_EXE ||= path.join(root, "peers", "core-agent", "bin", exe);
process.env.OSTREL_API_URL ||= stack.cloudUrl;
process.env.OSTREL_AUTH_URL ||= `${stack.cloudUrl}/desktop-auth`;

// The host runs in this process rather than in a Node process of its own: one
// start-up fewer before the window. It handles the quit signals itself, and the
// stand-in cloud ends with it.
process.on("exit", () => stack.cloud.kill("SIGTERM"));
await import(pathToFileURL(path.join(root, "desktop", "dist", "cli.js")).href);
