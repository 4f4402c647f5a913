import { START_NAMESPACES, catalogsFromFiles, type TranslationCatalog } from "./resources";

// The namespaces the first screen reads; the others are in catalogs-es-pages.ts.
export default catalogsFromFiles(
  "es",
  import.meta.glob<TranslationCatalog>(["./es/*.json", "!./es/{reports,storage,hardware,catalog}.json"], {
    eager: true,
    import: "default",
  }),
  START_NAMESPACES,
);
