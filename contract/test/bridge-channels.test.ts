/*
 * Pins the channel table to fixed counts, names and rules, so that a row cannot be added, renamed
 * or re-marked unnoticed. The first group reads the rows directly, or through the platform filter,
 * and compares derived lists with written-out ones. The second group takes each channel's rule
 * from the real table and runs it through `prepareArguments`, so a case fails both when the rule's
 * logic changes and when the row is given a rule that prepares that input differently.
 */
import { describe, expect, it } from "vitest";
import {
  BRIDGE_CHANNELS,
  bridgeMembers,
  findChannel,
  MAC_ONLY,
  prepareArguments,
  WINDOWS_ONLY,
  type ArgumentRule,
  type BridgeChannel,
} from "../src/bridge-channels.js";

/**
 * Widened from the literal tuple to the union, so optional fields such as `platform` and `after`
 * can be read and `kind` narrows in the ordinary way.
 */
const rows: readonly BridgeChannel[] = BRIDGE_CHANNELS;

/**
 * Raises only a letter that follows a hyphen: "get-core-status" becomes "getCoreStatus", with the
 * first letter left small for the push case to raise itself.
 */
function camel(words: string): string {
  return words.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/**
 * Cuts by length without looking at the prefix; the naming test is what proves that every channel
 * has it.
 */
function wordsOf(channel: string): string {
  return channel.slice("ostrel:".length);
}

// Bridge methods that do not follow the channel's own words.
const METHOD_EXCEPTIONS: Record<string, string> = {
  "ostrel:storage-drives": "getStorageDrives",
  "ostrel:storage-scan-start": "startStorageScan",
  "ostrel:storage-scan-status": "getStorageScanStatus",
  "ostrel:storage-scan-cancel": "cancelStorageScan",
  "ostrel:storage-saved-scans": "listSavedStorageScans",
  "ostrel:storage-saved-scan-open": "openSavedStorageScan",
  "ostrel:dictation-start": "startDictation",
  "ostrel:dictation-stop": "stopDictation",
  "ostrel:set-titlebar-theme": "setTitleBarTheme",
};

describe("the channel table", () => {
  it("holds 83 channels of the four kinds", () => {
    const count = (kind: string) => rows.filter((row) => row.kind === kind).length;
    // The kinds must add up to the total: 74 + 2 + 1 + 6 = 83, so a row of some fifth kind would
    // show as well.
    expect([rows.length, count("request"), count("one-way"), count("sync"), count("push")]).toEqual([83, 74, 2, 1, 6]);
    // `findChannel` returns the first match, so a second row with the same name could never be
    // reached through it.
    expect(new Set(rows.map((row) => row.channel)).size).toBe(83);
    expect(rows.filter((row) => row.kind === "sync").map((row) => row.channel)).toEqual(["ostrel:bridge-access"]);
  });

  it("names every channel ostrel: and lower-case words joined by hyphens", () => {
    expect(rows.filter((row) => !/^ostrel:[a-z]+(-[a-z]+)*$/.test(row.channel))).toEqual([]);
  });

  it("gives 82 bridge members: 77 on macOS, 81 on Windows, and the 74 unmarked ones elsewhere", () => {
    const methods = (platform: string) => bridgeMembers(platform).map((row) => row.method);
    // 82 members less the eight marked ones (five W, one M, two WM) leaves 74. That this equals
    // the number of request rows is a coincidence: these 74 include one-way and push members.
    expect(new Set(methods("linux")).size).toBe(74);
    expect(methods("linux")).not.toContain("openWindowsSecurity");
    expect(methods("linux")).not.toContain("setFirewallProfile");
    expect(methods("linux")).not.toContain("openSystemSettings");
    // What has no counterpart on Linux is not offered there: Task Manager, showing an item in the file manager.
    expect(methods("linux")).not.toContain("openTaskManager");
    expect(methods("linux")).not.toContain("revealStorageItem");
    expect(methods("darwin")).toContain("revealStorageItem");
    expect(methods("win32")).toContain("openTaskManager");
    // Each member exists on at least one of the two systems, so their union is the whole table but
    // the sync row, which has no method.
    expect(new Set([...methods("darwin"), ...methods("win32")]).size).toBe(82);
    // 74 unmarked, two WM and one M.
    expect(methods("darwin")).toHaveLength(77);
    // 74 unmarked, two WM and five W.
    expect(methods("win32")).toHaveLength(81);
    expect(methods("darwin")).not.toContain("openWindowsSecurity");
    expect(methods("win32")).not.toContain("openSystemSettings");
  });

  it("marks the platform-only members", () => {
    // Compared in table order, so moving these rows among themselves fails too. Members marked WM
    // appear in neither list, because the mark is matched exactly.
    expect(WINDOWS_ONLY).toEqual([
      "openWindowsSecurity",
      "openSecurityProduct",
      "openWindowsSettings",
      "setFirewallProfile",
      "endProcessesElevated",
    ]);
    expect(MAC_ONLY).toEqual(["openSystemSettings"]);
  });

  it("derives each method from the channel's words, with the listed exceptions", () => {
    for (const row of rows) {
      if (row.kind === "sync") continue;
      const words = camel(wordsOf(row.channel));
      // Pushes have no exceptions: "update-status" gives "updateStatus", then "onUpdateStatus". A
      // request or one-way row is looked up among the exceptions first.
      const expected =
        row.kind === "push" ? `on${words[0]?.toUpperCase()}${words.slice(1)}` : (METHOD_EXCEPTIONS[row.channel] ?? words);
      // The channel stands on both sides only so that a failure prints which row is wrong.
      expect([row.channel, row.method]).toEqual([row.channel, expected]);
    }
    expect(rows.filter((row) => row.kind === "push").map((row) => row.method)).toEqual([
      "onUpdateStatus",
      "onUpdatePrompt",
      "onDesktopAuthResult",
      "onOpenPage",
      "onDictationEvent",
      "onCoreStatus",
    ]);
  });

  it("forwards to the agent client under the bridge method's name, but the core status", () => {
    const forwarded = rows.flatMap((row) => (row.kind !== "push" && row.handler.by === "core" ? [row] : []));
    expect(forwarded).toHaveLength(40);
    for (const row of forwarded) {
      // Skips nothing at run time, since the list is already filtered; it narrows the type again
      // so that `row.method` and `row.handler.method` can be read.
      if (row.kind === "sync" || row.handler.by !== "core") continue;
      expect([row.channel, row.handler.method]).toEqual([
        row.channel,
        row.channel === "ostrel:get-core-status" ? "getStatus" : row.method,
      ]);
    }
    const rememberRoots = forwarded.filter((row) => row.handler.by === "core" && row.handler.after === "remember-scan-root");
    expect(rememberRoots.map((row) => row.channel)).toEqual([
      "ostrel:storage-scan-start",
      "ostrel:storage-scan-status",
      "ostrel:storage-saved-scan-open",
    ]);
    // The network reset never reaches the agent: the host dispatches every action.
    expect(findChannel("ostrel:execute-action")).toMatchObject({ handler: { by: "host", key: "executeAction" } });
  });

  it("sends one argument unchanged except the three two-parameter methods", () => {
    const multi = rows.flatMap((row) =>
      row.kind === "request" && (row.argument.form === "record" || row.argument.form === "positional")
        ? [[row.method, row.argument]]
        : [],
    );
    expect(multi).toEqual([
      ["relayAi", { form: "positional", names: ["route", "body"] }],
      ["executeAction", { form: "record", names: ["actionId", "params"] }],
      ["setFirewallProfile", { form: "record", names: ["profile", "enabled"] }],
    ]);
  });

  it("takes a missing argument as an empty record exactly where the registry says so", () => {
    // `pick-fields` counts here because it also turns a missing argument into an empty record.
    // `fresh-flag` does not: it answers `{fresh: false}` instead.
    const defaults = rows.flatMap((row) =>
      row.kind === "request" && (row.rule.rule === "default-record" || row.rule.rule === "pick-fields") ? [row.channel] : [],
    );
    // Both sides are sorted, so only membership matters, not the order of the table.
    expect(defaults.sort()).toEqual(
      [
        "ostrel:submit-feedback",
        "ostrel:relay-ai",
        "ostrel:relay-help-videos",
        "ostrel:claim-device-account",
        "ostrel:enroll-device",
        "ostrel:storage-scan-start",
        "ostrel:execute-action",
        "ostrel:set-desktop-settings",
        "ostrel:append-log",
        "ostrel:open-desktop-auth",
      ].sort(),
    );
  });
});

describe("prepareArguments", () => {
  // Throws for an unknown channel and for the kinds that carry no rule, so a mistyped name in the
  // cases fails loudly.
  const ruleOf = (channel: string): ArgumentRule => {
    const row = findChannel(channel);
    if (row === undefined || row.kind === "sync" || row.kind === "push") throw new Error(channel);
    return row.rule;
  };

  // The near misses matter most: the text "true" is not the boolean, null counts as missing, and a
  // text sent to `append-log` stays as it is because `default-record` replaces only null or
  // undefined. For `relay-ai` the index is 1, so `["/chat"]` is padded to two entries and the
  // second becomes `{}`.
  it.each([
    ["ostrel:get-maintenance-signals", [{ fresh: true, extra: 1 }], { ok: true, args: [{ fresh: true }] }],
    ["ostrel:get-maintenance-signals", [{ fresh: "true" }], { ok: true, args: [{ fresh: false }] }],
    ["ostrel:get-hardware-profile", [], { ok: true, args: [{ fresh: false }] }],
    [
      "ostrel:enroll-device",
      [{ idToken: "t", organizationCode: "ORG", installToken: "secret", organizationCredential: "c" }],
      { ok: true, args: [{ idToken: "t", organizationCode: "ORG" }] },
    ],
    ["ostrel:enroll-device", [], { ok: true, args: [{}] }],
    ["ostrel:storage-saved-scan-open", [42], { ok: false }],
    ["ostrel:storage-saved-scan-open", ["C:\\"], { ok: true, args: ["C:\\"] }],
    ["ostrel:execute-action", [], { ok: true, args: [{}] }],
    ["ostrel:execute-action", [null], { ok: true, args: [{}] }],
    ["ostrel:append-log", ["text"], { ok: true, args: ["text"] }],
    ["ostrel:relay-ai", ["/chat"], { ok: true, args: ["/chat", {}] }],
    ["ostrel:relay-ai", ["/chat", { q: 1 }], { ok: true, args: ["/chat", { q: 1 }] }],
    ["ostrel:get-issues", [{ any: "thing" }], { ok: true, args: [{ any: "thing" }] }],
  ])("%s %j", (channel, args, expected) => {
    expect(prepareArguments(ruleOf(channel), args)).toEqual(expected);
  });
});
