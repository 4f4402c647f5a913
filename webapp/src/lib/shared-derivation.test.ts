import { describe, expect, it, vi } from "vitest";
import { sharedDerivation } from "./shared-derivation";

describe("sharedDerivation", () => {
  it("builds once for the same inputs, whoever asks, and again for other inputs", () => {
    const derived = sharedDerivation<{ total: number }>();
    const reading = [1, 2, 3];
    const build = vi.fn(() => ({ total: reading.reduce((sum, value) => sum + value, 0) }));
    const first = derived.get([reading, "en"], build);
    const second = derived.get([reading, "en"], build);
    expect(second).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    // Another reader asking with its own inputs between two asks of the first does not undo the first's.
    derived.get([[4], "en"], () => ({ total: 4 }));
    expect(derived.get([reading, "en"], build)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    expect(derived.get([reading, "es"], build)).toEqual({ total: 6 });
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("keeps the last value's identity, and that of its unchanged parts, when a new build equals it", () => {
    const derived = sharedDerivation<{ rows: { id: string; level: string }[]; count: number }>();
    const first = derived.get([{}], () => ({ rows: [{ id: "a", level: "warn" }], count: 1 }));
    const same = derived.get([{}], () => ({ rows: [{ id: "a", level: "warn" }], count: 1 }));
    expect(same).toBe(first);
    const changed = derived.get([{}], () => ({ rows: [{ id: "a", level: "warn" }], count: 2 }));
    expect(changed).not.toBe(first);
    expect(changed.count).toBe(2);
    expect(changed.rows).toBe(first.rows);
    const other = derived.get([{}], () => ({ rows: [{ id: "a", level: "critical" }], count: 2 }));
    expect(other.rows).not.toBe(first.rows);
    expect(other.rows[0]?.level).toBe("critical");
  });
});
