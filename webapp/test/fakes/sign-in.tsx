// What the sign-in screens' tests stand on: an auth service whose every call a test answers, the
// bot-check provider's interface that hands out tokens on demand, and the screens' providers.

import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { BotCheckApi } from "@/account/bot-check";
import type { AuthService } from "@/cloud/auth-service";
import { AuthProvider } from "@/cloud/auth-state";
import type { AuthUser } from "@/cloud/hosted-auth-client";

export function signInEngine(user: AuthUser | null = null) {
  const engine = {
    currentUser: user,
    pendingLinkEmail: null as string | null,
    challengePhoneHint: null as string | null,
    onChange: (listener: (current: AuthUser | null) => void) => {
      listener(engine.currentUser);
      return () => undefined;
    },
    completeRedirectSignIn: vi.fn(async () => null as string | null),
    signIn: vi.fn(async (_email: string, _password: string) => "signed-in"),
    signUp: vi.fn(async (_email: string, _password: string, _token: string) => undefined),
    signInWithGoogle: vi.fn(async () => "redirect-pending"),
    sendMfaChallengeCode: vi.fn(async (_container: string) => "challenge-1"),
    confirmMfaChallenge: vi.fn(async (_id: string, _code: string) => undefined),
    forgotPassword: vi.fn(async (_email: string, _token: string) => undefined),
    clearPendingLink: vi.fn(),
    refreshEmailVerified: vi.fn(async () => false),
    resendVerification: vi.fn(async (_token?: string) => undefined),
    sendMfaEnrollCode: vi.fn(async (_phone: string, _container: string) => "enrol-1"),
    confirmMfaEnroll: vi.fn(async (_id: string, _code: string) => undefined),
    reloadUser: vi.fn(async () => undefined),
    signOut: vi.fn(async () => undefined),
    redeemDesktopHandoffCode: vi.fn(async (_code: string, _state: string) => undefined),
  };
  return engine;
}

export type SignInEngine = ReturnType<typeof signInEngine>;

export function renderSignIn(node: ReactNode, engine: SignInEngine) {
  return render(<AuthProvider engine={engine as unknown as AuthService}>{node}</AuthProvider>);
}

interface FakeWidget {
  id: string;
  action: string;
  options: Record<string, unknown>;
  removed: boolean;
  resets: number;
}

/** The provider's widget interface on window.turnstile; a test decides when each widget gives a token. */
export function installBotCheck() {
  const widgets: FakeWidget[] = [];
  const api = {
    render: vi.fn((_container: HTMLElement, options: Record<string, unknown>) => {
      const widget: FakeWidget = {
        id: `widget-${widgets.length + 1}`,
        action: String(options.action),
        options,
        removed: false,
        resets: 0,
      };
      widgets.push(widget);
      return widget.id;
    }),
    reset: vi.fn((id?: string) => {
      const widget = widgets.find((each) => each.id === id);
      if (widget) widget.resets += 1;
    }),
    remove: vi.fn((id?: string) => {
      const widget = widgets.find((each) => each.id === id);
      if (widget) widget.removed = true;
    }),
  };
  window.turnstile = api as unknown as BotCheckApi;
  const live = (action: string) => {
    const widget = widgets.filter((each) => each.action === action && !each.removed).at(-1);
    if (!widget) throw new Error(`no ${action} widget is shown`);
    return widget;
  };
  return {
    api,
    widgets,
    live,
    /** The live widget of the action solves its check. */
    solve(action: string, token = `token-${widgets.length}-${Math.random().toString(36).slice(2)}`) {
      (live(action).options.callback as (token: string) => void)(token);
      return token;
    },
    expire(action: string) {
      (live(action).options["expired-callback"] as () => void)();
    },
    uninstall() {
      delete window.turnstile;
    },
  };
}
