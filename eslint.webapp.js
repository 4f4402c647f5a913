// Lint that keeps the web app's layers, its import cycles out and the React hooks rules. The
// host's, the contract's and the stand-ins' rules live in eslint.host.js.

import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";

// ---- Web app layers -------------------------------------------------------------------------
// Every rule below reads static imports, `export ... from`, `import()` and `require` alike: the
// zones are checked on the resolved file, so "@/x", "../x" and a lazy loader all count.
//
//   app/         the composition root (router, providers, route table): may import anything;
//                nothing but main.tsx imports it.
//   shell/       the frame around every page: stands beside the features, imports none of them,
//                and no feature imports it.
//   <feature>/   one page each; imports no other feature: what two pages share lives in
//                components/, model/ or lib/.
//   components/, cloud/   shared by the pages; import no page, no frame, no root.
//   model/       the pure health model and its shared query hooks: imports no screen.
//   i18n/, lib/  the foundation: import no screen and no model/.
const WEBAPP_FEATURES = [
  "account",
  "anomalies",
  "apps",
  "assistant",
  "dashboard",
  "fixes",
  "hardware",
  "reports",
  "security",
  "settings",
  "storage",
];
const webappDir = (folder) => `webapp/src/${folder}`;
const SCREENS = [...WEBAPP_FEATURES, "shell", "app"].map(webappDir);

const webappZones = [
  ...WEBAPP_FEATURES.map((feature) => ({
    target: webappDir(feature),
    from: [...WEBAPP_FEATURES.filter((other) => other !== feature), "shell", "app"].map(webappDir),
    message: "A feature imports no other feature (nor the frame or the root): move what both use to components/, model/ or lib/.",
  })),
  {
    target: webappDir("shell"),
    from: [...WEBAPP_FEATURES, "app"].map(webappDir),
    message: "The frame shows every page and imports none: what it needs of a page lives in components/, model/ or lib/.",
  },
  ...["components", "cloud"].map((folder) => ({
    target: webappDir(folder),
    from: SCREENS,
    message: `${folder}/ is shared by the pages, so it imports none of them, nor the frame or the root.`,
  })),
  {
    target: webappDir("model"),
    from: [...SCREENS, webappDir("components")],
    message: "model/ is the pure health model: it imports no screen.",
  },
  ...["lib", "i18n"].map((folder) => ({
    target: webappDir(folder),
    from: [...SCREENS, ...["components", "cloud", "model"].map(webappDir)],
    message: `${folder}/ is the foundation every screen uses: it imports neither a screen nor model/.`,
  })),
];

export const webappLayers = [
  {
    files: ["webapp/**/*.{ts,tsx}"],
    plugins: { "import-x": importX, "react-hooks": reactHooks },
    settings: {
      // The files an import leads to are read as TypeScript too, or a cycle through them goes unseen.
      "import-x/extensions": [".ts", ".tsx", ".js", ".jsx"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: "webapp/tsconfig.json", alwaysTryTypes: true })],
    },
    rules: {
      "import-x/no-restricted-paths": ["error", { zones: webappZones }],
      // Dynamic imports count: a lazy loader that closes a loop still ties the modules together.
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
];
// ---- end of the web app layers ---------------------------------------------------------------
