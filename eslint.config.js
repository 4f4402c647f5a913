import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import { hostAndPeersConfig } from "./eslint.host.js";
import { webappLayers } from "./eslint.webapp.js";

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
  // The web app's layers, cycles and hooks rules (eslint.webapp.js).
  ...webappLayers,
  // The host, the contract and the stand-ins: their layers and decision modules (eslint.host.js).
  ...hostAndPeersConfig,
);
