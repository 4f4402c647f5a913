// Whether the display the environment names can be opened. The browser would
// only fail later, after the host had started its agent and server, and leave
// the host running with no window and no word; asking the display server first
// lets the host say so before anything starts.

import net from "node:net";

type Env = Readonly<Record<string, string | undefined>>;

const CONNECT_LIMIT_MS = 2_000;
const X11_BASE_PORT = 6000;

export type DisplayAddress =
  | { kind: "unix"; paths: string[] }
  | { kind: "tcp"; host: string; port: number }
  | { kind: "unreadable" };

/**
 * Where the X display DISPLAY names ("[host]:number[.screen]") is served: the
 * display the window is drawn on. A local server listens on an abstract socket
 * and on a file beside it; either one answering is enough.
 */
export function displayAddress(env: Env): { name: string; address: DisplayAddress } | undefined {
  const name = env.DISPLAY;
  if (!name) return undefined;
  const match = /^(?:(.*?)\/)?([^:]*):(\d+)(?:\.\d+)?$/.exec(name);
  if (match === null) return { name, address: { kind: "unreadable" } };
  const host = match[2] ?? "";
  const number = Number(match[3]);
  if (host === "" || host === "unix") {
    const file = `/tmp/.X11-unix/X${number}`;
    return { name, address: { kind: "unix", paths: [`\0${file}`, file] } };
  }
  return { name, address: { kind: "tcp", host, port: X11_BASE_PORT + number } };
}

function answers(options: net.NetConnectOpts): Promise<string | undefined> {
  return new Promise((resolve) => {
    const socket = net.connect(options);
    const done = (problem: string | undefined) => {
      socket.destroy();
      resolve(problem);
    };
    socket.setTimeout(CONNECT_LIMIT_MS, () => done("no answer"));
    socket.once("connect", () => done(undefined));
    socket.once("error", (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
  });
}

/** Why the display cannot be opened, in the person's words; none when it answers or none is named. */
export async function displayProblem(env: Env, platform: NodeJS.Platform): Promise<string | undefined> {
  if (platform === "win32" || platform === "darwin") return undefined;
  const display = displayAddress(env);
  if (display === undefined) return undefined;
  const { name, address } = display;
  let problem: string | undefined;
  if (address.kind === "unreadable") problem = "its name cannot be read";
  else if (address.kind === "tcp") problem = await answers({ host: address.host, port: address.port });
  else {
    for (const socketPath of address.paths) {
      problem = await answers({ path: socketPath });
      if (problem === undefined) break;
    }
  }
  if (problem === undefined) return undefined;
  return `Halvex cannot open its window: the display "${name}" cannot be opened (${problem}). Start Halvex from your desktop session, or unset DISPLAY to run it without a window.`;
}
