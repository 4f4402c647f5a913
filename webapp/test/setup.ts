import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { removeOstrel } from "./fixtures/ostrel";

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
