// The stand-in for the core agent program: parses its command line, starts
// the sampler and the simulated state, and serves the agent's API on
// 127.0.0.1 until it is told to stop or its host goes away.

import type { Agent } from "./agent.js";
import { parseAgentArgs } from "./args.js";
import { createDictation } from "./dictation.js";
import { applyFixSettings } from "./fix-simulation.js";
import { createSampler } from "./sampler.js";
import { createAgentServer } from "./server.js";
import { createSimState } from "./sim-state.js";
import { keepDeviceEnrolment } from "./device-enrolment-file.js";
import { startStandInChildren } from "./stand-in-children.js";
import { createStorageScans } from "./storage-scans.js";
import { issues } from "./system-records.js";

const CRASH_EXIT_CODE = 3;
const PARENT_CHECK_MS = 1000;

function main(): void {
  const parsed = parseAgentArgs(process.argv.slice(2), process.env);
  if (!parsed.ok) {
    process.stderr.write(`Halvex.Core: ${parsed.problem}\n`);
    process.exit(parsed.exitCode);
  }
  const { config } = parsed;
  const fault = config.fault;
  if (fault?.kind === "crash") process.exit(CRASH_EXIT_CODE);
  if (fault?.kind === "signal") process.kill(process.pid, "SIGKILL");

  const children = (config.children ?? 0) > 0 ? startStandInChildren(config.children ?? 0) : undefined;
  const agent: Agent = {
    config,
    state: createSimState(config.scenario, Date.now()),
    sampler: createSampler(),
    now: Date.now,
    children,
  };
  applyFixSettings(agent.state, process.env);
  keepDeviceEnrolment(agent, process.env);
  // The first evaluation queues the scenario's notifications.
  issues(agent, false);

  const sessions = {
    scans: createStorageScans({ extraDrives: config.drives ?? [], now: Date.now }),
    dictation: createDictation(),
  };
  const server = createAgentServer(agent, { unhealthy: fault?.kind === "unhealthy", sessions });
  server.listen(config.port, "127.0.0.1", () => {
    process.stdout.write(`Halvex.Core stand-in listening on 127.0.0.1:${config.port} (scenario ${config.scenario})\n`);
  });
  server.on("error", (error) => {
    process.stderr.write(`Halvex.Core: cannot listen: ${error.message}\n`);
    process.exit(1);
  });

  function stop(): void {
    agent.sampler.stop();
    children?.stopAll();
    server.close(() => process.exit(0));
    server.closeAllConnections();
  }
  process.on("SIGTERM", () => {
    if (fault?.kind === "ignore-term") {
      process.stdout.write("Halvex.Core stand-in ignores the termination request\n");
      return;
    }
    stop();
  });
  process.on("SIGINT", stop);

  if (fault?.kind === "crash-after") setTimeout(() => process.exit(CRASH_EXIT_CODE), fault.afterMs);

  // An agent never outlives its host: when the parent is gone, so is the agent.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, PARENT_CHECK_MS).unref();
}

main();
