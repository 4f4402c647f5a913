import { START_NAMESPACES, catalogsFromFiles, type TranslationCatalog } from "./resources";

// The texts the first screen reads (start-texts.ts names them); every other text is in catalogs-es-pages.ts.
export default catalogsFromFiles(
  "es",
  import.meta.glob<TranslationCatalog>("./es/*.json", { eager: true, import: "default", query: "?texts=start" }),
  START_NAMESPACES,
);
