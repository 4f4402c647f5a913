import { afterEach, describe, expect, it, vi } from "vitest";
import { installOstrel } from "../../test/fixtures/ostrel";
import { openInBrowser } from "./open-in-browser";

afterEach(() => vi.restoreAllMocks());

describe("openInBrowser", () => {
  it.each(["javascript:alert(1)", "file:///etc/passwd", "halvex://open", "not an address", ""])(
    "never opens %j, neither through the host nor in a tab",
    async (address) => {
      const host = installOstrel("windows");
      const open = vi.spyOn(window, "open").mockImplementation(() => null);
      await openInBrowser(address);
      expect(host.callsOf("openExternal")).toEqual([]);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it("hands a web page to the host, and to a bare tab when the host does not open it", async () => {
    const host = installOstrel("windows");
    host.answer("openExternal", { ok: true });
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    await openInBrowser("https://halvex.app/legal/terms");
    expect(host.callsOf("openExternal")).toEqual([["https://halvex.app/legal/terms"]]);
    expect(open).not.toHaveBeenCalled();
    host.answer("openExternal", { ok: false });
    await openInBrowser("http://example.com/");
    expect(open).toHaveBeenCalledWith("http://example.com/", "_blank", "noopener,noreferrer");
  });
});
