import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Toaster, toast } from "sonner";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { installOstrel } from "../../test/fixtures/ostrel";
import { RevealButton } from "./reveal-button";

beforeAll(() => initTranslations());
// Toasts live in one store for the whole page; each case starts without any.
afterEach(() => toast.dismiss());

const PATH = "D:\\Games\\Saves";

function mount(reply: unknown, { labelled = false } = {}) {
  const host = installOstrel("windows");
  host.answer("revealStorageItem", reply);
  render(
    <>
      <RevealButton path={PATH} name="Saves" labelled={labelled} />
      <Toaster />
    </>,
  );
  return host;
}

describe("RevealButton", () => {
  it.each([
    ["no answer (an older desktop app)", null, "Update the Halvex desktop app to open folders from here."],
    [
      "outside the scan",
      { ok: false, reason: "outside-scan" },
      "That item leads outside the scanned drive, so it can't be opened from here.",
    ],
    ["gone", { ok: false, reason: "missing" }, "That item isn't there any more. Scan again to refresh the list."],
    ["failed", { ok: false, reason: "failed" }, "Couldn't open File Explorer."],
    ["a reason nobody knows", { ok: false, reason: "exploded" }, "Couldn't open File Explorer."],
    ["a failed call", () => Promise.reject(new Error("pipe closed")), "Couldn't open File Explorer."],
  ])("ends %s in one toast", async (_case, reply, text) => {
    const host = mount(reply);
    await userEvent.click(screen.getByRole("button", { name: "Open Saves in File Explorer" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(host.callsOf("revealStorageItem")).toEqual([[{ path: PATH, confirmed: false, skipDrive: false }]]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("opens at once when the host answers ok, with nothing more to say", async () => {
    const host = mount({ ok: true, tier: "own" }, { labelled: true });
    await userEvent.click(screen.getByRole("button", { name: "Open this folder" }));
    await waitFor(() => expect(host.callsOf("revealStorageItem")).toHaveLength(1));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.queryByRole("listitem")).toBeNull();
  });

  it("asks first for a folder outside the person's own, and sends the drive choice with the confirmation", async () => {
    let answer: unknown = { ok: false, reason: "confirm", tier: "elsewhere", canSkipDrive: true };
    const host = mount(() => answer);
    await userEvent.click(screen.getByRole("button", { name: "Open Saves in File Explorer" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("This folder is outside your user folder");
    const open = screen.getByRole("button", { name: "Open anyway" });
    expect(open.className).not.toMatch(/destructive/);
    await userEvent.click(screen.getByRole("checkbox", { name: "Don't ask again for this drive" }));
    answer = { ok: true, tier: "elsewhere" };
    await userEvent.click(open);
    await waitFor(() => expect(host.callsOf("revealStorageItem")).toHaveLength(2));
    expect(host.callsOf("revealStorageItem")[1]).toEqual([{ path: PATH, confirmed: true, skipDrive: true }]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("warns about a system folder without the drive choice, in the destructive style, and cancel sends nothing", async () => {
    const host = mount({ ok: false, reason: "confirm", tier: "system", canSkipDrive: false });
    await userEvent.click(screen.getByRole("button", { name: "Open Saves in File Explorer" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("This is a Windows or app folder");
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.getByRole("button", { name: "Open anyway" }).className).toMatch(/destructive/);
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(host.callsOf("revealStorageItem")).toHaveLength(1);
  });

  it("unticks the drive choice each time it asks, and names another person's folder", async () => {
    const host = mount({ ok: false, reason: "confirm", tier: "other-user", canSkipDrive: true });
    const button = screen.getByRole("button", { name: "Open Saves in File Explorer" });
    await userEvent.click(button);
    expect(await screen.findByRole("alertdialog")).toHaveTextContent("This folder may belong to someone else");
    await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    await userEvent.click(button);
    expect(await screen.findByRole("checkbox")).not.toBeChecked();
    expect(host.callsOf("revealStorageItem")).toHaveLength(2);
  });
});
