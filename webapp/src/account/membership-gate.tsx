/*
 * Decides which screen a signed-in account sees on this computer, and draws the app's children
 * only when every check allows it. Three queries supply the facts: the account record, the device
 * identity from the desktop bridge, and the device's ownership, which waits for the first two.
 * Their views go into one decision function, and the switch below only draws its answer. Screens
 * that change something call back to invalidate the matching queries, which leads to a new
 * decision.
 */
import type { DeviceIdentity } from "@halvex/contract";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { api, meQueryKey } from "@/cloud";
import { readMeRecord, type DeviceOwnership } from "@/cloud/account-records";
import { useAuth } from "@/cloud/auth-state";
import { desktopBridge } from "@/lib/desktop-bridge";
import { AssignedElsewhere } from "./assigned-elsewhere";
import { OnboardingCard } from "./auth-layout";
import { DeletedAccount } from "./deleted-account";
import { EnrollDeviceCard } from "./enroll-device-card";
import { decideInner, ownershipEnabled, queryView } from "./gate-rules";
import { OrganizationScreen } from "./organization-screen";
import { SessionEnded } from "./session-ended";
import { bodyTextClass, primaryButtonClass } from "./sign-in-style";
import { SignOutLink } from "./sign-out-link";
import { SplashScreen } from "./splash-screen";
import { syncTermsAcceptance } from "./terms-service";

/** The identity as the host sent it, or none when the answer is not a record. */
function readIdentity(value: unknown): DeviceIdentity | null {
  // Arrays need their own test, since typeof gives "object" for them too. The fields are not
  // checked by the cast, so readers must test the ones they use.
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as DeviceIdentity) : null;
}

/**
 * Unlike the identity, an unreadable answer throws here. That puts the query into its error state
 * instead of passing on a record without a usable state. Only the state field is checked.
 */
function readOwnership(value: unknown): DeviceOwnership {
  if (value === null || typeof value !== "object" || typeof (value as { state?: unknown }).state !== "string") {
    throw new Error("The device ownership answer could not be read.");
  }
  return value as DeviceOwnership;
}

function ErrorCard({
  title,
  email,
  error,
  fallback,
  onRetry,
}: {
  title: string;
  email: string | null;
  error: unknown;
  fallback: string;
  onRetry: () => void;
}) {
  const { t } = useTranslation("onboarding");
  // Something thrown that is not an Error, or an Error with a blank message, would leave the card
  // without an explanation, so the fallback is shown then.
  const message = error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
  return (
    <OnboardingCard title={title} subtitle={email ?? undefined}>
      <p className={bodyTextClass}>{message}</p>
      <button type="button" className={primaryButtonClass} onClick={onRetry}>
        {t("common.retry")}
      </button>
      <SignOutLink />
    </OnboardingCard>
  );
}

/** The inner gate: the account and this computer checked against the cloud and the agent. */
export function MembershipGate({ children }: { children: ReactNode }) {
  const { t } = useTranslation("onboarding");
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const uid = user?.uid ?? null;

  // An acceptance this computer holds for the account reaches the cloud, on every mount and user change.
  useEffect(() => {
    void syncTermsAcceptance(uid);
  }, [uid]);

  // The key is built from the uid, so a change of user asks for that user's record.
  const meQuery = useQuery({ queryKey: meQueryKey(uid), queryFn: async () => readMeRecord(await api.me()) });
  // The key has no uid: the identity describes the computer and stays the same when another
  // account signs in.
  const identityQuery = useQuery({
    queryKey: ["device-identity"],
    queryFn: async () => readIdentity(await desktopBridge.getDeviceIdentity()),
  });
  const me = meQuery.data;
  const identity = identityQuery.data;
  // The identity was cast without checks, so a missing or non-text fingerprint becomes an empty
  // string here.
  const fingerprint = typeof identity?.machineFingerprint === "string" ? identity.machineFingerprint : "";
  const ownershipQuery = useQuery({
    queryKey: ["device-ownership", uid, me?.membership?.organization_id, me?.id, identity?.machineFingerprint],
    queryFn: async () => readOwnership(await api.deviceOwnership(fingerprint)),
    enabled: ownershipEnabled(me, identity),
  });

  // Invalidation matches by the start of a key. This refreshes the account query only as long as
  // meQueryKey builds keys that begin with this literal.
  const organizationDone = useCallback(() => queryClient.invalidateQueries({ queryKey: ["ostrel-me"] }), [queryClient]);
  const deviceDone = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: ["device-identity"] });
    // The short key reaches the stored ownership answers of every user and organization, so none
    // from before the enrolment is taken as current.
    void queryClient.invalidateQueries({ queryKey: ["device-ownership"] });
  }, [queryClient]);

  // The views are passed in whatever state they are, loading and failed ones included, so the
  // order in which problems win is settled in one place.
  const decision = decideInner({
    userEmail: user?.email ?? null,
    me: queryView(meQuery),
    identity: queryView(identityQuery),
    ownership: queryView(ownershipQuery),
  });

  switch (decision.screen) {
    case "app":
      // The children are mounted in this case alone, so nothing inside the app runs while a check
      // is open or has failed.
      return <>{children}</>;
    case "splash":
      return <SplashScreen>{t(decision.text)}</SplashScreen>;
    case "session-ended":
      return <SessionEnded />;
    case "cant-reach":
      return (
        <ErrorCard
          title={t("membership.cantReach")}
          email={decision.email}
          error={decision.error}
          fallback={t("membership.unableToLoad")}
          onRetry={() => void meQuery.refetch()}
        />
      );
    case "deleted":
      // The deletion details are optional on the record, and without them nothing is drawn.
      return decision.me.deletion ? <DeletedAccount deletion={decision.me.deletion} email={decision.me.email} /> : null;
    case "organization":
      return <OrganizationScreen me={decision.me} onDone={organizationDone} />;
    case "enroll":
      // The three wordings lead to the same card and callback; only the texts differ. "add" brings
      // its own description, "claim" a heading and button text, and the rest use the card's
      // defaults.
      return decision.wording === "add" ? (
        <EnrollDeviceCard
          identity={decision.identity}
          onDone={deviceDone}
          heading={t("enroll.addHeading")}
          actionLabel={t("enroll.addActionLabel")}
          description={t("enroll.addDescription")}
        />
      ) : decision.wording === "claim" ? (
        <EnrollDeviceCard
          identity={decision.identity}
          onDone={deviceDone}
          heading={t("enroll.claimHeading")}
          actionLabel={t("enroll.claimActionLabel")}
        />
      ) : (
        <EnrollDeviceCard identity={decision.identity} onDone={deviceDone} />
      );
    // Retry asks only for the ownership again; the account and identity answers already held are
    // kept.
    case "cant-verify":
      return (
        <ErrorCard
          title={t("membership.cantVerify")}
          email={decision.email}
          error={decision.error}
          fallback={t("membership.unableToVerify")}
          onRetry={() => void ownershipQuery.refetch()}
        />
      );
    case "assigned-elsewhere":
      return <AssignedElsewhere me={decision.me} />;
  }
}
