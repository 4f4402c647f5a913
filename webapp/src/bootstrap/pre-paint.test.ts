/*
 * Runs the pre-paint script's raw text against the test document and checks the attributes and
 * classes it leaves on the root element. Each case describes a page by its address query, its
 * stored values and whether storage is blocked; runPrePaint sets that page up, executes the script
 * once and puts the storage property back. The root element, the navigator and the address are
 * shared by all cases, so they are cleaned after each one. The cases cover the theme's order of
 * sources, the language table and the caption strip.
 */
import { afterEach, describe, expect, it } from "vitest";
import source from "./pre-paint.js?raw";

const root = document.documentElement;

interface Page {
  query?: string;
  storage?: Record<string, string>;
  blockedStorage?: boolean;
}

function runPrePaint({ query = "", storage = {}, blockedStorage = false }: Page): void {
  window.history.replaceState(null, "", `/${query}`);
  // Written before storage is blocked, so a blocked case proves that a stored value exists and is
  // still not used.
  for (const [key, value] of Object.entries(storage)) window.localStorage.setItem(key, value);
  // Undefined when the property is inherited rather than the window's own; then deleting the
  // override is enough to bring the original back.
  const ownStorage = Object.getOwnPropertyDescriptor(window, "localStorage");
  if (blockedStorage) {
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      // Throws on reading the property itself, before any getItem call, which is how browsers
      // refuse blocked storage.
      get: () => {
        throw new DOMException("The storage is blocked.", "SecurityError");
      },
    });
  }
  try {
    // Evaluated anew on every call; an import would run the script just once for the whole file.
    new Function(source)();
  } finally {
    // In finally, so a script that throws cannot leave storage blocked for later cases.
    if (blockedStorage && ownStorage) Object.defineProperty(window, "localStorage", ownStorage);
    else if (blockedStorage) delete (window as { localStorage?: Storage }).localStorage;
  }
}

afterEach(() => {
  for (const name of ["data-bg", "lang", "dir", "class"]) root.removeAttribute(name);
  // Removes the overlay one case defines; that works only because it was defined as configurable.
  delete (navigator as { windowControlsOverlay?: unknown }).windowControlsOverlay;
  window.history.replaceState(null, "", "/");
});

describe("pre-paint script: background theme", () => {
  // The id pattern allows one lower-case letter and up to 31 more characters, 32 in all, so 33
  // letters fail, and so does a capital. It checks the form only, hence "sunset-2" passes.
  it.each<[string, Page, string]>([
    ["the address", { query: "?bg=forest", storage: { "ostrel.backgroundTheme": "light" } }, "forest"],
    ["storage", { storage: { "ostrel.backgroundTheme": "nebula" } }, "nebula"],
    ["the default", {}, "deep"],
    [
      "storage, for a capitalised id on the address",
      { query: "?bg=Forest", storage: { "ostrel.backgroundTheme": "ember" } },
      "ember",
    ],
    ["the default, for a 33-character id on the address", { query: `?bg=${"a".repeat(33)}` }, "deep"],
    ["the address, even for an id no theme has", { query: "?bg=sunset-2" }, "sunset-2"],
    ["the address, with storage blocked", { query: "?bg=slate", blockedStorage: true }, "slate"],
    ["the default, with storage blocked", { storage: { "ostrel.backgroundTheme": "nebula" }, blockedStorage: true }, "deep"],
  ])("takes %s", (_source, page, theme) => {
    runPrePaint(page);
    expect(root).toHaveAttribute("data-bg", theme);
    expect(root.classList.contains("dark")).toBe(theme !== "light");
  });

  it("never stores an id from the address", () => {
    runPrePaint({ query: "?bg=forest", storage: { "ostrel.backgroundTheme": "light" } });
    expect(window.localStorage.getItem("ostrel.backgroundTheme")).toBe("light");
  });

  it("moves the legacy light choice to the theme key", () => {
    runPrePaint({ storage: { theme: "light" } });
    expect(root).toHaveAttribute("data-bg", "light");
    expect(root).not.toHaveClass("dark");
    expect(window.localStorage.getItem("ostrel.backgroundTheme")).toBe("light");
    expect(window.localStorage.getItem("theme")).toBeNull();
  });

  // The light choice is not moved here: the script copies it only when the address gave no id, but
  // removes the old key either way.
  it("drops the legacy key when the address names a theme", () => {
    runPrePaint({ query: "?bg=abyss", storage: { theme: "light" } });
    expect(root).toHaveAttribute("data-bg", "abyss");
    expect(window.localStorage.getItem("theme")).toBeNull();
    expect(window.localStorage.getItem("ostrel.backgroundTheme")).toBeNull();
  });
});

describe("pre-paint script: language and direction", () => {
  // Only the part before the first hyphen counts, in lower case: "es-MX" becomes "es". A language
  // outside the table, such as "de", falls back to English.
  it.each<[Page, string, string]>([
    [{ storage: { "ostrel.language": "es-MX" } }, "es", "ltr"],
    [{ storage: { "ostrel.language": "FA" } }, "fa", "rtl"],
    [{ storage: { "ostrel.language": "de" } }, "en", "ltr"],
    [{ storage: { "ostrel.language": "" } }, "en", "ltr"],
    [{ storage: { "ostrel.language": "fa" }, blockedStorage: true }, "en", "ltr"],
  ])("%j paints %s, %s", (page, lang, dir) => {
    runPrePaint(page);
    expect(root).toHaveAttribute("lang", lang);
    expect(root).toHaveAttribute("dir", dir);
  });
});

describe("pre-paint script: caption strip", () => {
  it("follows the window-controls overlay's visibility", () => {
    // Collects what the script registers, so the test can fire the geometry change by hand.
    const listeners: (() => void)[] = [];
    const overlay = { visible: true, addEventListener: (_type: string, listener: () => void) => listeners.push(listener) };
    Object.defineProperty(navigator, "windowControlsOverlay", { configurable: true, value: overlay });
    runPrePaint({});
    expect(root).toHaveClass("wco");
    overlay.visible = false;
    for (const listener of listeners) listener();
    expect(root).not.toHaveClass("wco");
  });

  it("does nothing in a plain browser", () => {
    runPrePaint({});
    expect(root).not.toHaveClass("wco");
  });
});
