/*
 * Covers the window browser from bytes to process. `messageReader` is fed buffers directly to
 * check how NUL-ended JSON is cut up, and the switches are checked as plain arrays. The process
 * tests spawn Node with a small script in the browser's place, which speaks the same pipe protocol
 * on descriptors 3 and 4. They send commands through `connection.browser` and then watch `ended`,
 * whose value tells whether the end was asked for and how it came about.
 */
import { spawn } from "node:child_process";
import { describe, expect, it } from "vitest";
import type { Logger } from "../../../src/base/logger.js";
import { messageReader, startWindowBrowser, windowBrowserArgs } from "../../../src/platform/chromium/window-browser.js";

const quiet: Logger = { category: "desktop", info() {}, warn() {}, error() {} };

/**
 * Feeds the chunks to a single reader, so partial messages carry over from one chunk to the next,
 * and counts faults instead of keeping them.
 */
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
  // The nine bytes of `{"text":"` come before the three-byte euro sign, so the cut at 10 below
  // leaves one of its bytes in the first chunk. Decoding each chunk on its own would garble it.
  const euro = Buffer.from('{"text":"€"}\0');
  // A fault costs one message, not the stream: reading resumes after the next NUL. Valid JSON that
  // is no object counts too, so `42`, `null` and `"x"` make three faults, whereas an unfinished
  // tail is no fault. In the last case the long message has 6 + 40 + 2 = 48 bytes against a limit
  // of 32 and is reported once although it spans three chunks.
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
    // Checks for presence alone, so other switches and their order may change freely.
    expect(drawn).toEqual(
      expect.arrayContaining(["--remote-debugging-pipe", "--user-data-dir=/p", "--app=data:,", "--disable-popup-blocking"]),
    );
    // A debugging port would open a second way in besides the pipe, so no spelling of that switch
    // may appear.
    expect(drawn.some((arg) => arg.startsWith("--remote-debugging-port"))).toBe(false);
    expect(drawn).not.toContain("--headless");
    expect(headless).toContain("--headless");
  });
});

// A stand-in for the browser: answers each command on the fifth descriptor and
// ends when its command pipe closes (or, told so, never ends by itself). Told
// "Browser.close", it says its page is gone first, as the engine does when the
// person closes its last window; told "Browser.crash", it ends at once; told
// "Test.dropPipe", it closes its answers and stays; told "Test.echo", it answers
// the command's own parameters.
const FAKE_BROWSER = `
  const net = require("node:net");
  const stubborn = process.argv.includes("stubborn");
  const input = new net.Socket({ fd: 3, readable: true, writable: false });
  input.setEncoding("utf8");
  const output = new net.Socket({ fd: 4, readable: false, writable: true });
  let text = "";
  input.on("data", (chunk) => {
    text += chunk;
    let end;
    while ((end = text.indexOf("\\0")) !== -1) {
      const command = JSON.parse(text.slice(0, end));
      text = text.slice(end + 1);
      if (command.method === "Browser.crash") process.kill(process.pid, "SIGKILL");
      if (command.method === "Test.echo") { output.write(JSON.stringify({ id: command.id, result: command.params }) + "\\0"); continue; }
      if (command.method === "Test.dropPipe") { output.end(); setInterval(() => {}, 1000); continue; }
      if (command.method === "Browser.close") {
        output.write(JSON.stringify({ method: "Target.targetDestroyed", params: { targetId: "PAGE" } }) + "\\0", () => process.exit(0));
        continue;
      }
      output.write(JSON.stringify({ id: command.id, result: { method: command.method } }) + "\\0");
    }
  });
  input.on("end", () => { if (!stubborn) process.exit(0); else setInterval(() => {}, 1000); });
`;

/**
 * Starts the real launcher with a substituted spawn. The mode "stubborn" makes the script outlive
 * its closed command pipe, and `args` gives back the switches that the browser itself would have
 * received.
 */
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
      // The launcher's options are handed on untouched, because they lay out the descriptors on
      // which the script listens and answers. The mode is an extra argument that the script finds
      // in `process.argv`.
      return spawn(process.execPath, ["-e", FAKE_BROWSER, mode], options);
    }) as typeof spawn,
  });
  return { started, args: () => args };
}

describe("the window browser's process", () => {
  it("carries commands and answers over its pipe, and ends, as asked, when the pipe is closed", async () => {
    const fake = fakeBrowser();
    expect(fake.args()).toContain("--remote-debugging-pipe");
    const root = fake.started.connection.browser;
    // Two commands are under way at once, and the fake names the method in each answer, so a
    // mix-up of ids would show.
    expect(await Promise.all([root.send("Browser.getVersion"), root.send("Target.getTargets")])).toEqual([
      { method: "Browser.getVersion" },
      { method: "Target.getTargets" },
    ]);
    // Closing the command pipe is the request to end; the fake exits with code 0 when its input
    // ends.
    await fake.started.end();
    expect(await fake.started.ended).toMatchObject({ asked: true, code: 0 });
    // Nothing is written to a closed pipe: the command fails at once.
    await expect(root.send("Browser.getVersion")).rejects.toThrow("closed");
  });

  it("writes a long message in pieces as the pipe takes them, intact and in the order sent", async () => {
    const fake = fakeBrowser();
    const root = fake.started.connection.browser;
    // The cast admits a method name that the protocol types do not know.
    const echo = (params: object) => (root.send as (method: string, given: object) => Promise<unknown>)("Test.echo", params);
    // Far more than a pipe holds: the writer waits for it to drain between pieces.
    const long = { text: 'a"b\\😀\n'.repeat(150_000), list: ["x".repeat(300_000), 1] };
    // The long text alone is 7 UTF-16 units times 150,000, or 1,050,000, and its quotes,
    // backslashes and emoji would reveal a bad cut. The two short commands are queued while it is
    // still being written, so they must neither overtake it nor land inside it.
    const answers = await Promise.all([echo(long), root.send("Browser.getVersion"), echo({ after: true })]);
    expect(answers).toEqual([long, { method: "Browser.getVersion" }, { after: true }]);
    await fake.started.end();
  });

  it.each([
    { how: "killed", command: "Browser.crash", end: { asked: false, signal: "SIGKILL", code: null }, destroyed: 0 },
    { how: "closed by its last window", command: "Browser.close", end: { asked: false, signal: null, code: 0 }, destroyed: 1 },
  ])("tells how it ended when $how, and every message sent before the end is read first", async ({ command, end, destroyed }) => {
    const fake = fakeBrowser();
    const root = fake.started.connection.browser;
    let seen = 0;
    root.on("Target.targetDestroyed", () => (seen += 1));
    // No answer comes to this command, so its promise rejects when the browser goes; the empty
    // catch keeps that from counting as an unhandled rejection.
    void root.send(command as "Browser.close").catch(() => undefined);
    expect(await fake.started.ended).toMatchObject(end);
    // Read right after `ended` with no further wait, so `ended` must not settle before the last
    // messages have reached their listeners.
    expect(seen).toBe(destroyed);
  });

  it("ends a browser whose pipe dropped, which cannot be driven any more", async () => {
    const fake = fakeBrowser();
    // The fake closes its answers but keeps a timer running, so it would live on if nobody killed
    // it.
    void fake.started.connection.browser.send("Test.dropPipe" as "Browser.close").catch(() => undefined);
    // `asked` stays false because the launcher ended the process by itself, without a call to
    // `end()`.
    expect(await fake.started.ended).toMatchObject({ asked: false, signal: "SIGKILL" });
  });

  it("says why a browser that could not be started is gone", async () => {
    const started = startWindowBrowser({
      executablePath: "/nonexistent/chromium",
      flags: [],
      headless: true,
      profileDir: "/nowhere",
      env: {},
      log: quiet,
    });
    // A missing executable is reported through `ended` and its reason, not by an exception from
    // `startWindowBrowser`.
    expect((await started.ended).reason).toMatch(/could not be started.*ENOENT/);
    await expect(started.connection.browser.send("Browser.getVersion")).rejects.toThrow("closed");
    // Ending a browser that never ran must settle as well, or shutdown would hang.
    await started.end();
  });

  it("ends a browser that lingers after its pipe is closed", async () => {
    const fake = fakeBrowser("stubborn");
    // The round trip proves that the script is up and listening, so the time measured next is the
    // grace period and not Node's start.
    await fake.started.connection.browser.send("Browser.getVersion");
    const begun = Date.now();
    await fake.started.end();
    // The grace period is set to 200 ms in `fakeBrowser`; the bound of 150 leaves room for timer
    // inaccuracy while still showing that the end was not immediate.
    expect(Date.now() - begun).toBeGreaterThanOrEqual(150);
  });
});
