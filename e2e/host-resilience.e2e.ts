// The real host under a hostile page and an unkind machine: the bridge's binding
// called with garbage from the app and from a foreign frame, a page that leaves
// for a blob: document or crashes, a burst of new windows, a lock whose socket
// file is taken away, and a display and a data folder that cannot be used.

import { spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BRIDGE_BINDING, BRIDGE_REPLY_EVENT, BRIDGE_WORLD } from "../desktop/src/base/page-transport.js";
import { HOST_ENTRY, REPO_ROOT, startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";
import { embedFrame, plainSite, type PlainSite } from "./support/frame-setup.js";
import { startVirtualDisplay } from "./support/virtual-display.js";
import { recordingOpener, type RecordingOpener } from "./support/recording-opener.js";

type Ostrel = { getAppVersion(): Promise<string>; getCoreStatus(): Promise<{ available: boolean }> };

/**
 * Runs the host's entry a second time and blocks until it exits, so callers can read its status
 * and stderr at once. A launch still running after 30 seconds is killed and leaves a null status,
 * which fails any check for an exit code.
 */
function launchAgain(env: Record<string, string>): ReturnType<typeof spawnSync> {
  const full: Record<string, string> = { ...(process.env as Record<string, string>), ...env };
  // DISPLAY is the one variable not inherited: a caller that doesn't name it launches without any,
  // even when the test run itself has a display.
  if (env.DISPLAY === undefined) delete full.DISPLAY;
  return spawnSync(process.execPath, [HOST_ENTRY], { cwd: REPO_ROOT, env: full, timeout: 30_000, encoding: "utf8" });
}

/** The relay world of each frame of the page, by the frame's address. */
async function relayWorlds(page: Page): Promise<{ cdp: CDPSession; contextOf(url: string): number }> {
  const cdp = await page.context().newCDPSession(page);
  const contexts: { id: number; frameId: string }[] = [];
  // The listener has to be in place before Runtime.enable, because enabling reports the contexts
  // that already exist as events, and those would otherwise be missed.
  cdp.on("Runtime.executionContextCreated", ({ context }) => {
    const frameId = (context.auxData as { frameId?: string } | undefined)?.frameId;
    // A frame has several worlds, its own and any isolated ones; matching the name keeps just the
    // relay's. Contexts without a frame id cannot be tied to an address and are left out.
    if (context.name === BRIDGE_WORLD && frameId !== undefined) contexts.push({ id: context.id, frameId });
  });
  await cdp.send("Runtime.enable");
  const frames = new Map<string, string>();
  // Walks the frame tree depth first and records each frame's id under its address. Two frames at
  // the same address would share one entry, the later one winning, so the frames under test need
  // distinct addresses.
  const walk = (tree: { frame: { id: string; url: string }; childFrames?: unknown[] }) => {
    frames.set(tree.frame.url, tree.frame.id);
    for (const child of (tree.childFrames ?? []) as (typeof tree)[]) walk(child);
  };
  walk((await cdp.send("Page.getFrameTree")).frameTree);
  return {
    cdp,
    // The addresses come from a tree read once, so a frame added or moved to another address
    // afterwards is not found. An unknown address gives an undefined frame id, which matches no
    // stored context, and the call throws instead of picking a wrong world.
    contextOf(url) {
      const frameId = frames.get(url);
      const context = contexts.find((candidate) => candidate.frameId === frameId);
      if (context === undefined) throw new Error(`no relay world in the frame at ${url}`);
      return context.id;
    },
  };
}

describe("a hostile page against the bridge and the window", () => {
  let host: HalvexHost;
  let foreign: PlainSite;
  let tools: string;
  let opener: RecordingOpener;

  beforeAll(async () => {
    foreign = await plainSite();
    tools = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-e2e-opener-"));
    opener = recordingOpener(tools);
    // The opener's path goes into the host's environment at launch, so the opener must be set up
    // first.
    host = await startHalvex({ env: { PATH: opener.path } });
  });

  afterAll(async () => {
    await host?.stop();
    await foreign?.close();
    fs.rmSync(tools, { recursive: true, force: true });
  });

  const opened = () => opener.opened();

  it("the binding is out of every page world's reach; garbage sent to it from the app or a foreign frame is dropped, and the host lives", async () => {
    const page = await host.page();
    await embedFrame(page, `${foreign.origin}/frame`);
    const frame = page.frames().find((candidate) => candidate.url().startsWith(foreign.origin))!;
    // Kept as source text so the same listener can be installed in the app and in the foreign
    // frame. It has to be there before the first forged call, since a reply is an event and is
    // lost if nobody listens.
    const countReplies = `window.__replies = []; addEventListener(${JSON.stringify(BRIDGE_REPLY_EVENT)}, (event) => window.__replies.push(JSON.parse(event.detail)));`;
    await page.evaluate(countReplies);
    await frame.evaluate(countReplies);
    for (const world of [page, frame]) {
      expect(
        await world.evaluate(() => [
          typeof (window as never)["__halvexBridge"],
          typeof (window as never)["__playwright__binding__"],
        ]),
      ).toEqual(["undefined", "undefined"]);
    }

    const { cdp, contextOf } = await relayWorlds(page);
    // The payload is encoded once more to become a string literal inside the expression, so the
    // binding receives the text exactly as written, broken JSON included. Running it in the
    // relay's context is what reaches the binding at all.
    const call = (url: string, payload: string) =>
      cdp.send("Runtime.evaluate", { contextId: contextOf(url), expression: `${BRIDGE_BINDING}(${JSON.stringify(payload)})` });
    for (const url of [page.url(), frame.url()]) {
      // Just the last of the five can be answered: the first two do not parse, although the second
      // shows an id in its cut-off text, and the list and null parse but carry no id. Hence 9002
      // comes back and 9001 never does.
      for (const garbage of ["not json", '{"id":9001,"kind":"request"', "[1,2,3]", "null", '{"id":9002}'])
        await call(url, garbage);
    }
    // This call is well formed and names a real channel, so a refusal can only come from who is
    // asking: the foreign frame.
    await call(frame.url(), JSON.stringify({ id: 9003, kind: "request", channel: "ostrel:get-app-version", args: [] }));
    await cdp.detach();

    expect(await page.evaluate(() => (window as unknown as { ostrel: Ostrel }).ostrel.getAppVersion())).toMatch(/^\d+\.\d+\.\d+/);
    // Only the calls that named a reply are answered, each by what it may have.
    const forgedReplies = (world: Page | typeof frame) =>
      world.evaluate(() => (window as unknown as { __replies: { id: number }[] }).__replies.filter((reply) => reply.id > 9000));
    // The frame is owed two replies, 9002 and 9003. The app's page was sent its garbage earlier,
    // so its list is read after this wait.
    await waitFor("the frame's refusal", async () => (await forgedReplies(frame)).length >= 2 || undefined);
    expect(await forgedReplies(frame)).toEqual([
      { id: 9002, reply: { ok: false, error: "The bridge call is malformed." } },
      { id: 9003, reply: { ok: false, error: "ostrel:get-app-version is not available to this page" } },
    ]);
    expect(await forgedReplies(page)).toEqual([{ id: 9002, reply: { ok: false, error: "The bridge call is malformed." } }]);
    expect(host.log()).toContain("dropped a bridge message that cannot be read");
    // If the host had exited, its exit code would win the race; the text "running" wins only when
    // it stays up for another 200 ms.
    expect(await Promise.race([host.exited, new Promise((resolve) => setTimeout(() => resolve("running"), 200))])).toBe(
      "running",
    );
    // The tests of this group share one host and page. A frame left behind would be found first by
    // the next test's search for the foreign origin.
    await page.evaluate(() => document.querySelectorAll("iframe").forEach((element) => element.remove()));
  });

  it("thirty window.open calls of the app open each address once, a few a second; a foreign frame's open none, and none loads", async () => {
    const page = await host.page();
    await embedFrame(page, `${foreign.origin}/frame`);
    const frame = page.frames().find((candidate) => candidate.url().startsWith(foreign.origin))!;
    const addresses = Array.from({ length: 30 }, (_, i) => `${foreign.origin}/popup-${i}`);
    const started = Date.now();
    await page.evaluate((list) => list.forEach((address) => window.open(address)), addresses);
    await frame.evaluate((origin) => {
      for (let i = 0; i < 5; i += 1) window.open(`${origin}/from-frame-${i}`);
    }, foreign.origin);
    await waitFor("thirty addresses in the browser", () => opened().length >= 30 || undefined, 30_000);
    // Proves the pacing: thirty addresses in more than five seconds is fewer than six a second on
    // average. Opened all at once they would arrive well before that.
    expect(Date.now() - started).toBeGreaterThan(5_000);
    // Leaves time for a late duplicate or an address from the frame to show up, which the exact
    // comparison below would then catch, along with any change of order.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(opened()).toEqual(addresses);
    // The foreign site records what is requested from it, so an empty list shows that no window
    // loaded an address before it was handed on.
    expect(foreign.requests.filter((url) => url.includes("popup") || url.includes("from-frame"))).toEqual([]);
    expect(
      page
        .context()
        .pages()
        .filter((candidate) => candidate !== page),
    ).toEqual([]);
    expect(host.log()).toContain("refused a new window asked for by a page that is not the app");
    await page.evaluate(() => document.querySelectorAll("iframe").forEach((element) => element.remove()));
  });

  it("the window's page carries the desktop user agent, also after a reload", async () => {
    const page = await host.page();
    const desktopAgent =
      /^Mozilla\/5\.0 \(Windows NT 10\.0; Win64; x64\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Chrome\/\d+\.\d+\.\d+\.\d+ Safari\/537\.36$/;
    expect(await page.evaluate(() => navigator.userAgent)).toMatch(desktopAgent);
    // A reload makes a new document, so this catches a user agent that was set for the first one
    // alone.
    await page.reload();
    expect(await page.evaluate(() => navigator.userAgent)).toMatch(desktopAgent);
  });

  it("a local process holding hundreds of idle connections to the loopback server never keeps the window from loading", async () => {
    const page = await host.page();
    const { port } = new URL(page.url());
    const hog: net.Socket[] = [];
    try {
      // Far past the server's connection cap, each opened and left silent, as a hog would.
      for (let index = 0; index < 300; index += 1) {
        const socket = net.connect(Number(port), "127.0.0.1");
        // A socket error without a listener would be thrown in the test process, and the server
        // may well reset connections past its cap.
        socket.on("error", () => {});
        hog.push(socket);
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Well inside the server's header time limit, which would otherwise be the first thing to free a connection.
      await page.reload({ timeout: 5_000 });
      await page.waitForFunction(() => document.querySelector("main") !== null, undefined, { timeout: 5_000 });
      expect(await page.evaluate(() => (window as unknown as { ostrel: Ostrel }).ostrel.getAppVersion())).toMatch(
        /^\d+\.\d+\.\d+/,
      );
    } finally {
      for (const socket of hog) socket.destroy();
    }
  });

  it("a blob: document in the top frame gives way to the app again", async () => {
    const page = await host.page();
    // Taken before the page leaves. A blob: address carries the app's origin inside it but does
    // not start with it, so the prefix check below tells the two apart.
    const app = new URL(page.url()).origin;
    await page.evaluate(() => {
      location.href = URL.createObjectURL(new Blob(["<!doctype html><p>not the app</p>"], { type: "text/html" }));
    });
    await waitFor("the app again", async () => {
      const current = await host.page();
      return (
        current.url().startsWith(`${app}/`) &&
        (await current.evaluate(() => typeof (window as unknown as { ostrel?: Ostrel }).ostrel?.getAppVersion)) === "function"
      );
    });
    expect(host.log()).toContain("the window left the app for a page it may not show; loading the app again");
  });

  it("after the page crashes, the app is loaded again, and a second launch ends with a live page in front", async () => {
    const page = await host.page();
    const cdp = await page.context().newCDPSession(page);
    // The crash takes away the page that would answer this command, so a rejection here is
    // expected and ignored.
    await cdp.send("Page.crash").catch(() => undefined);
    await waitFor(
      "the crash to be logged",
      () => host.log().includes("the window's page stopped unexpectedly; loading it again") || undefined,
    );
    // Launched only once the host has logged the crash, so the second launch meets a host that is
    // already recovering. Sharing the data folder is what makes it the same instance.
    const second = launchAgain({ HALVEX_USER_DATA: host.userData });
    expect(second.status).toBe(0);
    const live = await host.page();
    await waitFor("a page that answers", () =>
      live.evaluate(() => (window as unknown as { ostrel: Ostrel }).ostrel.getCoreStatus()),
    );
    expect(await live.evaluate(() => document.visibilityState)).toBe("visible");
    expect(
      live
        .context()
        .pages()
        .filter((candidate) => candidate.url().startsWith("http://127.0.0.1:")),
    ).toHaveLength(1);
  });
});

describe("the single-instance lock", () => {
  let host: HalvexHost;

  beforeAll(async () => {
    host = await startHalvex();
  });

  afterAll(async () => {
    await host?.stop();
  });

  it("with its socket file gone, a second launch exits and the first keeps its lock", async () => {
    const page = await host.page();
    // Removes lock files as well as the socket, so nothing with those endings is left in the
    // folder to point a later launch to the first.
    for (const name of fs.readdirSync(host.userData).filter((entry) => entry.endsWith(".sock") || entry.endsWith(".lock"))) {
      fs.rmSync(path.join(host.userData, name), { force: true });
    }
    // The second round shows that the first late launch neither took the lock over nor spoiled it
    // for the next one.
    for (let launch = 0; launch < 2; launch += 1) {
      const again = launchAgain({ HALVEX_USER_DATA: host.userData });
      expect(again.status).toBe(0);
    }
    expect(page.isClosed()).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { ostrel: Ostrel }).ostrel.getAppVersion())).toMatch(/^\d/);
    expect(
      host.browser
        .contexts()
        .flatMap((context) => context.pages())
        .filter((candidate) => candidate.url().startsWith("http://127.0.0.1:")),
    ).toHaveLength(1);
  });
});

describe("start-up on a machine that cannot host the window", () => {
  const dirs: string[] = [];
  let mounted: string | undefined;

  afterAll(() => {
    // The unmount comes first: a folder that is still a mount point cannot be removed.
    if (mounted !== undefined) spawnSync("umount", [mounted]);
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  function tempDir(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-e2e-start-"));
    dirs.push(dir);
    return dir;
  }

  /** A folder that cannot be written to, also by root: a read-only file system where one can be mounted. */
  function readOnlyFolder(): string {
    const dir = tempDir();
    // Permission bits do not stop root, so root needs a file system that refuses writes itself.
    // Where mount is missing or not permitted, the status is not 0 and the code falls through to
    // the other ways.
    if (process.getuid?.() === 0 && spawnSync("mount", ["-t", "tmpfs", "-o", "ro,size=64k", "tmpfs", dir]).status === 0) {
      mounted = dir;
      return dir;
    }
    fs.chmodSync(dir, 0o555);
    if (process.getuid?.() !== 0) return dir;
    // Root where nothing can be mounted: a folder that cannot even be made.
    fs.writeFileSync(path.join(dir, "file"), "");
    // The parent of this path is a regular file, so creating the folder fails for root too.
    return path.join(dir, "file", "Halvex");
  }

  // The environments are functions so that folders are made, and possibly mounted, when a case
  // runs and not while the tests are being collected.
  it.each([
    [
      "a display that cannot be opened",
      () => ({ DISPLAY: ":9731", HALVEX_USER_DATA: tempDir() }),
      69,
      'Halvex cannot open its window: the display ":9731" cannot be opened',
    ],
    ["a read-only data folder", () => ({ HALVEX_USER_DATA: readOnlyFolder() }), 73, "Halvex cannot write to its data folder"],
  ])("%s: a clear message and exit code %s", (_case, env, code, message) => {
    const run = launchAgain(env());
    expect(run.status).toBe(code);
    expect(run.stderr).toContain("Halvex cannot start");
    expect(run.stderr).toContain(message);
    // Stack trace lines start with an indented "at", so this holds the output to a message a
    // person can read.
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });

  it("a display that takes the connection but refuses a client without its cookie: exit 69 and the reason", async () => {
    const dir = tempDir();
    const cookieFile = path.join(dir, "server-auth");
    // One MIT-MAGIC-COOKIE-1 entry in the Xauthority form; the server admits only clients that offer it.
    const field = (value: Buffer) => Buffer.concat([Buffer.from([value.length >> 8, value.length & 0xff]), value]);
    // Each field is a two-byte length, high byte first, followed by its bytes: the 18 characters
    // of the protocol name are preceded by 0 and 18. The order is host, display number, protocol
    // name, cookie.
    const entry = [
      field(Buffer.from(os.hostname())),
      field(Buffer.from("")),
      field(Buffer.from("MIT-MAGIC-COOKIE-1")),
      field(Buffer.from("fedcba9876543210")),
    ];
    fs.writeFileSync(cookieFile, Buffer.concat([Buffer.from([1, 0]), ...entry]));
    const emptyAuthority = path.join(dir, "client-auth");
    fs.writeFileSync(emptyAuthority, "");
    const display = await startVirtualDisplay({ size: "1280x800x24", auth: cookieFile });
    try {
      // Pointing XAUTHORITY at an empty file keeps the launch from finding a cookie elsewhere, and
      // the fresh data folder is writable, so the display is the one thing that can fail.
      const run = launchAgain({ DISPLAY: display.name, XAUTHORITY: emptyAuthority, HALVEX_USER_DATA: tempDir() });
      expect(run.status).toBe(69);
      expect(run.stderr).toContain("Halvex cannot start");
      expect(run.stderr).toContain(`the display "${display.name}" cannot be opened (it refused this program:`);
    } finally {
      await display.stop();
    }
  }, 60_000);
});
