import type { BridgeMethodName } from "@halvex/contract";

/** The object the desktop host publishes to the app's own page; absent in a plain browser. */
export type OstrelBridge = { readonly [member: string]: unknown };

declare global {
  interface Window {
    ostrel?: OstrelBridge;
  }
}

/** The host's bridge object at this moment, looked up afresh on every call. */
export function hostBridge(): OstrelBridge | undefined {
  if (typeof window === "undefined") return undefined;
  return window.ostrel ?? undefined;
}

/** The named method of the host's bridge, bound to it, when the bridge has one. */
export function hostMethod(name: BridgeMethodName): ((...args: unknown[]) => unknown) | undefined {
  const bridge = hostBridge();
  const method = bridge?.[name];
  return typeof method === "function" ? (method.bind(bridge) as (...args: unknown[]) => unknown) : undefined;
}
