// The hosted services a local run needs: the Auth emulator and the stand-in cloud in front of it,
// each on a free loopback port. Tests start one stack per file; npm start starts one for the app.

import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { startAuthEmulator, type AuthEmulator } from "../../auth-emulator/src/launch.js";
import { createHostedSiteServer } from "./hosted-site.js";
import { createIdentity } from "./identity.js";
import { createCloudServer, type CloudOptions } from "./server.js";

export interface CloudStack {
  emulator: AuthEmulator;
  /** "http://127.0.0.1:<port>" */
  cloudUrl: string;
  /** The hosted sign-in site, "http://localhost:<port>", when the stack serves a build. */
  siteUrl: string | undefined;
  server: ReturnType<typeof createCloudServer>;
  stop(): Promise<void>;
}

export interface CloudStackOptions extends Omit<CloudOptions, "identity"> {
  cloudPort?: number;
  emulatorPort?: number;
  sitePort?: number;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: Server): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startCloudStack(options: CloudStackOptions = {}): Promise<CloudStack> {
  const emulator = await startAuthEmulator({ port: options.emulatorPort });
  const identity = createIdentity({ emulatorUrl: emulator.url, projectId: emulator.projectId, now: options.now ?? Date.now });
  // The site has an origin of its own, on the name the web app knows the hosted site by.
  const site = options.siteDir ? createHostedSiteServer({ siteDir: options.siteDir, emulatorUrl: emulator.url }) : undefined;
  let siteUrl: string | undefined;
  let server: ReturnType<typeof createCloudServer> | undefined;
  try {
    if (site) siteUrl = `http://localhost:${await listen(site, options.sitePort ?? 0)}`;
    server = createCloudServer({ ...options, identity, hostedSiteUrl: siteUrl });
    const port = await listen(server, options.cloudPort ?? 0);
    const cloud = server;
    return {
      emulator,
      cloudUrl: `http://127.0.0.1:${port}`,
      siteUrl,
      server: cloud,
      async stop() {
        await Promise.all([close(cloud), site ? close(site) : undefined]);
        await emulator.stop();
      },
    };
  } catch (error) {
    if (site) await close(site);
    await emulator.stop();
    throw error;
  }
}
