// The elevated operations end to end: the page asks the real host, the host
// finds the stand-in helper beside the stand-in agent and starts it with the
// operation's command line, and the page gets the documented record. The host
// runs with Windows facts for these operations (see support/windows-facts-host).

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHalvex, waitFor, WINDOWS_FACTS_ENTRY, type HalvexHost } from "./support/halvex-host.js";

/**
 * The parameters are `unknown` so that a test can pass both a key the host accepts and one it
 * refuses without a type error.
 */
interface Ostrel {
  getCoreStatus(): Promise<{ available: boolean }>;
  setFirewallProfile(profile: unknown, enabled: unknown): Promise<unknown>;
  executeAction(actionId: string, params?: unknown): Promise<unknown>;
}

// Elsewhere than on Linux the whole suite is skipped. Both tests share one host and one record
// file, and the first compares the entire record, so a test that runs the helper must not be
// placed before it.
describe.runIf(process.platform === "linux")("elevated operations from the page", () => {
  let host: HalvexHost;
  let folder: string;
  let record: string;
  // Reads the record afresh at each call, one JSON object per line. No file yet means no run,
  // hence the empty list; the trim drops the final newline, which would otherwise leave an empty
  // last line that `JSON.parse` rejects.
  const helperRuns = () =>
    fs.existsSync(record)
      ? fs
          .readFileSync(record, "utf8")
          .trim()
          .split("\n")
          .map((line) => JSON.parse(line) as unknown)
      : [];

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-elevate-"));
    record = path.join(folder, "helper-runs.jsonl");
    host = await startHalvex({
      entry: WINDOWS_FACTS_ENTRY,
      env: { HALVEX_ELEVATE_RECORD: record, HALVEX_ELEVATE_OUTCOME: "completed" },
    });
  });

  afterAll(async () => {
    await host?.stop();
    // If the setup failed before the folder was made, there is no path to remove, and `rmSync`
    // would throw on undefined.
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it("a firewall change runs the helper with the profile's command line and answers the change's record", async () => {
    const page = await host.page();
    await waitFor(
      "the agent",
      async () =>
        (await page.evaluate(() => (window as unknown as { ostrel: Ostrel }).ostrel.getCoreStatus())).available || undefined,
    );

    const answer = await page.evaluate(() =>
      (window as unknown as { ostrel: Ostrel }).ostrel.setFirewallProfile("public", false),
    );
    expect(answer).toEqual({ ok: true, code: "completed" });
    // The page sent "public" and the command line carries "Public". Comparing the whole list also
    // proves that the change started the helper exactly once.
    expect(helperRuns()).toEqual([{ args: ["firewall", "--profile", "Public", "--enabled", "false"], exitCode: 0 }]);
    expect(host.log()).toContain(
      '[info] [desktop] firewall profile change {"profile":"Public","enabled":false,"code":"completed","exitCode":0}',
    );

    // A key the table does not hold never reaches the helper.
    const refused = await page.evaluate(() =>
      (window as unknown as { ostrel: Ostrel }).ostrel.setFirewallProfile("Public", true),
    );
    expect(refused).toEqual({ ok: false, code: "invalid" });
    // Still the one run from the accepted change: "Public" differs from the accepted key only in
    // its capital.
    expect(helperRuns()).toHaveLength(1);
  });

  it("the network reset, asked as an action, runs the helper and answers an action result", async () => {
    const page = await host.page();
    const result = await page.evaluate(() => (window as unknown as { ostrel: Ostrel }).ostrel.executeAction("reset_network"));
    expect(result).toEqual({
      ok: true,
      actionId: "reset_network",
      code: "completed",
      message: "Network settings reset. Restart the PC to finish.",
      contractVersion: 2,
      requiresElevation: true,
      restartRequired: true,
    });
    // The last entry is taken because the record may already hold the firewall run of the test
    // before.
    expect(helperRuns().at(-1)).toEqual({ args: ["network-reset"], exitCode: 0 });
  });
});
