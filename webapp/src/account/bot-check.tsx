// The bot check in front of the requests that send e-mail: the provider's widget, loaded on demand
// and rendered only when asked, whose single-use token goes with the request it protects.

import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import { useTranslation } from "react-i18next";
import { botCheckScriptUrl, botCheckSiteKey } from "@/cloud/cloud-settings";
import { logAuthFailure } from "@/cloud/auth-errors";
import { alertClass } from "./sign-in-style";

export type BotCheckAction = "send_verification" | "forgot_password";

interface BotCheckRenderOptions {
  sitekey: string;
  action: string;
  language: string;
  theme: "auto";
  size: "flexible";
  appearance: "interaction-only";
  callback: (token: string) => void;
  "expired-callback": () => void;
  "error-callback": () => void;
}

/** The part of the provider's programming interface the widget uses. */
export interface BotCheckApi {
  render(container: HTMLElement, options: BotCheckRenderOptions): string | undefined;
  reset(widgetId?: string): void;
  remove(widgetId?: string): void;
}

export const BOT_CHECK_LOAD_FAILED = "Turnstile did not load.";

declare global {
  interface Window {
    turnstile?: BotCheckApi;
  }
}

let loading: Promise<BotCheckApi> | undefined;

function presentApi(): BotCheckApi | undefined {
  const api = typeof window === "undefined" ? undefined : window.turnstile;
  return api && typeof api.render === "function" ? api : undefined;
}

/** The widget's interface; the script is fetched once, and a failed load is tried again on the next call. */
export function loadBotCheck(): Promise<BotCheckApi> {
  const present = presentApi();
  if (present) return Promise.resolve(present);
  if (!loading) {
    loading = new Promise<BotCheckApi>((resolve, reject) => {
      const script = document.createElement("script");
      script.src = botCheckScriptUrl;
      script.async = true;
      script.onload = () => {
        const api = presentApi();
        if (api) resolve(api);
        else reject(new Error(BOT_CHECK_LOAD_FAILED));
      };
      script.onerror = () => reject(new Error(BOT_CHECK_LOAD_FAILED));
      document.head.appendChild(script);
    });
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

/** What the widget's owner may do with it. */
export interface BotCheckHandle {
  /** Forgets the token and asks the provider for a new one. */
  reset(): void;
}

export interface BotCheckWidgetProps {
  action: BotCheckAction;
  onToken: (token: string | null) => void;
  ref?: Ref<BotCheckHandle>;
}

export function BotCheckWidget({ action, onToken, ref }: BotCheckWidgetProps) {
  const { t, i18n } = useTranslation("onboarding");
  const container = useRef<HTMLDivElement>(null);
  const rendered = useRef<{ api: BotCheckApi; id: string } | undefined>(undefined);
  const latestOnToken = useRef(onToken);
  const [failed, setFailed] = useState(false);
  const language = i18n.resolvedLanguage || "auto";

  useEffect(() => {
    latestOnToken.current = onToken;
  }, [onToken]);

  const emit = useCallback((token: string | null) => latestOnToken.current(token), []);

  useEffect(() => {
    let shown = true;
    loadBotCheck().then(
      (api) => {
        const element = container.current;
        if (!shown || !element) return;
        const id = api.render(element, {
          sitekey: botCheckSiteKey,
          action,
          language,
          theme: "auto",
          size: "flexible",
          appearance: "interaction-only",
          callback: (token) => {
            if (!shown) return;
            setFailed(false);
            emit(token);
          },
          "expired-callback": () => {
            if (shown) emit(null);
          },
          "error-callback": () => {
            if (!shown) return;
            setFailed(true);
            emit(null);
          },
        });
        if (typeof id === "string") rendered.current = { api, id };
      },
      (error: unknown) => {
        void logAuthFailure("turnstile-load-failed", error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
      const widget = rendered.current;
      rendered.current = undefined;
      try {
        widget?.api.remove(widget.id);
      } catch {
        // A widget whose element is already gone has nothing left to remove.
      }
      emit(null);
    };
  }, [action, language, emit]);

  useImperativeHandle(
    ref,
    () => ({
      reset() {
        emit(null);
        const widget = rendered.current;
        try {
          widget?.api.reset(widget.id);
        } catch {
          // The next render makes a new widget; until then there is no token.
        }
      },
    }),
    [emit],
  );

  return (
    <div className="hx-bot-check">
      <div ref={container} />
      {failed && (
        <div className={alertClass} role="alert">
          {t("errors.turnstileUnavailable")}
        </div>
      )}
    </div>
  );
}
