// Starts the Auth emulator of firebase-tools on free loopback ports, offline: no motd or update
// check, no usage reporting, its configuration, logs and hub locator in a folder of its own.

import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import net from "node:net";
import os from "node:os";
import path from "node:path";

export interface AuthEmulator {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  /** A "demo-" project never reaches a hosted project; the default is unique per start. */
  projectId?: string;
  port?: number;
  startTimeoutMs?: number;
}

const HOST = "127.0.0.1";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

function firebaseCli(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve("firebase-tools/package.json");
  return path.join(path.dirname(manifest), "lib", "bin", "firebase.js");
}

async function ready(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
  });
}

/** How often a start whose free ports another program took first is tried again on new ones. */
const PORT_RACE_TRIES = 3;

/** The emulator's own words when one of its ports was taken between being found free and being opened. */
const PORT_TAKEN = /port taken|is not open on/i;

class PortTakenError extends Error {}

export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const projectId = options.projectId ?? `demo-halvex-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
  // A port found free is closed again before the emulator opens it, so another program can take it meanwhile.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(projectId, options);
    } catch (error) {
      if (!(error instanceof PortTakenError) || attempt >= PORT_RACE_TRIES) throw error;
    }
  }
}

async function startOnce(projectId: string, options: AuthEmulatorOptions): Promise<AuthEmulator> {
  const [port, hubPort, loggingPort] = [options.port ?? (await freePort()), await freePort(), await freePort()];
  const home = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-auth-emulator-"));
  fs.writeFileSync(
    path.join(home, "firebase.json"),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: "true",
    NO_UPDATE_NOTIFIER: "1",
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true",
    XDG_CONFIG_HOME: home,
    TMPDIR: home,
  };
  delete env.GOOGLE_APPLICATION_CREDENTIALS;
  delete env.FIREBASE_TOKEN;

  const child = spawn(process.execPath, [firebaseCli(), "emulators:start", "--only", "auth", "--project", projectId], {
    cwd: home,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString("utf8")).slice(-8000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);

  const url = `http://${HOST}:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGINT");
      const killer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited(child);
      clearTimeout(killer);
    }
    fs.rmSync(home, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 60_000);
  while (!(await ready(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      const message = `The Auth emulator did not start:\n${output}`;
      throw child.exitCode !== null && PORT_TAKEN.test(output) ? new PortTakenError(message) : new Error(message);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, projectId, stop };
}
