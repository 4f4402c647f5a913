import { afterEach, describe, expect, it, vi } from "vitest";
import { OstrelApiError } from "./ostrel-api-error";
import { queryClient } from "./query-client";

describe("queryClient", () => {
  const { retry } = queryClient.getDefaultOptions().queries ?? {};
  const retries = retry as (failureCount: number, error: unknown) => boolean;

  it.each([
    ["a server error, first failure", 0, new OstrelApiError("Request failed (500).", 500, "http_500"), true],
    ["a server error, second failure", 1, new OstrelApiError("Request failed (500).", 500, "http_500"), false],
    ["an unreachable server", 0, new OstrelApiError("Cannot reach the API.", 0, "network_unreachable"), true],
    ["a plain error", 0, new Error("Request failed (502)."), true],
    ["too many requests", 0, new OstrelApiError("Too many attempts.", 429, "rate_limited"), false],
  ])("retries %s: %s", (_case, failures, error, expected) => {
    expect(retries(failures, error)).toBe(expected);
  });

  afterEach(() => vi.useRealTimers());

  it("answers a read again from the cache for five seconds, then asks anew", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.now();
    const read = vi.fn(async () => "answer");
    const ask = () => queryClient.fetchQuery({ queryKey: ["freshness"], queryFn: read });
    await ask();
    vi.setSystemTime(start + 4_999);
    await ask();
    expect(read).toHaveBeenCalledTimes(1);
    vi.setSystemTime(start + 5_001);
    await ask();
    expect(read).toHaveBeenCalledTimes(2);
    queryClient.removeQueries({ queryKey: ["freshness"] });
  });
});
