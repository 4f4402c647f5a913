import { spawn, type ChildProcess } from "node:child_process";

export interface ChildServer {
  port: number;
  stop(): Promise<void>;
}

/**
 * Runs an ES module's source in a Node process of its own: a server measured
 * there shares no event loop with the load that is sent to it. The module
 * prints {"port": n} on one line once it listens.
 */
export function startChildServer(source: string): Promise<ChildServer> {
  const child: ChildProcess = spawn(process.execPath, ["--input-type=module", "-e", source], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  return new Promise((resolve, reject) => {
    child.stderr?.on("data", (chunk) => (output += String(chunk)));
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    child.stdout?.on("data", (chunk) => {
      output += String(chunk);
      const line = output.split("\n").find((candidate) => candidate.startsWith("{"));
      if (line === undefined) return;
      const { port } = JSON.parse(line) as { port: number };
      resolve({
        port,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once("exit", () => done());
            child.kill("SIGTERM");
          }),
      });
    });
  });
}
