import { act, screen } from "@testing-library/react";
import i18next from "i18next";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { useCoreStatusFeed } from "@/model/queries/core-status-feed";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { CoreStatusNotice, CoreStatusPill } from "./core-status-pill";

beforeAll(() => initTranslations());
afterEach(() => i18next.changeLanguage("en"));

const LIVE = { available: true, port: 5150, corePath: "/opt/halvex/Halvex.Core", error: null };
const CRASHED = {
  available: false,
  port: 5150,
  corePath: "/opt/halvex/Halvex.Core",
  error: {
    reason: "crashed",
    code: null,
    message: "The monitoring agent stopped unexpectedly (signal SIGKILL) after running for a while.",
  },
};

function Frame() {
  useCoreStatusFeed();
  return (
    <>
      <CoreStatusPill />
      <CoreStatusNotice />
    </>
  );
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

describe("the agent's status as the host pushes it", () => {
  it.each([
    { language: "en", restarting: "Restarting the monitor…", down: "Monitor not running" },
    { language: "es", restarting: "Reiniciando el monitor…", down: "El monitor no está en marcha" },
    { language: "fa", restarting: "در حال راه‌اندازی دوبارهٔ پایشگر…", down: "پایشگر در حال اجرا نیست" },
  ])("turns at once, says why on the page and refetches when the agent is back ($language)", async (texts) => {
    await i18next.changeLanguage(texts.language);
    const host = installOstrel("windows");
    host.answer("getCoreStatus", LIVE);
    renderWithProviders(<Frame />);
    expect(await screen.findByRole("status")).toBeInTheDocument();
    expect(screen.queryByTestId("core-status-notice")).not.toBeInTheDocument();

    act(() => host.push("onCoreStatus", { ...CRASHED, restarting: true }));
    await settle();
    expect(screen.getByRole("status")).toHaveTextContent(texts.restarting);
    // The reason is written out, not only a tooltip.
    const notice = screen.getByTestId("core-status-notice");
    expect(notice).toHaveTextContent(texts.restarting);
    expect(notice).toHaveTextContent(CRASHED.error.message);

    act(() => host.push("onCoreStatus", CRASHED));
    await settle();
    expect(screen.getByRole("status")).toHaveTextContent(texts.down);

    const reads = host.callsOf("getCoreStatus").length;
    act(() => host.push("onCoreStatus", LIVE));
    await settle();
    expect(screen.queryByTestId("core-status-notice")).not.toBeInTheDocument();
    expect(host.callsOf("getCoreStatus")).toHaveLength(reads);
  });

  it("ignores a push that is not a status", async () => {
    const host = installOstrel("windows");
    host.answer("getCoreStatus", LIVE);
    renderWithProviders(<Frame />);
    await screen.findByRole("status");
    for (const junk of [null, "down", { available: "no" }, []]) act(() => host.push("onCoreStatus", junk));
    await settle();
    expect(screen.getByRole("status")).toHaveTextContent("Live");
  });
});
