import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { catalogPart } from "./src/i18n/start-texts.ts";

const here = dirname(fileURLToPath(import.meta.url));
const prePaintScript = join(here, "src", "bootstrap", "pre-paint.js");

// The character set must be declared within the page's first 1024 bytes, where the browser looks
// for it before parsing: the script goes inline right after that declaration, still ahead of the
// stylesheets and the bundle, so the theme, language and caption-strip state are on the root
// element before the first frame.
const CHARSET_DECLARATION = /<meta\s+charset=[^>]*>/i;

export function inlinePrePaintScript(): Plugin {
  return {
    name: "halvex-pre-paint-script",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const declaration = CHARSET_DECLARATION.exec(html);
        if (!declaration) throw new Error("index.html must declare its character set for the pre-paint script.");
        const end = declaration.index + declaration[0].length;
        const script = `\n    <script>\n${readFileSync(prePaintScript, "utf8")}</script>`;
        return html.slice(0, end) + script + html.slice(end);
      },
    },
  };
}

const OUT_DIR = join(here, "dist");

/** Where the build writes its chunk graph, outside what is served: the loading benchmark reads it. */
export const CHUNK_GRAPH_FILE = join(here, "dist-graph", "chunks.json");

/**
 * Writes which chunk imports which, statically and lazily, and what each holds. Only the build
 * into the app's own output folder writes it: a build elsewhere (the end-to-end tests build the
 * app with other settings into a folder of their own) must not leave its graph beside another build.
 */
export function writeChunkGraph(): Plugin {
  return {
    name: "halvex-chunk-graph",
    apply: "build",
    // Once written: the bundle then holds no chunk the build dropped (a chunk of styles alone).
    writeBundle(options, bundle) {
      if (!options.dir || resolve(options.dir) !== OUT_DIR) return;
      const chunks = Object.values(bundle).flatMap((file) =>
        file.type === "chunk"
          ? [
              {
                fileName: file.fileName,
                isEntry: file.isEntry,
                isDynamicEntry: file.isDynamicEntry,
                imports: file.imports,
                dynamicImports: file.dynamicImports,
                css: [...(file.viteMetadata?.importedCss ?? [])],
                modules: Object.keys(file.modules).map((id) => id.replace(`${here}/`, "")),
              },
            ]
          : [],
      );
      mkdirSync(dirname(CHUNK_GRAPH_FILE), { recursive: true });
      writeFileSync(CHUNK_GRAPH_FILE, `${JSON.stringify(chunks, null, 1)}\n`);
    },
  };
}

// A catalog file imported with "?texts=start" or "?texts=rest": its path, its namespace, the part.
const CATALOG_PART_IMPORT = /^(.*[\\/]src[\\/]i18n[\\/][a-z]+[\\/]([A-Za-z]+)\.json)\?texts=(start|rest)$/;

/**
 * Splits a catalog file in two: imported with "?texts=start" it holds only the texts the first
 * screen reads (src/i18n/start-texts.ts), with "?texts=rest" every other text of it. Each part is
 * a module whose default export is that part of the catalog, parsed from one JSON text, which the
 * browser reads faster than the same object written out.
 */
export function splitCatalogTexts(): Plugin {
  return {
    name: "halvex-catalog-texts",
    enforce: "pre",
    load(id) {
      const match = CATALOG_PART_IMPORT.exec(id);
      if (!match) return null;
      const [, file, namespace, part] = match as unknown as [string, string, string, "start" | "rest"];
      this.addWatchFile(file);
      const catalog: unknown = JSON.parse(readFileSync(file, "utf8"));
      if (catalog === null || typeof catalog !== "object" || Array.isArray(catalog)) {
        this.error(`${file} holds no catalog`);
      }
      const text = JSON.stringify(catalogPart(namespace, catalog as Record<string, unknown>, part));
      return `export default JSON.parse(${JSON.stringify(text)});\n`;
    },
  };
}

export default defineConfig({
  // Root-relative asset paths: the loopback server and the hosted site both serve the build at the
  // origin's root, and the hosted site's nested path routes ("/auth/action") must still find it.
  base: "/",
  plugins: [inlinePrePaintScript(), splitCatalogTexts(), react(), tailwindcss(), writeChunkGraph()],
  // The contract is read from its sources: the bundle needs no build of it first.
  resolve: { alias: { "@": join(here, "src"), "@halvex/contract": join(here, "..", "contract", "src", "index.ts") } },
  build: {
    outDir: OUT_DIR,
    emptyOutDir: true,
    // The entry is the frame and what every page runs on (React, the router, the query cache, the
    // translation runtime, the dialog primitives), about 730 kB before compression, which is above
    // the default warning's 500 kB. Splitting those libraries into chunks of their own was measured:
    // the first page then took 30 more requests and 14 to 24 kB more (gzip), since the bundler no longer
    // folds the small shared modules into the entry; the window reads it from loopback and its cache.
    // The limit sits just above the entry, so a page's code that slips into it still warns.
    chunkSizeWarningLimit: 800,
    // The window is Chromium and the hosted site's browsers all preload modules themselves: the
    // polyfill would only add to the entry.
    modulePreload: { polyfill: false },
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
    setupFiles: ["./test/setup.ts"],
    // A passing test's console output is noise; a failing one's is kept.
    silent: "passed-only",
    // Component tests render whole pages under jsdom; on a loaded machine the default 5 s is too
    // tight for them, and a timeout there says nothing about the code.
    testTimeout: 20_000,
    // The page runs the hosted-auth client's browser build (challenge widget, popups); tests must
    // load the same build, not the Node one the test runner would pick.
    alias: [
      {
        find: /^@firebase\/auth$/,
        replacement: join(here, "..", "node_modules", "@firebase", "auth", "dist", "esm", "index.js"),
      },
    ],
    server: { deps: { inline: [/[\\/]firebase[\\/]/, /@firebase[\\/]auth/] } },
  },
});
