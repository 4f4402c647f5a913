import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFileLogger, formatLogLine, MAX_LOG_BYTES } from "../../src/config/file-logger.js";

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "halvex-settings-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("log file", () => {
  const at = new Date("2026-12-30T10:11:12.345Z");

  it.each([
    [{}, "[2026-12-30T10:11:12.345Z] [info] [app] \n"],
    [
      { category: "desktop", level: "warn", message: "hello", data: { a: 1 } },
      '[2026-12-30T10:11:12.345Z] [warn] [desktop] hello {"a":1}\n',
    ],
    [{ category: "", level: "", message: "m", data: null }, "[2026-12-30T10:11:12.345Z] [info] [app] m null\n"],
    [{ level: "debug", message: "kept as sent" }, "[2026-12-30T10:11:12.345Z] [debug] [app] kept as sent\n"],
    [
      { category: "x]\n[", level: "info\r\n[2026-01-01T00:00:00.000Z] [error]", message: "a\nb\u2028c\u0000", data: "d\ne" },
      '[2026-12-30T10:11:12.345Z] [info\\r\\n[2026-01-01T00:00:00.000Z] [error]] [x]\\n[] a\\nb\\u2028c\\u0000 "d\\ne"\n',
    ],
  ])("formats %j", (entry, line) => {
    expect(formatLogLine(entry, at)).toBe(line);
  });

  it("data that refers to itself or cannot be serialised is marked, not dropped", () => {
    const self: Record<string, unknown> = {};
    self.self = self;
    expect(formatLogLine({ message: "m", data: self }, at)).toBe(
      "[2026-12-30T10:11:12.345Z] [info] [app] m [unserializable data]\n",
    );
    expect(formatLogLine({ message: "m", data: () => 1 }, at)).toContain("m [unserializable data]\n");
    expect(formatLogLine({ message: "m", data: 10n }, at)).toContain("m [unserializable data]\n");
  });

  it("rotates exactly when the next line would pass 5 MiB", () => {
    const now = () => at.getTime();
    const overhead = formatLogLine({ message: "" }, at).length;
    const logsDir = path.join(dir, "logs");
    fs.mkdirSync(logsDir);
    const logFile = path.join(logsDir, "app.log");

    fs.writeFileSync(logFile, "x".repeat(MAX_LOG_BYTES - 100));
    createFileLogger({ userDataDir: dir, now }).appendRendererLog({ message: "y".repeat(100 - overhead) });
    expect(fs.statSync(logFile).size).toBe(MAX_LOG_BYTES);
    expect(fs.existsSync(`${logFile}.1`)).toBe(false);

    fs.writeFileSync(logFile, "x".repeat(MAX_LOG_BYTES - 100));
    const logger = createFileLogger({ userDataDir: dir, now });
    logger.appendRendererLog({ message: "y".repeat(101 - overhead) });
    expect(fs.statSync(`${logFile}.1`).size).toBe(MAX_LOG_BYTES - 100);
    expect(fs.statSync(logFile).size).toBe(101);
    // The count lives in memory: further lines add to the new file.
    logger.appendRendererLog({ message: "z" });
    expect(fs.readFileSync(logFile, "utf8").split("\n").length).toBe(3);
  });

  it("creates the logs folder on first use and answers the path", () => {
    const logger = createFileLogger({ userDataDir: path.join(dir, "fresh") });
    expect(logger.ensureLogPath()).toBe(path.join(dir, "fresh", "logs", "app.log"));
    expect(fs.existsSync(path.join(dir, "fresh", "logs"))).toBe(true);
    expect(fs.existsSync(logger.ensureLogPath())).toBe(false);
  });
});
