import { describe, expect, it } from "vitest";
import { networkResetResult, validateNetworkResetParams } from "../../../../src/services/system-pages/rules/network-reset.js";

describe("the network reset", () => {
  it.each([
    [undefined, true],
    [null, true],
    [{}, true],
    [{ adapter: "eth0" }, false],
    [[], false],
    ["now", false],
    [0, false],
  ])("parameters %j are taken: %s", (params, taken) => {
    expect(validateNetworkResetParams(params)).toBe(taken);
  });

  it.each([
    [{ refused: "invalid" }, false, "invalid_parameters", "This action received an unexpected parameter.", false],
    [
      { refused: "busy" },
      false,
      "user_interaction_required",
      "Another administrator approval from Halvex is still open. Finish it, then try again.",
      false,
    ],
    [
      { refused: "unsupported" },
      false,
      "unsupported",
      "Resetting network settings is not available in this copy of Halvex.",
      false,
    ],
    [{ exitCode: 0 }, true, "completed", "Network settings reset. Restart the PC to finish.", true],
    [{ exitCode: 1223 }, false, "cancelled", "Administrator approval was declined, so nothing was changed.", false],
    [{ exitCode: 3 }, false, "execution_failed", "Windows did not reset the network settings.", false],
    [{ exitCode: null }, false, "execution_failed", "Windows did not reset the network settings.", false],
  ] as const)("%j answers %s %s", (outcome, ok, code, message, restartRequired) => {
    expect(networkResetResult(outcome)).toEqual({
      ok,
      actionId: "reset_network",
      code,
      message,
      contractVersion: 2,
      requiresElevation: true,
      restartRequired,
    });
  });
});
