import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { authErrorMessage } from "@/cloud/auth-errors";
import { OnboardingCard } from "./auth-layout";
import { appDeepLink, isExpiredActionCode, isFirstHistoryEntry } from "./hosted-links";
import { SplashScreen } from "./splash-screen";
import {
  actionsClass,
  alertClass,
  bodyTextClass,
  bodyTextLeadClass,
  ghostButtonClass,
  noticeClass,
  primaryButtonClass,
} from "./sign-in-style";

/** How long after asking the browser to close the tab it is taken to have refused. */
export const closeCheckDelayMs = 300;

export function BodyText({ text, lead }: { text: string; lead: boolean }) {
  return <p className={lead ? bodyTextLeadClass : bodyTextClass}>{text}</p>;
}

/** "Open Halvex" when the link came from the desktop app, and "Close this tab" when the page may close it. */
export function ActionButtons({ openApp }: { openApp: boolean }) {
  const { t } = useTranslation("onboarding");
  const [closable] = useState(isFirstHistoryEntry);
  const [refused, setRefused] = useState(false);
  const pressed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  if (!openApp && !closable) return null;

  const closeTab = () => {
    if (pressed.current) return;
    pressed.current = true;
    window.close();
    // Still running after the delay: the browser kept the tab.
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setRefused(true);
    }, closeCheckDelayMs);
  };

  return (
    <>
      <div className={actionsClass}>
        {openApp ? (
          <a className={primaryButtonClass} href={appDeepLink}>
            {t("authAction.openApp")}
          </a>
        ) : null}
        {closable && !refused ? (
          <button type="button" className={openApp ? ghostButtonClass : primaryButtonClass} onClick={closeTab}>
            {t("authAction.closeTab")}
          </button>
        ) : null}
      </div>
      {refused ? (
        <p className={noticeClass} role="status">
          {t("authAction.closeRefused")}
        </p>
      ) : null}
    </>
  );
}

export function DeadLinkCard() {
  const { t } = useTranslation("onboarding");
  const [lead] = useState(isFirstHistoryEntry);
  return (
    <OnboardingCard title={t("authAction.deadTitle")} subtitle="Halvex">
      <BodyText text={t("authAction.deadBody")} lead={lead} />
      <ActionButtons openApp={false} />
    </OnboardingCard>
  );
}

export interface ActionDoneProps {
  title: string;
  body: string;
  /** An allowed continue address on another origin. */
  next: string | null;
  fromApp: boolean;
}

export function ActionDone({ title, body, next, fromApp }: ActionDoneProps) {
  const { t } = useTranslation("onboarding");
  const [firstEntry] = useState(isFirstHistoryEntry);
  if (next) {
    return (
      <OnboardingCard title={title} subtitle="Halvex">
        <BodyText text={t("authAction.continueBody")} lead />
        <div className={actionsClass}>
          <a className={primaryButtonClass} href={next}>
            {t("authAction.continue")}
          </a>
        </div>
      </OnboardingCard>
    );
  }
  return (
    <OnboardingCard title={title} subtitle="Halvex">
      <BodyText text={body} lead={fromApp || firstEntry} />
      <ActionButtons openApp={fromApp} />
    </OnboardingCard>
  );
}

export function ActionError({ error, onRetry }: { error: string; onRetry: () => void }) {
  const { t } = useTranslation("onboarding");
  return (
    <OnboardingCard title={t("authAction.errorTitle")} subtitle="Halvex">
      <div className={alertClass} role="alert">
        {error}
      </div>
      <div className={actionsClass}>
        <button type="button" className={primaryButtonClass} onClick={onRetry}>
          {t("authAction.tryAgain")}
        </button>
      </div>
      <ActionButtons openApp={false} />
    </OnboardingCard>
  );
}

// A failure is kept as it came and worded when drawn: a change of language must not run the action again.
export type ActionState = { kind: "working" } | { kind: "done" } | { kind: "dead" } | { kind: "error"; failure: unknown };

/** An expired or used link reads as dead; any other failure can be tried again. */
export function failedState(failure: unknown): ActionState {
  return isExpiredActionCode(failure) ? { kind: "dead" } : { kind: "error", failure };
}

export interface ActionStateCardProps {
  state: ActionState;
  /** What the wait for the request's answer says. */
  workingText: string;
  doneTitle: string;
  doneBody: string;
  next: string | null;
  fromApp: boolean;
  onRetry: () => void;
}

/** What an e-mail link's action shows while its request runs and once it has answered. */
export function ActionStateCard({ state, workingText, doneTitle, doneBody, next, fromApp, onRetry }: ActionStateCardProps) {
  const { t } = useTranslation("onboarding");
  switch (state.kind) {
    case "working":
      return <SplashScreen>{workingText}</SplashScreen>;
    case "dead":
      return <DeadLinkCard />;
    case "error":
      return <ActionError error={authErrorMessage(state.failure, t)} onRetry={onRetry} />;
    case "done":
      return <ActionDone title={doneTitle} body={doneBody} next={next} fromApp={fromApp} />;
  }
}
