/*
 * Turns the steps of signing in (password, Google, a phone second factor, the desktop hand-off)
 * into calls on the hosted-auth client and the cloud's auth routes, and answers with an outcome
 * that tells the screens what comes next. A sign-in that needs another step leaves its
 * second-factor resolver or Google credential in the service, where a later call on the same
 * instance picks it up. One challenge widget is held at a time. Signing out drops all of this
 * before it ends the client's session.
 */
import { maskEmail, type AppLogger } from "./app-logger";
import { isStaleRecaptchaError, type AuthRoutes } from "./auth-routes";
import { emailFromIdToken } from "./auth-routes";
import {
  authErrorCode,
  type AuthUser,
  type ChallengeWidget,
  type HostedAuthClient,
  type PendingSecondFactor,
  type SecondFactorInfo,
} from "./hosted-auth-client";
import { toE164 } from "./phone";

/** Which screen follows a sign-in step. */
export type AuthOutcome =
  "signed-in" | "email-unverified" | "mfa-enroll" | "mfa-challenge" | "link-required" | "redirect-pending";

/**
 * The language and the desktop check are functions, so each call reads their present value instead
 * of the one at construction.
 */
export interface AuthServiceDeps {
  auth: HostedAuthClient;
  routes: AuthRoutes;
  logger: Pick<AppLogger, "log" | "warn" | "logError">;
  /** The interface language sent to every auth route. */
  language: () => string;
  /** Inside the desktop host a Google popup cannot come back to the window: redirect instead. */
  inDesktop: () => boolean;
  /** The analytics tag's client id, when the page carries the tag and it answers in time. */
  analyticsClientId?: () => Promise<string | undefined>;
  /**
   * Used for the challenge widget's elements; when left out, the global document is taken if there
   * is one.
   */
  document?: Document;
}

/**
 * A null e-mail means the address could not be found out; such a credential is never linked.
 */
interface PendingGoogleLink {
  credential: unknown;
  email: string | null;
}

const CATEGORY = "auth";
const WEBAPP_CLIENT = "webapp";

export const NOT_SIGNED_IN = "Not signed in.";
export const NO_MFA_CHALLENGE = "No MFA challenge in progress.";
export const SECURITY_CHECK_NOT_READY = "Security check is not ready. Please try signing in again.";

/**
 * Gives one answer for a field that is missing, empty or of another type: undefined for "", 42 or
 * null. Callers then have a single case to check.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** Every sign-in of the web application goes through one instance of this service. */
export class AuthService {
  private readonly deps: AuthServiceDeps;
  readonly auth: HostedAuthClient;
  /**
   * Set when a sign-in asks for a second factor, replaced by a later such sign-in, and cleared
   * when the challenge completes or the user signs out. A wrong code leaves it in place for
   * another try.
   */
  private resolver: PendingSecondFactor | undefined;
  private recaptcha: ChallengeWidget | undefined;
  /**
   * Not reset by clearing a widget or signing out, so a slot id is not repeated during the life of
   * this instance.
   */
  private recaptchaSeq = 0;
  /**
   * Held between the Google attempt that found an existing account and the next completed sign-in.
   * linkPendingGoogle takes it; a new popup attempt, clearPendingLink and signOut drop it.
   */
  private pendingGoogleLink: PendingGoogleLink | undefined;

  constructor(deps: AuthServiceDeps) {
    this.deps = deps;
    this.auth = deps.auth;
  }

  onChange(callback: (user: AuthUser | null) => void): () => void {
    return this.auth.onUserChange(callback);
  }

  get currentUser(): AuthUser | null {
    return this.auth.currentUser();
  }

  get emailVerified(): boolean {
    return this.auth.currentUser()?.emailVerified ?? false;
  }

  get challengePhoneHint(): string | null {
    // Only the first hint is shown. Null means that no challenge is open or that the hint has no
    // number.
    return this.resolver?.hints[0]?.phoneNumber ?? null;
  }

  get pendingLinkEmail(): string | null {
    return this.pendingGoogleLink?.email ?? null;
  }

  getIdToken(forceRefresh = false): Promise<string | null> {
    return this.auth.getIdToken(forceRefresh);
  }

  // -- e-mail and password --------------------------------------------------------------------

  async signUp(email: string, password: string, botCheckToken?: string | null): Promise<void> {
    const masked = maskEmail(email);
    await this.deps.logger.log(CATEGORY, "sign-up-start", { email: masked });
    try {
      // Creating the account comes first because the verification route needs the new user's ID
      // token. If that route then fails, signUp rejects although the account exists;
      // resendVerification can ask for the e-mail again.
      const user = await this.auth.createAccount(email, password);
      await this.sendVerification(await this.auth.getIdToken(false), botCheckToken);
      await this.deps.logger.log(CATEGORY, "sign-up-success", { uid: user.uid });
    } catch (error) {
      await this.deps.logger.logError(CATEGORY, "sign-up-failed", error, { email: masked });
      throw error;
    }
  }

  async signIn(email: string, password: string): Promise<AuthOutcome> {
    const masked = maskEmail(email);
    await this.deps.logger.log(CATEGORY, "sign-in-start", { email: masked });
    let outcome: AuthOutcome;
    try {
      const user = await this.auth.signInWithPassword(email, password);
      // Only the password way insists on a verified address. The user is signed in by now whatever
      // the outcome says.
      outcome = this.outcomeAfterSignIn(user, true);
      if (outcome === "email-unverified") await this.deps.logger.log(CATEGORY, "sign-in-email-unverified", { uid: user.uid });
      // Logged for an unverified address too, after the entry above; the outcome field tells the
      // cases apart.
      await this.deps.logger.log(CATEGORY, "sign-in-success", {
        uid: user.uid,
        outcome,
        mfaFactors: this.auth.enrolledFactors().length,
      });
    } catch (error) {
      // Checked before the failure is logged, because a request for the second factor arrives as a
      // rejection but is a normal step. Returning here also skips the Google link, which then
      // waits for confirmMfaChallenge.
      if (this.captureMfaRequired(error)) {
        await this.deps.logger.log(CATEGORY, "sign-in-mfa-required");
        return "mfa-challenge";
      }
      await this.deps.logger.logError(CATEGORY, "sign-in-failed", error, { email: masked });
      throw error;
    }
    // Outside the try, so trouble with the link is not logged as a failed sign-in.
    await this.linkPendingGoogle();
    return outcome;
  }

  // -- Google ---------------------------------------------------------------------------------

  useGoogleRedirect(): boolean {
    return this.deps.inDesktop();
  }

  async signInWithGoogle(): Promise<AuthOutcome> {
    if (this.useGoogleRedirect()) {
      await this.deps.logger.log(CATEGORY, "google-sign-in-redirect");
      await this.auth.startGoogleRedirect();
      return "redirect-pending";
    }
    await this.deps.logger.log(CATEGORY, "google-sign-in-popup");
    // Drops a credential from an earlier attempt, so that what is linked later belongs to this
    // one.
    this.pendingGoogleLink = undefined;
    try {
      const user = await this.auth.signInWithGooglePopup();
      // False skips the check for a verified address: a Google user gets "mfa-enroll" or
      // "signed-in", never "email-unverified".
      const outcome = this.outcomeFromCredential(user, false);
      await this.deps.logger.log(CATEGORY, "google-sign-in-success", { uid: user.uid, outcome });
      return outcome;
    } catch (error) {
      // The order of these checks decides the next screen: second factor, then link, then blocked
      // popup. Only what is left over is logged and thrown as a failure.
      if (this.captureMfaRequired(error)) return "mfa-challenge";
      if (this.capturePendingLink(error)) {
        await this.deps.logger.log(CATEGORY, "google-sign-in-link-required");
        return "link-required";
      }
      if (authErrorCode(error) === "auth/popup-blocked") {
        // The page leaves for Google here; completeRedirectSignIn picks up the result once it is
        // back.
        await this.auth.startGoogleRedirect();
        return "redirect-pending";
      }
      await this.deps.logger.logError(CATEGORY, "google-sign-in-failed", error);
      throw error;
    }
  }

  async completeRedirectSignIn(): Promise<AuthOutcome | null> {
    try {
      const user = await this.auth.googleRedirectResult();
      // No user means that no redirect was under way, as on an ordinary page load. That is not an
      // error, so null is returned and nothing is logged.
      if (!user) return null;
      const outcome = this.outcomeFromCredential(user, false);
      await this.deps.logger.log(CATEGORY, "google-redirect-success", { uid: user.uid, outcome });
      return outcome;
    } catch (error) {
      if (this.captureMfaRequired(error)) return "mfa-challenge";
      if (this.capturePendingLink(error)) {
        await this.deps.logger.log(CATEGORY, "google-redirect-link-required");
        return "link-required";
      }
      await this.deps.logger.logError(CATEGORY, "google-redirect-failed", error);
      throw error;
    }
  }

  clearPendingLink(): void {
    this.pendingGoogleLink = undefined;
  }

  /** Links a Google credential held from an earlier attempt to the account that just signed in. */
  async linkPendingGoogle(): Promise<void> {
    const pending = this.pendingGoogleLink;
    // Taken out of the field before the first await, so a second call finds nothing to link. It
    // also means that each credential gets one try, whether or not the link succeeds.
    this.pendingGoogleLink = undefined;
    const user = this.auth.currentUser();
    if (!pending || !user) return;
    if (!pending.email || pending.email.toLowerCase() !== (user.email ?? "").toLowerCase()) {
      await this.deps.logger.log(CATEGORY, "google-link-skipped-other-email", { uid: user.uid });
      return;
    }
    try {
      await this.auth.linkCredential(pending.credential);
      await this.deps.logger.log(CATEGORY, "google-link-success", { uid: user.uid });
    } catch (error) {
      // Errors end here and are not thrown on, since the user is already signed in and the link is
      // only an addition.
      if (authErrorCode(error) === "auth/multi-factor-auth-required") {
        await this.deps.logger.log(CATEGORY, "google-link-mfa-required", { uid: user.uid });
      } else {
        await this.deps.logger.logError(CATEGORY, "google-link-failed", error, { uid: user.uid });
      }
    }
  }

  // -- outcomes -------------------------------------------------------------------------------

  outcomeAfterSignIn(user: AuthUser, requireVerified: boolean): AuthOutcome {
    // The address comes before the factors: an unverified user without a factor gets
    // "email-unverified" when verification is required, and "mfa-enroll" when it is not.
    if (requireVerified && !user.emailVerified) return "email-unverified";
    return this.auth.enrolledFactors().length === 0 ? "mfa-enroll" : "signed-in";
  }

  outcomeFromCredential(user: AuthUser, requireVerified: boolean): AuthOutcome {
    return this.outcomeAfterSignIn(user, requireVerified);
  }

  captureMfaRequired(error: unknown): "mfa-challenge" | undefined {
    // The client decides whether the error is a request for a second factor. On undefined the
    // resolver field is untouched, so callers can go on to test the same error for other causes.
    const pending = this.auth.pendingSecondFactor(error);
    if (!pending) return undefined;
    this.resolver = pending;
    return "mfa-challenge";
  }

  capturePendingLink(error: unknown): "link-required" | undefined {
    const google = this.auth.googleCredentialOf(error);
    if (!google) return undefined;
    // The address the client names is preferred, then the claim in the ID token, then null, which
    // makes linkPendingGoogle skip the link.
    this.pendingGoogleLink = { credential: google.credential, email: google.email ?? emailFromIdToken(google.idToken) ?? null };
    return "link-required";
  }

  // -- the challenge widget -------------------------------------------------------------------

  clearRecaptcha(): void {
    const widget = this.recaptcha;
    // Emptied before clear() runs, so the widget is forgotten even when clearing throws.
    this.recaptcha = undefined;
    try {
      widget?.clear();
    } catch {
      // A widget whose element is already gone cannot clear itself; it is forgotten all the same.
    }
  }

  /** A new widget in a new slot of the container: a widget never reuses an element id. */
  createRecaptcha(containerId: string): ChallengeWidget {
    // The old widget is cleared while its slot is still in the page; replaceChildren below would
    // take the element away from under it.
    this.clearRecaptcha();
    // The typeof test is needed because naming an undeclared document outside a browser would
    // throw a ReferenceError.
    const page = this.deps.document ?? (typeof document === "undefined" ? undefined : document);
    const container = page?.getElementById(containerId);
    if (!page || !container) throw new Error(SECURITY_CHECK_NOT_READY);
    container.replaceChildren();
    this.recaptchaSeq += 1;
    const slot = page.createElement("div");
    slot.id = `${containerId}-slot-${this.recaptchaSeq}`;
    // The slot is put into the page before the widget is made in it.
    container.appendChild(slot);
    this.recaptcha = this.auth.createChallengeWidget(slot);
    return this.recaptcha;
  }

  async withFreshRecaptcha<T>(containerId: string, step: (widget: ChallengeWidget) => Promise<T>): Promise<T> {
    try {
      // The await is needed: without it a rejection of the step would pass by this catch and no
      // retry would happen. A missing container also lands here, but its message does not count as
      // stale, so it is thrown on.
      return await step(this.createRecaptcha(containerId));
    } catch (error) {
      if (!isStaleRecaptchaError(error)) throw error;
      await this.deps.logger.log(CATEGORY, "recaptcha-stale-retry", { message: (error as { message?: unknown }).message });
      this.clearRecaptcha();
      // The second try is outside the try block, so its failure goes to the caller. The step runs
      // twice at most and must bear being repeated.
      return step(this.createRecaptcha(containerId));
    }
  }

  // -- the second factor ----------------------------------------------------------------------

  async sendMfaChallengeCode(containerId: string): Promise<string> {
    // Kept in a local variable so that a retry uses the same challenge, even if the field changes
    // while the code is being sent.
    const resolver = this.resolver;
    if (!resolver) throw new Error(NO_MFA_CHALLENGE);
    try {
      await this.deps.logger.log(CATEGORY, "mfa-challenge-send-start");
      const verificationId = await this.withFreshRecaptcha(containerId, (widget) => resolver.sendCode(widget));
      await this.deps.logger.log(CATEGORY, "mfa-challenge-send-success");
      return verificationId;
    } catch (error) {
      // After a failure the widget is removed; after a success it stays until the next one is made
      // or the user signs out.
      this.clearRecaptcha();
      await this.deps.logger.logError(CATEGORY, "mfa-challenge-send-failed", error);
      throw error;
    }
  }

  async confirmMfaChallenge(verificationId: string, code: string): Promise<void> {
    const resolver = this.resolver;
    if (!resolver) throw new Error(NO_MFA_CHALLENGE);
    await resolver.complete(verificationId, code);
    // Reached only when the code was accepted. A rejected code throws above and leaves the
    // resolver for the next attempt.
    this.resolver = undefined;
    // The link put off by signIn happens here, as there is a signed-in user only now.
    await this.linkPendingGoogle();
  }

  async sendMfaEnrollCode(phone: string, containerId: string): Promise<string> {
    if (!this.auth.currentUser()) throw new Error(NOT_SIGNED_IN);
    try {
      // Started outside the retry, so a stale widget is replaced without starting the enrolment
      // anew.
      const enrolment = await this.auth.startSecondFactorEnrolment();
      return await this.withFreshRecaptcha(containerId, (widget) => enrolment.sendCode(toE164(phone), widget));
    } catch (error) {
      this.clearRecaptcha();
      throw error;
    }
  }

  async confirmMfaEnroll(verificationId: string, code: string, displayName = "Phone"): Promise<void> {
    if (!this.auth.currentUser()) throw new Error(NOT_SIGNED_IN);
    await this.auth.finishSecondFactorEnrolment(verificationId, code, displayName);
  }

  hasSecondFactor(): boolean {
    return this.auth.enrolledFactors().length > 0;
  }

  enrolledFactors(): SecondFactorInfo[] {
    // Signed out, the list is empty without asking the client for factors.
    return this.auth.currentUser() ? this.auth.enrolledFactors() : [];
  }

  // -- e-mail actions -------------------------------------------------------------------------

  private sendVerification(idToken: string | null, botCheckToken?: string | null): Promise<void> {
    const body: Record<string, unknown> = { client: WEBAPP_CLIENT, language: this.deps.language() };
    // Left out of the body altogether when there is no token, unlike forgotPassword, which sends
    // null.
    if (botCheckToken !== undefined && botCheckToken !== null) body.turnstile_token = botCheckToken;
    return this.deps.routes.postAuthApi("/api/v1/auth/send-verification", body, idToken);
  }

  async resendVerification(botCheckToken?: string | null): Promise<void> {
    if (!this.auth.currentUser()) throw new Error(NOT_SIGNED_IN);
    await this.sendVerification(await this.auth.getIdToken(false), botCheckToken);
  }

  async refreshEmailVerified(): Promise<boolean> {
    if (!this.auth.currentUser()) return false;
    await this.auth.reloadUser();
    // Read again after the reload, because the user object from before may still carry the old
    // value.
    return this.auth.currentUser()?.emailVerified ?? false;
  }

  async reloadUser(): Promise<void> {
    await this.auth.reloadUser();
  }

  async sendPasswordReset(): Promise<void> {
    // For the signed-in user: the request carries an ID token and no bot-check token. With nobody
    // signed in, the address is missing and the call ends with the error below.
    const email = this.auth.currentUser()?.email;
    if (!email) throw new Error("This account has no email address.");
    const body = { email, client: WEBAPP_CLIENT, language: this.deps.language() };
    await this.deps.routes.postAuthApi("/api/v1/auth/forgot-password", body, await this.auth.getIdToken(false));
  }

  async forgotPassword(email: string, botCheckToken?: string | null): Promise<void> {
    const trimmed = email.trim();
    if (trimmed === "") throw new Error("Enter your email address.");
    const body = {
      email: trimmed,
      client: WEBAPP_CLIENT,
      language: this.deps.language(),
      turnstile_token: botCheckToken ?? null,
    };
    // Sent without an ID token, as the person asking cannot sign in; the bot-check token goes in
    // the body instead.
    await this.deps.routes.postAuthApi("/api/v1/auth/forgot-password", body);
  }

  async applyEmailVerification(actionCode: string): Promise<void> {
    await this.auth.applyActionCode(actionCode);
    // The e-mailed link may be opened where nobody is signed in. The code is applied all the same,
    // and only an existing session needs its user reloaded.
    if (this.auth.currentUser()) await this.auth.reloadUser();
  }

  checkPasswordResetCode(actionCode: string): Promise<string> {
    return this.auth.checkPasswordResetCode(actionCode);
  }

  confirmPasswordReset(actionCode: string, newPassword: string): Promise<void> {
    return this.auth.confirmPasswordReset(actionCode, newPassword);
  }

  // -- the desktop hand-off -------------------------------------------------------------------

  /** Run on the hosted sign-in site: a one-time code the desktop app redeems for its own sign-in. */
  async createDesktopHandoffCode(state: string): Promise<string> {
    // True asks for a new token instead of the cached one; null means that nobody is signed in.
    const idToken = await this.auth.getIdToken(true);
    if (!idToken) throw new Error(NOT_SIGNED_IN);
    const body: Record<string, unknown> = { state };
    // The id is optional: a missing function or a rejected promise both give undefined, and the
    // hand-off goes on without it. The request does wait for this answer, so the function should
    // settle soon.
    const clientId = await this.deps.analyticsClientId?.().catch(() => undefined);
    if (clientId) body.ga_client_id = clientId;
    const answer = await this.deps.routes.postAuthApiForJson("/api/v1/auth/desktop-handoff", body, idToken);
    // An answer without a code is a failed hand-off; an empty code would send the browser back to
    // the desktop with nothing to redeem.
    const code = text(answer.code);
    if (code === undefined) throw new Error("The sign-in service did not send a sign-in code.");
    return code;
  }

  /** Run in the desktop app once the host pushed the code the browser brought back. */
  async redeemDesktopHandoffCode(code: string, state: string): Promise<void> {
    // No ID token is sent, since the desktop has no session yet. The state must be the one given
    // when the code was made, or the cloud refuses the code.
    const answer = await this.deps.routes.postAuthApiForJson("/api/v1/auth/desktop-handoff/redeem", { code, state });
    const customToken = text(answer.custom_token);
    // Checked before the client is called, so an empty token does not start a sign-in.
    if (customToken === undefined) throw new Error("The sign-in service did not send a sign-in token.");
    await this.auth.signInWithCustomToken(customToken);
  }

  async signOut(): Promise<void> {
    // What is held goes first, so no challenge or Google credential of this user remains, even if
    // the client's own sign-out fails.
    this.resolver = undefined;
    this.pendingGoogleLink = undefined;
    this.clearRecaptcha();
    await this.auth.signOut();
  }
}

/**
 * The analytics tag's client id, when the page carries the tag (`gtag`) and it answers within
 * the time allowed; the hand-off never waits longer for it.
 */
export function readAnalyticsClientId(
  tagId: string | undefined,
  timeoutMs = 800,
  page: Window = window,
): Promise<string | undefined> {
  const gtag = (page as Window & { gtag?: (...args: unknown[]) => void }).gtag;
  // Without a tag id or the tag's function there is nobody to ask, so the answer is immediate and
  // no timer is started.
  if (!tagId || typeof gtag !== "function") return Promise.resolve(undefined);
  return new Promise((resolve) => {
    // Whichever comes first settles the promise. If the tag answers after 900 ms with the default
    // limit of 800, the result is already undefined and the late id is ignored.
    const timer = setTimeout(() => resolve(undefined), timeoutMs);
    try {
      gtag("get", tagId, "client_id", (clientId: unknown) => {
        clearTimeout(timer);
        // An empty id or one that is not a string counts as no id, so the hand-off leaves the
        // field out.
        resolve(typeof clientId === "string" && clientId !== "" ? clientId : undefined);
      });
    } catch {
      // A tag that throws ends the wait at once instead of letting the time run out, and the
      // promise resolves rather than rejects.
      clearTimeout(timer);
      resolve(undefined);
    }
  });
}
