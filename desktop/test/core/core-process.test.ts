import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CoreErrorReason } from "@halvex/contract";
import { REDACTED_TOKEN } from "../../src/core/core-output.js";
import { FakeClock } from "../fakes/fake-clock.js";
import {
  type StartedCore,
  WEBAPP_ORIGIN,
  emptyFolder,
  healthAnswers,
  makeCore,
  script,
  standInLauncher,
  until,
} from "../fixtures/core-stand-in.js";

const TOKEN_PATTERN = /[0-9a-f]{48}/;
let launcher: string;
const started: StartedCore[] = [];

function start(options: Parameters<typeof makeCore>[0]): StartedCore {
  const core = makeCore(options);
  started.push(core);
  return core;
}

beforeAll(() => {
  launcher = standInLauncher();
});
// Tests run side by side, so every agent is stopped only once all are done.
afterAll(async () => {
  await Promise.all(started.map((entry) => entry.core.stopCore()));
});

describe("startCore when the agent cannot be used", () => {
  it.concurrent.each<{
    case: string;
    options: () => Parameters<typeof makeCore>[0];
    reason: CoreErrorReason;
    code: string | number | null;
    message: RegExp;
  }>([
    {
      case: "no executable anywhere",
      options: () => ({}),
      reason: "not-found",
      code: null,
      message: /^The monitoring agent \(Halvex\.Core\) was not found\. The install may be incomplete\. Reinstall Halvex\.$/,
    },
    {
      case: "a file the system refuses to run",
      options: () => {
        const file = path.join(emptyFolder(), "Halvex.Core");
        fs.writeFileSync(file, "not a program", { mode: 0o644 });
        return { env: { OSTREL_CORE_EXE: file } };
      },
      reason: "blocked",
      code: "EACCES",
      message: /^The system refused to start the monitoring agent \(Halvex\.Core\)/,
    },
    {
      case: "an agent given no cloud address",
      options: () => ({
        env: { OSTREL_CORE_EXE: launcher },
        resolveSetting: () => ({ source: "build-config.json" }),
        healthTimeoutMs: 1500,
      }),
      reason: "misconfigured",
      code: 78,
      message: /no configuration to start from/,
    },
    {
      case: "an agent that exits at once",
      options: () => ({ env: { OSTREL_CORE_EXE: launcher, HALVEX_CORE_FAULT: "crash" }, healthTimeoutMs: 1500 }),
      reason: "crashed",
      code: 3,
      message: /stopped right after starting \(exit code 3\)/,
    },
    {
      case: "an agent killed by a signal",
      options: () => ({ env: { OSTREL_CORE_EXE: launcher, HALVEX_CORE_FAULT: "signal" }, healthTimeoutMs: 1500 }),
      reason: "crashed",
      code: null,
      message: /stopped right after starting \(exit code unknown\)/,
    },
    {
      case: "an agent that exits while another program answers on its port",
      options: () => ({
        env: {
          OSTREL_CORE_EXE: script(
            `node -e 'require("http").createServer((q, r) => r.end("{}")).listen(Number(process.argv[1]), "127.0.0.1"); setTimeout(() => process.exit(0), 3000)' "$2" >/dev/null 2>&1 &\nexit 0`,
          ),
        },
      }),
      reason: "crashed",
      code: 0,
      message: /stopped right after starting \(exit code 0\)/,
    },
    {
      case: "an agent whose health check answers 503",
      options: () => ({ env: { OSTREL_CORE_EXE: launcher, HALVEX_CORE_FAULT: "unhealthy" }, healthTimeoutMs: 2000 }),
      reason: "timeout",
      code: null,
      message: /^The monitoring agent didn't respond within 2 seconds\./,
    },
  ])("reports $case as $reason", async ({ options, reason, code, message }) => {
    const { client, core } = start(options());
    const status = await core.startCore(WEBAPP_ORIGIN);
    expect(status).toMatchObject({ available: false, port: expect.any(Number), error: { reason, code } });
    expect(status.error?.message).toMatch(message);
    expect(client.getStatus()).toEqual(status);
    expect(await client.getSystemSnapshot()).toEqual({ available: false, message: status.error?.message });
  });

  it("ends the wait at once when the system refuses the program", async () => {
    const file = path.join(emptyFolder(), "Halvex.Core");
    fs.writeFileSync(file, "", { mode: 0o644 });
    const { core } = start({ env: { OSTREL_CORE_EXE: file }, healthTimeoutMs: 10_000 });
    const began = Date.now();
    await core.startCore(WEBAPP_ORIGIN);
    expect(Date.now() - began).toBeLessThan(2000);
  });
});

describe("startCore with a working agent", () => {
  it("starts the program found, logs its target and output, and never the token", async () => {
    const { client, core, logs } = start({ env: { OSTREL_CORE_EXE: launcher } });
    const status = await core.startCore(WEBAPP_ORIGIN);
    expect(status).toEqual({ available: true, port: expect.any(Number), corePath: launcher, error: null });
    expect(await healthAnswers(status.port)).toBe(true);
    expect(((await client.getSystemInfo()) as { platform?: string }).platform).toBe("linux");
    await until(() => logs.some((entry) => entry.category === "core"));
    expect(logs).toContainEqual({
      category: "desktop",
      level: "info",
      message: "core agent api target resolved",
      data: { apiUrl: "http://127.0.0.1:9/api", source: "build-config.json", webappOrigin: WEBAPP_ORIGIN },
    });
    expect(logs).toContainEqual({
      category: "core",
      level: "info",
      message: `Halvex.Core stand-in listening on 127.0.0.1:${status.port} (scenario healthy)`,
    });
    expect(JSON.stringify(logs)).not.toMatch(TOKEN_PATTERN);
  });

  it("passes the fixed command line and scrubs the token from every forwarded line", async () => {
    const echo = script('echo "args: $*"\necho "err: $4" >&2\nprintf "crlf\\r\\n\\r\\n   \\n"\npwd\nexit 0');
    const { core, logs } = start({ env: { OSTREL_CORE_EXE: echo }, healthTimeoutMs: 600 });
    const status = await core.startCore(WEBAPP_ORIGIN);
    expect(status.error).toMatchObject({ reason: "crashed", code: 0 });
    await until(() => logs.filter((entry) => entry.category === "core").length >= 4);
    expect(logs.filter((entry) => entry.category === "core")).toEqual(
      expect.arrayContaining([
        {
          category: "core",
          level: "info",
          message: `args: --port ${status.port} --token ${REDACTED_TOKEN} --api-url http://127.0.0.1:9/api?key=secret --webapp-origin ${WEBAPP_ORIGIN} --app-version 0.9.0-test`,
        },
        { category: "core", level: "error", message: `err: ${REDACTED_TOKEN}` },
        { category: "core", level: "info", message: "crlf" },
        { category: "core", level: "info", message: path.dirname(echo) },
      ]),
    );
    expect(logs.filter((entry) => entry.category === "core")).toHaveLength(4);
    expect(JSON.stringify(logs)).not.toMatch(TOKEN_PATTERN);
  });

  it("skips an empty OSTREL_CORE_EXE and finds the repository's agent output", async () => {
    const root = emptyFolder();
    const found = script(`exec "${launcher}" "$@"`, path.join("core", "dist", "Halvex.Core"), root);
    const { core } = start({ env: { OSTREL_CORE_EXE: "" }, repoRoot: root });
    expect(await core.startCore(WEBAPP_ORIGIN)).toMatchObject({ available: true, corePath: found });
  });

  it("turns the link unavailable with the crash advice when the agent exits long after a healthy start", async () => {
    const { client, core } = start({ env: { OSTREL_CORE_EXE: launcher, HALVEX_CORE_FAULT: "crash-after:700" } });
    expect((await core.startCore(WEBAPP_ORIGIN)).available).toBe(true);
    await until(() => !client.getStatus().available);
    expect(client.getStatus().error).toMatchObject({ reason: "crashed", code: 3 });
    expect(await client.getDeviceIdentity()).toMatchObject({
      available: false,
      errorReason: "crashed",
      message: client.getStatus().error?.message,
    });
  });
});

describe("supervision", () => {
  const exits = (logs: StartedCore["logs"]) => logs.filter((entry) => entry.message === "the core agent exited");
  const restarts = (logs: StartedCore["logs"]) => logs.filter((entry) => entry.message === "starting the core agent again");

  it("starts an agent that dies at every start again after 1, 2, 4 … seconds, at most a minute, never sooner", async () => {
    const clock = new FakeClock();
    const { client, core, logs } = start({ env: { OSTREL_CORE_EXE: script("exit 3") }, clock, healthTimeoutMs: 5000 });
    const status = await core.startCore(WEBAPP_ORIGIN);
    expect(status).toMatchObject({ available: false, restarting: true, error: { reason: "crashed", code: 3 } });
    const expected = [1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000];
    for (const [index, pause] of expected.entries()) {
      await until(() => exits(logs).length === index + 1);
      expect(exits(logs)[index]?.data).toMatchObject({ exitCode: 3, signal: null, restartInMs: pause });
      // Just short of the pause nothing is started; the pause itself starts it once.
      await clock.advance(pause - 1);
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(restarts(logs)).toHaveLength(index);
      await clock.advance(1);
      await until(() => restarts(logs).length === index + 1);
      expect(restarts(logs)[index]?.data).toEqual({ attempt: index + 1 });
    }
    await until(() => exits(logs).length === expected.length + 1);
    expect(client.getStatus()).toMatchObject({ available: false, restarting: true });
    // Stopped, it is not started again however long the host lives on.
    await core.stopCore();
    await clock.advance(3_600_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(restarts(logs)).toHaveLength(expected.length);
    expect(client.getStatus().restarting).toBeUndefined();
  });

  it("begins the row anew once a start has stayed up a minute", async () => {
    const clock = new FakeClock();
    const folder = emptyFolder();
    const stay = path.join(folder, "stay");
    const running = path.join(folder, "running");
    // Exits at once unless the file is there; then says it runs, and runs until the file is taken away.
    const agent = script(`[ -f "${stay}" ] || exit 4\ntouch "${running}"\nwhile [ -f "${stay}" ]; do sleep 0.02; done\nexit 5`);
    const { core, logs } = start({ env: { OSTREL_CORE_EXE: agent }, clock, healthTimeoutMs: 300 });
    await core.startCore(WEBAPP_ORIGIN);
    await until(() => exits(logs).length === 1);
    await clock.advance(1_000);
    await until(() => exits(logs).length === 2);
    expect(exits(logs)[1]?.data).toMatchObject({ exitCode: 4, restartInMs: 2_000 });
    fs.writeFileSync(stay, "");
    await clock.advance(2_000);
    await until(() => restarts(logs).length === 2);
    await until(() => fs.existsSync(running));
    await clock.advance(60_000);
    fs.rmSync(stay);
    await until(() => exits(logs).length === 3);
    expect(exits(logs)[2]?.data).toMatchObject({ exitCode: 5, ranForMs: 60_000, restartInMs: 1_000 });
  });

  it("brings a crashed agent back on a fresh port, telling each change as it happens", async () => {
    const told: unknown[] = [];
    const { client, core, logs } = start({
      env: { OSTREL_CORE_EXE: launcher, HALVEX_CORE_FAULT: "crash-after:400" },
      onStatusChange: (status) => told.push(status),
    });
    const first = await core.startCore(WEBAPP_ORIGIN);
    expect(first.available).toBe(true);
    await until(() => client.getStatus().restarting === true);
    expect(client.getStatus()).toMatchObject({ available: false, error: { reason: "crashed", code: 3 } });
    await until(() => client.getStatus().available, 5000);
    expect(client.getStatus().port).not.toBe(first.port);
    expect(await healthAnswers(client.getStatus().port)).toBe(true);
    expect(logs.map((entry) => entry.message)).toEqual(
      expect.arrayContaining(["the core agent exited", "starting the core agent again", "the core agent is back"]),
    );
    expect(told).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ available: true }),
        expect.objectContaining({ available: false, restarting: true }),
      ]),
    );
    await core.stopCore();
  });
});

describe("stopCore", () => {
  it("ends the agent with the termination request, once", async () => {
    const { client, core } = start({ env: { OSTREL_CORE_EXE: launcher } });
    const { port } = await core.startCore(WEBAPP_ORIGIN);
    await core.stopCore();
    expect(await healthAnswers(port)).toBe(false);
    expect(client.getStatus().available).toBe(false);
    const again = Date.now();
    await core.stopCore();
    expect(Date.now() - again).toBeLessThan(50);
  });

  it("kills an agent that ignores the termination request after the grace period", async () => {
    const { core } = start({ env: { OSTREL_CORE_EXE: launcher, HALVEX_CORE_FAULT: "ignore-term" }, stopGraceMs: 400 });
    const { port } = await core.startCore(WEBAPP_ORIGIN);
    const began = Date.now();
    await core.stopCore();
    expect(Date.now() - began).toBeGreaterThanOrEqual(390);
    expect(await healthAnswers(port)).toBe(false);
  });

  it("does nothing when no agent was started", async () => {
    const { core } = start({});
    await core.startCore(WEBAPP_ORIGIN);
    await expect(core.stopCore()).resolves.toBeUndefined();
  });
});
