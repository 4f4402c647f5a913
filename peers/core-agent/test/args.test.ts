/*
 * Checks how the agent's arguments and environment become one configuration or a refusal with an
 * exit code. A missing required flag and a malformed value end in different codes, so a caller can
 * tell "not configured" from "used wrongly". Fault texts are also parsed on their own, where a bad
 * text gives undefined instead of a refusal.
 */
import { describe, expect, it } from "vitest";
import { NO_CONFIGURATION_EXIT_CODE, USAGE_EXIT_CODE, parseAgentArgs, parseFault } from "../src/args.js";

/**
 * Flags and values alternate, so the slices below must cut at even positions to remove whole
 * pairs: slice(2) drops the port, and joining slice(0, 2) to slice(4) drops the token.
 */
const CONFIG = [
  "--port",
  "4100",
  "--token",
  "t0k",
  "--api-url",
  "http://127.0.0.1:9",
  "--webapp-origin",
  "http://127.0.0.1:5000",
  "--app-version",
  "1.2.3",
];

describe("parseAgentArgs", () => {
  // The last row passes an empty address, which must count the same as leaving the flag out.
  it.each([
    { missing: "--port", argv: CONFIG.slice(2) },
    { missing: "--token", argv: [...CONFIG.slice(0, 2), ...CONFIG.slice(4)] },
    { missing: "--api-url", argv: [...CONFIG.slice(0, 4), ...CONFIG.slice(6)] },
    { missing: "--api-url", argv: [...CONFIG.slice(0, 4), "--api-url", "", ...CONFIG.slice(6)] },
  ])("exits with the no-configuration code without $missing", ({ argv, missing }) => {
    const parsed = parseAgentArgs(argv, {});
    expect(parsed).toMatchObject({ ok: false, exitCode: NO_CONFIGURATION_EXIT_CODE });
    // The test on ok narrows the union; a parse that wrongly succeeded would yield false here,
    // which contains no flag name, and so fail.
    expect(!parsed.ok && parsed.problem).toContain(missing);
  });

  // The required flags are all present in each row, so the refusal comes from the one bad value.
  // Scenario and child count appear with both sources, because a value from the environment is
  // checked too.
  it.each([
    { case: "a port that is not a number", argv: ["--port", "http", ...CONFIG.slice(2)], env: {} },
    { case: "an unknown option", argv: [...CONFIG, "--verbose", "1"], env: {} },
    { case: "an unknown scenario", argv: [...CONFIG, "--scenario", "meltdown"], env: {} },
    { case: "an unknown scenario from the environment", argv: CONFIG, env: { HALVEX_CORE_SCENARIO: "meltdown" } },
    { case: "an unknown fault", argv: [...CONFIG, "--fault", "explode"], env: {} },
    { case: "a child count that is not a number", argv: [...CONFIG, "--children", "two"], env: {} },
    { case: "more children than the stand-in starts", argv: CONFIG, env: { HALVEX_CORE_CHILDREN: "500" } },
  ])("refuses $case as a usage error", ({ argv, env }) => {
    expect(parseAgentArgs(argv, env)).toMatchObject({ ok: false, exitCode: USAGE_EXIT_CODE });
  });

  // Covers both spellings of a flag, "--port=4100" and a separate value. Repeatable options add up
  // across sources, flags first: two stalls from flags and two from the environment give a, b, c,
  // d. The stall list splits at commas and loses its spaces, while the drive flag keeps "/srv/a,b"
  // whole.
  it("reads the host's flags and the stand-in's options from flags and the environment", () => {
    const parsed = parseAgentArgs(
      ["--port=4100", ...CONFIG.slice(2), "--stall", "/api/a", "--stall", "/api/b", "--drive", "/srv/a,b"],
      {
        HALVEX_CORE_SCENARIO: "low-disk",
        HALVEX_CORE_STALL: "/api/c, /api/d",
        HALVEX_CORE_STALL_BODY: "/api/e",
        HALVEX_CORE_FAULT: "crash-after:250",
        HALVEX_CORE_DRIVES: "/mnt/c:/mnt/d",
        HALVEX_CORE_CHILDREN: "3",
      },
    );
    expect(parsed).toEqual({
      ok: true,
      config: {
        port: 4100,
        token: "t0k",
        apiUrl: "http://127.0.0.1:9",
        webappOrigin: "http://127.0.0.1:5000",
        appVersion: "1.2.3",
        scenario: "low-disk",
        stall: ["/api/a", "/api/b", "/api/c", "/api/d"],
        stallBody: ["/api/e"],
        drives: ["/srv/a,b", "/mnt/c", "/mnt/d"],
        fault: { kind: "crash-after", afterMs: 250 },
        children: 3,
      },
    });
  });

  // Single-valued options do not merge as the lists do; the flag replaces the environment's value.
  it("lets the flag's scenario win over the environment's", () => {
    const parsed = parseAgentArgs([...CONFIG, "--scenario", "threats"], { HALVEX_CORE_SCENARIO: "low-disk" });
    expect(parsed.ok && parsed.config.scenario).toBe("threats");
  });
});

describe("parseFault", () => {
  // A delay belongs to "crash-after" alone and is required there: zero is a valid delay, a missing
  // or non-numeric one is refused, and so is "crash:5". The %j title puts quotes around the text,
  // which keeps the empty row readable.
  it.each([
    ["crash", { kind: "crash" }],
    ["signal", { kind: "signal" }],
    ["unhealthy", { kind: "unhealthy" }],
    ["ignore-term", { kind: "ignore-term" }],
    ["crash-after:0", { kind: "crash-after", afterMs: 0 }],
    ["crash-after:x", undefined],
    ["crash-after", undefined],
    ["crash:5", undefined],
    ["", undefined],
  ])("%j", (text, fault) => {
    expect(parseFault(text)).toEqual(fault);
  });
});
