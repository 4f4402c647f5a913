import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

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
);
