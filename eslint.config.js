import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import reactHooks from "eslint-plugin-react-hooks";

// The host modules that touch files or start programs themselves, with the hub and
// its wiring. Every other host module is a decision module: it takes platform facts
// as arguments and answers a result, and may use the platform port's types only.
const HOST_EFFECT_MODULES = [
  "desktop/src/cli.ts",
  "desktop/src/main.ts",
  "desktop/src/host-wiring.ts",
  "desktop/src/host-launch.ts",
  "desktop/src/config/build-config.ts",
  "desktop/src/config/data-folder.ts",
  "desktop/src/config/file-logger.ts",
  "desktop/src/config/settings-store.ts",
  "desktop/src/core/core-process.ts",
  "desktop/src/core/host-facts.ts",
  "desktop/src/core/unattended-enrolment.ts",
  "desktop/src/server/app-files.ts",
  "desktop/src/server/loopback-server.ts",
  "desktop/src/services/reports-folder.ts",
  "desktop/src/services/system-programs.ts",
  "desktop/src/services/storage-reveal-files.ts",
  "desktop/src/services/tray-and-updates.ts",
  "desktop/src/services/update-client.ts",
  "desktop/src/window/main-window.ts",
];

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
const WEBAPP_FEATURES = ["account", "anomalies", "apps", "assistant", "dashboard", "fixes", "hardware", "reports", "security", "settings", "storage"];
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

const webappLayers = [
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

const EFFECTS_MESSAGE = "Decision modules take what they need as arguments: read files and start programs in an effect module.";

export default tseslint.config(
  { ignores: ["**/dist/**", "**/node_modules/**", "**/coverage/**", "**/.halvex-dev/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["webapp/**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser } },
  },
  ...webappLayers,
  {
    // Only the runtime layer may touch the browser driver: everything else sees the port.
    files: ["desktop/src/**/*.ts"],
    ignores: ["desktop/src/platform/chromium/**"],
    rules: {
      "no-restricted-imports": ["error", { paths: [{ name: "playwright-core", message: "Use the HostPlatform port." }] }],
    },
  },
  {
    files: ["desktop/src/**/*.ts"],
    ignores: [...HOST_EFFECT_MODULES, "desktop/src/platform/**"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: ["node:fs", "fs", "node:fs/promises", "fs/promises", "node:child_process", "child_process"].map((name) => ({
            name,
            message: EFFECTS_MESSAGE,
          })),
          patterns: [
            {
              group: ["**/platform/**"],
              allowTypeImports: true,
              message: "Decision modules are handed the platform's facts; they import the port's types only.",
            },
          ],
        },
      ],
    },
  },
  {
    // What the host and the page agree on runs on both sides: it imports neither.
    files: ["contract/src/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["node:*", "**/desktop/**", "**/webapp/**", "@/*"], message: "The contract imports nothing of the host or the page." }] },
      ],
    },
  },
);
