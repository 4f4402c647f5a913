// Starts the core agent beside the host, watches it, starts it again when it
// exits (after a pause that grows with each exit in a row), and stops it when
// the host quits. Its one product is the state it hands to the agent client
// through `configure`; every exit and every new start is written to the log.

import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import type { CoreStatus } from "@halvex/contract";
import type { ResolvedSetting } from "../config/build-config.js";
import { systemClock, type Clock, type TimerHandle } from "../base/clock.js";
import { errorText } from "../base/logger.js";
import { REPO_ROOT } from "../base/host-paths.js";
import type { Logger } from "../base/logger.js";
import { findFreePort } from "../server/free-port.js";
import type { CoreClient, CoreConfiguration } from "./core-client.js";
import { agentLaunch } from "./rules/agent-launch.js";
import { FRESH_ROW, nextRestart, type RestartRow } from "./rules/agent-restart.js";
import { coreExecutableCandidates } from "./rules/core-executable.js";
import { type CoreFailure, HEALTH_TIMEOUT_MS, describeCoreFailure, notFoundError } from "./rules/core-failure.js";
import { createLineForwarder } from "./core-output.js";

/** How long a stopped agent has to exit on its own before it is killed. */
export const STOP_GRACE_MS = 3000;
// The agent usually answers within milliseconds of its first refused probe.
const HEALTH_RETRY_PAUSE_MS = 20;
const TOKEN_BYTES = 24;

export interface CoreProcessOptions {
  coreClient: Pick<CoreClient, "configure" | "getStatus">;
  /** The host's "desktop" logger, for what the host says about the agent. */
  log: Logger;
  /** The agent's own output goes here ("core"), one entry per line. */
  agentOutput: Logger;
  resolveSetting: (key: string) => ResolvedSetting;
  platform: string;
  isPackaged: boolean;
  resourcesPath: string;
  appVersion: string;
  /** The host's environment: read for OSTREL_CORE_EXE and handed to the agent. */
  env: Readonly<Record<string, string | undefined>>;
  /** util-linux's `setpriv`, which ties the agent to the host's life; looked up on Linux when left out, null: none. */
  setpriv?: string | null;
  /** The checkout whose agent builds are looked for; this one by default. */
  repoRoot?: string;
  healthTimeoutMs?: number;
  stopGraceMs?: number;
  fileExists?: (file: string) => boolean;
  /** Times the pauses between restarts and how long a start stayed up. */
  clock?: Clock;
  /** False: an agent that exits stays down (tests that read one start's output). */
  supervise?: boolean;
}

export interface CoreProcess {
  /**
   * Starts the agent and answers its status once the first start has ended;
   * `launched` is called once the agent's process has been started, or could not be.
   */
  startCore(webappOrigin: string, launched?: () => void): Promise<CoreStatus>;
  /** Resolves once the agent has exited (or at once when there is none). */
  stopCore(): Promise<void>;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function isRunnable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const SETPRIV_PLACES = ["/usr/bin/setpriv", "/bin/setpriv"];

function findSetpriv(platform: string): string | undefined {
  return platform === "linux" ? SETPRIV_PLACES.find(isRunnable) : undefined;
}

type HealthAttempt = "healthy" | "unhealthy" | "no-answer";

function askHealth(port: number, signal: AbortSignal): Promise<HealthAttempt> {
  return new Promise((resolve) => {
    // Without the token: the health check is the agent's one open route.
    const request = http.get({ host: "127.0.0.1", port, path: "/health", agent: false, signal }, (response) => {
      response.resume();
      const status = response.statusCode ?? 0;
      resolve(status >= 200 && status <= 299 ? "healthy" : "unhealthy");
    });
    request.on("error", () => resolve("no-answer"));
  });
}

// The wait's one signal outlives many pauses: each pause takes its listener off again, or they
// would pile up on it for as long as the agent takes to answer.
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
  });
}

/**
 * True once "/health" answers 2xx; false when the time is up. A non-2xx answer is
 * asked again at once, no answer after a short pause. `gone` ends the wait early.
 */
async function waitForHealth(port: number, timeoutMs: number, gone?: AbortSignal): Promise<boolean> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), timeoutMs);
  const signal = gone === undefined ? deadline.signal : AbortSignal.any([deadline.signal, gone]);
  try {
    while (!signal.aborted) {
      const attempt = await askHealth(port, signal);
      if (signal.aborted) return false;
      if (attempt === "healthy") return true;
      if (attempt === "no-answer") await pause(HEALTH_RETRY_PAUSE_MS, signal);
    }
    return false;
  } finally {
    clearTimeout(timer);
  }
}

// URLs are logged as origin and path, never with credentials or a query.
function loggableUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    const url = new URL(value);
    return `${url.origin}${url.pathname}`;
  } catch {
    return "(not a URL)";
  }
}

export function createCoreProcess(options: CoreProcessOptions): CoreProcess {
  const client = options.coreClient;
  let lastConfiguration: CoreConfiguration | undefined;
  const configure = (configuration: CoreConfiguration) => {
    lastConfiguration = configuration;
    client.configure(configuration);
  };
  const healthTimeoutMs = options.healthTimeoutMs ?? HEALTH_TIMEOUT_MS;
  const stopGraceMs = options.stopGraceMs ?? STOP_GRACE_MS;
  const fileExists = options.fileExists ?? isFile;
  const clock = options.clock ?? systemClock;
  const supervise = options.supervise ?? true;
  const facts = { platform: options.platform, healthTimeoutMs };
  let coreProcess: ChildProcess | undefined;
  let webappOrigin = "";
  let stopped = false;
  let restartRow: RestartRow = FRESH_ROW;
  let restartTimer: TimerHandle | undefined;
  // Each start has its number: a start that has been replaced configures nothing.
  let currentStart = 0;

  function resolveCoreExecutable(): string | undefined {
    const candidates = coreExecutableCandidates({
      platform: options.platform,
      isPackaged: options.isPackaged,
      resourcesPath: options.resourcesPath,
      override: options.env.OSTREL_CORE_EXE,
      repoRoot: options.repoRoot ?? REPO_ROOT,
    });
    return candidates.find((candidate) => fileExists(candidate));
  }

  async function startCore(origin: string, launched: () => void = () => {}): Promise<CoreStatus> {
    webappOrigin = origin;
    stopped = false;
    try {
      return await startAgent(launched);
    } finally {
      launched();
    }
  }

  function scheduleRestart(ranForMs: number): number {
    const next = nextRestart(restartRow, ranForMs);
    restartRow = next.row;
    const attempt = restartRow.exitsInRow;
    clock.clearTimeout(restartTimer);
    restartTimer = clock.setTimeout(() => {
      restartTimer = undefined;
      if (stopped) return;
      options.log.info("starting the core agent again", { attempt });
      startAgent(() => {}).catch((error: unknown) => {
        // No port to be had, say: tried again later like any other failed start.
        options.log.error("the core agent could not be started again", { attempt, error: errorText(error) });
        if (!stopped) scheduleRestart(0);
      });
    }, next.pauseMs);
    return next.pauseMs;
  }

  async function startAgent(launched: () => void): Promise<CoreStatus> {
    const startNumber = ++currentStart;
    const current = () => startNumber === currentStart && !stopped;
    const free = await findFreePort();
    if (!free.ok) throw free.error;
    // A fresh port and token at every start: whatever took the last port meanwhile never gets the token.
    const port = free.port;
    const token = randomBytes(TOKEN_BYTES).toString("hex");
    const corePath = resolveCoreExecutable() ?? null;
    const api = options.resolveSetting("apiUrl");
    options.log.info("core agent api target resolved", { apiUrl: loggableUrl(api.value), source: api.source, webappOrigin });

    if (corePath === null) {
      configure({ port, token, coreAvailable: false, corePath: null, coreError: notFoundError(options.platform) });
      return client.getStatus();
    }

    const args = [
      "--port",
      String(port),
      "--token",
      token,
      "--api-url",
      api.value ?? "",
      "--webapp-origin",
      webappOrigin,
      "--app-version",
      options.appVersion,
    ];
    const launch = agentLaunch(corePath, args, {
      platform: options.platform,
      setpriv: (options.setpriv === undefined ? findSetpriv(options.platform) : options.setpriv) ?? undefined,
      runnable: isRunnable(corePath),
    });
    if (!launch.tied) options.log.info("the agent is not tied to the host's life on this system; it must end by itself");
    let child: ChildProcess;
    try {
      child = spawn(launch.command, launch.args, {
        cwd: path.dirname(corePath),
        env: { ...options.env },
        stdio: ["ignore", "pipe", "pipe"],
        windowsHide: true,
      });
    } catch (error) {
      const { code, message } = error as NodeJS.ErrnoException;
      configure({
        port,
        token,
        coreAvailable: false,
        corePath,
        coreError: describeCoreFailure({ type: "spawn-error", code, message }, facts) ?? null,
      });
      return client.getStatus();
    }
    launched();
    const startedAt = clock.now();

    let failure: CoreFailure | undefined;
    const record = (next: CoreFailure) => {
      failure ??= next;
    };
    // Ends the health wait when no process is there to answer it: nothing else may
    // be taken for the agent on that port.
    const gone = new AbortController();
    coreProcess = child;

    for (const [stream, level] of [
      [child.stdout, "info"],
      [child.stderr, "error"],
    ] as const) {
      const forwarder = createLineForwarder({ log: options.agentOutput, level, token });
      stream?.setEncoding("utf8");
      stream?.on("data", (text: string) => forwarder.push(text));
      stream?.on("end", () => forwarder.end());
    }
    child.on("error", (error: NodeJS.ErrnoException) => {
      record({ type: "spawn-error", code: error.code, message: error.message });
      if (child.pid === undefined) {
        // The system refused the program: there is no process to watch or stop.
        if (coreProcess === child) coreProcess = undefined;
        gone.abort();
      }
    });
    let exited = false;
    child.on("exit", (exitCode, signal) => {
      exited = true;
      gone.abort();
      const ranForMs = Math.max(0, clock.now() - startedAt);
      record({ type: "early-exit", exitCode, signal, ranForMs });
      if (coreProcess === child) coreProcess = undefined;
      if (startNumber !== currentStart) return;
      const coreError = describeCoreFailure(failure, facts) ?? null;
      if (stopped) {
        configure({ port, token, coreAvailable: false, corePath, coreError, restarting: false });
        return;
      }
      // A process that never ran (the system refused it) is not started again: it would be refused again.
      const restart = supervise && child.pid !== undefined;
      const restartInMs = restart ? scheduleRestart(ranForMs) : undefined;
      options.log.warn("the core agent exited", { exitCode, signal, ranForMs, restartInMs });
      configure({ port, token, coreAvailable: false, corePath, coreError, restarting: restart });
    });

    const healthy = await waitForHealth(port, healthTimeoutMs, gone.signal);
    if (!current()) return client.getStatus();
    // Once the agent has exited, whatever answers on its port is another program,
    // and the token must never go to it.
    if (healthy && !exited) {
      if (startNumber > 1) options.log.info("the core agent is back", { port });
      configure({ port, token, coreAvailable: true, corePath, coreError: null });
    } else if (!exited) {
      configure({
        port,
        token,
        coreAvailable: false,
        corePath,
        coreError: describeCoreFailure(failure ?? { type: "timeout" }, facts) ?? null,
      });
    }
    return client.getStatus();
  }

  function stopCore(): Promise<void> {
    stopped = true;
    if (restartTimer !== undefined && lastConfiguration !== undefined) {
      // The start that was waiting will not come.
      configure({ ...lastConfiguration, restarting: false });
    }
    clock.clearTimeout(restartTimer);
    restartTimer = undefined;
    const child = coreProcess;
    coreProcess = undefined;
    if (child === undefined || child.pid === undefined || child.exitCode !== null || child.signalCode !== null) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      // No agent may outlive the host: one that ignores the request is killed.
      const killTimer = setTimeout(() => {
        child.kill("SIGKILL");
        // Never hold up the quit on a process that does not report its end.
        setTimeout(resolve, stopGraceMs).unref();
      }, stopGraceMs);
      child.once("exit", () => {
        clearTimeout(killTimer);
        resolve();
      });
      child.kill("SIGTERM");
    });
  }

  return { startCore, stopCore };
}
