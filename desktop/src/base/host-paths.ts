// Where the host's own files lie, from this module's place: src/base/ when run
// from source (the tests), dist/base/ when run from the build.

import path from "node:path";
import { fileURLToPath } from "node:url";

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** desktop/src or desktop/dist: where the build configuration is written beside the host. */
export const HOST_BUILD_DIR = path.resolve(HERE, "..");
/** The desktop package's folder. */
export const DESKTOP_ROOT = path.resolve(HOST_BUILD_DIR, "..");
/** The repository checkout the host runs from. */
export const REPO_ROOT = path.resolve(DESKTOP_ROOT, "..");
export const ASSETS_DIR = path.join(DESKTOP_ROOT, "assets");
/** The web application's build output in this checkout. */
export const DEFAULT_WEBAPP_ROOT = path.join(REPO_ROOT, "webapp", "dist");
