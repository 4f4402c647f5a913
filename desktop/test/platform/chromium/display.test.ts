import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { displayAddress, displayProblem } from "../../../src/platform/chromium/display.js";
import { cookieFor, parseXauthority, readSetupAnswer, setupRequest } from "../../../src/platform/chromium/x11-setup.js";

/** One Xauthority entry in the file's own form. */
function xauthEntry(family: number, address: string, number: string, name: string, data: Buffer): Buffer {
  const field = (value: Buffer) => Buffer.concat([Buffer.from([value.length >> 8, value.length & 0xff]), value]);
  return Buffer.concat([
    Buffer.from([family >> 8, family & 0xff]),
    field(Buffer.from(address)),
    field(Buffer.from(number)),
    field(Buffer.from(name)),
    field(data),
  ]);
}

/** The server's refusal, as an X server sends it. */
function refusal(reason: string): Buffer {
  const text = Buffer.from(reason);
  const padded = Buffer.concat([text, Buffer.alloc((4 - (text.length % 4)) % 4)]);
  const head = Buffer.alloc(8);
  head[0] = 0;
  head[1] = text.length;
  head.writeUInt16LE(11, 2);
  head.writeUInt16LE(padded.length / 4, 6);
  return Buffer.concat([head, padded]);
}

/** A stand-in X server on a TCP port that answers each setup request with `answer(request)`. */
async function fakeXServer(answer: (request: Buffer) => Buffer | undefined) {
  const requests: Buffer[] = [];
  const server = net.createServer((socket) => {
    socket.once("data", (chunk: Buffer) => {
      requests.push(chunk);
      const reply = answer(chunk);
      if (reply) socket.write(reply);
      else socket.end();
    });
    socket.on("error", () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  return { display: `127.0.0.1:${port - 6000}`, requests, close: () => new Promise((resolve) => server.close(resolve)) };
}

describe("the display", () => {
  it.each([
    [":0", 0, { kind: "unix", paths: ["\0/tmp/.X11-unix/X0", "/tmp/.X11-unix/X0"] }],
    [":1.0", 1, { kind: "unix", paths: ["\0/tmp/.X11-unix/X1", "/tmp/.X11-unix/X1"] }],
    ["unix:2", 2, { kind: "unix", paths: ["\0/tmp/.X11-unix/X2", "/tmp/.X11-unix/X2"] }],
    ["remote.example:10.0", 10, { kind: "tcp", host: "remote.example", port: 6010 }],
    ["no display", -1, { kind: "unreadable" }],
  ])("%s is served at %j", (name, number, address) => {
    expect(displayAddress({ DISPLAY: name })).toEqual({ name, number, address });
  });

  it("none named, or not on Linux: nothing to open, no problem", async () => {
    expect(displayAddress({})).toBeUndefined();
    expect(await displayProblem({}, "linux")).toBeUndefined();
    expect(await displayProblem({ DISPLAY: ":0" }, "darwin")).toBeUndefined();
  });

  it("a display that accepts the client passes; one that does not answer is named with the reason", async () => {
    const server = await fakeXServer(() => Buffer.from([1, 0, 11, 0, 0, 0, 0, 0]));
    expect(await displayProblem({ DISPLAY: server.display, XAUTHORITY: "/nonexistent" }, "linux")).toBeUndefined();
    await server.close();
    expect(await displayProblem({ DISPLAY: server.display }, "linux")).toBe(
      `Halvex cannot open its window: the display "${server.display}" cannot be opened (ECONNREFUSED). Start Halvex from your desktop session, or unset DISPLAY to run it without a window.`,
    );
    expect(await displayProblem({ DISPLAY: ":9731" }, "linux")).toMatch(/cannot be opened \((ENOENT|ECONNREFUSED)\)/);
  });

  it.each([
    ["refuses the client", () => refusal("No protocol specified"), "it refused this program: No protocol specified"],
    [
      "asks for more authentication",
      () => Buffer.from([2, 0, 0, 0, 0, 0, 0, 0]),
      "it refused this program: it asks for more authentication",
    ],
    ["takes the connection and closes it", () => undefined, "it closed the connection"],
    [
      "answers something that is not X11",
      () => Buffer.from("HTTP/1.1 400 Bad Request\r\n\r\n"),
      "it refused this program: it does not speak X11",
    ],
  ])("a display that %s is reported like a dead one", async (_case, answer, problem) => {
    const server = await fakeXServer(answer);
    try {
      expect(await displayProblem({ DISPLAY: server.display, XAUTHORITY: "/nonexistent" }, "linux")).toContain(
        `cannot be opened (${problem})`,
      );
    } finally {
      await server.close();
    }
  });

  it("offers the display's cookie from the Xauthority file, as the browser will", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-xauth-"));
    const cookie = Buffer.from("0123456789abcdef");
    const server = await fakeXServer((request) =>
      request.includes(cookie) ? Buffer.from([1, 0, 11, 0, 0, 0, 0, 0]) : refusal("Invalid MIT-MAGIC-COOKIE-1 key"),
    );
    const number = server.display.split(":")[1]!;
    try {
      const file = path.join(dir, "Xauthority");
      fs.writeFileSync(file, Buffer.concat([xauthEntry(0, "\x7f\0\0\x01", number, "MIT-MAGIC-COOKIE-1", cookie)]));
      expect(await displayProblem({ DISPLAY: server.display, XAUTHORITY: file }, "linux")).toBeUndefined();
      fs.writeFileSync(file, "");
      expect(await displayProblem({ DISPLAY: server.display, XAUTHORITY: file }, "linux")).toContain(
        "Invalid MIT-MAGIC-COOKIE-1 key",
      );
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the X11 setup exchange", () => {
  const local = (host: string, number: string, data = "a") =>
    xauthEntry(256, host, number, "MIT-MAGIC-COOKIE-1", Buffer.from(data));
  it.each([
    ["the local entry of this host and display", [local("box", "0", "first")], 0, true, "first"],
    ["another display's entry is passed over", [local("box", "1", "one"), local("box", "0", "zero")], 0, true, "zero"],
    ["another host's local entry is passed over", [local("other", "0")], 0, true, undefined],
    ["an entry for any host", [xauthEntry(65535, "", "0", "MIT-MAGIC-COOKIE-1", Buffer.from("w"))], 0, true, "w"],
    [
      "a network display takes a network entry",
      [local("box", "0", "l"), xauthEntry(0, "\x7f\0\0\x01", "0", "MIT-MAGIC-COOKIE-1", Buffer.from("n"))],
      0,
      false,
      "n",
    ],
  ])("%s", (_case, entries, number, isLocal, data) => {
    const parsed = parseXauthority(Buffer.concat(entries));
    expect(cookieFor(parsed, number, isLocal, "box")?.data.toString()).toBe(data);
  });

  it("stops at an entry cut short", () => {
    const whole = local("box", "0", "kept");
    expect(parseXauthority(Buffer.concat([whole, whole.subarray(0, 9)]))).toHaveLength(1);
  });

  it("sends the cookie padded to whole words after the protocol version", () => {
    const request = setupRequest({ name: "MIT-MAGIC-COOKIE-1", data: Buffer.from("0123456789abcdef") });
    expect(request.subarray(0, 10)).toEqual(Buffer.from([0x6c, 0, 11, 0, 0, 0, 18, 0, 16, 0]));
    expect(request.length).toBe(12 + 20 + 16);
    expect(readSetupAnswer(Buffer.from([0, 5]))).toEqual({ kind: "incomplete" });
    expect(readSetupAnswer(refusal("nope"))).toEqual({ kind: "refused", reason: "nope" });
  });
});
