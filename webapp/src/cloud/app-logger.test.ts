/*
 * Drives log entries through appLogger and writeLogEntry and checks both places they end up: the
 * console, replaced by silent spies, and the desktop host's appendLog, answered by the
 * installOstrel fixture. A case that installs no host expects the call to complete with undefined,
 * while a host answer supplies the log file's path. The largest case sends credentials in by
 * several routes at once and searches the combined output for them. The pure helpers for masking
 * and error copying are then checked directly with small tables.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installOstrel } from "../../test/fixtures/ostrel";
import { appLogger, maskEmail, serializeError, writeLogEntry } from "./app-logger";

/**
 * The third part is empty, which the JWT pattern still matches because each part may have zero
 * characters.
 */
const JWT = "eyJhbGciOiJub25lIn0.eyJ1c2VyX2lkIjoiYWJjIn0.";
/**
 * 38 characters mixing letters and digits, so the pattern for opaque runs of 32 or more applies;
 * its capitals also make it fail the error-code pattern.
 */
const OPAQUE = "AMf-vBx7Qk2ZpR9sT4uW1yE6oI3aS8dF0gH5jK";

afterEach(() => vi.restoreAllMocks());

/**
 * The spies sit on the global console that the logger calls. Tests name the result console, so
 * their assertions read these spies.
 */
function quietConsole() {
  return {
    log: vi.spyOn(console, "log").mockImplementation(() => {}),
    warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
    error: vi.spyOn(console, "error").mockImplementation(() => {}),
  };
}

describe("writeLogEntry", () => {
  it("writes to the console at the entry's level and completes with nothing outside the desktop", async () => {
    const console = quietConsole();
    await expect(appLogger.log("auth", "sign-in-start", { uid: "u1" })).resolves.toBeUndefined();
    await expect(appLogger.warn("ai", "careful")).resolves.toBeUndefined();
    // An entry with no fields falls back to category "app" and level info; message and data are
    // both printed as empty strings.
    await expect(writeLogEntry({})).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith("[auth]", "sign-in-start", { uid: "u1" });
    expect(console.warn).toHaveBeenCalledWith("[ai]", "careful", "");
    expect(console.log).toHaveBeenCalledWith("[app]", "", "");
  });

  it("hands the entry to the host and completes with the log file's path", async () => {
    quietConsole();
    const host = installOstrel("windows");
    host.answer("appendLog", { ok: true, path: "/logs/halvex.log" });
    await expect(appLogger.logError("device", "reconnect-failed", new Error("no"), { status: 0 })).resolves.toBe(
      "/logs/halvex.log",
    );
    const [entry] = host.callsOf("appendLog")[0] as [Record<string, unknown>];
    expect(entry).toMatchObject({ category: "device", level: "error", message: "reconnect-failed" });
    expect(entry.data).toMatchObject({ name: "Error", message: "no", status: 0 });
  });

  it("reports a failed host write on the console only", async () => {
    const console = quietConsole();
    const host = installOstrel("windows");
    // The entry's level is info, so the only console.error call can come from the catch around the
    // host write.
    host.answer("appendLog", () => {
      throw new Error("disk full");
    });
    await expect(appLogger.log("auth", "x")).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("[app-logger] failed to write log file", expect.any(Error));
  });

  it("keeps passwords, tokens, one-time codes and the error's extra data out of every entry", async () => {
    const console = quietConsole();
    const host = installOstrel("windows");
    // The Bearer pattern runs first and takes the token along with the word, so the message ends
    // in one [redacted]. The stack repeats the message and is scrubbed the same way.
    const failure = Object.assign(new Error(`Firebase: rejected Bearer ${JWT}`), {
      code: "auth/multi-factor-auth-required",
      customData: {
        appName: "[DEFAULT]",
        email: "jane@example.com",
        _serverResponse: { mfaPendingCredential: OPAQUE, idToken: JWT },
      },
    });
    // The email field is allowed and gets masked; password, idToken and state are dropped by field
    // name, whatever they hold.
    await appLogger.logError("auth", "sign-in-failed", failure, {
      email: "jane@example.com",
      password: "hunter2",
      idToken: JWT,
      state: "ab".repeat(32),
    });
    // The same value meets two rules: as code it is dropped for not looking like an error code, as
    // part of reason it is replaced within the text.
    await appLogger.log("auth", "handoff", { code: OPAQUE, reason: `token ${OPAQUE}` });

    // Host calls and console output are searched together, since a leak in either one counts. The
    // list includes a field name, mfaPendingCredential, to show that nested keys go too.
    const written = JSON.stringify([host.calls, console.error.mock.calls, console.log.mock.calls]);
    for (const secret of ["hunter2", JWT, OPAQUE, "ab".repeat(32), "jane@example.com", "mfaPendingCredential"]) {
      expect(written).not.toContain(secret);
    }
    const [first, second] = host.callsOf("appendLog").map(([entry]) => (entry as { data: Record<string, unknown> }).data);
    expect(first).toMatchObject({
      code: "auth/multi-factor-auth-required",
      email: "j***@example.com",
      customData: { appName: "[DEFAULT]" },
      message: "Firebase: rejected [redacted]",
    });
    expect(second).toEqual({ reason: "token [redacted]" });
  });
});

describe("maskEmail", () => {
  it.each([
    ["  jane.doe@example.com ", "j***@example.com"],
    ["a@b@c", "a***@b@c"],
    ["@example.com", "***"],
    ["no-at-sign", "***"],
  ])("masks %j as %j", (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

describe("serializeError", () => {
  it("copies an error's name, message, stack, code and extra data", () => {
    const error = Object.assign(new TypeError("bad"), { code: "auth/x", customData: { appName: "a" } });
    expect(serializeError(error)).toEqual({
      name: "TypeError",
      message: "bad",
      stack: error.stack,
      code: "auth/x",
      customData: { appName: "a" },
    });
    expect(serializeError(Object.assign(new Error("m"), { code: "" }))).not.toHaveProperty("code");
  });

  // JSON.stringify throws on the cycle, so the copy is undefined and String(customData) is used
  // instead.
  it("writes extra data that cannot be copied as its text form", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(serializeError(Object.assign(new Error("m"), { customData: cyclic })).customData).toBe("[object Object]");
  });

  it.each([
    [{ reason: "x" }, { reason: "x" }],
    ["text", { value: "text" }],
    [42, { value: "42" }],
    [undefined, { value: "undefined" }],
  ])("turns %j into %j", (input, record) => {
    expect(serializeError(input)).toEqual(record);
  });
});
