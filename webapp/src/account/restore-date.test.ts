import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatRestoreDate } from "./restore-date";

// West of UTC, where reading "2026-01-05" as midnight UTC would show the 4th.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "America/Los_Angeles";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("the last day of restore", () => {
  it("is the calendar day the cloud sent, in every language", () => {
    expect(new Date(2026, 0, 5).getTimezoneOffset()).toBeGreaterThan(0);
    expect(formatRestoreDate("2026-01-05", "en")).toBe("January 5, 2026");
    expect(formatRestoreDate("2026-01-05", "es")).toBe("5 de enero de 2026");
    expect(formatRestoreDate("2026-01-05", "fa")).toBe(
      new Intl.DateTimeFormat("fa", { dateStyle: "long" }).format(new Date(2026, 0, 5)),
    );
  });

  it.each(["soon", "2026-02-30", "2026-1-5", ""])("shows %j as sent", (sent) => {
    expect(formatRestoreDate(sent, "en")).toBe(sent);
  });
});
