// The browser driver, loaded at its first use. It is a CommonJS package of some
// seven megabytes: required directly it loads about a third faster than through
// the ES module loader, and while it loads nothing else of the host can run.

import { createRequire } from "node:module";

type Driver = typeof import("playwright-core");

let driver: Driver | undefined;

export function loadDriver(): Driver {
  driver ??= createRequire(import.meta.url)("playwright-core") as Driver;
  return driver;
}
