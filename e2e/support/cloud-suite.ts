// The life of a test file against the stand-in cloud: the cloud and a scratch folder for the
// whole file, and a host that each test starts and that is stopped after it.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll } from "vitest";
import { startCloudWebapp, type CloudWebapp } from "./cloud-webapp.js";
import type { HalvexHost } from "./halvex-host.js";

export interface CloudSuite {
  /** Ready from the file's first test on. */
  cloud: CloudWebapp;
  /** A scratch folder of this file's, removed at its end. */
  tmp: string;
  /** The host the running test started, if any. */
  host: HalvexHost | undefined;
}

/** Call at a test file's top level; `prefix` names its scratch folder ("halvex-welcome-"). */
export function cloudSuite(prefix: string): CloudSuite {
  const suite = { tmp: "", host: undefined } as Partial<CloudSuite> as CloudSuite;

  beforeAll(async () => {
    suite.cloud = await startCloudWebapp();
    suite.tmp = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  }, 180_000);

  afterEach(async () => {
    await suite.host?.stop();
    suite.host = undefined;
  });

  afterAll(async () => {
    await suite.cloud?.stop();
    if (suite.tmp) fs.rmSync(suite.tmp, { recursive: true, force: true });
  });

  return suite;
}
