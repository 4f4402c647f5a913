/*
 * Drives the script loading and the widget with a fake provider and hand-dispatched script events.
 * Cleanup removes the global interface and the script tags, but the loader's pending or fulfilled
 * promise lives in its module and survives between tests. A rejected load clears that promise and
 * a successful one stays, so tests that need a new script tag must run before the first success.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appLogger } from "@/cloud/app-logger";
import { initTranslations } from "@/i18n";
import { installBotCheck } from "../../test/fakes/sign-in";
import { BotCheckWidget, loadBotCheck } from "./bot-check";

beforeAll(() => initTranslations());
afterEach(() => {
  delete window.turnstile;
  document.head.querySelectorAll("script").forEach((script) => script.remove());
  vi.restoreAllMocks();
});

const scripts = () => [...document.head.querySelectorAll("script")];

// The script loads once per page: the failed loads come first, the load that succeeds last.
describe("BotCheckWidget", () => {
  it("says the check could not load, and logs the failure's code and message only", async () => {
    const logged = vi.spyOn(appLogger, "logError").mockResolvedValue(undefined);
    const onToken = vi.fn();
    render(<BotCheckWidget action="forgot_password" onToken={onToken} />);
    // The widget's effect has run by the time render returns, so its script tag is already there
    // to receive the event.
    scripts()[0]?.dispatchEvent(new Event("error"));
    expect(await screen.findByRole("alert")).toHaveTextContent(/^The security check couldn't load\./);
    // Arguments are compared deeply, so an extra field in the logged details would fail this.
    expect(logged).toHaveBeenCalledWith("auth", "turnstile-load-failed", { message: "Turnstile did not load." });
  });
});

describe("loadBotCheck", () => {
  it("loads the script once for every caller, forgets a failed load, and gives the interface once present", async () => {
    const first = loadBotCheck();
    // Called before any script event, so it joins the pending load instead of adding a tag.
    const second = loadBotCheck();
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]).toMatchObject({ async: true });
    expect(scripts()[0]?.src).toContain("render=explicit");
    scripts()[0]?.dispatchEvent(new Event("error"));
    await expect(first).rejects.toThrow("Turnstile did not load.");
    await expect(second).rejects.toThrow("Turnstile did not load.");

    // A load event without the interface on window counts as a failure too. Earlier tags stay in
    // the head, hence the growing index.
    const loadedWithout = loadBotCheck();
    expect(scripts()).toHaveLength(2);
    scripts()[1]?.dispatchEvent(new Event("load"));
    await expect(loadedWithout).rejects.toThrow("Turnstile did not load.");

    const third = loadBotCheck();
    const fake = installBotCheck();
    scripts()[2]?.dispatchEvent(new Event("load"));
    await expect(third).resolves.toBe(fake.api);
    // The interface is now present, so this call resolves without a fourth tag.
    await expect(loadBotCheck()).resolves.toBe(fake.api);
    expect(scripts()).toHaveLength(3);
  });
});

describe("BotCheckWidget once loaded", () => {
  it("renders in the display language, passes tokens on, and removes its widget when it goes away", async () => {
    const fake = installBotCheck();
    const onToken = vi.fn();
    const view = render(<BotCheckWidget action="send_verification" onToken={onToken} />);
    // Rendering follows a resolved promise, so it happens shortly after mount and has to be waited
    // for.
    await vi.waitFor(() => expect(fake.api.render).toHaveBeenCalledTimes(1));
    expect(fake.live("send_verification").options).toMatchObject({ language: "en", sitekey: expect.any(String) });
    fake.solve("send_verification", "abc");
    expect(onToken).toHaveBeenLastCalledWith("abc");
    fake.expire("send_verification");
    expect(onToken).toHaveBeenLastCalledWith(null);
    (fake.live("send_verification").options["error-callback"] as () => void)();
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    view.unmount();
    expect(fake.widgets[0]?.removed).toBe(true);
  });
});
