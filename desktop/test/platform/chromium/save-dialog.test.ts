/*
 * Tests the save dialog from the reading of a portal response up to a full exchange over D-Bus.
 * The parsing tests need no bus; the later ones share one private bus and a fake file chooser on
 * it, so the desktop of the person running them is not involved. The `asked` flag in the answers
 * separates a path somebody chose from a mere suggestion. Order matters: the test without a
 * chooser must run before the one that starts it.
 */
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDialogPort } from "../../../src/platform/chromium/desktop-services.js";
import { readPortalResponse, requestPath } from "../../../src/platform/chromium/file-chooser-portal.js";
import { createSessionBus } from "../../../src/platform/chromium/session-bus.js";
import { startFileChooserPortal, type FileChooserPortal } from "../../fixtures/file-chooser-portal.js";
import { startPrivateBus, type PrivateBus } from "../../fixtures/private-session-bus.js";
import { recordingLog } from "../../fakes/recording-log.js";

const OPTIONS = {
  defaultPath: path.join(os.tmpdir(), "Documents", "Halvex report.pdf"),
  filters: [{ name: "PDF", extensions: ["pdf"] }],
};

describe("the portal's answer", () => {
  // Code 0 with a file URI is a choice, and its percent escapes are decoded: `My%20report.pdf`
  // becomes `My report.pdf`. Code 1 is a cancel and needs no results.
  it.each([
    [
      0,
      { uris: { value: ["file:///home/p/My%20report.pdf"] } },
      { canceled: false, filePath: "/home/p/My report.pdf", asked: true },
    ],
    [1, {}, { canceled: true }],
  ])("%i %j -> %j", (code, results, answer) => {
    expect(readPortalResponse(code, results)).toEqual(answer);
  });

  // Another code, a success without a URI, and a URI that is no local file all throw, so none of
  // them can pass for a cancel or a chosen path.
  it.each([
    [2, {}],
    [0, {}],
    [0, { uris: { value: ["https://example.test/x.pdf"] } }],
  ])("%i %j is no choice", (code, results) => {
    expect(() => readPortalResponse(code, results)).toThrow();
  });

  it("is awaited on the request object of the caller's own name and token", () => {
    // The bus name loses its colon and its dot turns into an underscore, so `:1.42` gives `1_42`.
    expect(requestPath(":1.42", "halvex_ab")).toBe("/org/freedesktop/portal/desktop/request/1_42/halvex_ab");
  });
});

describe("Save as PDF on a Linux desktop", () => {
  let privateBus: PrivateBus;
  let portal: FileChooserPortal | undefined;
  beforeAll(async () => {
    privateBus = await startPrivateBus();
  });
  // The optional calls keep the cleanup from failing when the bus or the portal never started. The
  // portal stops first because it lives on that bus.
  afterAll(async () => {
    portal?.stop();
    await privateBus?.stop();
  });

  // The address goes to the bus alone, while the dialog port gets an empty environment; passing
  // undefined therefore means there is no bus to ask.
  function dialogs(address: string | undefined) {
    const { log, entries } = recordingLog();
    const bus = createSessionBus({ env: { DBUS_SESSION_BUS_ADDRESS: address }, log });
    return { port: createDialogPort({ env: {}, log, stderr: () => {}, hasDisplay: true, bus }), entries, bus };
  }

  it("without a file chooser asks nobody and says so: the path is only the suggestion", async () => {
    // Two ways to have no chooser: no bus at all, and a running bus on which none has been started
    // yet.
    for (const address of [undefined, privateBus.address]) {
      const { port, bus } = dialogs(address);
      expect(await port.showSaveDialog(OPTIONS)).toEqual({ canceled: false, filePath: OPTIONS.defaultPath, asked: false });
      bus.close();
    }
  });

  it.each([
    {
      person: { choose: "/home/p/For my boss.pdf" },
      answer: { canceled: false, filePath: "/home/p/For my boss.pdf", asked: true },
    },
    { person: "cancel" as const, answer: { canceled: true } },
    { person: "broken" as const, answer: { canceled: false, filePath: OPTIONS.defaultPath, asked: false } },
  ])("asks through the desktop's file chooser: $person", async ({ person, answer }) => {
    // Started by the first case and reused by the rest; `answerWith` then sets the behaviour
    // before the dialog opens.
    portal ??= await startFileChooserPortal(privateBus.address);
    portal.answerWith(person);
    const { port, bus } = dialogs(privateBus.address);
    expect(await port.showSaveDialog(OPTIONS)).toEqual(answer);
    // The broken case falls back to the suggestion with `asked: false`, and the request details
    // are checked just where an answer came back.
    if (person !== "broken") {
      // The suggested path is split for the chooser into a file name and its folder.
      expect(portal.asked().at(-1)).toEqual({
        title: "Save as PDF",
        currentName: "Halvex report.pdf",
        currentFolder: path.dirname(OPTIONS.defaultPath),
      });
    }
    bus.close();
  });
});
