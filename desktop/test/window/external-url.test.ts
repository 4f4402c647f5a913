import { describe, expect, it } from "vitest";
import { openExternalUrl } from "../../src/window/external-url.js";
import { recordingLog } from "../fakes/recording-log.js";

const SECRET = "code=one-time-secret";

function opener(failing = false) {
  const opened: string[] = [];
  const { entries, log } = recordingLog();
  const shell = {
    openExternal: async (url: string) => {
      if (failing) throw new Error("no browser");
      opened.push(url);
    },
  };
  return { open: (address: unknown) => openExternalUrl(address, { shell, log }), opened, entries };
}

describe("the way out to the default browser", () => {
  it.each([
    ["an https address", `https://example.org/help?${SECRET}`, true, []],
    ["a plain http address", `http://127.0.0.1:5174/portal?${SECRET}`, true, []],
    ["a file", `file:///etc/passwd?${SECRET}`, false, [{ level: "warn", protocol: "file:" }]],
    ["a script", `javascript:alert("${SECRET}")`, false, [{ level: "warn", protocol: "javascript:" }]],
    ["the app's own link scheme", `halvex://open?${SECRET}`, false, [{ level: "warn", protocol: "halvex:" }]],
    ["a program's custom scheme", `ms-settings:windowsupdate?${SECRET}`, false, [{ level: "warn", protocol: "ms-settings:" }]],
    ["a number", 42, false, []],
    ["an address that does not parse", `not an address ${SECRET}`, false, []],
    ["a record that reads as an address", { toString: () => `https://example.org/?${SECRET}` }, false, []],
  ])("%s: opened %s", async (_case, address, opens, logged) => {
    const t = opener();
    expect(await t.open(address)).toEqual({ ok: opens });
    expect(t.opened).toEqual(opens ? [new URL(String(address)).href] : []);
    expect(t.entries.map((entry) => ({ level: entry.level, ...(entry.data as object) }))).toEqual(logged);
    // Whatever happens, the address (and the code in it) never reaches the log.
    expect(JSON.stringify(t.entries)).not.toContain("one-time-secret");
  });

  it("answers not opened when the browser cannot be started, with its error but not the address", async () => {
    const t = opener(true);
    expect(await t.open(`https://example.org/?${SECRET}`)).toEqual({ ok: false });
    expect(t.entries).toEqual([
      { category: "desktop", level: "error", message: "failed to open external url", data: { error: "no browser" } },
    ]);
  });
});
