import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultUserPrefs, parseUserPrefs, replyLanguageFor } from "./user-prefs";
import { readUserPrefs, subscribeUserPrefs, updateUserPrefs } from "./user-prefs-store";

describe("parseUserPrefs", () => {
  it.each([
    ["nothing stored", null, {}],
    ["text that is not JSON", "{broken", {}],
    ["a list", "[1,2]", {}],
    ["a stored text", '"simple"', {}],
    ["the old default order", '{"layoutVersion":1,"sectionOrder":["disk","networkPanel","issues"]}', {}],
    [
      "an order the person arranged",
      '{"layoutVersion":1,"sectionOrder":["networkPanel","disk","issues"]}',
      { sectionOrder: ["networkPanel", "disk", "issues"] },
    ],
    [
      "a record from before layout versions",
      '{"sectionOrder":["disk","networkPanel","issues"],"aiStyle":"brief"}',
      { aiStyle: "brief" },
    ],
    ["an old record whose order is not a list", '{"layoutVersion":1,"sectionOrder":"disk","aiStyle":"brief"}', {}],
    ["a current record whose order is not a list", '{"layoutVersion":2,"sectionOrder":"disk","aiStyle":"brief"}', {}],
    ["an unknown reply language", '{"aiLanguage":"de"}', {}],
    ["a supported reply language", '{"aiLanguage":"fa"}', { aiLanguage: "fa" }],
    ["an apps limit of 50", '{"appsLimit":50}', {}],
    ["an apps limit as text", '{"appsLimit":"20","appsOrder":"size"}', {}],
    ["no apps limit at all", '{"appsLimit":"all","appsOrder":"activity"}', { appsLimit: "all", appsOrder: "activity" }],
    ["a field of another version", '{"futureField":{"a":1}}', { futureField: { a: 1 } }],
  ])("%s", (_case, raw, overrides) => {
    expect(parseUserPrefs(raw)).toEqual({ ...defaultUserPrefs, ...overrides });
  });

  it("never hands out the defaults themselves", () => {
    parseUserPrefs(null).sectionOrder.push("changed");
    expect(parseUserPrefs(null).sectionOrder).toEqual(["issues", "disk", "networkPanel"]);
  });
});

describe("replyLanguageFor", () => {
  it.each([
    ["es-AR", "es"],
    ["fa", "fa"],
    ["de-DE", "en"],
    [undefined, "en"],
  ])("%s -> %s", (language, reply) => {
    expect(replyLanguageFor(language)).toBe(reply);
  });
});

describe("preferences store", () => {
  afterEach(() => vi.restoreAllMocks());

  it("answers the same record until the stored text changes", () => {
    const first = readUserPrefs();
    expect(readUserPrefs()).toBe(first);
    updateUserPrefs((prefs) => ({ ...prefs, aiStyle: "brief" }));
    expect(readUserPrefs()).not.toBe(first);
    expect(readUserPrefs().aiStyle).toBe("brief");
    expect(JSON.parse(window.localStorage.getItem("ostrel_user_prefs") ?? "")).toMatchObject({ aiStyle: "brief" });
  });

  it("keeps a write the storage refused in memory and tells the readers", () => {
    const listener = vi.fn();
    const unsubscribe = subscribeUserPrefs(listener);
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => updateUserPrefs((prefs) => ({ ...prefs, appsView: "detailed" }))).not.toThrow();
    expect(readUserPrefs().appsView).toBe("detailed");
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it("follows another window's change and forgets a refused write", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementationOnce(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    updateUserPrefs((prefs) => ({ ...prefs, dashboardView: "detailed" }));
    const listener = vi.fn();
    const unsubscribe = subscribeUserPrefs(listener);
    window.localStorage.setItem("ostrel_user_prefs", JSON.stringify({ dashboardView: "simple", aiStyle: "brief" }));
    window.dispatchEvent(new StorageEvent("storage", { key: "unrelated" }));
    expect(listener).not.toHaveBeenCalled();
    window.dispatchEvent(new StorageEvent("storage", { key: "ostrel_user_prefs" }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(readUserPrefs()).toMatchObject({ dashboardView: "simple", aiStyle: "brief" });
    unsubscribe();
  });
});
