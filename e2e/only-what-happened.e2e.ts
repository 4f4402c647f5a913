// The real host on a desktop without its helpers: no xdg-open (or one that fails)
// and no notification service. Nothing that did not happen is answered as done.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startHalvex, type HalvexHost } from "./support/halvex-host.js";

/**
 * Builds a PATH folder of links to the system's programs without xdg-open, starts the host with it
 * and asks the bridge for three things that cannot succeed there. The suite runs twice, with
 * xdg-open absent and with one that exits with 3, and both times expects the same refusals but a
 * different reason in the log. The folder must exist before the host starts and is removed after
 * it stops.
 */
type Bridge = {
  ostrel: {
    openExternal(url: string): Promise<unknown>;
    openDesktopAuth(request: unknown): Promise<unknown>;
    notifyReportReady(details: unknown): Promise<unknown>;
  };
};

/** A PATH holding every program of the system's but xdg-open, and `extra` before them. */
function pathWithout(extra?: { name: string; body: string }): string {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-bin-"));
  // A name found in /usr/local/bin wins, because the same name in /usr/bin is skipped once its
  // link exists.
  for (const folder of ["/usr/local/bin", "/usr/bin"]) {
    if (!fs.existsSync(folder)) continue;
    for (const name of fs.readdirSync(folder)) {
      const link = path.join(bin, name);
      if (name !== "xdg-open" && !fs.existsSync(link)) fs.symlinkSync(path.join(folder, name), link);
    }
  }
  // xdg-open was left out above, so this creates a new file rather than writing through a link to
  // the system's own. The mode makes it executable.
  if (extra) fs.writeFileSync(path.join(bin, extra.name), extra.body, { mode: 0o755 });
  return bin;
}

/**
 * Makes the three requests one after another inside the page. A refusal must come back as a value;
 * a rejected promise would fail the test.
 */
const asks = (page: Page) =>
  page.evaluate(async () => {
    const { ostrel } = window as unknown as Bridge;
    return {
      link: await ostrel.openExternal("https://example.test/help"),
      signIn: await ostrel.openDesktopAuth({ callback: "http://localhost:1/", bg: "deep", screen: "signin" }),
      notice: await ostrel.notifyReportReady({ saved: false, scanned: true }),
    };
  });

// `desktop` fills in the suite's title and `problem` is the reason expected in the log: the
// script's exit 3 becomes "exit code 3".
describe.runIf(process.platform === "linux").each([
  { desktop: "no xdg-open", extra: undefined, problem: "There is no xdg-open on this desktop." },
  {
    desktop: "an xdg-open that fails",
    extra: { name: "xdg-open", body: "#!/bin/sh\nexit 3\n" },
    problem: "xdg-open failed (exit code 3).",
  },
])("a desktop with $desktop and no notification service", ({ extra, problem }) => {
  let host: HalvexHost;
  let bin: string;
  beforeAll(async () => {
    bin = pathWithout(extra);
    host = await startHalvex({ env: { PATH: bin } });
  });
  afterAll(async () => {
    await host?.stop();
    fs.rmSync(bin, { recursive: true, force: true });
  });

  it("answers the browser and the report notice as not done, and says why in the log", async () => {
    const page = await host.page();
    // Waits for the bridge, since calling it too early would throw instead of giving an answer.
    await page.waitForFunction(() => typeof (window as unknown as Partial<Bridge>).ostrel?.openExternal === "function");
    expect(await asks(page)).toEqual({ link: { ok: false }, signIn: { ok: false }, notice: { ok: false } });
    const log = host.log();
    // The log gives the origin alone, without /help. JSON.stringify quotes the reason just as the
    // log's JSON does.
    expect(log).toContain(
      `could not open the address in the default browser {"origin":"https://example.test","problem":${JSON.stringify(problem)}}`,
    );
    expect(log).toContain("failed to open desktop auth in external browser");
  });
});
