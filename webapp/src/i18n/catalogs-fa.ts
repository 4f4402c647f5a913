import { catalogsFromFiles, type TranslationCatalog } from "./resources";

export default catalogsFromFiles("fa", import.meta.glob<TranslationCatalog>("./fa/*.json", { eager: true, import: "default" }));
