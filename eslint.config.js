import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import { hostAndPeersConfig } from "./eslint.host.js";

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
  // The host, the contract and the stand-ins: their layers and decision modules (eslint.host.js).
  ...hostAndPeersConfig,
);
