// Memory that an answer keeps in use until the page has it. Reading an agent's
// answer is only the start of its cost: it is parsed, copied for the page and
// written into the browser's pipe before it can be let go. A page's call runs
// inside a delivery scope; whatever is held for it (the agent answer budget's
// bytes) is given back once the reply was written to the page, or its writing
// failed. Outside a scope, or once its reply went, a hold is given back at once.
//
// The scope is the call's synchronous start: an agent request a page's call
// makes is sent from there (the agent client builds and sends it before its
// first wait), and the request takes its holder at that moment. Where the host
// itself makes the call wait first (for the agent's start), the wait carries
// the scope on with `carryDeliveryScope`. That needs no tracking of every
// promise, which would tax each one the host makes, bridge call or not. A
// request sent later, after the call has waited for something else, holds
// nothing past its own reading.

interface Scope {
  done: boolean;
  releases: (() => void)[];
}

/** The scope whose call is starting right now, if any. */
let starting: Scope | undefined;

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
 * its own: every hold taken for the call is given back once the delivery ended,
 * whether the answer went, its delivery failed or there was none.
 */
export async function answerThenDeliver<T>(work: () => Promise<T>, deliver: (answer: T) => Promise<void>): Promise<void> {
  const scope: Scope = { done: false, releases: [] };
  const outer = starting;
  let answer: Promise<T>;
  starting = scope;
  try {
    answer = work();
  } catch (error) {
    answer = Promise.reject(error);
  } finally {
    starting = outer;
  }
  try {
    await deliver(await answer);
  } finally {
    scope.done = true;
    const releases = scope.releases;
    scope.releases = [];
    releaseAll(releases);
  }
}

/**
 * Where the current call's holds go, taken when a request starts (a pooled
 * connection's events may run while another call starts): the answer names its
 * release, kept until the reply went, or run at once when there is no scope.
 */
export function deliveryHolder(): (release: () => void) => void {
  const scope = starting;
  return (release) => {
    if (scope === undefined || scope.done) releaseAll([release]);
    else scope.releases.push(release);
  };
}

/**
 * The scope of the call starting now, to start later work in: the answer runs
 * `work` at once as part of that call, so its holds go where the call's go.
 */
export function carryDeliveryScope(): <T>(work: () => T) => T {
  const scope = starting;
  return (work) => {
    const outer = starting;
    starting = scope;
    try {
      return work();
    } finally {
      starting = outer;
    }
  };
}
