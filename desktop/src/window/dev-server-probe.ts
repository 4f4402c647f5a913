// Whether the webapp dev server a development build loads its interface from
// is there and serves this build's configuration set. A dev server left on
// another set would show an interface wired to the wrong services, so the host
// shows its error page with the fix instead.

import type { BuildConfigSource } from "../config/build-config.js";

export const PROBE_TIMEOUT_MS = 2_000;

export interface DevServerProbeDeps {
  buildConfig: Pick<BuildConfigSource, "describeBuildConfig">;
  fetch: typeof fetch;
}

/** The problem with the dev server at `origin`, worded for the error page; nothing when it can be used. */
export type DevServerProblem = (origin: string) => Promise<string | undefined>;

export function createDevServerProbe(deps: DevServerProbeDeps): DevServerProblem {
  async function canReach(url: string): Promise<boolean> {
    try {
      const response = await deps.fetch(url, { method: "HEAD", signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
      return response.ok;
    } catch {
      return false;
    }
  }

  async function servedConfigurationSet(origin: string): Promise<string | undefined> {
    try {
      const response = await deps.fetch(`${origin}/__halvex/configuration-set`, {
        headers: { "cache-control": "no-cache" },
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
      if (!response.ok) return undefined;
      const body = (await response.text()).trim();
      return body === "" ? undefined : body;
    } catch {
      return undefined;
    }
  }

  return async (origin) => {
    if (!(await canReach(origin))) {
      return `This build loads its interface from the webapp dev server at ${origin} (DEV_WEBAPP_URL), and nothing answered there. Start the local stack (scripts\\launch.ps1, or docker compose up -d webapp), or build a configuration set whose DEV_WEBAPP_URL is empty to use the packed interface.`;
    }
    const served = await servedConfigurationSet(origin);
    const own = deps.buildConfig.describeBuildConfig().configurationSet;
    if (served !== own) {
      const what = served === undefined ? "a configuration set it could not name" : `the ${served} configuration set`;
      return `The webapp dev server at ${origin} is serving ${what}, and this build is ${own}. Run scripts\\launch.ps1 -Target ${own} to render ${own} again (the dev server restarts on it), then Try again.`;
    }
    return undefined;
  };
}
