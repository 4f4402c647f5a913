// The hosted services a local run needs: the Auth emulator and the stand-in cloud in front of it,
// each on a free loopback port. Tests start one stack per file; npm start starts one for the app.

import type { AddressInfo } from "node:net";
import { startAuthEmulator, type AuthEmulator } from "../../auth-emulator/src/launch.js";
import { createIdentity } from "./identity.js";
import { createCloudServer, type CloudOptions } from "./server.js";

export interface CloudStack {
  emulator: AuthEmulator;
  /** "http://127.0.0.1:<port>" */
  cloudUrl: string;
  server: ReturnType<typeof createCloudServer>;
  stop(): Promise<void>;
}

export interface CloudStackOptions extends Omit<CloudOptions, "identity"> {
  cloudPort?: number;
  emulatorPort?: number;
}

export async function startCloudStack(options: CloudStackOptions = {}): Promise<CloudStack> {
  const emulator = await startAuthEmulator({ port: options.emulatorPort });
  const identity = createIdentity({ emulatorUrl: emulator.url, projectId: emulator.projectId, now: options.now ?? Date.now });
  const server = createCloudServer({ ...options, identity });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.cloudPort ?? 0, "127.0.0.1", () => resolve());
    });
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  return {
    emulator,
    cloudUrl: `http://127.0.0.1:${port}`,
    server,
    async stop() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await emulator.stop();
    },
  };
}
