// Memory that an answer keeps in use until the page has it. Reading an agent's
// answer is only the start of its cost: it is parsed, copied for the page and
// written into the browser's pipe before it can be let go. A page's call runs
// inside a delivery scope; whatever is held for it during the call (the agent
// answer budget's bytes) is given back once the reply was written to the page,
// or its writing failed. Outside a scope, or once its reply went, a hold is
// given back at once.

import { AsyncLocalStorage } from "node:async_hooks";

interface Scope {
  done: boolean;
  releases: (() => void)[];
}

const scopes = new AsyncLocalStorage<Scope>();

function releaseAll(releases: readonly (() => void)[]): void {
  for (const release of releases) {
    try {
      release();
    } catch {
      // One release's fault leaves the others to run.
    }
  }
}

export interface DeliveryScope<T> {
  /** What the work answered. */
  readonly result: Promise<T>;
  /** The reply was written to the page, or could not be: every hold of the call is given back. */
  delivered(): void;
}

/** Runs a page's call in a scope of its own; the caller says when its reply has gone. */
export function runUntilDelivered<T>(work: () => Promise<T>): DeliveryScope<T> {
  const scope: Scope = { done: false, releases: [] };
  const result = scopes.run(scope, () => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
  return {
    result,
    delivered() {
      if (scope.done) return;
      scope.done = true;
      const releases = scope.releases;
      scope.releases = [];
      releaseAll(releases);
    },
  };
}

/**
 * Where the current call's holds go, taken when a call starts (a pooled
 * connection's events may run in another call's context): the answer names its
 * release, kept until the reply went, or run at once when there is no scope.
 */
export function deliveryHolder(): (release: () => void) => void {
  const scope = scopes.getStore();
  return (release) => {
    if (scope === undefined || scope.done) releaseAll([release]);
    else scope.releases.push(release);
  };
}
