import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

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
  {
    // Foundation helpers are usable by every screen, so they never reach into one.
    files: ["webapp/src/lib/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["@/app/*", "@/shell/*", "@/components/*", "../app/*", "../shell/*", "../components/*"], message: "lib/ stays below the screens." }] },
      ],
    },
  },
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
