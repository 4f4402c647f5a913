import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

const prePaintScript = fileURLToPath(new URL("./src/bootstrap/pre-paint.js", import.meta.url));

// The theme, language and caption-strip state must be on the root element before the first frame,
// so the script goes inline at the very top of the head, ahead of the stylesheets and the bundle.
function inlinePrePaintScript(): Plugin {
  return {
    name: "halvex-pre-paint-script",
    transformIndexHtml: {
      order: "pre",
      handler: () => [{ tag: "script", children: readFileSync(prePaintScript, "utf8"), injectTo: "head-prepend" }],
    },
  };
}

export default defineConfig({
  // Relative asset paths: the same build is served by the loopback server and by the hosted site.
  base: "./",
  plugins: [inlinePrePaintScript(), react(), tailwindcss()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: { outDir: "dist", emptyOutDir: true },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
    setupFiles: ["./test/setup.ts"],
  },
});
