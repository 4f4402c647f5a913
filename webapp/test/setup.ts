import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadLanguageCatalogs } from "@/i18n/language-loader";
import { removeOstrel } from "./fixtures/ostrel";

// The app fetches a language's catalogs when it first shows that language; a test that changes the
// language would otherwise wait for their first transform inside its own time.
await Promise.all([loadLanguageCatalogs("en"), loadLanguageCatalogs("es"), loadLanguageCatalogs("fa")]);

// The page runs in Chromium; the command list and the popovers measure and scroll what jsdom
// does not lay out, so they get the browser's members as no-ops here.
if (typeof window.ResizeObserver === "undefined") {
  window.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}
if (typeof Element.prototype.scrollIntoView !== "function") Element.prototype.scrollIntoView = () => {};

afterEach(() => {
  cleanup();
  removeOstrel();
  window.localStorage.clear();
});
