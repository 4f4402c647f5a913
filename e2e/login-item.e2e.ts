// The login item on Linux is an XDG autostart entry: the first run writes it (the
// defaults start Halvex at login, hidden), and the tray's "Start at login" switch
// removes it and writes it again, its tick always read back from the entry.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPrivateBus, startTrayHost, type PrivateBus, type TrayHost } from "../desktop/test/fixtures/private-session-bus.js";
import { HOST_ENTRY, startHalvex, waitFor, type HalvexHost } from "./support/halvex-host.js";

// One host runs on a private session bus, where a tray host reads its menu and presses its
// entries. The tests compare three places that must agree: the autostart file, the saved
// openAtLogin setting and the tick in the tray menu. They share the host and run in order, the
// second starting from the switch the first left on.
describe.runIf(process.platform === "linux")("the login item on Linux", () => {
  let bus: PrivateBus;
  let tray: TrayHost;
  let host: HalvexHost;
  // A function, because host is not set until beforeAll has run.
  const entryFile = () => path.join(host.userData, "xdg-config", "autostart", "halvex.desktop");
  const settings = () =>
    JSON.parse(fs.readFileSync(path.join(host.userData, "desktop-settings.json"), "utf8")) as { openAtLogin: boolean };
  // Fetches the menu anew on each call: 1 is ticked, 0 is not, and undefined means that the menu
  // has no such entry.
  const tick = async () => (await tray.menu()).find((entry) => entry.label === "Start at login")?.toggleState;

  beforeAll(async () => {
    // The order matters: the tray host and Halvex both need the bus address, and the tray host is
    // there before Halvex starts.
    bus = await startPrivateBus();
    tray = await startTrayHost(bus.address);
    host = await startHalvex({ env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
  });

  afterAll(async () => {
    await host?.stop();
    tray?.stop();
    await bus?.stop();
  });

  it("is written at the first start, and the tray switch removes it and writes it again", async () => {
    await waitFor("the tray icon", () => tray.registered().length > 0 || undefined);
    const labels = (await tray.menu()).map((entry) => entry.label);
    expect(labels).toContain("Start at login");
    expect(labels).not.toContain("Start with Windows");

    const written = await waitFor("the autostart entry", () =>
      fs.existsSync(entryFile()) ? fs.readFileSync(entryFile(), "utf8") : undefined,
    );
    // Without the m flag, ^ matches just the start of the file, so these must be its first three
    // lines.
    expect(written).toMatch(/^\[Desktop Entry\]\nType=Application\nName=Halvex\n/);
    // Here the m flag lets ^ and $ frame a single line. Without an Exec line the result is "",
    // which fails the checks that follow.
    const exec = /^Exec=(.*)$/m.exec(written)?.[1] ?? "";
    expect(exec.startsWith(`${process.execPath} `)).toBe(true);
    expect(exec).toContain(HOST_ENTRY);
    expect(exec.endsWith(" --hidden")).toBe(true);
    expect(await tick()).toBe(1);

    await tray.choose("Start at login");
    await waitFor("the entry removed", () => !fs.existsSync(entryFile()) || undefined);
    // The file and the menu are waited for separately, as the tick may follow the file a little
    // later.
    await waitFor("the switch off", async () => (await tick()) === 0 || undefined);
    expect(settings().openAtLogin).toBe(false);

    await tray.choose("Start at login");
    await waitFor("the entry written again", () => fs.existsSync(entryFile()) || undefined);
    await waitFor("the switch on", async () => (await tick()) === 1 || undefined);
    expect(settings().openAtLogin).toBe(true);
  });

  it("a switch the desktop does not take is shown off, not ticked", async () => {
    // The autostart folder turned into a file: nothing can be written under it.
    fs.rmSync(path.dirname(entryFile()), { recursive: true, force: true });
    fs.writeFileSync(path.dirname(entryFile()), "not a folder");
    await tray.choose("Start at login");
    await waitFor("the switch off", async () => (await tick()) === 0 || undefined);
    await tray.choose("Start at login");
    // The tick is already 0, so a wait for 0 would pass before the host had tried to write the
    // entry.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await tick()).toBe(0);
    expect(settings().openAtLogin).toBe(false);
    expect(host.log()).toMatch(/could not apply the login item/);
  });
});
