/*
 * Draws a two-part frame: an aside telling a translated three-step story, and a card holding
 * whatever the caller passes in. AuthLayout turns asideVariant into a key prefix and builds the
 * story's translation keys from it, while the card's title, subtitle, body and footer arrive as
 * ready nodes. No state is kept here, so a screen changes the frame only through its props.
 */
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { desktopBridge } from "@/lib/desktop-bridge";
import { version as webAppVersion } from "../../package.json";
import { BrandMark } from "./brand-mark";
import { ecgHeight, ecgStyleVariables, ecgTracePath, ecgWidth } from "./sign-in-style";
import { ThemePicker } from "@/components/theme-picker";

/** Which story the aside tells. */
export type AsideVariant = "member" | "create-account" | "device-registration";

/**
 * The Record type makes the compiler ask for an entry when a variant is added. Its group then
 * needs a heading, a lede, and a title and body for each step in the onboarding catalog.
 */
const asideGroups: Readonly<Record<AsideVariant, string>> = {
  member: "aside.member",
  "create-account": "aside.createAccount",
  "device-registration": "aside.deviceRegistration",
};

/**
 * Each number feeds both a key and a label: 2 gives "aside.member.step2Title" and "02". The zero
 * is fixed text, so a step 10 would read "010".
 */
const STEPS = [1, 2, 3] as const;

export interface AuthLayoutProps {
  title: ReactNode;
  /**
   * A falsy value, including an empty string, leaves out the whole paragraph; the footer follows
   * the same rule.
   */
  subtitle?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  asideVariant?: AsideVariant;
}

/**
 * The same path is drawn twice in the same view box, so the live layer lies exactly over the base
 * one. Changing only one of them would pull the layers apart.
 */
function HeartbeatTrace() {
  const box = `0 0 ${ecgWidth} ${ecgHeight}`;
  return (
    <div className="hx-aside-ecg" aria-hidden="true" dir="ltr" style={ecgStyleVariables as CSSProperties}>
      <svg className="hx-base" viewBox={box} preserveAspectRatio="none">
        <path d={ecgTracePath} />
      </svg>
      <div className="hx-scan">
        <svg className="hx-scan-trace" viewBox={box} preserveAspectRatio="none">
          <path className="hx-live" d={ecgTracePath} />
        </svg>
      </div>
    </div>
  );
}

/** Every screen before the app: the story aside and the card beside it. */
export function AuthLayout({ title, subtitle, children, footer, asideVariant = "member" }: AuthLayoutProps) {
  const { t } = useTranslation("onboarding");
  const group = asideGroups[asideVariant];
  return (
    <div className="hx-auth">
      <aside className="hx-aside">
        <HeartbeatTrace />
        <BrandMark idPrefix="aside" />
        <h2>{t(`${group}.heading`)}</h2>
        <p className="hx-lede">{t(`${group}.lede`)}</p>
        <ol className="hx-steps">
          {STEPS.map((step) => (
            <li key={step}>
              <span className="hx-n">{`0${step}`}</span>
              <div>
                <strong>{t(`${group}.step${step}Title`)}</strong>
                <p>{t(`${group}.step${step}Body`)}</p>
              </div>
            </li>
          ))}
        </ol>
        <div className="hx-aside-foot">
          {desktopBridge.isAvailable() && (
            <div className="hx-bg-picker">
              <ThemePicker />
            </div>
          )}
        </div>
      </aside>
      <main className="hx-pane">
        <div className="hx-pane-top">
          <BrandMark idPrefix="pane" />
        </div>
        <section className="hx-card">
          <h1>{title}</h1>
          {subtitle ? (
            <p className="hx-sub">
              <bdi>{subtitle}</bdi>
            </p>
          ) : null}
          <div className="hx-card-body">{children}</div>
          {footer ? <div className="hx-swap">{footer}</div> : null}
        </section>
        <p className="hx-build">build {webAppVersion}</p>
      </main>
    </div>
  );
}

export type OnboardingCardProps = AuthLayoutProps;

/** The card screen of every sign-in, onboarding and hosted page. */
export function OnboardingCard(props: OnboardingCardProps) {
  return <AuthLayout {...props} />;
}
