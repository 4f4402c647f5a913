// The stand-in cloud with its Auth emulator, and a build of the web app that talks to them (the
// cloud's and the sign-in service's addresses are build settings of the web app). A test that
// signs someone in starts the host with `hostEnv()`, which points the host, the agent and the
// window at this build and this cloud.

import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startCloudStack, type CloudStack } from "../../peers/cloud/src/stack.js";
import { REPO_ROOT } from "./halvex-host.js";

export interface CloudWebapp {
  stack: CloudStack;
  /** The hosted sign-in site serving this build, "http://localhost:<port>". */
  siteUrl: string;
  /** The web app built for this cloud. */
  webappDir: string;
  /** The environment for `startHalvex` that uses both. */
  hostEnv(): Record<string, string>;
  /** A call to the stand-in cloud, its controls included; answers the status and the JSON body. */
  cloud(route: string, init?: { body?: unknown; token?: string }): Promise<{ status: number; body: Record<string, unknown> }>;
  stop(): Promise<void>;
}

/** Builds the web app (or, with `config`, another page of its sources) into `outDir`. */
export function buildWebapp(outDir: string, env: Record<string, string>, config?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = "";
    const configArgs = config === undefined ? [] : ["--config", config];
    const child = spawn("npx", ["vite", "build", ...configArgs, "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
      cwd: path.join(REPO_ROOT, "webapp"),
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.on("data", (chunk) => (output += String(chunk)));
    child.stderr.on("data", (chunk) => (output += String(chunk)));
    child.once("error", reject);
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`the web app build failed (${code}): ${output}`))));
  });
}

/** The build settings of a web app that talks to this cloud and its emulator. */
export function buildSettings(stack: CloudStack): Record<string, string> {
  return {
    VITE_HALVEX_API_URL: stack.cloudUrl,
    VITE_HALVEX_AUTH_EMULATOR_URL: stack.emulator.url,
    VITE_HALVEX_AUTH_PROJECT_ID: stack.emulator.projectId,
    VITE_HALVEX_AUTH_DOMAIN: new URL(stack.cloudUrl).host,
    VITE_HALVEX_BOT_CHECK_SCRIPT_URL: `${stack.cloudUrl}/bot-check/api.js`,
    VITE_HALVEX_BOT_CHECK_SITE_KEY: "stand-in",
    VITE_HALVEX_DESKTOP_AUTH_URL: `${stack.siteUrl ?? stack.cloudUrl}/desktop-auth`,
  };
}

export async function startCloudWebapp(): Promise<CloudWebapp> {
  // The stack serves this build as the hosted sign-in site; its files come once the build is done.
  const webappDir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-e2e-webapp-"));
  const stack = await startCloudStack({ siteDir: webappDir });
  try {
    await buildWebapp(webappDir, buildSettings(stack));
  } catch (error) {
    await stack.stop();
    fs.rmSync(webappDir, { recursive: true, force: true });
    throw error;
  }

  async function cloud(route: string, init: { body?: unknown; token?: string } = {}) {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    const response = await fetch(`${stack.cloudUrl}${route}`, {
      method: init.body === undefined ? "GET" : "POST",
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    return { status: response.status, body: (text.startsWith("{") ? JSON.parse(text) : {}) as Record<string, unknown> };
  }

  return {
    stack,
    siteUrl: stack.siteUrl as string,
    webappDir,
    hostEnv: () => ({
      HALVEX_WEBAPP_DIR: webappDir,
      OSTREL_API_URL: stack.cloudUrl,
      OSTREL_AUTH_URL: `${stack.siteUrl}/desktop-auth`,
    }),
    cloud,
    async stop() {
      await stack.stop();
      fs.rmSync(webappDir, { recursive: true, force: true });
    },
  };
}
