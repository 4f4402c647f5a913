import { spawn } from "node:child_process";
import { describe, expect, it } from "vitest";
import type { Logger } from "../../../src/base/logger.js";
import { messageReader, startWindowBrowser, windowBrowserArgs } from "../../../src/platform/chromium/window-browser.js";

const quiet: Logger = { category: "desktop", info() {}, warn() {}, error() {} };

function collect(chunks: Buffer[], maxBytes?: number): { messages: object[]; faults: number } {
  const messages: object[] = [];
  let faults = 0;
  const read = messageReader(
    (message) => messages.push(message),
    () => (faults += 1),
    maxBytes,
  );
  for (const chunk of chunks) read(chunk);
  return { messages, faults };
}

describe("the window browser's pipe messages", () => {
  const euro = Buffer.from('{"text":"€"}\0');
  it.each([
    { name: "one message", chunks: [Buffer.from('{"id":1}\0')], messages: [{ id: 1 }], faults: 0 },
    { name: "two in one chunk", chunks: [Buffer.from('{"id":1}\0{"id":2}\0')], messages: [{ id: 1 }, { id: 2 }], faults: 0 },
    {
      name: "one over three chunks",
      chunks: [Buffer.from('{"i'), Buffer.from('d":'), Buffer.from("3}\0")],
      messages: [{ id: 3 }],
      faults: 0,
    },
    {
      name: "a character split between chunks",
      chunks: [euro.subarray(0, 10), euro.subarray(10)],
      messages: [{ text: "€" }],
      faults: 0,
    },
    {
      name: "an unreadable one between readable ones",
      chunks: [Buffer.from('{"id":1}\0{oops\0{"id":2}\0')],
      messages: [{ id: 1 }, { id: 2 }],
      faults: 1,
    },
    { name: "JSON that is no message", chunks: [Buffer.from('42\0null\0"x"\0')], messages: [], faults: 3 },
    { name: "a message not yet ended", chunks: [Buffer.from('{"id":1}\0{"id":')], messages: [{ id: 1 }], faults: 0 },
    {
      name: "one longer than the limit, in pieces, between short ones",
      chunks: [Buffer.from('{"id":1}\0{"x":"'), Buffer.from("a".repeat(40)), Buffer.from('"}\0{"id":2}\0')],
      messages: [{ id: 1 }, { id: 2 }],
      faults: 1,
      maxBytes: 32,
    },
  ])("$name", ({ chunks, messages, faults, maxBytes }) => {
    expect(collect(chunks, maxBytes)).toEqual({ messages, faults });
  });
});

describe("the window browser's switches", () => {
  it("speaks over a pipe only, in its own profile, drawn or headless as asked", () => {
    const drawn = windowBrowserArgs({ flags: ["--app=data:,"], headless: false, profileDir: "/p" });
    const headless = windowBrowserArgs({ flags: [], headless: true, profileDir: "/p" });
    expect(drawn).toEqual(
      expect.arrayContaining(["--remote-debugging-pipe", "--user-data-dir=/p", "--app=data:,", "--disable-popup-blocking"]),
    );
    expect(drawn.some((arg) => arg.startsWith("--remote-debugging-port"))).toBe(false);
    expect(drawn).not.toContain("--headless");
    expect(headless).toContain("--headless");
  });
});

// A stand-in for the browser: answers each command on the fifth descriptor and
// ends when its command pipe closes (or, told so, never ends by itself).
const FAKE_BROWSER = `
  const fs = require("node:fs");
  const stubborn = process.argv.includes("stubborn");
  const input = fs.createReadStream(null, { fd: 3 });
  const output = fs.createWriteStream(null, { fd: 4 });
  let text = "";
  input.on("data", (chunk) => {
    text += chunk;
    let end;
    while ((end = text.indexOf("\\0")) !== -1) {
      const command = JSON.parse(text.slice(0, end));
      text = text.slice(end + 1);
      if (command.method === "Browser.crash") process.exit(3);
      output.write(JSON.stringify({ id: command.id, result: { method: command.method } }) + "\\0");
    }
  });
  input.on("end", () => { if (!stubborn) process.exit(0); else setInterval(() => {}, 1000); });
`;

function fakeBrowser(mode = "") {
  let args: readonly string[] = [];
  const started = startWindowBrowser({
    executablePath: "chromium",
    flags: [],
    headless: true,
    profileDir: "/nowhere",
    env: {},
    log: quiet,
    endGraceMs: 200,
    spawnProcess: ((_file: string, given: readonly string[], options: object) => {
      args = given;
      return spawn(process.execPath, ["-e", FAKE_BROWSER, mode], options);
    }) as typeof spawn,
  });
  const messages: object[] = [];
  let closed = 0;
  started.transport.onmessage = (message) => messages.push(message);
  started.transport.onclose = () => (closed += 1);
  return { started, messages, closed: () => closed, args: () => args };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

describe("the window browser's process", () => {
  it("carries commands and answers over its pipe, and ends when the pipe is closed", async () => {
    const fake = fakeBrowser();
    expect(fake.args()).toContain("--remote-debugging-pipe");
    fake.started.transport.send({ id: 1, method: "Browser.getVersion" });
    fake.started.transport.send({ id: 2, method: "Target.getTargets" });
    await until(() => fake.messages.length === 2);
    expect(fake.messages).toEqual([
      { id: 1, result: { method: "Browser.getVersion" } },
      { id: 2, result: { method: "Target.getTargets" } },
    ]);
    await fake.started.end();
    expect(fake.closed()).toBe(1);
    // Nothing is written to a closed pipe.
    expect(() => fake.started.transport.send({ id: 3, method: "Browser.close" })).not.toThrow();
  });

  it("tells the driver once when the browser goes away by itself", async () => {
    const fake = fakeBrowser();
    fake.started.transport.send({ id: 1, method: "Browser.crash" });
    await fake.started.ended;
    await until(() => fake.closed() === 1);
    await fake.started.end();
    expect(fake.closed()).toBe(1);
  });

  it("tells a driver that connects only after the end why the browser is gone", async () => {
    const started = startWindowBrowser({
      executablePath: "/nonexistent/chromium",
      flags: [],
      headless: true,
      profileDir: "/nowhere",
      env: {},
      log: quiet,
    });
    await started.ended;
    const reasons: (string | undefined)[] = [];
    started.transport.onclose = (reason) => reasons.push(reason);
    await until(() => reasons.length === 1);
    expect(reasons[0]).toMatch(/could not be started.*ENOENT/);
    started.transport.send({ id: 1, method: "Browser.getVersion" });
    await started.end();
    expect(reasons).toHaveLength(1);
  });

  it("ends a browser that lingers after its pipe is closed", async () => {
    const fake = fakeBrowser("stubborn");
    fake.started.transport.send({ id: 1, method: "Browser.getVersion" });
    await until(() => fake.messages.length === 1);
    const begun = Date.now();
    await fake.started.end();
    expect(Date.now() - begun).toBeGreaterThanOrEqual(150);
  });
});
