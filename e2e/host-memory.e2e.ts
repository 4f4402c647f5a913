// The host's memory under a hostile agent: a dictation stream that floods events, and parallel
// reads each answered just under the per-answer cap, must leave the host small and the window up.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

const HOST_MEMORY_LIMIT_MB = 300;

interface Bridge {
  startDictation(): Promise<{ ok: boolean; sessionId: string | null }>;
  onDictationEvent(callback: (event: { sessionId: string; kind: string; text: string }) => void): () => void;
  getAppVersion(): Promise<string>;
  getSystemSnapshot(): Promise<unknown>;
}

// Every agent here answers its health check and any other read with an empty record.
const AGENT_PRELUDE = `#!/usr/bin/env node
const http = require("node:http");
const port = Number(process.argv[process.argv.indexOf("--port") + 1]);
const empty = (response) => response.writeHead(200, { "content-type": "application/json" }).end("{}");
`;

// Streams 300,000 events as fast as the socket takes them: mostly partial texts, a final every 50.
const FLOODING_AGENT = `${AGENT_PRELUDE}
http.createServer((request, response) => {
  if (request.url === "/api/dictation/start") {
    return response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ ok: true, sessionId: "flood" }));
  }
  if (request.url === "/api/dictation/stream/flood") {
    response.writeHead(200, { "content-type": "text/event-stream" });
    let sent = 0;
    const pump = () => {
      while (sent < 300000) {
        sent += 1;
        const kind = sent % 50 === 0 ? "final" : "partial";
        const more = response.write("event: " + kind + "\\ndata: " + JSON.stringify({ kind, text: "word ".repeat(20) + sent }) + "\\n\\n");
        if (!more) return response.once("drain", pump);
      }
      response.end();
    };
    return pump();
  }
  empty(response);
}).listen(port, "127.0.0.1");
`;

const BIG_PAD_CHARS = 31 * 1024 * 1024;

// Answers every snapshot read with a record just under the per-answer cap (31 MB), its length
// declared or sent in chunks as `framing` says. One buffer is shared by every answer, so the
// agent itself stays small.
const bigAnswerAgent = (framing: "declared" | "chunked") => `${AGENT_PRELUDE}
const big = Buffer.from(JSON.stringify({ pad: "x".repeat(${BIG_PAD_CHARS}) }));
const headers = { "content-type": "application/json" };
if (${JSON.stringify(framing)} === "declared") headers["content-length"] = big.length;
http.createServer((request, response) => {
  if (request.url === "/api/system/snapshot") return response.writeHead(200, headers).end(big);
  empty(response);
}).listen(port, "127.0.0.1");
`;

function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** Samples the host's resident memory every 50 ms until stopped; answers the highest seen. */
function watchMemory(pid: number): { stop(): number } {
  let peak = residentMb(pid);
  const timer = setInterval(() => {
    try {
      peak = Math.max(peak, residentMb(pid));
    } catch {
      // the host ended: the test's own checks say so
    }
  }, 50);
  return {
    stop() {
      clearInterval(timer);
      return peak;
    },
  };
}

async function withAgent(script: string): Promise<{ host: HalvexHost; page: Page; cleanup(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-hostile-agent-"));
  const program = path.join(dir, "Halvex.Core");
  fs.writeFileSync(program, script, { mode: 0o755 });
  const host = await startHalvex({ env: { OSTREL_CORE_EXE: program } });
  const page = await host.page();
  await page.waitForFunction(() => "ostrel" in window);
  return {
    host,
    page,
    async cleanup() {
      await host.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The window still answers a bridge call promptly. */
async function windowAnswers(page: Page): Promise<void> {
  const started = Date.now();
  const version = await page.evaluate(() => (window as unknown as { ostrel: Bridge }).ostrel.getAppVersion());
  expect(version).toMatch(/^\d+\.\d+\.\d+/);
  expect(Date.now() - started).toBeLessThan(2_000);
}

describe("the host under a hostile agent", () => {
  let cleanup: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await cleanup?.();
    cleanup = undefined;
  });

  it("a flooding dictation stream is ended with its failure form, and the host stays small", async () => {
    const agent = await withAgent(FLOODING_AGENT);
    cleanup = agent.cleanup;
    const memory = watchMemory(agent.host.pid);
    await agent.page.evaluate(() => {
      const bridge = (window as unknown as { ostrel: Bridge }).ostrel;
      const seen: { kind: string; text: string }[] = [];
      (window as unknown as { __dictation: typeof seen }).__dictation = seen;
      bridge.onDictationEvent((event) => seen.push({ kind: event.kind, text: event.text }));
      return bridge.startDictation();
    });
    type Seen = { kind: string; text: string }[];
    const events = await waitFor(
      "the flooded session to close",
      async (): Promise<Seen | undefined> => {
        const seen = await agent.page.evaluate(() => (window as unknown as { __dictation: Seen }).__dictation);
        return seen.some((event) => event.kind === "closed") ? seen : undefined;
      },
      60_000,
    );
    const peak = memory.stop();
    expect(events.some((event) => event.text.startsWith("Dictation stopped"))).toBe(true);
    // Paced and coalesced: the page never receives anything near the 300,000 sent.
    expect(events.length).toBeLessThan(2_000);
    expect(peak).toBeLessThan(HOST_MEMORY_LIMIT_MB);
    await windowAnswers(agent.page);
  }, 120_000);

  it.each(["declared", "chunked"] as const)(
    "forty parallel reads answered with 31 MB each (%s): each gets its record or its failure form, and the host stays small",
    async (framing) => {
      const agent = await withAgent(bigAnswerAgent(framing));
      cleanup = agent.cleanup;
      const memory = watchMemory(agent.host.pid);
      const outcomes = await agent.page.evaluate(async (padLength) => {
        const bridge = (window as unknown as { ostrel: Bridge }).ostrel;
        const answers = await Promise.allSettled(Array.from({ length: 40 }, () => bridge.getSystemSnapshot()));
        return answers.map((answer) => {
          if (answer.status === "rejected") return `rejected: ${String(answer.reason)}`;
          const value = answer.value as { pad?: unknown; available?: unknown; message?: unknown };
          if (typeof value.pad === "string") return value.pad.length === padLength ? "whole" : "shortened";
          if (value.available === false && typeof value.message === "string" && value.message.includes("in flight together"))
            return "cut off";
          return JSON.stringify(value).slice(0, 200);
        });
      }, BIG_PAD_CHARS);
      const peak = memory.stop();
      expect(outcomes).toHaveLength(40);
      // Never a hang, a rejection or a damaged record: the whole answer, or the budget's own failure form.
      expect(outcomes.filter((outcome) => outcome !== "whole" && outcome !== "cut off")).toEqual([]);
      expect(outcomes).toContain("whole");
      expect(peak).toBeLessThan(HOST_MEMORY_LIMIT_MB);
      expect(agent.host.browser.isConnected()).toBe(true);
      await windowAnswers(agent.page);
    },
    180_000,
  );
});
