// What the auth service asks of the hosted authentication service's client. The real client sits
// behind this port (firebase-auth-client.ts); tests hand in an in-memory one or the real one
// pointed at the Auth emulator.

/** The signed-in user as the rest of the app sees it: a snapshot, never the client's own object. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
}

export interface SecondFactorInfo {
  displayName: string | null;
  phoneNumber: string | null;
}

/** An invisible challenge widget bound to one page element. */
export interface ChallengeWidget {
  clear(): void;
}

/** A sign-in that waits for its second factor. */
export interface PendingSecondFactor {
  readonly hints: readonly SecondFactorInfo[];
  /** Sends a text-message code to the first hint; answers the verification id. */
  sendCode(widget: ChallengeWidget): Promise<string>;
  complete(verificationId: string, code: string): Promise<void>;
}

/** A Google credential that met an account signing in another way. */
export interface PendingGoogleCredential {
  credential: unknown;
  /** The e-mail the error names, when it names one. */
  email: string | null;
  /** The credential's own ID token, when it carries one. */
  idToken: string | null;
}

/** The signed-in user's second-factor enrolment in progress. */
export interface SecondFactorEnrolment {
  sendCode(phoneNumber: string, widget: ChallengeWidget): Promise<string>;
}

export interface HostedAuthClient {
  /** Where the hosted-auth client runs, for the start-up log. */
  readonly projectId: string;
  currentUser(): AuthUser | null;
  /** Reports the user now and after every change of who is signed in or of their account state. */
  onUserChange(listener: (user: AuthUser | null) => void): () => void;
  getIdToken(forceRefresh: boolean): Promise<string | null>;
  reloadUser(): Promise<void>;
  enrolledFactors(): SecondFactorInfo[];

  createAccount(email: string, password: string): Promise<AuthUser>;
  signInWithPassword(email: string, password: string): Promise<AuthUser>;
  signInWithCustomToken(token: string): Promise<AuthUser>;
  signInWithGooglePopup(): Promise<AuthUser>;
  startGoogleRedirect(): Promise<void>;
  /** The user of a Google redirect that came back to this page, or null when none did. */
  googleRedirectResult(): Promise<AuthUser | null>;
  linkCredential(credential: unknown): Promise<void>;
  signOut(): Promise<void>;

  /** The pending sign-in carried by a "second factor required" error. */
  pendingSecondFactor(error: unknown): PendingSecondFactor | undefined;
  /** The Google credential carried by an "account exists" error. */
  googleCredentialOf(error: unknown): PendingGoogleCredential | undefined;

  createChallengeWidget(element: HTMLElement): ChallengeWidget;
  startSecondFactorEnrolment(): Promise<SecondFactorEnrolment>;
  finishSecondFactorEnrolment(verificationId: string, code: string, displayName: string): Promise<void>;

  applyActionCode(code: string): Promise<void>;
  checkPasswordResetCode(code: string): Promise<string>;
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
}

/** The code a hosted-auth failure carries ("auth/wrong-password"), or undefined. */
export function authErrorCode(error: unknown): string | undefined {
  const code = error !== null && typeof error === "object" ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" ? code : undefined;
}
