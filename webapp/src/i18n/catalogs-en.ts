import { START_NAMESPACES, catalogsFromFiles, type TranslationCatalog } from "./resources";

// The namespaces the first screen reads; the others are in catalogs-en-pages.ts.
export default catalogsFromFiles(
  "en",
  import.meta.glob<TranslationCatalog>(["./en/*.json", "!./en/{reports,storage,hardware,catalog}.json"], {
    eager: true,
    import: "default",
  }),
  START_NAMESPACES,
);
