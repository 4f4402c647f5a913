// Whether the display the environment names can be opened. The browser would
// only fail later, after the host had started its agent and server, and leave
// the host running with no window and no word; asking the display server first
// lets the host say so before anything starts.

import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import { cookieFor, parseXauthority, readSetupAnswer, setupRequest, xauthorityPath, type XauthEntry } from "./x11-setup.js";

type Env = Readonly<Record<string, string | undefined>>;

const CONNECT_LIMIT_MS = 2_000;
const X11_BASE_PORT = 6000;

export type DisplayAddress =
  { kind: "unix"; paths: string[] } | { kind: "tcp"; host: string; port: number } | { kind: "unreadable" };

/**
 * Where the X display DISPLAY names ("[host]:number[.screen]") is served: the
 * display the window is drawn on. A local server listens on an abstract socket
 * and on a file beside it; either one answering is enough.
 */
export function displayAddress(env: Env): { name: string; number: number; address: DisplayAddress } | undefined {
  const name = env.DISPLAY;
  if (!name) return undefined;
  const match = /^(?:(.*?)\/)?([^:]*):(\d+)(?:\.\d+)?$/.exec(name);
  if (match === null) return { name, number: -1, address: { kind: "unreadable" } };
  const host = match[2] ?? "";
  const number = Number(match[3]);
  if (host === "" || host === "unix") {
    const file = `/tmp/.X11-unix/X${number}`;
    return { name, number, address: { kind: "unix", paths: [`\0${file}`, file] } };
  }
  return { name, number, address: { kind: "tcp", host, port: X11_BASE_PORT + number } };
}

/** The most a refusal's answer may hold before the check stops reading. */
const MAX_ANSWER_BYTES = 64 * 1024;

/**
 * Connects and makes the protocol's setup exchange: undefined when the server
 * accepts the client, else why not. A connection taken and then refused (no
 * cookie, a wrong one) fails here as it would fail the browser.
 */
function answers(options: net.NetConnectOpts, cookie: XauthEntry | undefined): Promise<string | undefined> {
  return new Promise((resolve) => {
    const socket = net.connect(options);
    let received = Buffer.alloc(0);
    let settled = false;
    const done = (problem: string | undefined) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(problem);
    };
    socket.setTimeout(CONNECT_LIMIT_MS, () => done("no answer"));
    socket.once("connect", () => socket.write(setupRequest(cookie)));
    socket.on("data", (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]).subarray(0, MAX_ANSWER_BYTES);
      const answer = readSetupAnswer(received);
      if (answer.kind === "accepted") done(undefined);
      else if (answer.kind === "refused") done(`it refused this program: ${answer.reason}`);
      else if (received.length >= MAX_ANSWER_BYTES) done("its answer cannot be read");
    });
    socket.once("end", () => done("it closed the connection"));
    socket.once("error", (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
  });
}

function readCookies(env: Env): readonly XauthEntry[] {
  try {
    return parseXauthority(fs.readFileSync(xauthorityPath(env)));
  } catch {
    return [];
  }
}

/** Why the display cannot be opened, in the person's words; none when it answers or none is named. */
export async function displayProblem(env: Env, platform: NodeJS.Platform): Promise<string | undefined> {
  if (platform === "win32" || platform === "darwin") return undefined;
  const display = displayAddress(env);
  if (display === undefined) return undefined;
  const { name, address } = display;
  let problem: string | undefined;
  if (address.kind === "unreadable") problem = "its name cannot be read";
  else {
    const cookie = cookieFor(readCookies(env), display.number, address.kind === "unix", os.hostname());
    if (address.kind === "tcp") problem = await answers({ host: address.host, port: address.port }, cookie);
    else {
      for (const socketPath of address.paths) {
        problem = await answers({ path: socketPath }, cookie);
        if (problem === undefined) break;
      }
    }
  }
  if (problem === undefined) return undefined;
  return `Halvex cannot open its window: the display "${name}" cannot be opened (${problem}). Start Halvex from your desktop session, or unset DISPLAY to run it without a window.`;
}
