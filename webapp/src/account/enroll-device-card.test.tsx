import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { JANE } from "../../test/fakes/auth-engine";
import { renderWithProviders } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { EnrollDeviceCard } from "./enroll-device-card";

beforeAll(() => initTranslations());

const IDENTITY = { available: true, enrolled: false, machineName: "desk-7", machineFingerprint: "0123456789abcdef0123" };

describe("EnrollDeviceCard", () => {
  it.each([
    [IDENTITY, "desk-7", "0123456789abcdef…"],
    [{ ...IDENTITY, machineFingerprint: "short" }, "desk-7", "short…"],
    [null, "—", "—…"],
  ])("shows the computer and the start of its fingerprint (%#)", (identity, machine, fingerprint) => {
    installOstrel("windows");
    renderWithProviders(<EnrollDeviceCard identity={identity} onDone={() => undefined} />, { user: JANE });
    expect(screen.getByRole("heading", { name: "Enroll this device" })).toBeInTheDocument();
    expect(screen.getByText(machine)).toBeInTheDocument();
    expect(screen.getByText(fingerprint)).toBeInTheDocument();
  });

  it("enrols with a fresh token, no blank device name, and reports the host's refusal", async () => {
    const host = installOstrel("windows");
    host.answer("enrollDevice", { ok: false, error: "Ostrel Core is not running." });
    const onDone = vi.fn();
    const user = userEvent.setup();
    const { auth } = renderWithProviders(<EnrollDeviceCard identity={IDENTITY} onDone={onDone} />, { user: JANE });
    const tokens = vi.spyOn(auth.spy, "getIdToken");
    await user.type(screen.getByPlaceholderText("Device name (optional)"), "   ");
    await user.click(screen.getByRole("button", { name: "Enroll device" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Ostrel Core is not running.");
    expect(tokens).toHaveBeenCalledWith(true);
    expect(host.callsOf("enrollDevice")).toEqual([[{ idToken: "token-of-jane" }]]);

    host.answer("enrollDevice", { ok: true, status: { ...IDENTITY, enrolled: true } });
    await user.click(screen.getByRole("button", { name: "Enroll device" }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  it("enrols without an account by code alone, never asking for a token", async () => {
    const host = installOstrel("windows");
    host.answer("enrollDevice", { ok: true });
    const user = userEvent.setup();
    const { auth } = renderWithProviders(
      <EnrollDeviceCard
        identity={IDENTITY}
        onDone={() => undefined}
        accountlessContext={{ organizationCode: "ORG-1" }}
        onBack={() => undefined}
      />,
    );
    const tokens = vi.spyOn(auth.spy, "getIdToken");
    await user.type(screen.getByPlaceholderText("Device name (optional)"), " Den ");
    await user.click(screen.getByRole("button", { name: "Enroll device" }));
    await waitFor(() => expect(host.callsOf("enrollDevice")).toEqual([[{ friendlyName: "Den", organizationCode: "ORG-1" }]]));
    expect(tokens).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
  });

  it("turns into the agent card when the agent is down, which shows the log file once known and stays busy on a restart", async () => {
    const host = installOstrel("windows");
    host.answer("getLogPath", "/home/jane/.config/Halvex/logs/app.log");
    host.answer("restartApp", { ok: true });
    const user = userEvent.setup();
    renderWithProviders(
      <EnrollDeviceCard
        identity={{ available: false, enrolled: false, message: "The local monitoring agent isn't running yet." }}
        onDone={() => undefined}
      />,
      { user: JANE },
    );
    expect(screen.getByRole("heading", { name: "Monitoring agent isn't running" })).toBeInTheDocument();
    expect(screen.getByText("The local monitoring agent isn't running yet.")).toBeInTheDocument();
    expect(await screen.findByText("Log file: /home/jane/.config/Halvex/logs/app.log")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Restart Halvex" }));
    expect(await screen.findByRole("button", { name: "Restarting…" })).toBeDisabled();
  });
});
