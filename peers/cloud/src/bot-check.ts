// The bot-check widget stand-in: a script with the widget's interface (render, reset, remove,
// getResponse) whose tokens the stand-in cloud issues and accepts once, for the action they were made for.

import { sha256 } from "./identity.js";
import { secret, type Store } from "./store.js";

const TOKEN_TTL_MS = 5 * 60_000;

export function issueBotCheckToken(store: Store, action: string, now: number): string {
  const token = `standin.${secret(24)}`;
  store.botCheckTokens.set(sha256(token), { action, expiresAt: now + TOKEN_TTL_MS });
  return token;
}

export function checkBotCheckToken(store: Store, token: string, action: string, now: number): boolean {
  const hash = sha256(token);
  const entry = store.botCheckTokens.get(hash);
  store.botCheckTokens.delete(hash);
  return entry !== undefined && entry.expiresAt > now && (entry.action === "" || entry.action === action);
}

/** Served as the widget's script; it asks the stand-in for a token as soon as a widget is rendered. */
export function botCheckScript(): string {
  return `(() => {
  const origin = new URL(document.currentScript ? document.currentScript.src : location.href).origin;
  const widgets = new Map();
  let next = 0;
  async function solve(id) {
    const widget = widgets.get(id);
    if (!widget) return;
    try {
      const answer = await fetch(origin + "/bot-check/token", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ action: widget.options.action || "" }),
      });
      const body = await answer.json();
      if (!widgets.has(id)) return;
      widget.token = body.token;
      if (typeof widget.options.callback === "function") widget.options.callback(body.token);
    } catch (error) {
      if (typeof widget.options["error-callback"] === "function") widget.options["error-callback"](error);
    }
  }
  window.turnstile = {
    render(container, options) {
      const element = typeof container === "string" ? document.querySelector(container) : container;
      if (!element) throw new Error("bot check: container not found");
      const id = "standin-" + ++next;
      widgets.set(id, { element, options: options || {}, token: undefined });
      element.setAttribute("data-bot-check", id);
      void solve(id);
      return id;
    },
    reset(id) {
      const widget = widgets.get(id);
      if (!widget) return;
      widget.token = undefined;
      void solve(id);
    },
    remove(id) {
      const widget = widgets.get(id);
      if (widget) widget.element.removeAttribute("data-bot-check");
      widgets.delete(id);
    },
    getResponse(id) {
      return widgets.get(id)?.token;
    },
  };
})();
`;
}
