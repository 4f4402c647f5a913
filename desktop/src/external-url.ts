import type { AppendLog } from "./file-logger.js";
import type { ShellPort } from "./platform/host-platform.js";

/**
 * The one way out to the default browser. Only web addresses leave: a file or a
 * custom scheme handed to the shell could start a program. The address itself is
 * never logged, since it may carry a token.
 */
export async function openExternalUrl(
  address: unknown,
  deps: { shell: Pick<ShellPort, "openExternal">; log: AppendLog },
): Promise<{ ok: boolean }> {
  let url: URL;
  try {
    url = new URL(String(address));
  } catch {
    return { ok: false };
  }
  if (typeof address !== "string") return { ok: false };
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    deps.log({ category: "desktop", level: "warn", message: "refused to open external url with unsupported scheme", data: { protocol: url.protocol } });
    return { ok: false };
  }
  try {
    await deps.shell.openExternal(url.href);
    return { ok: true };
  } catch (error) {
    deps.log({ category: "desktop", level: "error", message: "failed to open external url", data: { error: (error as Error).message } });
    return { ok: false };
  }
}
