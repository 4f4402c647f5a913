import { PAGE_NAMESPACES, catalogsFromFiles, type TranslationCatalog } from "./resources";

// The namespaces only later pages read (resources.ts names them).
export default catalogsFromFiles(
  "fa",
  import.meta.glob<TranslationCatalog>("./fa/{reports,storage,hardware,catalog}.json", { eager: true, import: "default" }),
  PAGE_NAMESPACES,
);
