import { describe, expect, it } from "vitest";
import { agentLaunch } from "../../../src/core/rules/agent-launch.js";

describe("the agent's launch", () => {
  const args = ["--port", "4100", "--token", "t"];
  it.each([
    [
      "Linux with setpriv: the kernel ends it with the host",
      "linux",
      "/usr/bin/setpriv",
      true,
      { command: "/usr/bin/setpriv", args: ["--pdeathsig", "KILL", "--", "/opt/Halvex.Core", ...args], tied: true },
    ],
    ["Linux without setpriv: as it is", "linux", undefined, true, { command: "/opt/Halvex.Core", args, tied: false }],
    [
      "a program that cannot run: as it is, so its own error is reported",
      "linux",
      "/usr/bin/setpriv",
      false,
      { command: "/opt/Halvex.Core", args, tied: false },
    ],
    ["Windows: as it is", "win32", "/usr/bin/setpriv", true, { command: "/opt/Halvex.Core", args, tied: false }],
  ])("%s", (_case, platform, setpriv, runnable, expected) => {
    expect(agentLaunch("/opt/Halvex.Core", args, { platform, setpriv, runnable })).toEqual(expected);
  });
});
