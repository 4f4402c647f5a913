/*
 * Checks the account screens' shared helpers: which error text a person gets to see, how an admin
 * portal page is opened, and how a list of server texts is drawn. The portal tests swap in a
 * scripted desktop host and a silent window.open, then look at which of the two received the
 * address. Spies are restored after each test, so a replaced window.open does not reach the next
 * one.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installOstrel } from "../../test/fixtures/ostrel";
import { OstrelApiError } from "@/lib/ostrel-api-error";
import { adminPortalBaseUrl, apiErrorText, openAdminPortalPage } from "./account-helpers";
import { BulletList } from "@/components/bullet-list";

afterEach(() => vi.restoreAllMocks());

describe("apiErrorText", () => {
  // The message is shown when a server answered with real text, as with status 410. Status 0, a
  // blank message and anything that is not an API error give the fallback.
  it.each([
    [
      "the server's answer",
      new OstrelApiError("That organization code has expired.", 410, "expired"),
      "That organization code has expired.",
    ],
    ["a network failure", new OstrelApiError("Failed to fetch", 0, "network_unreachable"), "fallback"],
    ["an empty answer", new OstrelApiError(" ", 500, "server"), "fallback"],
    ["a program error", new TypeError("x is undefined"), "fallback"],
    ["a thrown text", "boom", "fallback"],
  ])("shows %s", (_case, error, shown) => {
    expect(apiErrorText(error, "fallback")).toBe(shown);
  });
});

describe("openAdminPortalPage", () => {
  const url = `${adminPortalBaseUrl}/settings`;

  it("asks the desktop host to open the portal page", async () => {
    const host = installOstrel("windows");
    host.answer("openExternal", { ok: true });
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    await openAdminPortalPage("/settings");
    expect(host.callsOf("openExternal")).toEqual([[url]]);
    expect(open).not.toHaveBeenCalled();
  });

  // Three ways to lack a working host: none installed, an answer without ok, and a refused call.
  // Each must end in the browser.
  it.each([
    ["outside the desktop", () => undefined],
    ["when the host answers no success", () => installOstrel("windows").answer("openExternal", null)],
    ["when the host refuses", () => installOstrel("windows").refuse("openExternal")],
  ])("opens a bare browser tab %s", async (_case, setUp) => {
    setUp();
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    await openAdminPortalPage("/settings");
    expect(open).toHaveBeenCalledWith(url, "_blank", "noopener,noreferrer");
  });

  // An origin carries no path, so equality lets callers append "/settings" without doubling the
  // slash.
  it("has an origin without a trailing slash", () => {
    expect(new URL(adminPortalBaseUrl).origin).toBe(adminPortalBaseUrl);
  });
});

it("lists server texts in order, each in its own direction", () => {
  render(<BulletList items={["Your devices stay enrolled.", "دستگاه‌های شما ثبت‌شده می‌مانند."]} />);
  const items = screen.getAllByRole("listitem");
  expect(items.map((item) => item.textContent)).toEqual(["Your devices stay enrolled.", "دستگاه‌های شما ثبت‌شده می‌مانند."]);
  expect(items.every((item) => item.getAttribute("dir") === "auto")).toBe(true);
});
