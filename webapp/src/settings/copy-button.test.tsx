import { act, fireEvent, render, screen } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n";
import { COPIED_LOOK_MS, CopyButton } from "./copy-button";

beforeAll(() => initTranslations());
let writeText: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  writeText = vi.fn().mockResolvedValue(undefined);
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const press = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Copy Device ID" }));
  });
};

describe("CopyButton", () => {
  it("keeps the copied look until 1500 ms after the latest press", async () => {
    const success = vi.spyOn(toast, "success");
    render(<CopyButton value="dev-9" label="Device ID" />);
    await press();
    expect(writeText).toHaveBeenCalledWith("dev-9");
    expect(screen.getByText("Copied")).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1000));
    await press();
    await act(async () => vi.advanceTimersByTime(COPIED_LOOK_MS - 100));
    expect(screen.getByText("Copied")).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(100));
    expect(screen.getByText("Copy")).toBeInTheDocument();
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith("Device ID copied to the clipboard."));
  });

  it("says it could not copy and keeps its first look when the clipboard refuses", async () => {
    const error = vi.spyOn(toast, "error");
    writeText.mockRejectedValue(new Error("denied"));
    render(<CopyButton value="dev-9" label="Device ID" />);
    await press();
    expect(screen.getByText("Copy")).toBeInTheDocument();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("Could not copy Device ID."));
  });

  it("cancels its timer when it goes away", async () => {
    const view = render(<CopyButton value="dev-9" label="Device ID" />);
    await press();
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
