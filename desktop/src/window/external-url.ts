import { errorText, type Logger } from "../base/logger.js";
import type { ShellPort } from "../platform/host-platform.js";

/** The schemes that may leave for the default browser; plain http stays for a development portal on loopback. */
export const EXTERNAL_SCHEMES: readonly string[] = ["https:", "http:"];

/**
 * The one way out to the default browser. Only web addresses leave: a file or a
 * custom scheme (the app's own link scheme too) handed to the shell could start a
 * program. The address itself is never logged, since it may carry a token.
 */
export async function openExternalUrl(
  address: unknown,
  deps: { shell: Pick<ShellPort, "openExternal">; log: Logger },
): Promise<{ ok: boolean }> {
  if (typeof address !== "string") return { ok: false };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { ok: false };
  }
  if (!EXTERNAL_SCHEMES.includes(url.protocol)) {
    deps.log.warn("refused to open external url with unsupported scheme", { protocol: url.protocol });
    return { ok: false };
  }
  try {
    await deps.shell.openExternal(url.href);
    return { ok: true };
  } catch (error) {
    deps.log.error("failed to open external url", { error: errorText(error) });
    return { ok: false };
  }
}
