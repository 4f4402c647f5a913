import { Worker } from "node:worker_threads";

export interface LoadOptions {
  port: number;
  path: string;
  /** Connections kept open and busy at once, spread over the threads. */
  connections: number;
  durationMs: number;
  /** Threads that generate the load, so the client is never what limits the figure. */
  threads?: number;
  warmupMs?: number;
}

// Each thread keeps its share of the connections alive and busy: every
// connection sends its next request as soon as the last answer's body has been
// read, and the thread counts the answers that end within the measured window.
const LOAD_THREAD = `
const http = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");
const { port, path, connections, warmupMs, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let counting = false;
let answered = 0;
let failed = 0;
let stopped = false;
function next() {
  if (stopped) return;
  const request = http.get({ host: "127.0.0.1", port, path, agent }, (response) => {
    response.on("data", () => {});
    response.on("end", () => {
      if (counting) {
        if (response.statusCode === 200) answered += 1;
        else failed += 1;
      }
      next();
    });
  });
  request.on("error", () => {
    if (counting) failed += 1;
    setImmediate(next);
  });
}
for (let i = 0; i < connections; i += 1) next();
setTimeout(() => {
  counting = true;
  const began = process.hrtime.bigint();
  setTimeout(() => {
    counting = false;
    stopped = true;
    const seconds = Number(process.hrtime.bigint() - began) / 1e9;
    agent.destroy();
    parentPort.postMessage({ answered, failed, seconds });
  }, durationMs);
}, warmupMs);
`;

interface ThreadResult {
  answered: number;
  failed: number;
  seconds: number;
}

/** Answers per second of a server under `connections` concurrent kept-alive connections. */
export async function requestsPerSecond(options: LoadOptions): Promise<number> {
  const threads = Math.min(options.threads ?? 4, options.connections);
  const results = await Promise.all(
    Array.from({ length: threads }, (_, index) => {
      const connections = Math.floor(options.connections / threads) + (index < options.connections % threads ? 1 : 0);
      return new Promise<ThreadResult>((resolve, reject) => {
        const worker = new Worker(LOAD_THREAD, {
          eval: true,
          workerData: {
            port: options.port,
            path: options.path,
            connections,
            warmupMs: options.warmupMs ?? 500,
            durationMs: options.durationMs,
          },
        });
        worker.once("message", (result: ThreadResult) => {
          resolve(result);
          void worker.terminate();
        });
        worker.once("error", reject);
      });
    }),
  );
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  if (failed > 0) throw new Error(`${failed} requests to ${options.path} failed under load`);
  return results.reduce((sum, result) => sum + result.answered / result.seconds, 0);
}
