import { initializeApp } from "firebase/app";
import {
  GoogleAuthProvider,
  PhoneAuthProvider,
  PhoneMultiFactorGenerator,
  RecaptchaVerifier,
  applyActionCode,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  browserSessionPersistence,
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getMultiFactorResolver,
  getRedirectResult,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  linkWithCredential,
  multiFactor,
  onIdTokenChanged,
  reload,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  verifyPasswordResetCode,
  type Auth,
  type AuthCredential,
  type MultiFactorError,
  type MultiFactorInfo,
  type User,
} from "firebase/auth";
import type { AuthConfig } from "./cloud-settings";
import {
  authErrorCode,
  type AuthUser,
  type ChallengeWidget,
  type HostedAuthClient,
  type SecondFactorInfo,
} from "./hosted-auth-client";

export interface FirebaseAuthClientOptions {
  config: AuthConfig;
  /** Connects to the Auth emulator at this address instead of the hosted service. */
  emulatorUrl?: string;
  /** A named app of its own (tests run several clients side by side). */
  appName?: string;
  /**
   * "memory" keeps the session in this client only and offers no popup or redirect (Node, tests);
   * "session" keeps it for this browser tab only (the hosted sign-in site, whose sign-in exists
   * only to hand the desktop a code); the default keeps it the way the hosted client does in a browser.
   */
  persistence?: "browser" | "session" | "memory";
}

function snapshot(user: User): AuthUser {
  return { uid: user.uid, email: user.email, displayName: user.displayName, emailVerified: user.emailVerified };
}

function factorInfo(factor: MultiFactorInfo): SecondFactorInfo {
  const phoneNumber = (factor as MultiFactorInfo & { phoneNumber?: unknown }).phoneNumber;
  return { displayName: factor.displayName ?? null, phoneNumber: typeof phoneNumber === "string" ? phoneNumber : null };
}

class RecaptchaWidget implements ChallengeWidget {
  constructor(readonly verifier: RecaptchaVerifier) {}
  clear(): void {
    this.verifier.clear();
  }
}

function verifierOf(widget: ChallengeWidget): RecaptchaVerifier {
  if (!(widget instanceof RecaptchaWidget)) throw new Error("Security check is not ready. Please try signing in again.");
  return widget.verifier;
}

function signedInUser(auth: Auth): User {
  const user = auth.currentUser;
  if (!user) throw new Error("Not signed in.");
  return user;
}

export function createFirebaseAuthClient(options: FirebaseAuthClientOptions): HostedAuthClient {
  const { config } = options;
  const app = initializeApp(config, options.appName);
  const auth = initializeAuth(
    app,
    options.persistence === "memory"
      ? { persistence: inMemoryPersistence }
      : {
          // Local storage first: its changes from other windows arrive as events, where the
          // database store polls itself every fraction of a second for as long as the app is open.
          // A session an earlier version kept in the database is moved over on the first start.
          persistence:
            options.persistence === "session" ? browserSessionPersistence : [browserLocalPersistence, indexedDBLocalPersistence],
          popupRedirectResolver: browserPopupRedirectResolver,
        },
  );
  if (options.emulatorUrl) {
    connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
    // The emulator takes any challenge answer; the hosted widget could not load from here anyway.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  const google = () => {
    const provider = new GoogleAuthProvider();
    provider.setCustomParameters({ prompt: "select_account" });
    return provider;
  };
  const phone = () => new PhoneAuthProvider(auth);
  const assertion = (verificationId: string, code: string) =>
    PhoneMultiFactorGenerator.assertion(PhoneAuthProvider.credential(verificationId, code));

  return {
    projectId: config.projectId,
    currentUser: () => (auth.currentUser ? snapshot(auth.currentUser) : null),

    onUserChange(listener) {
      // Token changes also follow a reload, a verified e-mail and a new second factor; report only
      // those that change what the app shows, so an hourly token refresh stays silent.
      let last: string | undefined;
      return onIdTokenChanged(auth, (user) => {
        const key = user
          ? JSON.stringify([user.uid, user.email, user.displayName, user.emailVerified, multiFactor(user).enrolledFactors.length])
          : "";
        if (key === last) return;
        last = key;
        listener(user ? snapshot(user) : null);
      });
    },

    getIdToken: async (forceRefresh) => (auth.currentUser ? auth.currentUser.getIdToken(forceRefresh) : null),
    reloadUser: async () => {
      if (auth.currentUser) await reload(auth.currentUser);
    },
    enrolledFactors: () => (auth.currentUser ? multiFactor(auth.currentUser).enrolledFactors.map(factorInfo) : []),

    createAccount: async (email, password) => snapshot((await createUserWithEmailAndPassword(auth, email, password)).user),
    signInWithPassword: async (email, password) => snapshot((await signInWithEmailAndPassword(auth, email, password)).user),
    signInWithCustomToken: async (token) => snapshot((await signInWithCustomToken(auth, token)).user),
    signInWithGooglePopup: async () => snapshot((await signInWithPopup(auth, google())).user),
    startGoogleRedirect: () => signInWithRedirect(auth, google()),
    googleRedirectResult: async () => {
      const result = await getRedirectResult(auth);
      return result ? snapshot(result.user) : null;
    },
    linkCredential: async (credential) => {
      await linkWithCredential(signedInUser(auth), credential as AuthCredential);
    },
    signOut: () => signOut(auth),

    pendingSecondFactor(error) {
      if (authErrorCode(error) !== "auth/multi-factor-auth-required") return undefined;
      const resolver = getMultiFactorResolver(auth, error as MultiFactorError);
      return {
        hints: resolver.hints.map(factorInfo),
        sendCode: (widget) => {
          const hint = resolver.hints[0];
          if (!hint) return Promise.reject(new Error("No MFA challenge in progress."));
          return phone().verifyPhoneNumber({ multiFactorHint: hint, session: resolver.session }, verifierOf(widget));
        },
        complete: async (verificationId, code) => {
          await resolver.resolveSignIn(assertion(verificationId, code));
        },
      };
    },

    googleCredentialOf(error) {
      if (authErrorCode(error) !== "auth/account-exists-with-different-credential") return undefined;
      const credential = GoogleAuthProvider.credentialFromError(error as never);
      if (!credential) return undefined;
      const email = (error as { customData?: { email?: unknown } }).customData?.email;
      return { credential, email: typeof email === "string" ? email : null, idToken: credential.idToken ?? null };
    },

    createChallengeWidget: (element) => new RecaptchaWidget(new RecaptchaVerifier(auth, element, { size: "invisible" })),

    async startSecondFactorEnrolment() {
      const session = await multiFactor(signedInUser(auth)).getSession();
      return {
        sendCode: (phoneNumber, widget) => phone().verifyPhoneNumber({ phoneNumber, session }, verifierOf(widget)),
      };
    },
    finishSecondFactorEnrolment: (verificationId, code, displayName) =>
      multiFactor(signedInUser(auth)).enroll(assertion(verificationId, code), displayName),

    applyActionCode: (code) => applyActionCode(auth, code),
    checkPasswordResetCode: (code) => verifyPasswordResetCode(auth, code),
    confirmPasswordReset: (code, newPassword) => confirmPasswordReset(auth, code, newPassword),
  };
}
