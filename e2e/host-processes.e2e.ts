// The processes the real host starts: the agent and the window's browser. A quit
// by a signal (the session ending, Ctrl+C in a terminal) is an ordinary quit, so
// none of them outlives the host; and the browser gives its sandbox up only where
// it must, as root, without a warning bar over the app window about it.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { descendantsOf, isRunning, startHalvex, waitFor, type HalvexHost, type ProcessEntry } from "./support/halvex-host.js";

const AGENT_MAIN = path.join("core-agent", "src", "main.js");

const isAgent = (entry: ProcessEntry) => entry.argv.some((arg) => arg.endsWith(AGENT_MAIN));
const isBrowser = (entry: ProcessEntry) => /chrom/i.test(path.basename(entry.argv[0] ?? ""));
/** The browser's own process; its helpers carry the process type they serve. */
const isBrowserMain = (entry: ProcessEntry) => isBrowser(entry) && !entry.argv.some((arg) => arg.startsWith("--type="));

async function runningHost(): Promise<HalvexHost> {
  const host = await startHalvex();
  const page = await host.page();
  await waitFor("the agent", async () => {
    const status = await page.evaluate(() =>
      (window as unknown as { ostrel: { getCoreStatus(): Promise<{ available: boolean }> } }).ostrel.getCoreStatus(),
    );
    return status.available || undefined;
  });
  return host;
}

describe.runIf(process.platform === "linux")("the processes the host starts", () => {
  it.each(["SIGTERM", "SIGINT"] as const)("a quit by %s leaves no agent and no browser process behind", async (signal) => {
    const host = await runningHost();
    try {
      const started = descendantsOf(host.pid);
      expect(started.filter(isAgent)).toHaveLength(1);
      expect(started.filter(isBrowserMain)).toHaveLength(1);

      // A terminal's Ctrl+C reaches the start script, which passes it on, and the host
      // alike: the repeated signal is the same quit, not a second way out.
      process.kill(host.pid, signal);
      await new Promise((resolve) => setTimeout(resolve, 50));
      process.kill(host.pid, signal);
      expect(await host.exited).toBe(0);
      await waitFor(
        "every process the host started to end",
        () => started.every((entry) => !isRunning(entry.pid)) || undefined,
        15_000,
      );
    } finally {
      await host.stop();
    }
  });

  it("the window's browser gives its sandbox up only as root, and then keeps its warning bar off the window", async () => {
    const host = await runningHost();
    try {
      const [browser] = descendantsOf(host.pid).filter(isBrowserMain);
      const asRoot = process.getuid?.() === 0;
      expect({ noSandbox: browser?.argv.includes("--no-sandbox"), testType: browser?.argv.includes("--test-type") }).toEqual({
        noSandbox: asRoot,
        testType: asRoot,
      });
    } finally {
      await host.stop();
    }
  });

  // An agent that answers its health check but never watches its parent, and shrugs off the polite signals.
  const DEAF_AGENT = `#!/usr/bin/env node
const http = require("node:http");
const port = Number(process.argv[process.argv.indexOf("--port") + 1]);
for (const signal of ["SIGTERM", "SIGHUP", "SIGINT"]) process.on(signal, () => {});
http.createServer((request, response) => response.writeHead(200, { "content-type": "application/json" }).end("{}")).listen(port, "127.0.0.1");
`;

  it("an agent that never watches its parent does not outlive a host killed outright", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-deaf-agent-"));
    const program = path.join(dir, "Halvex.Core");
    fs.writeFileSync(program, DEAF_AGENT, { mode: 0o755 });
    const host = await startHalvex({ env: { OSTREL_CORE_EXE: program } });
    try {
      const agent = await waitFor("the deaf agent", () => descendantsOf(host.pid).find((entry) => entry.argv.includes(program)));
      process.kill(host.pid, "SIGKILL");
      await host.exited;
      await waitFor("the agent to end with the host", () => !isRunning(agent.pid) || undefined, 5_000);
    } finally {
      await host.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
