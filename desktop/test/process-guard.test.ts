import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { guardProcess, type ProcessEvents } from "../src/process-guard.js";
import { recordingLog } from "./fakes/recording-log.js";

describe("the process guard", () => {
  it("logs a rejection nobody awaited and an uncaught exception, and the process goes on", () => {
    const events = new EventEmitter();
    const { entries, log } = recordingLog();
    guardProcess(events as unknown as ProcessEvents, log);
    events.emit("unhandledRejection", new SyntaxError("Unexpected token o in JSON at position 1"));
    events.emit("unhandledRejection", "a plain text");
    events.emit("uncaughtException", new TypeError("cannot read properties of undefined"));
    expect(entries.map((entry) => [entry.level, entry.message, (entry.data as { error?: string }).error])).toEqual([
      ["error", "an unexpected failure was caught; Halvex keeps running", "Unexpected token o in JSON at position 1"],
      ["error", "an unexpected failure was caught; Halvex keeps running", "a plain text"],
      ["error", "an unexpected error was caught; Halvex keeps running", "cannot read properties of undefined"],
    ]);
  });

  it("survives a log that cannot be written", () => {
    const events = new EventEmitter();
    guardProcess(events as unknown as ProcessEvents, {
      error: () => {
        throw new Error("disk full");
      },
    });
    expect(() => events.emit("uncaughtException", new Error("first"))).not.toThrow();
  });
});
