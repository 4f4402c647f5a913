// Writes dist/build-config.json from a configuration set in config/, as the host
// expects to find it beside its own modules. HALVEX_CONFIG_SET picks the set.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const setName = process.env.HALVEX_CONFIG_SET || "local";
const source = path.join(root, "config", `${setName.toLowerCase()}.json`);
if (!fs.existsSync(source)) {
  console.error(`No configuration set "${setName}" (looked for ${source}).`);
  process.exit(1);
}
const set = JSON.parse(fs.readFileSync(source, "utf8"));
const { configurationSet, ...rest } = set;
const config = {
  configurationSet,
  generatedBy: "desktop/scripts/write-build-config.mjs",
  generatedAt: new Date().toISOString(),
  ...rest,
};
const target = path.join(root, "dist", "build-config.json");
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, JSON.stringify(config, null, 2));
console.log(`wrote ${path.relative(process.cwd(), target)} (${configurationSet})`);
