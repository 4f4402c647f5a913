import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { appLogger } from "@/cloud/app-logger";
import { initTranslations } from "@/i18n";
import { installOstrel } from "../../test/fixtures/ostrel";
import { ErrorBoundary } from "./error-boundary";
import { installPageErrorLogging } from "./page-error-logging";

beforeAll(() => initTranslations());

function Broken(): never {
  throw new Error("Cannot read the snapshot");
}

function mountBroken() {
  vi.spyOn(console, "error").mockImplementation(() => {});
  render(
    <ErrorBoundary>
      <p>before</p>
      <Broken />
    </ErrorBoundary>,
  );
}

type LoggedEntry = { category: string; level: string; message: string; data: Record<string, unknown> };

describe("ErrorBoundary", () => {
  it("replaces the app with the card, logs the failure with its component chain and reloads on request", async () => {
    const host = installOstrel("windows");
    host.answer("getLogPath", "/home/sam/.config/Halvex/logs/app.log");
    const reload = vi.fn();
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, reload });
    mountBroken();

    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeInTheDocument();
    expect(screen.getByText("The app hit an unexpected error and couldn't continue rendering.")).toBeInTheDocument();
    expect(screen.getByText("Cannot read the snapshot")).toBeInTheDocument();
    expect(screen.queryByText("before")).not.toBeInTheDocument();
    expect(await screen.findByText(/^Log file: .*\/home\/sam\/\.config\/Halvex\/logs\/app\.log/)).toBeInTheDocument();

    const [entry] = host.callsOf("appendLog").map(([logged]) => logged as LoggedEntry);
    expect(entry).toMatchObject({
      category: "renderer",
      level: "error",
      message: "react-error-boundary",
      data: { name: "Error", message: "Cannot read the snapshot" },
    });
    expect(entry?.data.componentStack).toMatch(/Broken/);

    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });

  it.each([
    ["in a plain browser", () => undefined],
    ["when the host cannot say where the log is", () => installOstrel("windows").refuse("getLogPath")],
  ])("shows no log-file line %s", async (_case, arrange) => {
    arrange();
    mountBroken();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole("button", { name: "Reload" })).toBeInTheDocument();
    expect(screen.queryByText(/Log file/)).not.toBeInTheDocument();
    vi.restoreAllMocks();
  });
});

describe("page error logging", () => {
  it("logs uncaught errors and rejections under renderer, a bare reason as its value", async () => {
    const host = installOstrel("windows");
    vi.spyOn(console, "error").mockImplementation(() => {});
    const target = new EventTarget();
    installPageErrorLogging(target as unknown as Window, appLogger);

    target.dispatchEvent(new ErrorEvent("error", { error: new TypeError("x is undefined"), message: "Uncaught TypeError" }));
    target.dispatchEvent(new ErrorEvent("error", { message: "Script error." }));
    const rejection = new Event("unhandledrejection") as PromiseRejectionEvent;
    Object.defineProperty(rejection, "reason", { value: "agent went away" });
    target.dispatchEvent(rejection);

    await waitFor(() => expect(host.callsOf("appendLog")).toHaveLength(3));
    const entries = host.callsOf("appendLog").map(([logged]) => logged as LoggedEntry);
    expect(entries.map(({ category, message }) => [category, message])).toEqual([
      ["renderer", "window-error"],
      ["renderer", "window-error"],
      ["renderer", "unhandled-rejection"],
    ]);
    expect(entries[0]?.data).toMatchObject({ name: "TypeError", message: "x is undefined" });
    expect(entries[1]?.data).toEqual({ value: "Script error." });
    expect(entries[2]?.data).toEqual({ value: "agent went away" });
    vi.restoreAllMocks();
  });
});
