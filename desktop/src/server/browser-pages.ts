// The small pages the person's own browser shows after a sign-in hand-off. They
// are pure functions of the page, the browser's language preferences and whether
// the app link works: the host keeps no translation runtime, and when the browser
// asks it does not know the app's language, so the browser's own choice decides.

import { createHash } from "node:crypto";
import { APP_LINK_SCHEME } from "./app-link.js";
import type { BrowserPageId, RenderedBrowserPage } from "./loopback-server.js";

export { APP_LINK_SCHEME };
export const BRAND = "Halvex";
/** Every link of the scheme only brings the app forward: the running app never reads its content. */
export const APP_OPEN_URL = `${APP_LINK_SCHEME}://open`;

export type PageLanguage = "en" | "es" | "fa";

export interface PageTexts {
  signedInTitle: string;
  signedInBody: string;
  expiredTitle: string;
  expiredBody: string;
  openApp: string;
  closeTab: string;
  closeRefused: string;
}

const ZWNJ = "\u200C";

export const STRINGS: Readonly<Record<PageLanguage, PageTexts>> = {
  en: {
    signedInTitle: "Signed in",
    signedInBody: "You're signed in. You can close this tab and return to Halvex.",
    expiredTitle: "Sign-in link expired",
    expiredBody: "This sign-in link is no longer valid. Return to Halvex and try again.",
    openApp: "Open Halvex",
    closeTab: "Close this tab",
    closeRefused: "Your browser kept this tab open. You can close it yourself now.",
  },
  es: {
    signedInTitle: "Sesión iniciada",
    signedInBody: "Has iniciado sesión. Puedes cerrar esta pestaña y volver a Halvex.",
    expiredTitle: "El enlace de inicio de sesión caducó",
    expiredBody: "Este enlace de inicio de sesión ya no es válido. Vuelve a Halvex e inténtalo de nuevo.",
    openApp: "Abrir Halvex",
    closeTab: "Cerrar esta pestaña",
    closeRefused: "Tu navegador mantuvo esta pestaña abierta. Ya puedes cerrarla.",
  },
  fa: {
    signedInTitle: "وارد شدید",
    signedInBody: `وارد حساب خود شدید. می${ZWNJ}توانید این زبانه را ببندید و به Halvex برگردید.`,
    expiredTitle: "پیوند ورود منقضی شده است",
    expiredBody: "این پیوند ورود دیگر معتبر نیست. به Halvex برگردید و دوباره امتحان کنید.",
    openApp: "باز کردن Halvex",
    closeTab: "بستن این زبانه",
    closeRefused: `مرورگر شما این زبانه را باز نگه داشت. اکنون می${ZWNJ}توانید خودتان آن را ببندید.`,
  },
};

export const RTL_LANGUAGES: ReadonlySet<string> = new Set(["fa"]);

export const PAGES: Readonly<Record<BrowserPageId, { title: keyof PageTexts; body: keyof PageTexts }>> = {
  signedIn: { title: "signedInTitle", body: "signedInBody" },
  expired: { title: "expiredTitle", body: "expiredBody" },
};

/**
 * Shows the close button only where a script may close the tab (a single history
 * entry), and the refusal note when the browser kept the tab open after all.
 */
export const CLOSE_SCRIPT = [
  "(function () {",
  '  var button = document.getElementById("close-tab");',
  '  var note = document.getElementById("close-refused");',
  "  if (!button || !note || window.history.length > 1) return;",
  "  button.hidden = false;",
  '  button.addEventListener("click", function () {',
  "    window.close();",
  "    window.setTimeout(function () {",
  "      button.hidden = true;",
  "      note.hidden = false;",
  "    }, 300);",
  "  });",
  "})();",
].join("\n");

/** Nothing may load, only the inline style applies, and only the close script runs. */
export const CONTENT_SECURITY_POLICY = `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${createHash("sha256")
  .update(CLOSE_SCRIPT, "utf8")
  .digest("base64")}'`;

const STYLE = `
:root { color-scheme: dark; }
* { box-sizing: border-box; }
[hidden] { display: none !important; }
html, body { height: 100%; margin: 0; }
body {
  display: flex; align-items: center; justify-content: center; padding: 24px;
  background: #0b0f17; color: #e6e9ef;
  font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, Tahoma, sans-serif;
}
main {
  max-width: 440px; width: 100%; padding: 32px; border-radius: 16px; text-align: center;
  background: #141a25; border: 1px solid #263042;
}
h1 { margin: 0 0 12px; font-size: 22px; font-weight: 600; }
p { margin: 0; color: #a9b1c1; }
.actions { display: flex; flex-wrap: wrap; gap: 12px; justify-content: center; margin-top: 24px; }
.button {
  display: inline-flex; align-items: center; justify-content: center; min-height: 40px; padding: 0 18px;
  border-radius: 10px; border: 1px solid #263042; background: #1c2433; color: #e6e9ef;
  font: inherit; font-size: 15px; text-decoration: none; cursor: pointer;
}
.button.primary { background: #3b82f6; border-color: #3b82f6; color: #ffffff; }
.button:focus-visible { outline: 2px solid #93c5fd; outline-offset: 2px; }
.note { margin-top: 16px; font-size: 14px; }
`;

/**
 * The browser's preferred language among those with texts: entries ordered by
 * weight (equal weights keep the header's order), weight 0 dropped, English when
 * nothing matches or the header cannot be read.
 */
export function pickLanguage(acceptLanguage: unknown): PageLanguage {
  if (typeof acceptLanguage !== "string" || acceptLanguage.trim() === "") return "en";
  const entries = acceptLanguage.split(",").map((entry, position) => {
    const [tag = "", ...parameters] = entry.trim().split(";");
    const quality = parameters.map((parameter) => parameter.trim()).find((parameter) => parameter.startsWith("q="));
    return {
      language: tag.trim().toLowerCase().split("-")[0] ?? "",
      weight: quality === undefined ? 1 : readWeight(quality.slice(2)),
      position,
    };
  });
  const ranked = entries.filter((entry) => entry.weight > 0).sort((a, b) => b.weight - a.weight || a.position - b.position);
  return (ranked.find((entry) => Object.hasOwn(STRINGS, entry.language))?.language as PageLanguage | undefined) ?? "en";
}

function readWeight(text: string): number {
  const weight = Number(/^[0-9.]*/.exec(text)?.[0] ?? "");
  return Number.isFinite(weight) ? Math.min(1, Math.max(0, weight)) : 0;
}

/** "&", "<", ">" and the double quote; an apostrophe stays, since every attribute is double-quoted. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** Escaped, with the brand kept as one left-to-right run inside right-to-left text. */
export function isolateBrandHtml(text: string, rtl: boolean): string {
  const escaped = escapeHtml(text);
  return rtl ? escaped.split(BRAND).join(`<bdi dir="ltr">${BRAND}</bdi>`) : escaped;
}

/** For the document's title, which holds no markup: the isolate marks do what the element does elsewhere. */
export function isolateBrandText(text: string, rtl: boolean): string {
  const escaped = escapeHtml(text);
  return rtl ? escaped.split(BRAND).join(`\u2066${BRAND}\u2069`) : escaped;
}

export function renderBrowserPage(
  pageId: string,
  acceptLanguage: string | undefined,
  options: { appLink?: boolean } = {},
): RenderedBrowserPage {
  const page = Object.hasOwn(PAGES, pageId) ? PAGES[pageId as BrowserPageId] : PAGES.expired;
  const language = pickLanguage(acceptLanguage);
  const texts = STRINGS[language];
  const rtl = RTL_LANGUAGES.has(language);
  const title = isolateBrandHtml(texts[page.title], rtl);
  const documentTitle = isolateBrandText(`${texts[page.title]} \u2014 ${BRAND}`, rtl);
  // The link is left out where the app did not register its scheme: it would do nothing, or open another copy.
  const appLink =
    options.appLink === true
      ? `<a class="button primary" href="${APP_OPEN_URL}">${isolateBrandHtml(texts.openApp, rtl)}</a>`
      : "";
  const html = [
    "<!doctype html>",
    `<html lang="${language}" dir="${rtl ? "rtl" : "ltr"}">`,
    "<head>",
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${documentTitle}</title>`,
    `<style>${STYLE}</style>`,
    "</head>",
    "<body>",
    "<main>",
    `<h1>${title}</h1>`,
    `<p>${isolateBrandHtml(texts[page.body], rtl)}</p>`,
    '<div class="actions">',
    appLink,
    // Hidden until the script shows it: with scripts off there is no button that does nothing.
    `<button type="button" class="button" id="close-tab" hidden>${escapeHtml(texts.closeTab)}</button>`,
    "</div>",
    `<p class="note" id="close-refused" role="status" aria-live="polite" hidden>${isolateBrandHtml(texts.closeRefused, rtl)}</p>`,
    "</main>",
    `<script>${CLOSE_SCRIPT}</script>`,
    "</body>",
    "</html>",
  ].join("\n");
  return {
    html,
    headers: {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-store",
      "Content-Security-Policy": CONTENT_SECURITY_POLICY,
      "Content-Language": language,
      "Referrer-Policy": "no-referrer",
    },
  };
}
