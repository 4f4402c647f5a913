/* global window, document */
// Inlined at the top of the page head and run before the first frame, so the background theme,
// the language and direction and the caption strip are in place before any screen mounts.
// It keeps its own copies of the storage keys, the default theme, the light rule and the
// language table: it must run before the bundle, and must agree with the runtime modules.
// Each step swallows its own failures; a blocked storage or an odd address never stops the page.
(function () {
  var root = document.documentElement;
  var THEME_KEY = "ostrel.backgroundTheme";
  var LEGACY_THEME_KEY = "theme";
  var LANGUAGE_KEY = "ostrel.language";
  var DEFAULT_THEME = "deep";
  var LIGHT_THEME = "light";
  var THEME_ID = /^[a-z][a-z0-9-]{0,31}$/;
  var DIRECTIONS = { en: "ltr", es: "ltr", fa: "rtl" };

  // Background theme: the address wins (the desktop hands its theme to the hosted sign-in page
  // as "bg"), then the stored choice, then the default. An id from the address is never stored.
  try {
    var id = "";
    try {
      var fromAddress = new URLSearchParams(window.location.search).get("bg");
      if (fromAddress && THEME_ID.test(fromAddress)) id = fromAddress;
    } catch {
      id = "";
    }
    try {
      var storage = window.localStorage;
      // The old "theme" key only ever meant something when it held "light".
      if (!id && storage.getItem(LEGACY_THEME_KEY) === LIGHT_THEME) storage.setItem(THEME_KEY, LIGHT_THEME);
      storage.removeItem(LEGACY_THEME_KEY);
      if (!id) id = storage.getItem(THEME_KEY) || "";
    } catch {
      // Blocked storage: keep whatever the address gave.
    }
    if (!id) id = DEFAULT_THEME;
    root.setAttribute("data-bg", id);
    root.classList.toggle("dark", id !== LIGHT_THEME);
  } catch {
    // The markup already starts dark.
  }

  // Language and direction, from the stored choice only.
  try {
    var language = "";
    try {
      var stored = window.localStorage.getItem(LANGUAGE_KEY);
      if (stored) language = stored.split("-")[0].toLowerCase();
    } catch {
      language = "";
    }
    if (!Object.prototype.hasOwnProperty.call(DIRECTIONS, language)) language = "en";
    root.setAttribute("lang", language);
    root.setAttribute("dir", DIRECTIONS[language]);
  } catch {
    // The markup already starts in English.
  }

  // Caption strip: while the frameless desktop window draws its caption buttons over the page,
  // the page keeps a strip free for them; full screen hides the buttons and hands the strip back.
  try {
    var overlay = navigator.windowControlsOverlay;
    if (overlay) {
      var syncStrip = function () {
        root.classList.toggle("wco", Boolean(overlay.visible));
      };
      syncStrip();
      overlay.addEventListener("geometrychange", syncStrip);
    }
  } catch {
    // A plain browser has no overlay.
  }
})();
