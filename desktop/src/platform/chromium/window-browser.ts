// A browser started by the host itself and driven over a pipe of its own (never
// a port another user of the machine could reach): the main window's, and the
// headless one that prints reports. The host speaks the protocol on that pipe
// itself; how the browser ended (its exit status, and whether the pipe closed
// first) is kept, so a browser that died is never taken for a window closed.

import { spawn, type ChildProcess } from "node:child_process";
import { errorText, type Logger } from "../../base/logger.js";
import { framedPieces } from "./message-pieces.js";
import { createProtocolConnection, type ProtocolConnection } from "./protocol-connection.js";
import { applyWindowPreferences } from "./profile-preferences.js";

// The engine's switches for the window's browser beside the host's common ones,
// one concern each, as a desktop application's own browser wants them.
const WINDOW_SWITCHES: readonly string[] = [
  // No first-run, default-browser or search-engine questions, and no keyring prompt for the profile.
  "--no-default-browser-check",
  "--disable-default-apps",
  "--disable-search-engine-choice-screen",
  "--password-store=basic",
  "--use-mock-keychain",
  // The window is the application's: no extensions, crash uploads, metrics or background services.
  "--disable-extensions",
  "--disable-component-extensions-with-background-pages",
  "--disable-breakpad",
  "--metrics-recording-only",
  "--no-service-autorun",
  // The page's own timers keep running while the window is behind others or minimized.
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-hang-monitor",
  // A page-opened window must reach the host's document gate, which decides it.
  "--disable-popup-blocking",
  // Every load starts a fresh document, on which the bridge script runs again.
  "--disable-back-forward-cache",
  "--disable-prompt-on-repost",
  "--disable-dev-shm-usage",
  "--force-color-profile=srgb",
  // On X11 the window's class is Halvex's, so a taskbar or switcher groups and names it as Halvex.
  "--class=Halvex",
  // The first paint is not held back, and loopback addresses are never upgraded to HTTPS.
  "--disable-features=PaintHolding,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,MediaRouter,OptimizationHints,Translate",
];

const HEADLESS_SWITCHES: readonly string[] = ["--headless", "--hide-scrollbars", "--mute-audio"];

/** How long the pipe has to deliver what it still holds once its browser has ended. */
const PIPE_DRAIN_MS = 1000;

/** How long the browser has to end by itself once its pipe is closed. */
export const BROWSER_END_GRACE_MS = 5000;

export interface WindowBrowserOptions {
  executablePath: string;
  /** The host's common switches, then the window's own (its first page, its size). */
  flags: readonly string[];
  headless: boolean;
  profileDir: string;
  env: Readonly<Record<string, string>>;
  log: Logger;
  /** What the log calls this browser; "the window's browser" by default. */
  label?: string;
  /** The switches of a desktop application's own window; true by default. */
  windowSwitches?: boolean;
  /** Starts the program; Node's own spawn by default. */
  spawnProcess?: typeof spawn;
  /** How long the browser has to end once its pipe is closed; BROWSER_END_GRACE_MS by default. */
  endGraceMs?: number;
}

/** How a browser ended. */
export interface BrowserEnd {
  /** Its exit code, or null when a signal ended it or it never started. */
  code: number | null;
  signal: NodeJS.Signals | null;
  /** True when the host asked for the end (it closed the pipe first). */
  asked: boolean;
  /** Why, in words, for the log. */
  reason: string;
}

export interface WindowBrowser {
  /** The host's protocol connection over the browser's pipe. */
  readonly connection: ProtocolConnection;
  /** Settles once the browser process has ended and its pipe has closed. */
  readonly ended: Promise<BrowserEnd>;
  /** Closes the pipe (the browser then ends), and ends it for good if it lingers. */
  end(): Promise<void>;
}

/** The switches the window's browser starts with, in order. */
export function windowBrowserArgs(
  options: Pick<WindowBrowserOptions, "flags" | "headless" | "profileDir" | "windowSwitches">,
): string[] {
  return [
    ...(options.windowSwitches === false ? [] : WINDOW_SWITCHES),
    ...(options.headless ? HEADLESS_SWITCHES : []),
    ...options.flags,
    `--user-data-dir=${options.profileDir}`,
    "--remote-debugging-pipe",
  ];
}

/**
 * The most one message of the browser may hold. A page can make the browser
 * send a message as long as a string it logs, and a text past this would not
 * even fit in a string: such a message is skipped whole and the pipe goes on.
 */
export const MAX_PIPE_MESSAGE_BYTES = 256 * 1024 * 1024;

/**
 * Splits the browser's pipe into its messages: JSON texts, each ended by a NUL.
 * A message that cannot be read, or is too long, is dropped and reported.
 */
export function messageReader(
  deliver: (message: object) => void,
  unreadable: (error: unknown) => void,
  maxBytes: number = MAX_PIPE_MESSAGE_BYTES,
): (chunk: Buffer) => void {
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let skipping = false;
  const keep = (part: Buffer) => {
    if (skipping) return;
    pendingBytes += part.length;
    if (pendingBytes > maxBytes) {
      skipping = true;
      pending = [];
      return;
    }
    pending.push(part);
  };
  return (chunk) => {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      keep(chunk.subarray(start, end));
      start = end + 1;
      const skipped = skipping;
      const text = skipped ? "" : Buffer.concat(pending).toString("utf8");
      pending = [];
      pendingBytes = 0;
      skipping = false;
      if (skipped) {
        unreadable(new Error(`a message longer than ${maxBytes} bytes`));
        continue;
      }
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch (error) {
        unreadable(error);
        continue;
      }
      if (message !== null && typeof message === "object") deliver(message);
      else unreadable(new Error("not a protocol message"));
    }
    if (start < chunk.length) keep(chunk.subarray(start));
  };
}

export function startWindowBrowser(options: WindowBrowserOptions): WindowBrowser {
  const start = options.spawnProcess ?? spawn;
  const label = options.label ?? "the window's browser";
  if (options.windowSwitches !== false) {
    try {
      applyWindowPreferences(options.profileDir);
    } catch (error) {
      // The window works without them; only the browser's own offers come back.
      options.log.warn("the window profile's preferences could not be set", { error: errorText(error) });
    }
  }
  const child: ChildProcess = start(options.executablePath, windowBrowserArgs(options), {
    env: { ...options.env },
    // The protocol travels on the fourth and fifth descriptors: commands in, answers out.
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
    // A group of its own: a Ctrl+C in the terminal reaches the host, which ends the
    // browser in its own quit, rather than closing the window under it.
    detached: process.platform !== "win32",
  });
  const commands = child.stdio[3] as NodeJS.WritableStream | null;
  const answers = child.stdio[4] as NodeJS.ReadableStream | null;
  let closed = false;
  let asked = false;
  let unreadableSaid = false;

  // Messages are written piece by piece as the pipe takes them: a message that
  // carries a large reply is never copied whole into a text of its own, nor
  // queued whole in front of the pipe. Their order is the order they were sent.
  const outgoing: Iterator<string>[] = [];
  let draining = false;
  const pump = () => {
    while (!closed && !draining && commands !== null) {
      const pieces = outgoing[0];
      if (pieces === undefined) return;
      const next = pieces.next();
      if (next.done === true) {
        outgoing.shift();
        continue;
      }
      if (!commands.write(next.value)) {
        draining = true;
        commands.once("drain", () => {
          draining = false;
          pump();
        });
      }
    }
  };
  const write = (message: object): boolean => {
    if (closed || commands === null) return false;
    // Made before anything is queued: a message JSON cannot carry throws here.
    outgoing.push(framedPieces(message));
    pump();
    return true;
  };
  const connection = createProtocolConnection(write);

  // The process's end and the pipe's close, each once: the end is told only when
  // both are known, so every message the browser sent before it went has been read.
  let exited: { code: number | null; signal: NodeJS.Signals | null; failure?: string } | undefined;
  let pipeClosed = commands === null || answers === null;
  let settle: (end: BrowserEnd) => void = () => {};
  const ended = new Promise<BrowserEnd>((resolve) => (settle = resolve));
  const maybeSettle = () => {
    if (exited === undefined || !pipeClosed) return;
    const reason =
      exited.failure ?? `${label} ended (${exited.signal ?? `exit code ${exited.code === null ? "unknown" : exited.code}`})`;
    settle({ code: exited.code, signal: exited.signal, asked, reason });
  };
  let lingering: NodeJS.Timeout | undefined;
  const pipeGone = () => {
    if (pipeClosed && closed) return;
    closed = true;
    pipeClosed = true;
    outgoing.length = 0;
    connection.closed();
    // A browser whose pipe is gone cannot be driven any more: it is not left running.
    if (exited === undefined) lingering = setTimeout(() => child.kill("SIGKILL"), options.endGraceMs ?? BROWSER_END_GRACE_MS);
    maybeSettle();
  };
  if (child.exitCode !== null || child.signalCode !== null) exited = { code: child.exitCode, signal: child.signalCode };
  child.once("exit", (code, signal) => {
    exited ??= { code, signal };
    clearTimeout(lingering);
    // The pipe closes with the process; what it still held is read first.
    if (pipeClosed) maybeSettle();
    else setTimeout(pipeGone, PIPE_DRAIN_MS).unref();
  });
  child.once("error", (error) => {
    exited ??= { code: null, signal: null, failure: `${label} could not be started: ${errorText(error)}` };
    options.log.error(`${label} could not be started`, { error: errorText(error) });
    pipeGone();
  });
  commands?.on("error", () => {
    // The browser went away; its end is reported by the answers' side.
  });
  answers?.on("error", pipeGone);
  answers?.on("close", pipeGone);
  answers?.on(
    "data",
    messageReader(
      (message) => connection.receive(message),
      (error) => {
        if (unreadableSaid) return;
        unreadableSaid = true;
        options.log.warn(`dropped a message of ${label} that cannot be read`, { error: errorText(error) });
      },
    ),
  );

  return {
    connection,
    ended,
    async end() {
      if (!closed) {
        asked = true;
        closed = true;
        outgoing.length = 0;
        connection.closed();
        commands?.end();
      }
      const timer = setTimeout(() => child.kill("SIGKILL"), options.endGraceMs ?? BROWSER_END_GRACE_MS);
      await ended;
      clearTimeout(timer);
    },
  };
}
