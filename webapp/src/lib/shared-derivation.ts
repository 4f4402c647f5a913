// A value derived from cached reads, shared by every reader: the frame and the page both ask for
// the same verdict on each poll, and each would otherwise build it anew. Asked again with the same
// inputs (by identity), any reader gets the value already built; built anew, a value equal to the
// last keeps the last one's identity (and so do its unchanged parts), so what depends on it by
// identity (a memo, a memoised component) does no work for an answer that changed nothing.
import { replaceEqualDeep } from "@tanstack/react-query";

/** How many recent input sets are kept: readers of one value sometimes ask with different inputs. */
const KEPT = 4;

export interface SharedDerivation<T> {
  /** The value for `inputs`: the one built for the same inputs, or `build()`'s, sharing what equals the last. */
  get(inputs: readonly unknown[], build: () => T): T;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

export function sharedDerivation<T>(): SharedDerivation<T> {
  const recent: { inputs: readonly unknown[]; value: T }[] = [];
  return {
    get(inputs, build) {
      const found = recent.find((entry) => sameInputs(entry.inputs, inputs));
      if (found) return found.value;
      const built = build();
      const value = recent.length > 0 ? (replaceEqualDeep(recent[0]!.value, built) as T) : built;
      recent.unshift({ inputs: [...inputs], value });
      if (recent.length > KEPT) recent.pop();
      return value;
    },
  };
}
