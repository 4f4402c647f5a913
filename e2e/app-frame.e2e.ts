// The app frame in the host's window with the stand-in agent in its "threats" scenario: the
// agent's status, the sidebar's badges, the command palette, and a screen that fails while drawn.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

describe("the app frame in the window", () => {
  let host: HalvexHost;

  beforeAll(async () => {
    host = await startHalvex({ env: { HALVEX_CORE_SCENARIO: "threats" } });
  });
  afterAll(async () => {
    await host?.stop();
  });

  it("shows the agent as live and the scenario's threat and anomaly in the sidebar", async () => {
    const page = await host.page();
    await expect.poll(() => page.getByRole("status").filter({ hasText: "Live" }).count(), { timeout: 20_000 }).toBe(1);
    await page.locator('[data-slot="sidebar-security"]').filter({ hasText: "2 active threats" }).waitFor({ timeout: 20_000 });
    // The badge counts the two detections, and says so to a screen reader.
    expect(await page.getByRole("link", { name: /^Security/ }).textContent()).toBe("Security22 active threats");
    await expect
      .poll(() =>
        page
          .getByRole("link", { name: /^Anomalies/ })
          .getByTitle("1 open anomaly")
          .count(),
      )
      .toBe(1);
    await expect.poll(() => page.getByText("2 issues to resolve today").count()).toBe(1);
  });

  it("goes to another page from the command palette", async () => {
    const page = await host.page();
    await page.keyboard.press("Control+k");
    const field = page.getByPlaceholder("Search pages or ask Halvex…");
    await field.fill("hardw");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/hardware");
    await expect.poll(() => page.getByRole("link", { name: "Hardware" }).getAttribute("aria-current")).toBe("page");
    await expect.poll(() => field.count()).toBe(0);
  });

  it("replaces a screen that fails while drawn by the error card and logs the failure through the host", async () => {
    const page = await host.page();
    // The header reads the clock each time it draws; from now on that read fails.
    await page.evaluate(() => {
      Date.prototype.getHours = () => {
        throw new Error("clock unavailable");
      };
    });
    await page.getByRole("link", { name: "Reports" }).click();
    await page.getByRole("heading", { name: "Something went wrong" }).waitFor();
    expect(await page.getByText("clock unavailable").count()).toBe(1);
    expect(await page.getByText(/^Log file: /).textContent()).toContain("app.log");
    const line = await waitFor("the failure in the host's log", () =>
      host
        .log()
        .split("\n")
        .find((entry) => entry.includes("[renderer] react-error-boundary")),
    );
    expect(line).toContain('"message":"clock unavailable"');
    expect(line).toContain("componentStack");
  });
});
