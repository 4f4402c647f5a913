// The conversation engine against the running stand-in cloud: signed in on the Auth emulator
// (straight to the cloud under the person's token), and signed out through the stand-in agent's
// relay (under the device's credential). The cloud's list of the bodies it received shows what
// left the page.

import { act, renderHook } from "@testing-library/react";
import i18next from "i18next";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { ReactNode } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudStack, type CloudStack } from "../../../peers/cloud/src/stack";
import { startStandIn, type RunningStandIn } from "../../../peers/core-agent/test/stand-in-process";
import { createAiApi, createAiRequest } from "@/cloud/ai-request";
import { createApiClient } from "@/cloud/api-client";
import { createAuthRoutes } from "@/cloud/auth-routes";
import { AuthService } from "@/cloud/auth-service";
import { AuthProvider, useAuth } from "@/cloud/auth-state";
import { createFirebaseAuthClient } from "@/cloud/firebase-auth-client";
import { initTranslations } from "@/i18n";
import type { DesktopBridge } from "@/lib/desktop-bridge";
import type { AssistantTelemetry } from "@/model/assistant-telemetry";
import { installOstrel } from "../../test/fixtures/ostrel";
import { useConversationWith, type ConversationDeps } from "./use-assistant-conversation";

let stack: CloudStack;
let agent: RunningStandIn;
let site: string;
let clients = 0;

const USER = "samantha";
const MACHINE = "SAMS-LAPTOP";
const HOME = "C:\\Users\\samantha";
const EMAIL = "jane.doe@example.org";
const CARD = "4111 1111 1111 1111";
const ORGANIZATION_CODE = "JOIN-ASSISTANT-1";

beforeAll(async () => {
  await initTranslations();
  await i18next.changeLanguage("en");
  site = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-site-"));
  fs.writeFileSync(path.join(site, "index.html"), "<!doctype html>\n<html>\n  <body>Halvex</body>\n</html>\n");
  stack = await startCloudStack({ siteDir: site });
  agent = await startStandIn({ apiUrl: stack.cloudUrl });
  stack.server.store.organizations.set("org_assistant", {
    id: "org_assistant",
    name: "Assistant Test",
    tier: "family",
    seatLimit: null,
    memberSignupToken: ORGANIZATION_CODE,
    language: null,
  });
}, 90_000);

afterAll(async () => {
  await agent?.stop();
  await stack?.stop();
  fs.rmSync(site, { recursive: true, force: true });
});

const control = async (route: string, body?: unknown) => {
  const response = await fetch(`${stack.cloudUrl}/__standin/${route}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
};

interface Received {
  route: string;
  caller: string;
  body: Record<string, unknown>;
}
const received = async () => (await control("assistant-requests")).requests as Received[];

beforeEach(async () => {
  installOstrel("windows");
  window.sessionStorage.clear();
  await control("assistant-reset", {});
});

const logger = { log: vi.fn(async () => undefined), warn: vi.fn(async () => undefined), logError: vi.fn(async () => undefined) };

function newAuthService(): AuthService {
  clients += 1;
  const auth = createFirebaseAuthClient({
    config: { apiKey: "emulator-key", authDomain: "127.0.0.1", projectId: stack.emulator.projectId, appId: "emulator-app" },
    emulatorUrl: stack.emulator.url,
    appName: `assistant-${clients}`,
    persistence: "memory",
  });
  return new AuthService({
    auth,
    routes: createAuthRoutes(stack.cloudUrl),
    logger,
    language: () => "en",
    inDesktop: () => true,
  });
}

/** The state of a computer whose owner's names stand in its paths, programs and parts. */
function gathered(): AssistantTelemetry {
  return {
    system: { osDescription: "Windows 11 Pro", totalMemoryBytes: 16e9, availableMemoryBytes: 4e9 },
    processCount: 142,
    topProcesses: [
      {
        pid: 4120,
        name: "Code.exe",
        workingSetBytes: 9e8,
        cpuPercent: 31.5,
        catalogName: null,
        isWindows: false,
        verified: true,
      },
    ],
    startupItems: [{ name: "OneDrive", source: "HKCU\\Run", enabled: true }],
    actionTargets: { disabledStartupItems: [], powerPlans: [], applications: [] },
    diskScan: {
      drives: [
        {
          root: "C:\\",
          scannedAt: "2026-12-30T10:00:00.000Z",
          sizeBytes: 5e11,
          fileCount: 100000,
          folders: [
            { path: `${HOME}\\Videos`, sizeBytes: 42 * 1024 ** 3 },
            { path: "C:\\Users\\alex\\Downloads", sizeBytes: 3 * 1024 ** 3 },
          ],
          files: [{ path: `${HOME}\\Documents\\${MACHINE}-backup.zip`, sizeBytes: 2e9 }],
        },
      ],
    },
    hardware: { deviceName: MACHINE, owner: USER },
  } as AssistantTelemetry;
}

type RelayBridge = Pick<DesktopBridge, "isAvailable" | "getRedactionIdentity" | "getSystemInfo" | "relayAi">;

function bridgeFor(): RelayBridge & { relayAi: ReturnType<typeof vi.fn> } {
  return {
    isAvailable: () => true,
    getRedactionIdentity: async () => ({ userName: USER, machineName: MACHINE, hostName: null, folders: { USERPROFILE: HOME } }),
    getSystemInfo: async () => ({ userName: USER, machineName: MACHINE }),
    // As the host passes it on: the agent's status, and its body when it is JSON.
    relayAi: vi.fn(async (route: string, body: unknown) => {
      const answer = await agent.call("POST", `/api/device/ai/${encodeURIComponent(route)}`, { body });
      return { status: answer.status, data: typeof answer.body === "string" ? null : answer.body };
    }),
  } as never;
}

/** The conversation of a screen shown once the signed-in state is known, as the app shows it. */
async function conversationOver(service: AuthService, bridge: RelayBridge) {
  const client = createApiClient({ baseUrl: stack.cloudUrl, session: () => service, logger: logger as never });
  const { aiRequest } = createAiRequest({
    bridge: bridge as never,
    session: () => service,
    apiFetch: client.apiFetch,
    logger: logger as never,
    names: () => ({ folders: new Set(), files: new Set(), typed: new Set() }),
  });
  const executeAction = vi.fn(async (actionId: string) => ({
    ok: true,
    actionId,
    code: "completed",
    message: `Flushed the cache on ${MACHINE} for ${HOME}.`,
    contractVersion: 1,
  }));
  const deps: ConversationDeps = {
    bridge: { isAvailable: () => true, executeAction } as never,
    ai: createAiApi(aiRequest),
    gather: async () => gathered(),
    advisories: async () => ({}),
    now: () => Date.now(),
  };
  const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider engine={service}>{children}</AuthProvider>;
  const both = renderHook(() => ({ conversation: useConversationWith(deps), auth: useAuth() }), { wrapper });
  await vi.waitFor(() => expect(both.result.current.auth.ready).toBe(true));
  const view = {
    result: {
      get current() {
        return both.result.current.conversation;
      },
    },
  };
  return { view, executeAction };
}

const QUESTION = `My mail is ${EMAIL} and I typed my card ${CARD} on ${MACHINE}. Why is ${HOME}\\Videos so big? Flush DNS too.`;

/** Neither the bodies the cloud received nor any part of them hold a private value of this computer or of the question. */
function expectNothingPrivate(bodies: Received[]) {
  expect(bodies.length).toBeGreaterThan(0);
  const wire = JSON.stringify(bodies).toLowerCase();
  for (const value of [USER, MACHINE, EMAIL, CARD, CARD.replace(/ /g, ""), "alex"])
    expect(wire).not.toContain(value.toLowerCase());
  // What stood there went as placeholders, so the figures and the question still made the trip.
  for (const placeholder of [
    "[[email_1]]",
    "[[card_1]]",
    "%computername%",
    "%userprofile%\\\\videos",
    "%username%",
    "{other_user_1}",
  ])
    expect(wire).toContain(placeholder);
}

async function askAndRun(view: Awaited<ReturnType<typeof conversationOver>>["view"]) {
  await control("assistant-proposals", {
    proposals: [
      { id: "flush_dns", label: "Flush DNS", params: {}, reason: "Stale entries." },
      { id: "format_disk", label: "Format", params: {}, reason: "Never offered." },
    ],
  });
  await act(() => view.result.current.sendMessage(QUESTION, { intent: "dns_flush" }));
  const [, question, reply] = view.result.current.messages;
  expect(question?.redactions?.map((item) => item.kind)).toEqual(
    expect.arrayContaining(["email", "card", "machineName", "folder"]),
  );
  // The answer comes back with the values the cloud never saw.
  expect(reply?.content).toContain(EMAIL);
  expect(reply?.content).toContain(CARD);
  expect(reply?.content).toContain(`${HOME}\\Videos at 42 GB`);
  expect(reply?.content).toContain(MACHINE);
  expect(reply?.content).not.toMatch(/%[A-Z]+%|\[\[[A-Z]+_\d+\]\]/);
  expect(reply?.requestId).toMatch(/^req_/);
  expect(reply?.proposedActions?.map((action) => action.id)).toEqual(["flush_dns"]);

  await act(() => view.result.current.runProposedAction(reply!.id, reply!.proposedActions![0]!));
  const followup = view.result.current.messages.at(-1);
  expect(followup).toMatchObject({ id: expect.stringMatching(/-followup$/), role: "assistant" });
  expect(followup?.content).toContain(`flush_dns finished. It said: Flushed the cache on ${MACHINE} for ${HOME}.`);

  await act(() => view.result.current.feedback.submit(reply!, true));
  expect(view.result.current.messages[2]?.feedback).toEqual({ helpful: true, reason: "" });
  return reply!;
}

describe("the conversation against the stand-in cloud", () => {
  it("signed in: asks the cloud under the person's token, sending nothing private, and restores the answer", async () => {
    const service = newAuthService();
    const token = (await (
      await fetch(`${stack.cloudUrl}/bot-check/token`, { method: "POST", body: JSON.stringify({ action: "send_verification" }) })
    ).json()) as { token: string };
    await service.signUp("assistant-user@example.com", "correct horse", token.token);
    const bridge = bridgeFor();
    const { view } = await conversationOver(service, bridge);

    await askAndRun(view);
    expect(bridge.relayAi).not.toHaveBeenCalled();
    const bodies = await received();
    expect(bodies.map((entry) => [entry.route, entry.caller])).toEqual([
      ["chat", "user"],
      ["followup", "user"],
      ["feedback", "user"],
    ]);
    expect(bodies[0]?.body).toMatchObject({ topic: "dns_flush", topicSource: "pinned", language: "en", dataRequested: [] });
    expectNothingPrivate(bodies);
    await service.signOut();
  });

  it("signed out: goes through the agent's relay under the device's credential, refused until the computer is enrolled", async () => {
    const service = newAuthService();
    const bridge = bridgeFor();
    const { view } = await conversationOver(service, bridge);

    await act(() => view.result.current.sendMessage("Is my disk full?"));
    expect(view.result.current.messages.at(-1)?.content).toBe(
      "This computer isn't set up with Halvex yet. Finish setup, or sign in, to use the assistant.",
    );
    expect(await received()).toEqual([]);

    const enrolled = await agent.call("POST", "/api/device/enroll", { body: { organizationCode: ORGANIZATION_CODE } });
    expect(enrolled.status).toBe(200);
    act(() => view.result.current.startNewConversation());
    await askAndRun(view);
    expect(bridge.relayAi).toHaveBeenCalled();
    const bodies = await received();
    expect(bodies.map((entry) => [entry.route, entry.caller])).toEqual([
      ["chat", "device"],
      ["followup", "device"],
      ["feedback", "device"],
    ]);
    expectNothingPrivate(bodies);
  });

  it("turns every refusal the cloud can give into its reply, relayed and direct alike", async () => {
    const RATE = "The assistant has received too many requests. Wait a moment, then try again.";
    const UNAVAILABLE = "The analysis service is temporarily unavailable. Try again in a moment.";
    const AI_OFF =
      "Your organization's administrator has turned off the AI Assistant on this computer when no one is signed in. Sign in to use the assistant.";
    const SIGN_IN = "This computer belongs to a user account. Sign in to use the assistant.";
    const NOT_SET_UP = "This computer isn't set up with Halvex yet. Finish setup, or sign in, to use the assistant.";
    const refusal = (status: number, code: string, message: string) => ({ status, body: { error: { code, message } } });
    // The fault, the reply through the relay, the reply straight from the cloud.
    const faults: [unknown, string, string][] = [
      [{ status: 429 }, RATE, RATE],
      [refusal(429, "quota_exceeded", "Quota."), RATE, RATE],
      [refusal(502, "bad_gateway", "Bad."), UNAVAILABLE, UNAVAILABLE],
      [{ status: 503, body: {} }, UNAVAILABLE, UNAVAILABLE],
      [refusal(403, "device_ai_disabled", "Off."), AI_OFF, AI_OFF],
      [refusal(401, "device_ai_disabled", "Off."), AI_OFF, AI_OFF],
      [refusal(403, "sign_in_required", "Sign in."), SIGN_IN, SIGN_IN],
      [refusal(401, "sign_in_required", "No."), NOT_SET_UP, SIGN_IN],
      [
        { status: 500, body: "<!doctype html><title>Oops</title>" },
        "I couldn't complete that analysis: Request failed (500).",
        "I couldn't complete that analysis. Please try again.",
      ],
      [
        refusal(400, "moderated", "That was moderated."),
        "I couldn't complete that analysis: That was moderated.",
        "I couldn't complete that analysis: That was moderated.",
      ],
    ];
    const relayed = (await conversationOver(newAuthService(), bridgeFor())).view;
    const signedIn = newAuthService();
    const token = (await (
      await fetch(`${stack.cloudUrl}/bot-check/token`, { method: "POST", body: JSON.stringify({ action: "send_verification" }) })
    ).json()) as { token: string };
    await signedIn.signUp("assistant-faults@example.com", "correct horse", token.token);
    const direct = (await conversationOver(signedIn, bridgeFor())).view;
    for (const [fault, throughRelay, straight] of faults) {
      for (const [view, reply] of [
        [relayed, throughRelay],
        [direct, straight],
      ] as const) {
        await control("assistant-faults", { faults: [fault] });
        await act(() => view.result.current.sendMessage("hello there"));
        expect(view.result.current.messages.at(-1)).toMatchObject({ content: reply, retryText: "hello there" });
      }
    }
    expect((await received()).map((entry) => entry.caller)).toEqual(faults.flatMap(() => ["device", "user"]));
    await signedIn.signOut();
  });
});
