import { catalogsFromFiles, type TranslationCatalog } from "./resources";

export default catalogsFromFiles("en", import.meta.glob<TranslationCatalog>("./en/*.json", { eager: true, import: "default" }));
