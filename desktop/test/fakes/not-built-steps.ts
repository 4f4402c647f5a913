// The start-up steps of a host built without its modules: each does nothing, or
// fails as a missing part would. A hub test fills only the steps it watches.

import type { HostSteps } from "../../src/hub-types.js";

export const NOT_BUILT: HostSteps = {
  registerLinkScheme: () => {},
  resolveRendererUrl: async () => {
    throw new Error("The interface server is not available in this build.");
  },
  fallbackOrigin: () => undefined,
  startCore: async () => undefined,
  stopCore: () => {},
  enrolmentLink: () => undefined,
  createWindow: async () => {
    throw new Error("The main window is not available in this build.");
  },
  createTray: async () => {},
  destroyTray: () => {},
  rebuildTrayMenu: () => {},
  refreshTrayStatus: async () => {},
  startNotificationPoller: () => {},
  initAutoUpdates: () => {},
  setUpdateChannel: () => {},
  statusTick: () => {},
  checkWeeklyReport: () => {},
  stopWebappServer: () => {},
  installUpdateOnRestart: () => false,
  registerBridgeHandlers: () => {},
};

/** Every step: the given ones, and the not-built form of the rest. */
export function withSteps(steps: Partial<HostSteps>): HostSteps {
  return { ...NOT_BUILT, ...steps };
}
