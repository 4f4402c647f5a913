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

/**
 * Answers a page's call and delivers its answer, the call running in a scope of
 * its own: every hold taken during the call is given back once the delivery
 * ended, whether the answer went, its delivery failed or there was none.
 */
export async function answerThenDeliver<T>(work: () => Promise<T>, deliver: (answer: T) => Promise<void>): Promise<void> {
  const scope: Scope = { done: false, releases: [] };
  try {
    await deliver(await scopes.run(scope, work));
  } finally {
    scope.done = true;
    const releases = scope.releases;
    scope.releases = [];
    releaseAll(releases);
  }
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
