// The sign-in form in a plain browser page, for the end-to-end tests against the Auth emulator:
// the real form and auth service of a build that names the emulator, and the screen that follows a
// sign-in, as a parent page would show them.

import { createRoot } from "react-dom/client";
import { recaptchaContainerId } from "@/cloud/auth-errors";
import { LoginForm } from "@/account/login-form";
import { MfaEnrollmentScreen } from "@/account/mfa-enrollment-screen";
import { AuthProvider, useAuth } from "@/cloud/auth-state";
import { initTranslations } from "@/i18n";
import "@/index.css";

function SignInSteps() {
  const { user, ready } = useAuth();
  if (!ready) return null;
  // A Google account comes with its address confirmed: a signed-in person's next step is the second factor.
  return user ? <MfaEnrollmentScreen onRefresh={() => undefined} /> : <LoginForm />;
}

void initTranslations().then(() => {
  createRoot(document.getElementById("root")!).render(
    <AuthProvider>
      <SignInSteps />
      <div id={recaptchaContainerId} />
    </AuthProvider>,
  );
});
