/*
 * Checks the sentences built from an app, its processor use and its places against the exact
 * English wording. The real translations are loaded once before the tests, and a small `t` hands
 * each lookup to i18next. Apps come from a factory with empty defaults, so a test names just the
 * fields its sentence depends on. The last test covers the catalog texts of the model, which use
 * the same `t`.
 */
import i18next from "i18next";
import { beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import type { AppGroup } from "@/model/apps-model";
import { catalogEntryText } from "@/model/catalog-text";
import type { ProcessRow } from "@/model/process-rows";
import { appQuestionPrompt, cpuUsageText, destinationText } from "./apps-texts";

beforeAll(() => initTranslations());
/**
 * Looks up `i18next.t` at each call, so it works although the translations are loaded later, in
 * `beforeAll`.
 */
const t = (key: string, values?: Record<string, unknown>) => i18next.t(key, values);

/**
 * The prompt uses just the number of processes, so this one object can stand in the list twice and
 * count as two.
 */
const process = { pid: 1, name: "a.exe" } as ProcessRow;

function app(overrides: Partial<AppGroup>): AppGroup {
  return {
    key: "k",
    name: "Tool",
    publisher: null,
    isSystem: false,
    processes: [],
    cpu: 0,
    memory: 0,
    connections: [],
    talkingTo: [],
    catalog: null,
    signed: null,
    signer: null,
    ...overrides,
  };
}

describe("apps texts", () => {
  // One decimal stays on 0.5 while 12.6 is rounded to 13. NaN is replaced by 0 before the idle
  // check, so it reads as idle and not as "NaN%".
  it.each([
    [0.04, "idle"],
    [0.5, "0.5% CPU"],
    [12.6, "13% CPU"],
    [Number.NaN, "idle"],
  ])("CPU %s reads %s", (percent, text) => expect(cpuUsageText(t, percent)).toBe(text));

  // The first two labels go through the translation table and the last two miss it. In English
  // both routes return the same text, so this also pins the translated wording to the model's
  // labels.
  it("words the model's place labels and leaves organizations and hosts as they are", () => {
    expect(
      ["This computer", "Waiting for connections", "Google", "cdn.example.net"].map((label) => destinationText(t, label)),
    ).toEqual(["This computer", "Waiting for connections", "Google", "cdn.example.net"]);
  });

  it("asks about an app by its publisher, load and places", () => {
    const prompt = appQuestionPrompt(
      t,
      app({ publisher: "Acme", processes: [process, process], cpu: 12.6, memory: 2048, talkingTo: ["Google", "Your network"] }),
    );
    expect(prompt).toBe(
      "What is Tool by Acme on my computer? It is running 2 processes, using 13% CPU and 2.0 GB, and it is talking to Google, Your network. Is that normal, and should I do anything about it?",
    );
  });

  // An empty process list selects the other question, and with no places an empty string is filled
  // in, which must not leave a space before the full stop.
  it("asks about an app with no processes without a gap before the full stop", () => {
    expect(appQuestionPrompt(t, app({}))).toBe(
      "What is Tool on my computer? It is not using much right now. Is that normal, and should I do anything about it?",
    );
  });

  it("explains catalog entries by kind, with a busy line only where there is one", () => {
    expect(catalogEntryText(t, "process", "msmpeng")).toEqual({
      what: "The antivirus engine built into Windows. It scans files as they are used.",
      busy: "Scans and new downloads keep it busy for a while.",
    });
    // `toEqual` treats an undefined property as absent, so this holds with no `busy` key or with
    // an undefined one.
    expect(catalogEntryText(t, "process", "svchost")).toEqual({ what: expect.stringContaining("background services") });
    expect(catalogEntryText(t, "process", "securityhealthservice")).not.toEqual(
      catalogEntryText(t, "service", "securityhealthservice"),
    );
    expect(catalogEntryText(t, "process", "vmcompute")).not.toEqual(catalogEntryText(t, "service", "vmcompute"));
    // Unknown, empty and null ids have no entry. The dotted one matters because i18next normally
    // reads a dot as a step into nested keys, so it could otherwise reach a single text inside an
    // entry.
    for (const id of ["nosuchprogram", "", null, "../common", "wuauserv.what"])
      expect(catalogEntryText(t, "process", id)).toBeUndefined();
  });
});
