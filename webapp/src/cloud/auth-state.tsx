import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { appLogger } from "./app-logger";
import type { AuthService } from "./auth-service";
import type { AuthUser } from "./hosted-auth-client";
import { authService } from "./auth";

/** The signed-in state every screen shares. */
export interface AuthContextValue {
  engine: AuthService;
  user: AuthUser | null;
  /** False until the hosted-auth client first reported who is signed in (maybe nobody). */
  ready: boolean;
  /** Runs an operation during which a change of user is held back from the rest of the app. */
  deferUserPromotion: <T>(operation: () => Promise<T>) => Promise<T>;
}

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function AuthProvider({ children, engine = authService }: { children: ReactNode; engine?: AuthService }) {
  const [user, setUser] = useState<AuthUser | null>(null);
  const [ready, setReady] = useState(false);
  const held = useRef<{ pending: boolean; user: AuthUser | null }>({ pending: false, user: null });
  const deferred = useRef(0);

  useEffect(
    () =>
      engine.onChange((reported) => {
        void appLogger.log("auth", "auth-state-changed", {
          signedIn: reported !== null,
          uid: reported?.uid ?? null,
          emailVerified: reported?.emailVerified ?? null,
        });
        setReady(true);
        if (deferred.current > 0) {
          held.current = { pending: true, user: reported };
          return;
        }
        setUser(reported);
      }),
    [engine],
  );

  // A sign-in that needs a second step (claiming this computer) shows complete or not at all.
  const deferUserPromotion = useCallback(async <T,>(operation: () => Promise<T>): Promise<T> => {
    deferred.current += 1;
    try {
      return await operation();
    } finally {
      deferred.current -= 1;
      if (deferred.current === 0 && held.current.pending) {
        held.current.pending = false;
        setUser(held.current.user);
      }
    }
  }, []);

  const value = useMemo(() => ({ engine, user, ready, deferUserPromotion }), [engine, user, ready, deferUserPromotion]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth is read under the AuthProvider the app root mounts.");
  return value;
}
