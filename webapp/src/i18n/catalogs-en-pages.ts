import { catalogsFromFiles, type TranslationCatalog } from "./resources";

// Every text the first screen does not read, of every namespace (start-texts.ts names the others).
export default catalogsFromFiles(
  "en",
  import.meta.glob<TranslationCatalog>("./en/*.json", { eager: true, import: "default", query: "?texts=rest" }),
);
