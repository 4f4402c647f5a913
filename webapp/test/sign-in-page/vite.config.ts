// Builds the sign-in test page with the web app's sources and styles; its build settings (the
// emulator, the cloud) come from the environment, as for the app.

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { splitCatalogTexts } from "../../vite.config.ts";

const here = dirname(fileURLToPath(import.meta.url));
const webapp = join(here, "..", "..");

export default defineConfig({
  root: here,
  base: "/",
  // The catalogs are imported in two parts, as the app's own build splits them.
  plugins: [splitCatalogTexts(), react(), tailwindcss()],
  resolve: { alias: { "@": join(webapp, "src"), "@halvex/contract": join(webapp, "..", "contract", "src", "index.ts") } },
  build: { emptyOutDir: true },
});
