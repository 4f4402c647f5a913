import type { AuthUser, ChallengeWidget, HostedAuthClient } from "./hosted-auth-client";

/** The message of a challenge asked for before the client is there, as the client itself words it. */
const CHALLENGE_NOT_READY = "Security check is not ready. Please try signing in again.";

/**
 * The hosted-auth client, fetched and started the first time anything asks for it, so a page that
 * never signs anyone in does not wait for it before its first paint. Until it is there, nobody is
 * signed in, which is what the client itself reports before it has read its stored session.
 *
 * With `peekNoSession`, which answers "nobody" only when no session is stored anywhere the client
 * would read one, listeners hear "nobody" at once: it is what the client's first answer would be.
 * The client then loads when `whenIdle` runs its task (or sooner, when a call needs it) and its
 * own answers follow. Any stored session waits for the client to check it.
 */
export function deferredAuthClient(
  projectId: string,
  load: () => Promise<HostedAuthClient>,
  early: {
    peekNoSession: () => Promise<"nobody" | "unknown">;
    /** Runs a task once the first screen is drawn; gives a function that cancels it. */
    whenIdle: (task: () => void) => () => void;
  } | null = null,
): HostedAuthClient {
  let client: HostedAuthClient | undefined;
  let loading: Promise<HostedAuthClient> | undefined;
  const onLoaded = new Set<() => void>();
  // Looked at as the page starts: the storage answers while the first screen is being drawn.
  const peeked = early?.peekNoSession().catch(() => "unknown" as const);
  const ready = (): Promise<HostedAuthClient> => {
    loading ??= load().then(
      (loaded) => {
        client = loaded;
        for (const subscribe of [...onLoaded]) subscribe();
        return loaded;
      },
      (error: unknown) => {
        // A failed fetch (an update replaced the files, a dropped connection) may be tried again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const later =
    <A extends unknown[], R>(call: (loaded: HostedAuthClient, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      call(await ready(), ...args);

  return {
    projectId,
    currentUser: () => client?.currentUser() ?? null,

    onUserChange(listener: (user: AuthUser | null) => void) {
      let stop: (() => void) | undefined;
      let stopped = false;
      let subscribed = false;
      let cancelIdle: (() => void) | undefined;
      let last: AuthUser | null | undefined;
      // "Nobody" told early is not told again when the client confirms it.
      const tell = (user: AuthUser | null) => {
        if (stopped || (user === null && last === null)) return;
        last = user;
        listener(user);
      };
      const subscribe = () => {
        onLoaded.delete(subscribe);
        cancelIdle?.();
        if (stopped || subscribed) return;
        subscribed = true;
        void ready().then(
          (loaded) => {
            if (stopped) return;
            stop = loaded.onUserChange(tell);
          },
          // Without the client nobody can be signed in: say so, as the client would once it had looked.
          () => tell(null),
        );
      };
      if (client || !early || !peeked) subscribe();
      else {
        const { whenIdle } = early;
        void peeked.then((answer) => {
          if (stopped || subscribed) return;
          // A client some call loaded meanwhile answers for itself.
          if (answer !== "nobody" || client) return subscribe();
          tell(null);
          onLoaded.add(subscribe);
          cancelIdle = whenIdle(subscribe);
        });
      }
      return () => {
        stopped = true;
        onLoaded.delete(subscribe);
        cancelIdle?.();
        stop?.();
      };
    },

    getIdToken: later((loaded, forceRefresh: boolean) => loaded.getIdToken(forceRefresh)),
    reloadUser: later((loaded) => loaded.reloadUser()),
    enrolledFactors: () => client?.enrolledFactors() ?? [],

    createAccount: later((loaded, email: string, password: string) => loaded.createAccount(email, password)),
    signInWithPassword: later((loaded, email: string, password: string) => loaded.signInWithPassword(email, password)),
    signInWithCustomToken: later((loaded, token: string) => loaded.signInWithCustomToken(token)),
    signInWithGooglePopup: later((loaded) => loaded.signInWithGooglePopup()),
    startGoogleRedirect: later((loaded) => loaded.startGoogleRedirect()),
    googleRedirectResult: later((loaded) => loaded.googleRedirectResult()),
    linkCredential: later((loaded, credential: unknown) => loaded.linkCredential(credential)),
    signOut: later((loaded) => loaded.signOut()),

    // Both read an error a call of the loaded client threw, so the client is there by then.
    pendingSecondFactor: (error) => client?.pendingSecondFactor(error),
    googleCredentialOf: (error) => client?.googleCredentialOf(error),

    createChallengeWidget(element: HTMLElement): ChallengeWidget {
      if (!client) {
        void ready().catch(() => undefined);
        throw new Error(CHALLENGE_NOT_READY);
      }
      return client.createChallengeWidget(element);
    },
    startSecondFactorEnrolment: later((loaded) => loaded.startSecondFactorEnrolment()),
    finishSecondFactorEnrolment: later((loaded, verificationId: string, code: string, displayName: string) =>
      loaded.finishSecondFactorEnrolment(verificationId, code, displayName),
    ),

    applyActionCode: later((loaded, code: string) => loaded.applyActionCode(code)),
    checkPasswordResetCode: later((loaded, code: string) => loaded.checkPasswordResetCode(code)),
    confirmPasswordReset: later((loaded, code: string, newPassword: string) => loaded.confirmPasswordReset(code, newPassword)),
  };
}
