import { waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { queryKeys } from "@/model/queries/query-keys";
import type { SystemMetrics } from "@/model/system-metrics";
import { agentAnswers, answerAs } from "../../test/fixtures/agent-answers";
import { testQueryClient } from "../../test/fixtures/app-providers";
import { installOstrel } from "../../test/fixtures/ostrel";
import { startDashboardReads } from "./first-reads";

describe("the Dashboard's first reads", () => {
  it("reads the live figures in one round before the page is drawn, under the keys the page reads", async () => {
    const host = installOstrel("windows");
    answerAs(host, agentAnswers.healthyWindows());
    const client = testQueryClient();
    startDashboardReads(client);
    // Both reads leave at once, side by side, before either answer is in.
    expect(host.callsOf("getSystemSnapshot")).toHaveLength(1);
    expect(host.callsOf("getHardwareSensors")).toHaveLength(1);
    await waitFor(() => expect(client.getQueryData<SystemMetrics>(queryKeys.metrics)?.healthScore).toEqual(expect.any(Number)));
    // The snapshot it read serves the snapshot's own readers too.
    expect(client.getQueryData(queryKeys.securitySnapshot)).toMatchObject({ available: true });
  });

  it("asks nothing outside the desktop", () => {
    const host = installOstrel("absent");
    const client = testQueryClient();
    startDashboardReads(client);
    expect(host.calls).toEqual([]);
    expect(client.getQueryState(queryKeys.metrics)).toBeUndefined();
  });
});
