// Refused navigations of the window's top frame against who asked for them, on
// the real host: only the app's own top frame may send an address to the
// person's browser. Frames that change the top's address (one of the same site
// on another port, so in the app's own renderer, and one of another site) are
// refused and open nothing, however often they try.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { embedFrame, plainSite, type PlainSite } from "./support/frame-setup.js";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";
import { recordingOpener, type RecordingOpener } from "./support/recording-opener.js";

describe("refused top navigations and who asked for them", () => {
  let host: HalvexHost;
  let sameSite: PlainSite;
  let otherSite: PlainSite;
  let tools: string;
  let opener: RecordingOpener;

  beforeAll(async () => {
    sameSite = await plainSite("127.0.0.1");
    otherSite = await plainSite("localhost");
    tools = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-e2e-opener-"));
    opener = recordingOpener(tools);
    host = await startHalvex({ env: { PATH: opener.path } });
  });

  afterAll(async () => {
    await host?.stop();
    await sameSite?.close();
    await otherSite?.close();
    fs.rmSync(tools, { recursive: true, force: true });
  });

  const opened = () => opener.opened();

  it("a frame's change of the top's address opens nothing; the app's own top frame opens its address once", async () => {
    const page = await host.page();
    const appUrl = page.url();
    for (const frameSite of [sameSite, otherSite]) {
      await embedFrame(page, `${frameSite.origin}/frame`);
      const frame = page.frames().find((candidate) => candidate.url().startsWith(frameSite.origin))!;
      for (let i = 0; i < 5; i += 1) {
        await frame
          .evaluate((target) => {
            window.top!.location.href = target;
          }, `${frameSite.origin}/away-${i}`)
          .catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(opened()).toEqual([]);
    expect(page.url()).toBe(appUrl);
    expect(host.log()).toContain("refused a top navigation asked for by a frame that is not the app's top frame");

    await page.evaluate((target) => {
      location.href = target;
    }, `${otherSite.origin}/from-the-app`);
    await waitFor("the address in the browser", () => opened().length > 0 || undefined);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(opened()).toEqual([`${otherSite.origin}/from-the-app`]);
    expect(page.url()).toBe(appUrl);
    expect(
      [...sameSite.requests, ...otherSite.requests].filter((url) => url.includes("away") || url.includes("from-the-app")),
    ).toEqual([]);
  });
});
