/*
 * Checks the endpoint table as a whole, then the helper that fills a path's `:name` segments. The
 * table checks compare lists of offending names with an empty or expected list, so a failure
 * prints which entries broke the rule.
 */
import { describe, expect, it } from "vitest";
import { AGENT_ENDPOINTS, fillAgentPath } from "../src/agent-endpoints.js";

const ROWS = Object.entries(AGENT_ENDPOINTS);

describe("the agent's endpoint table", () => {
  it("names each route once, every one under /api/", () => {
    // Method and path together form the key, so one path may appear under two methods.
    const routes = ROWS.map(([, row]) => `${row.method} ${row.path}`);
    expect(new Set(routes).size).toBe(routes.length);
    expect(ROWS.filter(([, row]) => !row.path.startsWith("/api/")).map(([name]) => name)).toEqual([]);
  });

  it("has the agent's only stream and its two relays", () => {
    expect(ROWS.filter(([, row]) => row.answer === "stream").map(([name]) => name)).toEqual(["dictationStream"]);
    expect(ROWS.filter(([, row]) => row.answer === "relay").map(([name]) => name)).toEqual(["relayAi", "relayHelpVideos"]);
  });

  // A parameter without a segment becomes empty text, even `:constructor`, which a plain property
  // read would find on Object.prototype. Unused segments are ignored.
  it.each<{ pattern: string; segments: Record<string, string>; path: string }>([
    { pattern: "/api/storage/scan/:id/cancel", segments: { id: "scan-1" }, path: "/api/storage/scan/scan-1/cancel" },
    { pattern: "/api/device/ai/:route", segments: { route: "chat" }, path: "/api/device/ai/chat" },
    { pattern: "/api/storage/scan/:id", segments: {}, path: "/api/storage/scan/" },
    { pattern: "/api/storage/scan/:constructor", segments: {}, path: "/api/storage/scan/" },
    { pattern: "/api/system/info", segments: { id: "x" }, path: "/api/system/info" },
  ])("fills $pattern with $segments", ({ pattern, segments, path }) => {
    expect(fillAgentPath(pattern, segments)).toBe(path);
  });
});
