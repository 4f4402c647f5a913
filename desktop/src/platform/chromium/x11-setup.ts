// The first exchange of the X11 protocol, as the browser will make it: the
// client's setup request carrying the display's cookie from the Xauthority
// file, and the server's first answer byte. A display can take the connection
// and still refuse the client (no cookie, a wrong one): only this exchange
// tells, before the browser would fail without a word.

import os from "node:os";
import path from "node:path";

type Env = Readonly<Record<string, string | undefined>>;

export interface XauthEntry {
  family: number;
  address: Buffer;
  number: string;
  name: string;
  data: Buffer;
}

/** Xauthority families the lookup knows: a local connection, and the entry that fits any host. */
const FAMILY_LOCAL = 256;
const FAMILY_WILD = 65535;

/** The entries of an Xauthority file; parsing stops at the first entry cut short. */
export function parseXauthority(bytes: Buffer): XauthEntry[] {
  const entries: XauthEntry[] = [];
  let at = 0;
  const field = (): Buffer | undefined => {
    if (at + 2 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(at);
    if (at + 2 + length > bytes.length) return undefined;
    const value = bytes.subarray(at + 2, at + 2 + length);
    at += 2 + length;
    return value;
  };
  while (at + 2 <= bytes.length) {
    const family = bytes.readUInt16BE(at);
    at += 2;
    const address = field();
    const number = field();
    const name = field();
    const data = field();
    if (address === undefined || number === undefined || name === undefined || data === undefined) break;
    entries.push({ family, address, number: number.toString("latin1"), name: name.toString("latin1"), data });
  }
  return entries;
}

/** The entry Xlib would use for a display number over a local or a network connection. */
export function cookieFor(
  entries: readonly XauthEntry[],
  displayNumber: number,
  local: boolean,
  hostname: string,
): XauthEntry | undefined {
  return entries.find((entry) => {
    if (entry.number !== "" && entry.number !== String(displayNumber)) return false;
    if (entry.family === FAMILY_WILD) return true;
    if (!local) return entry.family !== FAMILY_LOCAL;
    return entry.family === FAMILY_LOCAL && entry.address.toString("latin1") === hostname;
  });
}

export function xauthorityPath(env: Env): string {
  return env.XAUTHORITY || path.join(env.HOME || os.homedir(), ".Xauthority");
}

function padded(value: Buffer): Buffer {
  return Buffer.concat([value, Buffer.alloc((4 - (value.length % 4)) % 4)]);
}

/** The client's setup request, little-endian, protocol 11.0, with the cookie's name and data (or none). */
export function setupRequest(cookie: Pick<XauthEntry, "name" | "data"> | undefined): Buffer {
  const name = Buffer.from(cookie?.name ?? "", "latin1");
  const data = cookie?.data ?? Buffer.alloc(0);
  const head = Buffer.alloc(12);
  head.write("l", 0, "latin1");
  head.writeUInt16LE(11, 2);
  head.writeUInt16LE(0, 4);
  head.writeUInt16LE(name.length, 6);
  head.writeUInt16LE(data.length, 8);
  return Buffer.concat([head, padded(name), padded(data)]);
}

export type SetupAnswer = { kind: "accepted" } | { kind: "refused"; reason: string } | { kind: "incomplete" };

/** Reads the server's answer to the setup request from what has arrived so far. */
export function readSetupAnswer(bytes: Buffer): SetupAnswer {
  if (bytes.length < 1) return { kind: "incomplete" };
  const status = bytes[0];
  if (status === 1) return { kind: "accepted" };
  if (status === 2) return { kind: "refused", reason: "it asks for more authentication" };
  if (status !== 0) return { kind: "refused", reason: "it does not speak X11" };
  if (bytes.length < 8) return { kind: "incomplete" };
  const reasonLength = bytes[1] ?? 0;
  if (bytes.length < 8 + reasonLength) return { kind: "incomplete" };
  const reason = bytes
    .subarray(8, 8 + reasonLength)
    .toString("latin1")
    .trim()
    .replace(/[^\x20-\x7e]/g, "?");
  return { kind: "refused", reason: reason === "" ? "it refused the client" : reason };
}
