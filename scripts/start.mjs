// Starts Halvex from this checkout with the stand-ins for the programs outside
// the system: the host finds the stand-in agent through OSTREL_CORE_EXE.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const exe = process.platform === "win32" ? "Halvex.Core.exe" : "Halvex.Core";
const env = {
  ...process.env,
  OSTREL_CORE_EXE: process.env.OSTREL_CORE_EXE || path.join(root, "peers", "core-agent", "bin", exe),
};

const host = spawn(process.execPath, [path.join(root, "desktop", "dist", "cli.js"), ...process.argv.slice(2)], {
  cwd: root,
  env,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => host.kill(signal));
host.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
