import { expect, it } from "vitest";
import { hostedAuthOriginFrom } from "./hosted-auth-origin";

const settings = { desktopAuthPageUrl: "https://auth.halvex.app/desktop-auth", hostingDomains: [".web.app", ".firebaseapp.com"] };

it.each([
  ["the hosted sign-in host", "auth.halvex.app", false, settings, true],
  ["a provider hosting domain", "halvex-app.web.app", false, settings, true],
  ["the other provider domain, in capitals", "Halvex-App.FirebaseApp.com", false, settings, true],
  ["the same hosts inside the desktop", "auth.halvex.app", true, settings, false],
  ["a development server", "127.0.0.1", false, settings, false],
  ["a host that only contains a suffix's words", "web.app.example.com", false, settings, false],
  ["a malformed sign-in address", "auth.halvex.app", false, { ...settings, desktopAuthPageUrl: "not a url" }, false],
  ["a provider domain beside a malformed sign-in address", "x.web.app", false, { ...settings, desktopAuthPageUrl: "::" }, true],
])("%s", (_case, hostname, bridgePresent, facts, expected) => {
  expect(hostedAuthOriginFrom({ hostname, bridgePresent, ...facts })).toBe(expected);
});
