// Everything the page can ask of the host and everything the host sends it, as
// one table. The host registers a handler per row and its bridge script builds
// the page's object from the same rows; the web app's client is typed from them,
// so a channel cannot exist on one side only.

import type { BridgeArgs, BridgeMember, PushPayload } from "./bridge-types.js";

export type ChannelKind = "request" | "one-way" | "sync" | "push";

/**
 * "W": the bridge method exists on Windows only; "M": on macOS only; "WM": on Windows and macOS,
 * not elsewhere (what it opens has no counterpart there); unmarked: everywhere.
 */
export type PlatformMark = "W" | "M" | "WM";

/** How a bridge method's parameters travel as the request's arguments. */
export type ArgumentForm =
  | { readonly form: "none" }
  /** The one parameter, unchanged (possibly missing). */
  | { readonly form: "single"; readonly name: string }
  /** method(a, b) sends one record {a, b}. */
  | { readonly form: "record"; readonly names: readonly [string, string] }
  /** method(a, b) sends a and b as two arguments. */
  | { readonly form: "positional"; readonly names: readonly [string, string] };

/** What the host does to the arguments before its handler reads them. */
export type ArgumentRule =
  | { readonly rule: "as-sent" }
  /** A missing argument at this position is taken as an empty record. */
  | { readonly rule: "default-record"; readonly index: number }
  /** Only {fresh: true} when the page's `fresh` is exactly the boolean true, else {fresh: false}. */
  | { readonly rule: "fresh-flag" }
  /** A missing record becomes empty; then only these fields pass, each as sent. */
  | { readonly rule: "pick-fields"; readonly fields: readonly string[] }
  /** Not a text: answer nothing and ask nobody. */
  | { readonly rule: "text-or-nothing" };

export type ChannelHandler =
  /** Forwarded to the agent client's method of this name; its answer goes back unchanged. */
  | { readonly by: "core"; readonly method: string; readonly after?: "remember-scan-root" }
  /** Handled by the host itself under this key. */
  | { readonly by: "host"; readonly key: string };

interface ChannelRow {
  readonly channel: string;
  readonly platform?: PlatformMark;
}

export interface RequestChannel extends ChannelRow {
  readonly kind: "request" | "one-way";
  readonly method: string;
  readonly argument: ArgumentForm;
  readonly rule: ArgumentRule;
  readonly handler: ChannelHandler;
}

export interface SyncChannel extends ChannelRow {
  readonly kind: "sync";
  readonly handler: ChannelHandler;
}

export interface PushChannel extends ChannelRow {
  readonly kind: "push";
  /** The subscription member: `on` followed by the noun. */
  readonly method: string;
}

export type BridgeChannel = RequestChannel | SyncChannel | PushChannel;

const NONE = { form: "none" } as const;
const AS_SENT = { rule: "as-sent" } as const;
const EMPTY_RECORD = { rule: "default-record", index: 0 } as const;

function one<const N extends string>(name: N) {
  return { form: "single", name } as const;
}

function core<const M extends string>(method: M) {
  return { by: "core", method } as const;
}

function host<const K extends string>(key: K) {
  return { by: "host", key } as const;
}

function request<const C extends string, const M extends string, const A extends ArgumentForm, const H extends ChannelHandler>(
  channel: C,
  method: M,
  argument: A,
  handler: H,
  rule: ArgumentRule = AS_SENT,
) {
  return { kind: "request", channel, method, argument, rule, handler } as const;
}

/** Agent reads that take nothing and answer the agent client's answer unchanged. */
function read<const C extends string, const M extends string>(channel: C, method: M) {
  return request(channel, method, NONE, core(method));
}

function push<const C extends string, const M extends string>(channel: C, method: M) {
  return { kind: "push", channel, method } as const;
}

function windowsOnly<const R extends object>(row: R) {
  return { ...row, platform: "W" } as const;
}

const SCAN_ROOT = "remember-scan-root";

export const BRIDGE_CHANNELS = [
  // Query, one-way message and window requests.
  { kind: "sync", channel: "ostrel:bridge-access", handler: host("bridgeAccess") },
  {
    kind: "one-way",
    channel: "ostrel:set-titlebar-theme",
    method: "setTitleBarTheme",
    argument: one("theme"),
    rule: AS_SENT,
    handler: host("setTitleBarTheme"),
  },
  // The page's bridge is ready for pushes: each document says so once it has loaded.
  {
    kind: "one-way",
    channel: "ostrel:bridge-ready",
    method: "bridgeReady",
    argument: NONE,
    rule: AS_SENT,
    handler: host("bridgeReady"),
  },
  request("ostrel:reload-app", "reloadApp", NONE, host("reloadApp")),
  request("ostrel:restart-app", "restartApp", NONE, host("restartApp")),

  // Agent reads and calls forwarded unchanged.
  request("ostrel:get-core-status", "getCoreStatus", NONE, core("getStatus")),
  read("ostrel:get-system-info", "getSystemInfo"),
  read("ostrel:get-system-snapshot", "getSystemSnapshot"),
  read("ostrel:get-processes", "getProcesses"),
  read("ostrel:get-process-history", "getProcessHistory"),
  request("ostrel:get-report-summary", "getReportSummary", one("period"), core("getReportSummary")),
  request("ostrel:get-performance-history", "getPerformanceHistory", one("seconds"), core("getPerformanceHistory")),
  read("ostrel:get-anomaly-log", "getAnomalyLog"),
  request("ostrel:get-issues", "getIssues", one("options"), core("getIssues")),
  read("ostrel:get-network-connections", "getNetworkConnections"),
  read("ostrel:get-hardware-sensors", "getHardwareSensors"),
  read("ostrel:get-connection-status", "getConnectionStatus"),
  read("ostrel:get-device-security", "getDeviceSecurity"),
  read("ostrel:get-windows-update-status", "getWindowsUpdateStatus"),
  read("ostrel:get-battery-health", "getBatteryHealth"),
  read("ostrel:get-installed-apps", "getInstalledApps"),
  read("ostrel:get-defender-status", "getDefenderStatus"),
  read("ostrel:get-action-catalog", "getActionCatalog"),
  read("ostrel:get-disabled-startup-items", "getDisabledStartupItems"),
  read("ostrel:get-disableable-startup-items", "getDisableableStartupItems"),
  read("ostrel:get-power-plans", "getPowerPlans"),
  read("ostrel:get-winget-applications", "getWingetApplications"),
  read("ostrel:get-running-browsers", "getRunningBrowsers"),
  request("ostrel:stop-browser-for-cache", "stopBrowserForCache", one("browserId"), core("stopBrowserForCache")),
  read("ostrel:storage-drives", "getStorageDrives"),
  request("ostrel:storage-scan-cancel", "cancelStorageScan", one("scanId"), core("cancelStorageScan")),
  read("ostrel:storage-saved-scans", "listSavedStorageScans"),
  read("ostrel:get-device-identity", "getDeviceIdentity"),
  read("ostrel:device-check-in", "deviceCheckIn"),
  request("ostrel:submit-feedback", "submitFeedback", one("feedback"), core("submitFeedback"), EMPTY_RECORD),
  request("ostrel:relay-ai", "relayAi", { form: "positional", names: ["route", "body"] }, core("relayAi"), {
    rule: "default-record",
    index: 1,
  }),
  request("ostrel:relay-help-videos", "relayHelpVideos", one("query"), core("relayHelpVideos"), EMPTY_RECORD),
  request("ostrel:claim-device-account", "claimDeviceAccount", one("options"), core("claimDeviceAccount"), EMPTY_RECORD),
  read("ostrel:device-reset", "deviceReset"),

  // Agent calls with filtering or a side effect on the host.
  request("ostrel:get-maintenance-signals", "getMaintenanceSignals", one("options"), core("getMaintenanceSignals"), {
    rule: "fresh-flag",
  }),
  request("ostrel:get-hardware-profile", "getHardwareProfile", one("options"), core("getHardwareProfile"), {
    rule: "fresh-flag",
  }),
  request("ostrel:enroll-device", "enrollDevice", one("options"), core("enrollDevice"), {
    rule: "pick-fields",
    fields: ["idToken", "friendlyName", "organizationCode"],
  }),
  request(
    "ostrel:storage-scan-start",
    "startStorageScan",
    one("scanRequest"),
    { by: "core", method: "startStorageScan", after: SCAN_ROOT },
    EMPTY_RECORD,
  ),
  request("ostrel:storage-scan-status", "getStorageScanStatus", one("scanId"), {
    by: "core",
    method: "getStorageScanStatus",
    after: SCAN_ROOT,
  }),
  request(
    "ostrel:storage-saved-scan-open",
    "openSavedStorageScan",
    one("rootPath"),
    { by: "core", method: "openSavedStorageScan", after: SCAN_ROOT },
    { rule: "text-or-nothing" },
  ),
  request(
    "ostrel:execute-action",
    "executeAction",
    { form: "record", names: ["actionId", "params"] },
    host("executeAction"),
    EMPTY_RECORD,
  ),

  // Reports.
  request("ostrel:save-report-pdf", "saveReportPdf", one("period"), host("saveReportPdf")),
  request("ostrel:list-saved-reports", "listSavedReports", NONE, host("listSavedReports")),
  request("ostrel:open-saved-report", "openSavedReport", one("fileName"), host("openSavedReport")),
  request("ostrel:open-reports-folder", "openReportsFolder", NONE, host("openReportsFolder")),
  request("ostrel:open-last-saved-report", "openLastSavedReport", NONE, host("openLastSavedReport")),
  request("ostrel:notify-report-ready", "notifyReportReady", one("details"), host("notifyReportReady")),
  request("ostrel:save-report-copy", "saveReportCopy", one("fileName"), host("saveReportCopy")),

  // Disk-usage reveal.
  { ...request("ostrel:reveal-storage-item", "revealStorageItem", one("request"), host("revealStorageItem")), platform: "WM" },

  // Settings, log, version, language, redaction.
  request("ostrel:get-desktop-settings", "getDesktopSettings", NONE, host("getDesktopSettings")),
  request("ostrel:set-desktop-settings", "setDesktopSettings", one("patch"), host("setDesktopSettings"), EMPTY_RECORD),
  request("ostrel:append-log", "appendLog", one("entry"), host("appendLog"), EMPTY_RECORD),
  request("ostrel:get-log-path", "getLogPath", NONE, host("getLogPath")),
  request("ostrel:get-app-version", "getAppVersion", NONE, host("getAppVersion")),
  request("ostrel:set-ui-language", "setUiLanguage", one("language"), host("setUiLanguage")),
  request("ostrel:report-verdict", "reportVerdict", one("verdict"), host("reportVerdict")),
  request("ostrel:get-redaction-identity", "getRedactionIdentity", NONE, host("getRedactionIdentity")),

  // Updates.
  request("ostrel:check-for-updates", "checkForUpdates", NONE, host("checkForUpdates")),
  request("ostrel:get-update-status", "getUpdateStatus", NONE, host("getUpdateStatus")),
  request("ostrel:get-update-prompt", "getUpdatePrompt", NONE, host("getUpdatePrompt")),
  request("ostrel:snooze-update-prompt", "snoozeUpdatePrompt", NONE, host("snoozeUpdatePrompt")),

  // Sign-in and outside links.
  request("ostrel:open-desktop-auth", "openDesktopAuth", one("request"), host("openDesktopAuth"), EMPTY_RECORD),
  request("ostrel:open-external", "openExternal", one("url"), host("openExternal")),

  // System pages and elevated operations.
  windowsOnly(request("ostrel:open-windows-security", "openWindowsSecurity", one("pageKey"), host("openWindowsSecurity"))),
  windowsOnly(request("ostrel:open-security-product", "openSecurityProduct", one("productName"), host("openSecurityProduct"))),
  windowsOnly(request("ostrel:open-windows-settings", "openWindowsSettings", one("pageKey"), host("openWindowsSettings"))),
  windowsOnly(
    request(
      "ostrel:set-firewall-profile",
      "setFirewallProfile",
      { form: "record", names: ["profile", "enabled"] },
      host("setFirewallProfile"),
    ),
  ),
  windowsOnly(request("ostrel:end-processes-elevated", "endProcessesElevated", one("processIds"), host("endProcessesElevated"))),
  { ...request("ostrel:open-task-manager", "openTaskManager", NONE, host("openTaskManager")), platform: "WM" },
  { ...request("ostrel:open-system-settings", "openSystemSettings", one("pageKey"), host("openSystemSettings")), platform: "M" },

  // Dictation.
  request("ostrel:dictation-start", "startDictation", NONE, host("startDictation")),
  request("ostrel:dictation-stop", "stopDictation", one("sessionId"), host("stopDictation")),

  // Pushes, host to page.
  push("ostrel:update-status", "onUpdateStatus"),
  push("ostrel:update-prompt", "onUpdatePrompt"),
  push("ostrel:desktop-auth-result", "onDesktopAuthResult"),
  push("ostrel:open-page", "onOpenPage"),
  push("ostrel:dictation-event", "onDictationEvent"),
  push("ostrel:core-status", "onCoreStatus"),
] as const satisfies readonly BridgeChannel[];

type Row = (typeof BRIDGE_CHANNELS)[number];
export type ChannelName = Row["channel"];
export type RequestChannelName = Extract<Row, { kind: "request" }>["channel"];
export type PushChannelName = Extract<Row, { kind: "push" }>["channel"];
export type BridgeMethodName = Extract<Row, { method: string }>["method"];
/** The members that send a request and wait for its answer. */
export type RequestMethodName = Extract<Row, { kind: "request" }>["method"];
/** The subscription members. */
export type PushMethodName = Extract<Row, { kind: "push" }>["method"];
/** The record a push channel carries, from its row's member: what the host sends is what the page's callback takes. */
export type PushChannelPayload<C extends PushChannelName> = PushPayload<Extract<Row, { kind: "push"; channel: C }>["method"]>;
/** Every agent-client method a channel forwards to. */
export type CoreMethodName = Extract<Row, { handler: { by: "core" } }>["handler"]["method"];
/** Every handler the host itself must provide. */
export type HostHandlerKey = Extract<Row, { handler: { by: "host" } }>["handler"]["key"];

// Checks that compile only when nothing is left over; the error names what is.
type NothingLeft<T extends never> = T;
// The members the table names and the members whose payloads are typed are the
// same set: a member renamed or added on one side only fails here.
type _MembersWithoutPayloadTypes = NothingLeft<Exclude<BridgeMethodName, BridgeMember>>;
type _PayloadTypesWithoutMember = NothingLeft<Exclude<BridgeMember, BridgeMethodName>>;
// A host handler is keyed by the member it answers, so the member's payload types
// are the handler's too.
type _HostRowsKeyedOtherwise = NothingLeft<
  {
    [C in ChannelName]: Extract<Row, { channel: C }> extends { method: infer M; handler: { by: "host"; key: infer K } }
      ? K extends M
        ? never
        : C
      : never;
  }[ChannelName]
>;

// A member takes as many arguments as its row sends: none, one, or the two a record
// or a positional pair carries (the second may be left out).
type ArgumentCount<F> = F extends { form: "none" } ? 0 : F extends { form: "single" } ? 0 | 1 : 1 | 2;
type _RowsWhoseMemberTakesOtherArguments = NothingLeft<
  {
    [C in ChannelName]: Extract<Row, { channel: C }> extends { method: infer M extends BridgeMember; argument: infer F }
      ? BridgeArgs<M>["length"] extends ArgumentCount<F>
        ? never
        : C
      : never;
  }[ChannelName]
>;

/** The Node platform names each mark stands for: a marked member exists there and nowhere else. */
const MARKED_PLATFORMS: Readonly<Record<PlatformMark, readonly string[]>> = {
  W: ["win32"],
  M: ["darwin"],
  WM: ["win32", "darwin"],
};

/** The channels whose bridge member exists on this platform (a Node platform name). */
export function channelsFor(platform: string): readonly BridgeChannel[] {
  return BRIDGE_CHANNELS.filter(
    (row: BridgeChannel) => row.platform === undefined || MARKED_PLATFORMS[row.platform].includes(platform),
  );
}

/** The members of the page's bridge object on this platform. */
export function bridgeMembers(platform: string): readonly (RequestChannel | PushChannel)[] {
  return channelsFor(platform).filter((row): row is RequestChannel | PushChannel => row.kind !== "sync");
}

function methodsMarked(mark: PlatformMark): readonly string[] {
  return BRIDGE_CHANNELS.flatMap((row: BridgeChannel) => (row.platform === mark && "method" in row ? [row.method] : []));
}

export const WINDOWS_ONLY: readonly string[] = methodsMarked("W");
export const MAC_ONLY: readonly string[] = methodsMarked("M");

export function findChannel(channel: string): BridgeChannel | undefined {
  return BRIDGE_CHANNELS.find((row: BridgeChannel) => row.channel === channel);
}

export type PreparedArguments = { readonly ok: true; readonly args: unknown[] } | { readonly ok: false };

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The arguments a handler receives, after the row's rule. `ok` false means the
 * request is answered with nothing and nobody is asked.
 */
export function prepareArguments(rule: ArgumentRule, args: readonly unknown[]): PreparedArguments {
  switch (rule.rule) {
    case "as-sent":
      return { ok: true, args: [...args] };
    case "default-record": {
      const next = [...args];
      while (next.length <= rule.index) next.push(undefined);
      if (next[rule.index] === undefined || next[rule.index] === null) next[rule.index] = {};
      return { ok: true, args: next };
    }
    case "fresh-flag": {
      const options = args[0];
      return { ok: true, args: [{ fresh: isRecord(options) && options.fresh === true }] };
    }
    case "pick-fields": {
      const source = isRecord(args[0]) ? args[0] : {};
      const picked: Record<string, unknown> = {};
      for (const field of rule.fields) {
        if (Object.prototype.hasOwnProperty.call(source, field)) picked[field] = source[field];
      }
      return { ok: true, args: [picked] };
    }
    case "text-or-nothing":
      return typeof args[0] === "string" ? { ok: true, args: [args[0]] } : { ok: false };
  }
}
