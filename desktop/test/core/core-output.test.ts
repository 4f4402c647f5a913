import { describe, expect, it } from "vitest";
import { REDACTED_TOKEN, createLineForwarder } from "../../src/core/core-output.js";
import type { LogEntry } from "@halvex/contract";
import { recordingLog } from "../fakes/recording-log.js";

const TOKEN = "0123456789abcdef0123456789abcdef0123456789abcdef";

function forward(chunks: string[], level: "info" | "error" = "info", end = false): LogEntry[] {
  const { entries, createLogger } = recordingLog();
  const forwarder = createLineForwarder({ log: createLogger("core"), level, token: TOKEN });
  for (const chunk of chunks) forwarder.push(chunk);
  if (end) forwarder.end();
  return entries;
}

describe("createLineForwarder", () => {
  it.each([
    { case: "a line ending in carriage return and line feed", chunks: ["ready\r\n"], lines: ["ready"] },
    { case: "blank and white-space lines", chunks: ["\n  \r\n\t\n"], lines: [] },
    {
      case: "a line in chunks, trimmed",
      chunks: ["  lis", "tening on 1", "27.0.0.1  \nnext"],
      lines: ["listening on 127.0.0.1"],
    },
    { case: "two lines in one chunk", chunks: ["a\nb\n"], lines: ["a", "b"] },
    {
      case: "the token anywhere in a line",
      chunks: [`--token ${TOKEN} and again ${TOKEN}\n`],
      lines: [`--token ${REDACTED_TOKEN} and again ${REDACTED_TOKEN}`],
    },
    {
      case: "the token cut across chunks",
      chunks: [`token=${TOKEN.slice(0, 20)}`, `${TOKEN.slice(20)}!\n`],
      lines: [`token=${REDACTED_TOKEN}!`],
    },
  ])("writes $case", ({ chunks, lines }) => {
    expect(forward(chunks)).toEqual(lines.map((message) => ({ category: "core", level: "info", message })));
  });

  it("writes standard error at level error and the unfinished last line when the stream ends", () => {
    expect(forward(["fatal: no config\npartial"], "error", true)).toEqual([
      { category: "core", level: "error", message: "fatal: no config" },
      { category: "core", level: "error", message: "partial" },
    ]);
  });

  it.each([
    { case: "arrives after the cut", chunks: ["x".repeat(70_000), TOKEN, "\n"] },
    { case: "lies across the cut", chunks: [`${"x".repeat(69_950)}${TOKEN}yy`, "\n"] },
  ])("cuts a line that never ends without letting a token through when the token $case", ({ chunks }) => {
    const written = forward(chunks)
      .map((entry) => entry.message)
      .join("");
    expect(written).not.toContain(TOKEN.slice(0, 8));
    expect(written).toContain(REDACTED_TOKEN);
    expect(written.length).toBe(chunks.join("").trim().length - TOKEN.length + REDACTED_TOKEN.length);
  });
});
