import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { removeOstrel } from "./fixtures/ostrel";

afterEach(() => {
  cleanup();
  removeOstrel();
  window.localStorage.clear();
});
