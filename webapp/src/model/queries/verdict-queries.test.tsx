import { act, render, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { cachedData } from "./cache-reads";
import { useVerdict, useVerdictInCache, useVerdictReads } from "./verdict-queries";
import { GIB } from "../health-score";
import { queryKeys } from "./query-keys";
import { snapshot, setUp, called } from "../../../test/fixtures/verdict-reads";

describe("the verdict read from the cache", () => {
  it("finds each answer as the cache's own lookup does", () => {
    const { client } = setUp({ cached: true });
    client.setQueryData(queryKeys.issues("en"), []);
    expect(cachedData(client, queryKeys.securitySnapshot)).toBe(client.getQueryData(queryKeys.securitySnapshot));
    expect(cachedData(client, queryKeys.issues("en"))).toBe(client.getQueryData(queryKeys.issues("en")));
    expect(cachedData(client, queryKeys.issues("fa"))).toBeUndefined();
  });

  it("draws its reader only when the verdict changes, while its reads keep polling quietly", async () => {
    const { host, wrapper, client } = setUp();
    let readsDrawn = 0;
    let readerDrawn = 0;
    const seen: ReturnType<typeof useVerdictInCache>[] = [];
    function Reads() {
      readsDrawn += 1;
      useVerdictReads({ poll: true, language: "en" });
      return null;
    }
    function Reader() {
      readerDrawn += 1;
      seen.push(useVerdictInCache("en"));
      return null;
    }
    render(
      <>
        <Reads />
        <Reader />
      </>,
      { wrapper },
    );
    // The same verdict the hook of every surface gives for the same cache.
    const hook = renderHook(() => useVerdict({ poll: false, language: "en" }), { wrapper });
    await waitFor(() => expect(seen.at(-1)?.rows.map((row) => row.id)).toContain("security:tamperProtection"));
    await waitFor(() => expect(called(host, "getPowerPlans")).toBe(1));
    await waitFor(() => expect(hook.result.current).toBe(seen.at(-1)));
    // The reads are drawn by the action catalog alone, which decides whether power plans are read.
    const settled = { readerDrawn, readsDrawn, verdict: seen.at(-1) };

    // A later reading with other live figures changes nothing the verdict says.
    await act(async () => {
      client.setQueryData(queryKeys.securitySnapshot, {
        ...snapshot,
        system: { ...snapshot.system, availableMemoryBytes: 7.5 * GIB },
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(readerDrawn).toBe(settled.readerDrawn);
    expect(readsDrawn).toBe(settled.readsDrawn);

    // Tamper protection turned on: that row goes, and the reader is drawn with the new verdict.
    await act(async () => {
      client.setQueryData(queryKeys.securitySnapshot, {
        ...snapshot,
        defender: { ...snapshot.defender, tamperProtectionEnabled: true },
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(readerDrawn).toBe(settled.readerDrawn + 1);
    expect(seen.at(-1)).not.toBe(settled.verdict);
    expect(seen.at(-1)?.rows.map((row) => row.id)).not.toContain("security:tamperProtection");
    expect(hook.result.current).toBe(seen.at(-1));
    expect(readsDrawn).toBe(settled.readsDrawn);
  });
});
