import { describe, expect, it } from "vitest";
import { DEFAULT_AUTH_DOMAIN, isSignInNavigation, signInHosts } from "../../../src/window/rules/sign-in-navigation.js";

describe("the sign-in's navigation rule", () => {
  it.each([
    {
      case: "the build's hosted-auth page",
      url: "https://login.example.test/__/auth/handler?x=1",
      domain: "Login.Example.Test",
      allowed: true,
    },
    {
      case: "the identity provider's page",
      url: "https://accounts.google.com/o/oauth2/auth",
      domain: "login.example.test",
      allowed: true,
    },
    {
      case: "the default domain when the build names none",
      url: `https://${DEFAULT_AUTH_DOMAIN}/__/auth/handler`,
      domain: "",
      allowed: true,
    },
    {
      case: "the default domain when the build names another",
      url: `https://${DEFAULT_AUTH_DOMAIN}/`,
      domain: "login.example.test",
      allowed: false,
    },
    { case: "plain http on an allowed host", url: "http://accounts.google.com/", domain: undefined, allowed: false },
    {
      case: "a host that only ends like an allowed one",
      url: "https://evilaccounts.google.com.example/",
      domain: undefined,
      allowed: false,
    },
    { case: "a malformed address", url: "https://", domain: undefined, allowed: false },
  ])("$case: $allowed", ({ url, domain, allowed }) => {
    expect(isSignInNavigation(url, signInHosts(domain))).toBe(allowed);
  });
});
