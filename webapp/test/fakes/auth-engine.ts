import type { AuthService } from "@/cloud/auth-service";
import type { AuthUser } from "@/cloud/hosted-auth-client";

/** An auth service whose user changes a test reports by hand. */
export function fakeAuthEngine(initial?: AuthUser | null) {
  const listeners = new Set<(user: AuthUser | null) => void>();
  let current: AuthUser | null = initial ?? null;
  const engine = {
    get currentUser() {
      return current;
    },
    onChange(listener: (user: AuthUser | null) => void) {
      listeners.add(listener);
      if (initial !== undefined) listener(current);
      return () => listeners.delete(listener);
    },
    getIdToken: async (_forceRefresh?: boolean) => (current ? `token-of-${current.uid}` : null),
  };
  return {
    engine: engine as unknown as AuthService,
    spy: engine,
    report(user: AuthUser | null) {
      current = user;
      for (const listener of [...listeners]) listener(user);
    },
    listenerCount: () => listeners.size,
  };
}

export const JANE: AuthUser = { uid: "jane", email: "jane@example.com", displayName: "Jane", emailVerified: true };
