import { START_NAMESPACES, catalogsFromFiles, type TranslationCatalog } from "./resources";

// The namespaces the first screen reads; the others are in catalogs-fa-pages.ts.
export default catalogsFromFiles(
  "fa",
  import.meta.glob<TranslationCatalog>(["./fa/*.json", "!./fa/{reports,storage,hardware,catalog}.json"], {
    eager: true,
    import: "default",
  }),
  START_NAMESPACES,
);
