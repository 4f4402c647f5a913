// Whether the window's page engine may be opened to a debugging client.

/** The configuration set of a shipping build. */
export const SHIPPING_CONFIGURATION_SET = "Hosted";

/**
 * Whether the window's page engine may be driven from outside: never in an
 * installed copy nor in a shipping build, whatever the environment says, since
 * whoever reaches that port has the whole bridge.
 */
export function remoteDebuggingAllowed(facts: { isPackaged: boolean; configurationSet: string | undefined }): boolean {
  return !facts.isPackaged && facts.configurationSet !== undefined && facts.configurationSet !== SHIPPING_CONFIGURATION_SET;
}
