import { expect, it } from "vitest";
import { formatTimeAgo, type TimeAgoText } from "./time-ago";

const text: TimeAgoText = (key, { value }) => `${key}:${value}`;
const now = Date.parse("2025-03-10T12:00:00Z");
const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();

it.each([
  [ago(0.5), "timeAgo.minutes:0"],
  [ago(59), "timeAgo.minutes:59"],
  [ago(60), "timeAgo.hours:1"],
  [ago(90), "timeAgo.hours:1"],
  [ago(23 * 60 + 59), "timeAgo.hours:23"],
  [ago(50 * 60), "timeAgo.days:2"],
  [ago(-30), "timeAgo.minutes:0"],
])("%s reads %s", (time, expected) => {
  expect(formatTimeAgo(time, text, now)).toBe(expected);
});
