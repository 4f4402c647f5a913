import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { AGENT_ENDPOINTS, fillAgentPath, type AgentEndpointName } from "@halvex/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NO_CONFIGURATION_EXIT_CODE } from "../src/args.js";
import { DICTATION_PHRASE } from "../src/dictation.js";
import { buildStandIn } from "./build-stand-in.js";
import { type RunningStandIn, exitOf, startStandIn } from "./stand-in-process.js";

// A small real folder: a scan of "/" would walk the whole machine for as long as the agent runs.
const SCAN_FOLDER = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-scan-route-"));

/** How one endpoint is called here: its variable segments, query and body. */
interface Sample {
  params?: Record<string, string>;
  /**
   * Written without its question mark, which is added when the route is built.
   */
  query?: string;
  body?: unknown;
}

// Every endpoint of the contract, with the calls that show it answers its kind of JSON; the few
// that answer otherwise say where they are tested instead. An endpoint added to the table
// without a line here fails the type check.
const SAMPLES: { readonly [N in AgentEndpointName]: readonly Sample[] | { elsewhere: string } } = {
  getSystemInfo: [{}],
  getSystemSnapshot: [{}],
  getProcesses: [{}],
  getProcessHistory: [{}],
  getMaintenanceSignals: [{ query: "fresh=true" }],
  getPerformanceHistory: [{ query: "seconds=300" }],
  getNetworkConnections: [{}],
  getDefenderStatus: [{}],
  refreshPosture: [{}],
  getSecurityProductLaunchTarget: [{ query: "name=Microsoft%20Defender%20Antivirus" }],
  getReportSummary: [{ query: "period=24h" }, { query: "period=7d" }],
  getPendingNotifications: [{}],
  acknowledgeNotifications: [{ body: { ids: ["n-404"] } }],
  getIssues: [{}, { query: "cached=true" }],
  getAnomalyLog: [{}],
  getHardwareSensors: [{}],
  getHardwareProfile: [{ query: "fresh=true" }],
  getInstalledApps: [{}],
  getBatteryHealth: [{}],
  getWindowsUpdateStatus: [{}],
  getDeviceSecurity: [{}],
  getConnectionStatus: [{}],
  executeAction: [{ body: { actionId: "flush_dns", params: {} } }],
  getActionCatalog: [{}],
  getDisabledStartupItems: [{}],
  getDisableableStartupItems: [{}],
  getPowerPlans: [{}],
  getWingetApplications: [{}],
  getRunningBrowsers: [{}],
  stopBrowserForCache: [{ body: { browserId: "x" } }],
  getStorageDrives: [{}],
  startStorageScan: [{ body: { rootPath: SCAN_FOLDER, maxDepth: 4, topN: 24 } }],
  getStorageScanStatus: [{ params: { id: "abc-1" } }],
  cancelStorageScan: [{ params: { id: "abc-1" } }],
  listSavedStorageScans: [{}],
  openSavedStorageScan: [{ body: { rootPath: "/" } }],
  getDeviceIdentity: [{}],
  deviceReset: [{}],
  enrollDevice: { elsewhere: "the cloud's refusals and an enrolment through it" },
  deviceCheckIn: { elsewhere: "the cloud's refusals" },
  submitFeedback: { elsewhere: "the device calls need the cloud" },
  claimDeviceAccount: { elsewhere: "the device calls need the cloud" },
  relayAi: { elsewhere: "the relays with and without the cloud" },
  relayHelpVideos: { elsewhere: "the relays with the cloud" },
  startDictation: [{}],
  stopDictation: [{ params: { id: "s-1" } }],
  dictationStream: { elsewhere: "the dictation stream" },
};

// Every call above, with the kind of JSON it must answer as the table gives it.
const ROUTES = (Object.keys(SAMPLES) as AgentEndpointName[]).flatMap((name) => {
  const samples = SAMPLES[name];
  const { method, path: pattern, answer } = AGENT_ENDPOINTS[name];
  // An entry tested elsewhere is an object, not a list, and yields no route here.
  if (!Array.isArray(samples)) return [];
  // Each sample becomes a route of its own: getReportSummary gives two, one per period. Ids such
  // as "abc-1" name nothing that exists, and the answer must still be a 200 of the right kind.
  return samples.map(({ params, query, body }) => ({
    method,
    path: `${fillAgentPath(pattern, params ?? {})}${query === undefined ? "" : `?${query}`}`,
    kind: answer,
    body,
  }));
});

/**
 * Arrays are tested first because typeof calls them "object" too. Null ends up as "object", which
 * is neither "list" nor "record", so a null answer is not mistaken for a record.
 */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "list";
  return value !== null && typeof value === "object" ? "record" : typeof value;
}

describe("the stand-in agent over HTTP", () => {
  let agent: RunningStandIn;
  beforeAll(async () => {
    // This scenario supplies the two active detections and the queued notifications that the tests
    // below count on.
    agent = await startStandIn({ args: ["--scenario", "threats"] });
  });
  afterAll(async () => {
    // The agent goes first, since a scan started by the route calls may still be reading the
    // folder.
    await agent.stop();
    fs.rmSync(SCAN_FOLDER, { recursive: true, force: true });
  });

  it("answers the health check without the token", async () => {
    expect(await agent.call("GET", "/health", { token: null })).toEqual({
      status: 200,
      body: { status: "ok", version: "0.0.1" },
    });
  });

  it.each([
    { case: "no token", token: null },
    { case: "a wrong token", token: "b".repeat(48) },
    { case: "a prefix of the token", token: "a".repeat(47) },
  ])("refuses an /api/ call with $case and no JSON body", async ({ token }) => {
    // The refusal is plain text, so the body is compared as a string and not as a record.
    expect(await agent.call("GET", "/api/system/info", { token })).toEqual({ status: 401, body: "Unauthorized" });
  });

  it("refuses a browser page of any origin but the host's own", async () => {
    // Both calls differ only in their origin, so the 403 can come from nothing else.
    expect((await agent.call("GET", "/api/system/info", { origin: "http://evil.example" })).status).toBe(403);
    expect((await agent.call("GET", "/api/system/info", { origin: "http://127.0.0.1:5173" })).status).toBe(200);
  });

  // These calls run against the shared agent before the tests below, so a sample must not use up
  // what those read. That is why the acknowledgement names "n-404", an id outside the queue.
  it.each(ROUTES)("$method $path answers a JSON $kind", async ({ method, path, kind, body }) => {
    const answer = await agent.call(method, path, { body });
    expect(answer.status).toBe(200);
    expect(kindOf(answer.body)).toBe(kind);
  });

  it("answers an unknown route 404 without a JSON body", async () => {
    expect(await agent.call("GET", "/api/storage/unknown")).toEqual({ status: 404, body: "Not found" });
  });

  it("shows live readings of this machine in the snapshot", async () => {
    const { body } = await agent.call("GET", "/api/system/snapshot");
    const snapshot = body as {
      system: { machineName: string; drives: { name: string }[]; platform: string };
      processCount: number;
      topProcesses: { pid: number }[];
    };
    // The expected values belong to the machine running the test: a Linux system with "/" among
    // its drives.
    expect(snapshot.system.platform).toBe("linux");
    expect(snapshot.system.drives.map((drive) => drive.name)).toContain("/");
    // The test runner and the agent are both running, so a real process list holds more than one
    // entry.
    expect(snapshot.processCount).toBeGreaterThan(1);
    expect(snapshot.topProcesses.map((process) => process.pid)).not.toEqual([]);
  });

  it("changes its simulated state through actions, as later reads show", async () => {
    const before = (await agent.call("GET", "/api/system/snapshot")).body as { detections: { activeCount: number } };
    // Checked first, so that the zero after the scan is shown to come from the action and not from
    // an agent that had no detections to begin with.
    expect(before.detections.activeCount).toBe(2);
    const run = await agent.call("POST", "/api/actions/execute", { body: { actionId: "run_quick_scan" } });
    expect(run.body).toMatchObject({ ok: true, code: "completed", actionId: "run_quick_scan" });
    const after = (await agent.call("GET", "/api/system/snapshot")).body as { detections: { activeCount: number } };
    expect(after.detections.activeCount).toBe(0);
    // Asked without cached=true, unlike one of the samples above, to get the issues as they are
    // after the scan.
    expect((await agent.call("GET", "/api/issues")).body).toEqual([]);
  });

  it("keeps queued notifications until they are acknowledged", async () => {
    const pending = (await agent.call("GET", "/api/notifications/pending")).body as { id: string; kind: string }[];
    // Both are still there although the route calls have already read the queue once: reading does
    // not remove anything.
    expect(pending.map((item) => item.kind)).toEqual(["threatsActive", "net.upload"]);
    await agent.call("POST", "/api/notifications/ack", { body: { ids: [pending[0]?.id] } });
    // Only the first of the two ids was acknowledged, so exactly one remains.
    expect(((await agent.call("GET", "/api/notifications/pending")).body as unknown[]).length).toBe(1);
  });

  it("refuses an unknown action and a report period it does not keep with structured answers", async () => {
    expect(await agent.call("POST", "/api/actions/execute", { body: { actionId: "format_disk" } })).toMatchObject({
      status: 400,
      body: { ok: false, code: "unknown_action" },
    });
    // The samples above cover 24h and 7d, the periods that are answered.
    expect((await agent.call("GET", "/api/reports/summary?period=30d")).status).toBe(400);
  });

  // The host takes any JSON body for the answer, so only device routes may refuse with one.
  it.each([
    { path: "/api/actions/execute", record: false },
    { path: "/api/storage/scan", record: false },
    { path: "/api/device/enroll", record: true },
  ])("refuses a body that is not JSON on $path (a record: $record)", async ({ path, record }) => {
    // Sent with fetch directly so that the broken text goes out exactly as written; the token
    // header then has to be set by hand.
    const response = await fetch(agent.url(path), {
      method: "POST",
      headers: { "x-ostrel-token": agent.token, "content-type": "application/json" },
      body: "{not json",
    });
    // Read as text first, because only the device route answers with JSON and parsing the others
    // would throw.
    const text = await response.text();
    const error = "The request body is not JSON.";
    expect(response.status).toBe(400);
    if (record) expect(JSON.parse(text)).toEqual({ ok: false, error });
    else expect(text).toBe(error);
  });

  it("answers as the agent does without its cloud: structured refusals for device calls and relays", async () => {
    // The 502 tells that the cloud was tried and not reached. The computer stays unenrolled, which
    // the next two refusals depend on.
    expect(await agent.call("POST", "/api/device/enroll", { body: { organizationCode: "ABC" } })).toEqual({
      status: 502,
      body: { ok: false, error: "The Halvex cloud service could not be reached." },
    });
    expect(await agent.call("POST", "/api/device/check-in")).toEqual({
      status: 409,
      body: { ok: false, error: "This computer is not enrolled." },
    });
    // An unenrolled computer has no credential to relay under: refused before the cloud is tried.
    expect(await agent.call("POST", "/api/device/ai/chat", { body: {} })).toMatchObject({
      status: 401,
      body: { error: { code: "device_not_enrolled" } },
    });
  });
});

/** The kinds and data of every frame of an event stream, read until the agent ends it. */
async function readEvents(response: Response, onText: (text: string) => void): Promise<{ kind: string; text: string }[]> {
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let text = "";
  // Ends only when the agent closes the stream, so whatever makes it close has to be triggered
  // from onText.
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // The stream option holds back the bytes of a character split between two chunks until the
    // rest arrives.
    text += decoder.decode(value, { stream: true });
    // Passes all text so far, not just the new chunk, so a marker cut in two by a chunk border is
    // still found.
    onText(text);
  }
  // Frames are parted by an empty line. Only their data lines are kept, and slice(6) removes the
  // six characters of "data: " before the JSON is parsed; the kind is taken from that JSON, not
  // from the event line.
  return text
    .split("\n\n")
    .flatMap((frame) => frame.split("\n").filter((line) => line.startsWith("data: ")))
    .map((line) => JSON.parse(line.slice(6)) as { kind: string; text: string });
}

describe("the stand-in agent's dictation", () => {
  let agent: RunningStandIn;
  beforeAll(async () => {
    agent = await startStandIn();
  });
  afterAll(() => agent.stop());

  it("hears its phrase word by word on the session's stream, and the stop settles the transcript and ends the stream", async () => {
    const started = (await agent.call("POST", "/api/dictation/start")).body as { ok: boolean; sessionId: string };
    expect(started.ok).toBe(true);
    // The first session is still open, and the agent runs one at a time.
    expect((await agent.call("POST", "/api/dictation/start")).body).toEqual({
      ok: false,
      sessionId: null,
      error: "Another dictation session is running.",
    });

    const stream = await fetch(agent.url(`/api/dictation/stream/${started.sessionId}`), {
      headers: { "x-ostrel-token": agent.token },
    });
    expect(stream.headers.get("content-type")).toContain("text/event-stream");
    // Holds the stop call made from within the reading below, so its answer can be checked once
    // the stream has ended.
    let stopped: Promise<{ status: number; body: unknown }> | undefined;
    const events = await readEvents(stream, (text) => {
      // The text keeps containing the marker once it has arrived, so without the undefined check
      // every later chunk would send another stop.
      if (stopped === undefined && text.includes("event: final"))
        stopped = agent.call("POST", `/api/dictation/stop/${started.sessionId}`);
    });

    const words = DICTATION_PHRASE.split(" ");
    // Each partial repeats all words heard so far: a phrase "a b c" would give "a", "a b" and "a b
    // c", then the final text, then an empty "done".
    expect(events).toEqual([
      ...words.map((_word, index) => ({ kind: "partial", text: words.slice(0, index + 1).join(" ") })),
      { kind: "final", text: DICTATION_PHRASE },
      { kind: "done", text: "" },
    ]);
    expect((await stopped)?.body).toEqual({ ok: true, sessionId: started.sessionId, text: DICTATION_PHRASE });
    // The session is over after the first stop, so a second one is refused, while a new start
    // succeeds because the place is free again.
    expect((await agent.call("POST", `/api/dictation/stop/${started.sessionId}`)).body).toMatchObject({ ok: false, text: "" });
    expect((await agent.call("POST", "/api/dictation/start")).body).toMatchObject({ ok: true });
  });

  it("opens no stream for a session it does not have, nor without the token", async () => {
    expect((await fetch(agent.url("/api/dictation/stream/nope"), { headers: { "x-ostrel-token": agent.token } })).status).toBe(
      404,
    );
    // The session is just as unknown here, yet the answer is 401 and not 404: the token is checked
    // before the session is looked up.
    expect((await fetch(agent.url("/api/dictation/stream/nope"))).status).toBe(401);
  });
});

describe("the stand-in agent with its cloud", () => {
  let cloud: http.Server;
  let agent: RunningStandIn;
  // Every request the cloud received, in order of arrival. The tests read the first and the latest
  // entry, so an extra call between them would shift what they see.
  const seen: { method?: string; url?: string; authorization?: string; body: string }[] = [];

  beforeAll(async () => {
    cloud = http.createServer((request, response) => {
      let body = "";
      request.on("data", (chunk) => (body += chunk));
      request.on("end", () => {
        // Recorded before any answer is sent, so the entry is there by the time the agent's own
        // answer reaches the test.
        seen.push({ method: request.method, url: request.url, authorization: request.headers.authorization, body });
        if (request.url === "/api/v1/devices/enroll") {
          response.writeHead(201, { "content-type": "application/json" });
          return response.end(
            JSON.stringify({ deviceId: "dev-1", deviceCredential: "cred-1", organizationId: "org-1", organizationName: "Acme" }),
          );
        }
        // The code equals the one the agent itself gives when not enrolled; the message "no" is
        // what shows that an answer came from here.
        if (request.url === "/api/v1/ai/chat") {
          response.writeHead(401, { "content-type": "application/json" });
          return response.end(JSON.stringify({ error: { code: "device_not_enrolled", message: "no" } }));
        }
        // Any other path gets a 200, so a 404 seen by a test cannot have come from this server.
        response.writeHead(200, { "content-type": "application/json" });
        response.end(JSON.stringify({ videos: [] }));
      });
    });
    // Port 0 lets the system choose a free one. The agent is started only afterwards, because it
    // needs the address.
    await new Promise<void>((resolve) => cloud.listen(0, "127.0.0.1", resolve));
    const address = cloud.address();
    const port = typeof address === "object" && address !== null ? address.port : 0;
    agent = await startStandIn({ apiUrl: `http://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    // The agent is stopped first, because close reports back only when the server's connections
    // have ended and the agent may still hold one.
    await agent.stop();
    await new Promise((resolve) => cloud.close(resolve));
  });

  it("enrols through the cloud and then calls it under the device credential", async () => {
    const enrolled = await agent.call("POST", "/api/device/enroll", { body: { organizationCode: "ABC", friendlyName: "Desk" } });
    expect(enrolled).toMatchObject({
      status: 200,
      body: { ok: true, status: { enrolled: true, deviceId: "dev-1", organizationName: "Acme", friendlyName: "Desk" } },
    });
    // The enrolment is the first request this cloud gets, hence entry 0. Only the two named fields
    // are compared, so the agent may send more.
    expect(JSON.parse(seen[0]?.body ?? "{}")).toMatchObject({ organizationCode: "ABC", friendlyName: "Desk" });

    const relayed = await agent.call("GET", "/api/device/help/videos?guides=a%2Cb&os=windows");
    expect(relayed).toEqual({ status: 200, body: { videos: [] } });
    // The query must arrive unchanged, with the comma still written as %2C, and the "cred-1"
    // handed out at enrolment must appear in the authorization header.
    expect(seen.at(-1)).toMatchObject({
      method: "GET",
      url: "/api/v1/help/videos?guides=a%2Cb&os=windows",
      authorization: "Device cred-1",
    });
  });

  it("passes the cloud's status and body through a relay", async () => {
    // Relies on the enrolment made by the test before; without it the agent would refuse by itself
    // and nothing would reach the cloud.
    expect(await agent.call("POST", "/api/device/ai/chat", { body: { question: "hi" } })).toEqual({
      status: 401,
      body: { error: { code: "device_not_enrolled", message: "no" } },
    });
    expect(JSON.parse(seen.at(-1)?.body ?? "{}")).toEqual({ question: "hi" });
    // This server would have answered 200, so the 404 shows that the agent refuses the path itself
    // instead of relaying it.
    expect((await agent.call("POST", "/api/device/ai/shell", { body: {} })).status).toBe(404);
  });
});

describe("the stand-in agent as a program", () => {
  it("exits with the no-configuration code when started without its flags", async () => {
    const child = spawn(buildStandIn(), [], { stdio: "ignore" });
    // A null signal means the program left by its own exit and was not killed.
    expect(await exitOf(child)).toEqual({ code: NO_CONFIGURATION_EXIT_CODE, signal: null });
  });

  it("answers 503 to the health check when told to be unhealthy, and ends on the termination request", async () => {
    const agent = await startStandIn({ env: { HALVEX_CORE_FAULT: "unhealthy" } });
    expect((await agent.call("GET", "/health", { token: null })).status).toBe(503);
    agent.child.kill("SIGTERM");
    // Code 0 without a signal shows that the agent handled the request and shut down itself; a
    // process ended by the signal's default action would report a null code and "SIGTERM".
    expect(await exitOf(agent.child)).toEqual({ code: 0, signal: null });
  });

  it("listens on the loopback interface only", async () => {
    const agent = await startStandIn();
    try {
      // The kernel writes ports as four uppercase hex digits, so 8080 would be searched as ":1F90
      // ". The state 0A marks a listening socket, which leaves out connections that merely use the
      // same port.
      const listening = ["/proc/net/tcp", "/proc/net/tcp6"]
        .flatMap((file) => fs.readFileSync(file, "utf8").split("\n"))
        .filter((line) => line.includes(`:${agent.port.toString(16).toUpperCase().padStart(4, "0")} `) && / 0A /.test(line));
      // One line over both tables means that there is no second listener, on IPv6 or on another
      // address.
      expect(listening.length).toBe(1);
      expect(listening[0]).toContain("0100007F:");
    } finally {
      await agent.stop();
    }
  });
});
