import { afterEach, expect, it, vi } from "vitest";
import { greetingKey } from "./greeting-key";

afterEach(() => vi.useRealTimers());

it.each([
  [0, 0, "greetingMorning"],
  [11, 59, "greetingMorning"],
  [12, 0, "greetingAfternoon"],
  [17, 59, "greetingAfternoon"],
  [18, 0, "greetingEvening"],
  [23, 59, "greetingEvening"],
])("greets at %i:%i with %s", (hour, minute, key) => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 5, 1, hour, minute));
  expect(greetingKey()).toBe(key);
});
