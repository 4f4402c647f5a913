import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  CLOSE_SCRIPT,
  CONTENT_SECURITY_POLICY,
  escapeHtml,
  pickLanguage,
  renderBrowserPage,
  STRINGS,
} from "../../src/server/browser-pages.js";
import { registerAppLinkScheme } from "../../src/server/app-link.js";
import { recordingLog } from "../fakes/recording-log.js";

describe("pickLanguage", () => {
  it.each([
    [undefined, "en"],
    ["", "en"],
    ["   ", "en"],
    [42, "en"],
    ["fa, en;q=0.8", "fa"],
    ["ES-mx", "es"],
    ["de-DE, es;q=0.5", "es"],
    ["es;q=0, en", "en"],
    ["es;q=0.0, fa;q=0", "en"],
    ["en;q=0.7, es;q=0.7", "en"],
    ["es;q=0.7, en;q=0.7", "es"],
    ["es;q=5, en", "es"],
    ["en, es;q=5", "en"],
    ["fa;q=0.2, es;q=0.9;level=1", "es"],
    ["es;level=1;q=0.1, fa;q=0.2", "fa"],
    ["es;q=abc, fa;q=0.1", "fa"],
    ["es;q=0.9xyz, fa;q=0.5", "es"],
    ["es;q=-1, fa;q=0.1", "fa"],
    ["*", "en"],
    ["fa;q=0.1, *", "fa"],
    ["de, fr;q=0.9", "en"],
    [";;,,;q=1", "en"],
  ])("%j gives %s", (header, language) => {
    expect(pickLanguage(header)).toBe(language);
  });
});

/** The markup inside each element whose start tag matches. */
function elements(html: string, startTag: RegExp): string[] {
  const name = /^<(\w+)/.exec(startTag.source)![1];
  return [...html.matchAll(new RegExp(`${startTag.source}([\\s\\S]*?)</${name}>`, "g"))].map((match) => match[1]!);
}

describe("renderBrowserPage", () => {
  it.each([[undefined], [""], ["  "]])("with an Accept-Language of %j: English, left to right", (header) => {
    const page = renderBrowserPage("signedIn", header, { appLink: false });
    expect(page.html).toContain('<html lang="en" dir="ltr">');
    expect(page.headers["Content-Language"]).toBe("en");
    expect(elements(page.html, /<h1>/)).toEqual(["Signed in"]);
    expect(elements(page.html, /<title>/)).toEqual(["Signed in \u2014 Halvex"]);
    expect(page.html).not.toContain("<bdi");
  });

  it("answers its five headers in order", () => {
    expect(Object.entries(renderBrowserPage("expired", "es").headers)).toEqual([
      ["Content-Type", "text/html; charset=utf-8"],
      ["Cache-Control", "no-store"],
      ["Content-Security-Policy", CONTENT_SECURITY_POLICY],
      ["Content-Language", "es"],
      ["Referrer-Policy", "no-referrer"],
    ]);
  });

  it("Persian first: right to left, the brand isolated in the body, link and note, with isolate marks in the title", () => {
    const { html, headers } = renderBrowserPage("signedIn", "fa-IR, en;q=0.5", { appLink: true });
    expect(headers["Content-Language"]).toBe("fa");
    expect(html).toContain('<html lang="fa" dir="rtl">');
    const brand = '<bdi dir="ltr">Halvex</bdi>';
    expect(elements(html, /<p>/)).toEqual([STRINGS.fa.signedInBody.replace("Halvex", brand)]);
    expect(elements(html, /<a [^>]*href="halvex:\/\/open">/)).toEqual([STRINGS.fa.openApp.replace("Halvex", brand)]);
    expect(elements(html, /<p class="note"[^>]*>/)).toEqual([STRINGS.fa.closeRefused]);
    expect(elements(html, /<button[^>]*>/)).toEqual([STRINGS.fa.closeTab]);
    expect(elements(html, /<title>/)).toEqual([`${STRINGS.fa.signedInTitle} \u2014 \u2066Halvex\u2069`]);
    // The verb "can" keeps its zero-width non-joiner after its first two letters.
    expect(STRINGS.fa.signedInBody).toContain("\u0645\u06CC\u200C\u062A\u0648\u0627\u0646\u06CC\u062F");
    expect(STRINGS.fa.closeRefused).toContain("\u0645\u06CC\u200C\u062A\u0648\u0627\u0646\u06CC\u062F");
  });

  it.each([
    ["signedIn", "Signed in", "You're signed in. You can close this tab and return to Halvex."],
    ["expired", "Sign-in link expired", "This sign-in link is no longer valid. Return to Halvex and try again."],
    ["toString", "Sign-in link expired", "This sign-in link is no longer valid. Return to Halvex and try again."],
    ["nonsense", "Sign-in link expired", "This sign-in link is no longer valid. Return to Halvex and try again."],
  ])("page %s shows its title and body (an unknown id the expired page)", (id, title, body) => {
    const { html } = renderBrowserPage(id, "en");
    expect(elements(html, /<h1>/)).toEqual([title]);
    expect(elements(html, /<p>/)).toEqual([body]);
  });

  it("shows the open-app link only when the app link works", () => {
    expect(renderBrowserPage("signedIn", "es").html).not.toContain("halvex://");
    expect(renderBrowserPage("signedIn", "es", { appLink: false }).html).not.toContain("halvex://");
    expect(
      elements(renderBrowserPage("signedIn", "es", { appLink: true }).html, /<a class="button primary" href="halvex:\/\/open">/),
    ).toEqual(["Abrir Halvex"]);
  });

  it("the close button and the note stay hidden until the script shows them; the script is the last element", () => {
    const { html } = renderBrowserPage("signedIn", "en");
    expect(html).toMatch(/<button type="button" class="button" id="close-tab" hidden>/);
    expect(html).toMatch(/<p class="note" id="close-refused" role="status" aria-live="polite" hidden>/);
    expect(html).toMatch(/<script>[\s\S]*<\/script>\s*<\/body>\s*<\/html>$/);
    // Nothing is loaded from anywhere.
    expect(html).not.toMatch(/\s(src|href)="(?!halvex:)/);
  });

  it("the policy's digest is the SHA-256 of the exact script the page carries", () => {
    const scripts = elements(renderBrowserPage("expired", "fa").html, /<script>/);
    expect(scripts).toEqual([CLOSE_SCRIPT]);
    const digest = createHash("sha256").update(scripts[0]!, "utf8").digest("base64");
    expect(CONTENT_SECURITY_POLICY).toBe(`default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${digest}'`);
  });

  it("escapes &, <, > and the double quote, and nothing else", () => {
    expect(escapeHtml(`a<b>&"c"'d'`)).toBe("a&lt;b&gt;&amp;&quot;c&quot;'d'");
  });
});

describe("registerAppLinkScheme", () => {
  const app = (isPackaged: boolean, answer: () => boolean) => {
    const asked: string[] = [];
    return { asked, isPackaged, app: { setAsDefaultProtocolClient: (scheme: string) => (asked.push(scheme), answer()) } };
  };

  it("a copy that is not installed registers nothing and writes no line", () => {
    const { entries, log } = recordingLog();
    const { asked, app: source } = app(false, () => true);
    expect(registerAppLinkScheme(source, false, log)).toBe(false);
    expect(asked).toEqual([]);
    expect(entries).toEqual([]);
  });

  it.each([
    ["accepted", () => true, true, { level: "info", message: "app link scheme registered", data: { scheme: "halvex" } }],
    [
      "refused",
      () => false,
      false,
      { level: "warn", message: "app link scheme registration refused", data: { scheme: "halvex" } },
    ],
    [
      "throwing",
      () => {
        throw new Error("registry locked");
      },
      false,
      { level: "warn", message: "app link scheme registration threw", data: { scheme: "halvex", error: "registry locked" } },
    ],
  ])("an installed copy whose platform is %s answers the platform and logs it", (_case, answer, expected, line) => {
    const { entries, log } = recordingLog();
    const { asked, app: installed } = app(true, answer);
    expect(registerAppLinkScheme(installed, true, log)).toBe(expected);
    expect(asked).toEqual(["halvex"]);
    expect(entries).toEqual([{ category: "desktop", ...line }]);
    expect(registerAppLinkScheme(installed, true)).toBe(expected);
  });
});
