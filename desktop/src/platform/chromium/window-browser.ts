// The main window's browser, started by the host itself and driven over a pipe
// of its own (never a port another user of the machine could reach). Started
// before the driver is loaded, the browser boots while the driver loads, which
// would otherwise come first and cost as much again.

import { spawn, type ChildProcess } from "node:child_process";
import type { ConnectOverCDPTransport } from "playwright-core";
import { errorText, type Logger } from "../../base/logger.js";
import { createPrivateSessions, type ProtocolSession } from "./private-sessions.js";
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
  /** Starts the program; Node's own spawn by default. */
  spawnProcess?: typeof spawn;
  /** How long the browser has to end once its pipe is closed; BROWSER_END_GRACE_MS by default. */
  endGraceMs?: number;
}

export interface WindowBrowser {
  /** The protocol pipe, in the form the driver connects over. */
  readonly transport: ConnectOverCDPTransport;
  /**
   * A protocol session with one target that the host keeps to itself, beside the
   * driver's: its traffic never passes through the driver, which would add its
   * own layers to every bridge call.
   */
  openSession(targetId: string): Promise<ProtocolSession>;
  /** Settles once the browser process has ended. */
  readonly ended: Promise<void>;
  /** Closes the pipe (the browser then ends), and ends it for good if it lingers. */
  end(): Promise<void>;
}

/** The switches the window's browser starts with, in order. */
export function windowBrowserArgs(options: Pick<WindowBrowserOptions, "flags" | "headless" | "profileDir">): string[] {
  return [
    ...WINDOW_SWITCHES,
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
  try {
    applyWindowPreferences(options.profileDir);
  } catch (error) {
    // The window works without them; only the browser's own offers come back.
    options.log.warn("the window profile's preferences could not be set", { error: errorText(error) });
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
  let unreadableSaid = false;
  // Why the browser is gone, once it is: said to the driver when it connects,
  // also when that is after the end (a program that could not be started ends
  // before the driver has even loaded).
  let gone: string | undefined;
  let goneReported = false;
  let onclose: ((reason?: string) => void) | undefined;
  const reportGone = () => {
    if (gone === undefined || goneReported || onclose === undefined) return;
    goneReported = true;
    onclose(gone);
  };

  const ended = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    child.once("exit", (code, signal) => {
      gone ??= `The window's browser ended (${signal ?? `exit code ${code}`}).`;
      resolve();
    });
    child.once("error", (error) => {
      gone ??= `The window's browser could not be started: ${errorText(error)}`;
      options.log.error("the window's browser could not be started", { error: errorText(error) });
      resolve();
    });
  });

  const write = (message: object): boolean => {
    if (closed || commands === null) return false;
    commands.write(`${JSON.stringify(message)}\0`);
    return true;
  };
  const sessions = createPrivateSessions(write);
  const transport: ConnectOverCDPTransport = {
    send(message) {
      write(message);
    },
    close() {
      if (closed) return;
      closed = true;
      commands?.end();
    },
    get onclose() {
      return onclose;
    },
    set onclose(handler) {
      onclose = handler;
      queueMicrotask(reportGone);
    },
  };

  const closedByBrowser = () => {
    closed = true;
    gone ??= "The window's browser closed its pipe.";
    sessions.closed();
    reportGone();
  };
  commands?.on("error", () => {
    // The browser went away; its end is reported by the answers' side.
  });
  answers?.on("error", closedByBrowser);
  answers?.on("close", closedByBrowser);
  answers?.on(
    "data",
    messageReader(
      (message) => {
        if (!sessions.take(message)) transport.onmessage?.(message);
      },
      (error) => {
        if (unreadableSaid) return;
        unreadableSaid = true;
        options.log.warn("dropped a message of the window's browser that cannot be read", { error: errorText(error) });
      },
    ),
  );
  void ended.then(closedByBrowser);

  return {
    transport,
    openSession: (targetId) => sessions.open(targetId),
    ended,
    async end() {
      transport.close();
      const timer = setTimeout(() => child.kill("SIGKILL"), options.endGraceMs ?? BROWSER_END_GRACE_MS);
      await ended;
      clearTimeout(timer);
    },
  };
}
