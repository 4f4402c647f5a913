import { START_NAMESPACES, catalogsFromFiles, type TranslationCatalog } from "./resources";

// The texts the first screen reads (start-texts.ts names them); every other text is in catalogs-fa-pages.ts.
export default catalogsFromFiles(
  "fa",
  import.meta.glob<TranslationCatalog>("./fa/*.json", { eager: true, import: "default", query: "?texts=start" }),
  START_NAMESPACES,
);
