import { START_NAMESPACES, catalogsFromFiles, type TranslationCatalog } from "./resources";

// The texts the first screen reads (start-texts.ts names them); every other text is in catalogs-en-pages.ts.
export default catalogsFromFiles(
  "en",
  import.meta.glob<TranslationCatalog>("./en/*.json", { eager: true, import: "default", query: "?texts=start" }),
  START_NAMESPACES,
);
