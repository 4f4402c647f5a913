import { catalogsFromFiles, type TranslationCatalog } from "./resources";

export default catalogsFromFiles("es", import.meta.glob<TranslationCatalog>("./es/*.json", { eager: true, import: "default" }));
