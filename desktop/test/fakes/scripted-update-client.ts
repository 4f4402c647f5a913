/*
 * Stands in for the real update client: it counts checks and installs, remembers the
 * install-on-quit choice, answers with outcomes a test may replace, and passes events on only when
 * the test fires them.
 */
import type { UpdateClient, UpdateClientEvents } from "../../src/services/updates/updater.js";

/** An update client a test drives event by event. */
export class ScriptedUpdateClient implements UpdateClient {
  readonly listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  installOnQuit: boolean | undefined;
  checks = 0;
  installs = 0;
  checkOutcome: () => Promise<void> = async () => {};
  installOutcome: () => void = () => {};
  setAutoDownload() {}
  setInstallOnQuit(on: boolean) {
    this.installOnQuit = on;
  }
  setChannel() {}
  setAllowDowngrade() {}
  check() {
    this.checks += 1;
    return this.checkOutcome();
  }
  quitAndInstall() {
    this.installs += 1;
    this.installOutcome();
  }
  on<E extends keyof UpdateClientEvents>(event: E, listener: UpdateClientEvents[E]) {
    // Builds a new array, so a listener added while fire is looping joins the next event, not this
    // one.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as (...args: unknown[]) => void]);
  }
  fire<E extends keyof UpdateClientEvents>(event: E, ...args: Parameters<UpdateClientEvents[E]>) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}
