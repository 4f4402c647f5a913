/*
 * Checks the address rules of the hosted sign-in pages: which desktop callback may receive a code,
 * where an e-mail link may lead back, what an action link asks for and which language it sets. The
 * functions under test take the page's origin, the user agent and the allowed origins as
 * arguments, so no browser window has to be faked. Most groups are tables of one accepted form
 * beside near misses, each near miss meant to fail on a single rule.
 */
import { describe, expect, it } from "vitest";
import {
  acceptedDesktopCallback,
  actionRouteOf,
  fromDesktopAppWith,
  isExpiredActionCode,
  isLoopbackRedirect,
  linkLanguageToApply,
  returnOriginsFrom,
  returnUrlFrom,
  withCodeAndState,
} from "./hosted-links";

/**
 * Sixteen hexadecimal digits four times make the 64 lower-case characters the state pattern
 * demands. The bad states below are cut, lengthened or altered from this one.
 */
const STATE = "0123456789abcdef".repeat(4);
const CALLBACK = "http://127.0.0.1:53124/desktop-auth/callback";

describe("the desktop callback the page sends a code to", () => {
  it.each([
    ["http on 127.0.0.1", CALLBACK, STATE, true],
    ["http on localhost, another port", "http://localhost:9/desktop-auth/callback", STATE, true],
    ["no port at all", "http://127.0.0.1/desktop-auth/callback", STATE, true],
    ["a query of its own", `${CALLBACK}?from=app`, STATE, true],
    ["https", "https://127.0.0.1:53124/desktop-auth/callback", STATE, false],
    ["a local network address", "http://192.168.1.20:53124/desktop-auth/callback", STATE, false],
    ["a host that starts like loopback", "http://127.0.0.1.example.com/desktop-auth/callback", STATE, false],
    ["localhost with a trailing dot", "http://localhost.:53124/desktop-auth/callback", STATE, false],
    ["another loopback path", "http://127.0.0.1:53124/steal", STATE, false],
    ["the path with a trailing slash", `${CALLBACK}/`, STATE, false],
    ["the path encoded", "http://127.0.0.1:53124/desktop-auth%2Fcallback", STATE, false],
    ["a user name", "http://someone@127.0.0.1:53124/desktop-auth/callback", STATE, false],
    ["a user name and password", "http://a:b@127.0.0.1:53124/desktop-auth/callback", STATE, false],
    ["no callback", null, STATE, false],
    ["an unparsable callback", "http://[::1", STATE, false],
    ["no state", CALLBACK, null, false],
    ["an empty state", CALLBACK, "", false],
    ["a state one character short", CALLBACK, STATE.slice(1), false],
    ["a state one character long", CALLBACK, `${STATE}0`, false],
    ["a state in capitals", CALLBACK, STATE.toUpperCase(), false],
    ["a state with a non-hexadecimal letter", CALLBACK, `${STATE.slice(1)}g`, false],
  ])("%s", (_case, callback, state, accepted) => {
    // Checks only whether a pair came back, not the address and state inside it.
    expect(acceptedDesktopCallback(callback, state) !== undefined).toBe(accepted);
  });

  // The port and path rules belong to acceptedDesktopCallback; this narrower test must stay
  // indifferent to them.
  it("keeps the loopback test itself to the scheme and the host, any port and path", () => {
    expect(isLoopbackRedirect("http://localhost:1234/anything?x=1")).toBe(true);
    expect(isLoopbackRedirect("https://127.0.0.1/")).toBe(false);
    expect(isLoopbackRedirect(undefined)).toBe(false);
  });

  it("sets exactly one code and one state, keeping the callback's own path, port and other parameters", () => {
    // The callback arrives with two codes and one state of its own. Setting a parameter overwrites
    // its first occurrence and removes the rest.
    const target = new URL(withCodeAndState(`${CALLBACK}?code=old&state=old&code=again&keep=1`, "c-1", STATE));
    expect(`${target.origin}${target.pathname}`).toBe(CALLBACK);
    // getAll shows a leftover duplicate, which get would hide by returning the first value only.
    expect(target.searchParams.getAll("code")).toEqual(["c-1"]);
    expect(target.searchParams.getAll("state")).toEqual([STATE]);
    expect(target.searchParams.get("keep")).toBe("1");
  });
});

describe("return addresses of the e-mail links", () => {
  const facts = {
    pageOrigin: "https://auth.halvex.app",
    desktopAuthPageUrl: "https://signin.halvex.app/desktop-auth",
    adminPortalUrl: "https://portal.halvex.app",
  };
  // Shared by the return-address and desktop-app tables below, so both are judged against the same
  // three origins.
  const allowed = returnOriginsFrom(facts);

  it("allows the page's own origin, the hosted sign-in page's and the portal's, skipping what does not parse", () => {
    // Order matters to this comparison: page, sign-in page, portal. Only origins remain, so the
    // sign-in page's "/desktop-auth" path is gone.
    expect(allowed).toEqual(["https://auth.halvex.app", "https://signin.halvex.app", "https://portal.halvex.app"]);
    // The two bad addresses fail differently: "not an address" does not parse, while the data
    // address parses but is neither http nor https.
    expect(returnOriginsFrom({ ...facts, adminPortalUrl: "not an address", desktopAuthPageUrl: "data:text/html,x" })).toEqual([
      "https://auth.halvex.app",
    ]);
  });

  // The page's own origin is in the allowed list and still gives null, because the person is
  // already there. The portal over plain http is refused since the scheme is part of an origin.
  it.each([
    ["the portal", "https://portal.halvex.app/sign-in?next=%2F", "https://portal.halvex.app/sign-in?next=%2F"],
    ["the hosted sign-in page", "https://signin.halvex.app/desktop-auth", "https://signin.halvex.app/desktop-auth"],
    ["the page's own origin", "https://auth.halvex.app/desktop-auth", null],
    ["another site", "https://evil.example/desktop-auth", null],
    ["the portal's name over plain http", "http://portal.halvex.app/", null],
    ["a script address", "javascript:alert(1)", null],
    ["a data address", "data:text/html,<script>alert(1)</script>", null],
    ["an unparsable address", "::not a url", null],
    ["nothing", null, null],
  ])("%s", (_case, continueUrl, expected) => {
    expect(returnUrlFrom(continueUrl, facts.pageOrigin, allowed)).toBe(expected);
  });

  it("hands back the parsed address, not the text it was given", () => {
    // Parsing lowers the scheme and host and resolves "/a/../b" to "/b", so the caller gets the
    // same address the check was made on.
    expect(returnUrlFrom("HTTPS://Portal.Halvex.App/a/../b", facts.pageOrigin, allowed)).toBe("https://portal.halvex.app/b");
  });

  const windows = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36";
  const mac = "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/537.36";
  // Unlike returnUrlFrom, the page's own origin counts here. The script address has a path that
  // does end in "/desktop-auth", so it is the origin test that turns it down.
  it.each([
    ["Windows, the page's own desktop-auth page", windows, "https://auth.halvex.app/desktop-auth?x=1", true],
    ["Windows, the hosted sign-in page", windows, "https://signin.halvex.app/desktop-auth", true],
    ["Windows in lower case", windows.toLowerCase(), "https://auth.halvex.app/desktop-auth", true],
    ["another system", mac, "https://auth.halvex.app/desktop-auth", false],
    ["Windows, another path", windows, "https://auth.halvex.app/account", false],
    ["Windows, another site", windows, "https://evil.example/desktop-auth", false],
    ["Windows, a script address", windows, "javascript:x//desktop-auth", false],
    ["Windows, no address", windows, null, false],
  ])("from the desktop app: %s", (_case, userAgent, continueUrl, expected) => {
    expect(fromDesktopAppWith(continueUrl, userAgent, allowed)).toBe(expected);
  });
});

describe("what an action link asks of the page", () => {
  const origin = "http://localhost:5000";
  // An unknown or missing mode goes to the provider's handler on this origin with the query copied
  // as it came; the foreign continueUrl stays an encoded parameter and cannot change the host. A
  // missing or empty oobCode is dead whatever the mode says.
  it.each([
    ["?mode=verifyEmail&oobCode=abc", { kind: "verifyEmail", code: "abc" }],
    ["?mode=resetPassword&oobCode=abc&lang=es", { kind: "resetPassword", code: "abc" }],
    [
      "?mode=recoverEmail&oobCode=abc&continueUrl=https%3A%2F%2Fevil.example%2F__%2Fx",
      {
        kind: "provider",
        target:
          "http://localhost:5000/__/auth/action?mode=recoverEmail&oobCode=abc&continueUrl=https%3A%2F%2Fevil.example%2F__%2Fx",
      },
    ],
    ["?oobCode=abc", { kind: "provider", target: "http://localhost:5000/__/auth/action?oobCode=abc" }],
    ["?mode=verifyEmail", { kind: "dead" }],
    ["?mode=resetPassword&oobCode=", { kind: "dead" }],
    ["", { kind: "dead" }],
  ])("%s", (search, expected) => {
    expect(actionRouteOf(search, origin)).toEqual(expected);
  });

  it.each([
    ["auth/expired-action-code", true],
    ["auth/invalid-action-code", true],
    ["auth/network-request-failed", false],
    [undefined, false],
  ])("the code %s is a dead link: %s", (code, expected) => {
    // The undefined row passes a plain Error, which has no code property, to show that an
    // unrelated failure is not taken for a dead link.
    expect(isExpiredActionCode(code === undefined ? new Error("x") : { code })).toBe(expected);
  });

  // Columns after the name are the link's language, the stored choice, the language shown and the
  // result. Only the first subtag counts, so "es-MX" asks for "es". A supported stored choice ends
  // the matter even when it differs from the shown language: "es-ES" stored with "en" shown still
  // gives undefined.
  it.each([
    ["Spanish with a region, nothing stored", "es-MX", null, "en", "es"],
    ["Persian, nothing stored", "fa", null, "en", "fa"],
    ["the language already shown", "es", null, "es", undefined],
    ["a stored choice wins", "es", "en", "en", undefined],
    ["a stored choice with a region wins", "fa", "es-ES", "en", undefined],
    ["an unsupported stored value counts as none", "es", "de", "en", "es"],
    ["an unsupported link language", "de-DE", null, "en", undefined],
    ["no link language", null, null, "en", undefined],
  ] as const)("link language: %s", (_case, lang, stored, shown, expected) => {
    expect(linkLanguageToApply(lang, stored, shown)).toBe(expected);
  });
});
