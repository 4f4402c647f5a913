// Starts the built host as its own entry does, but with its build configuration
// marked as an installed copy's (`installedCopy` "true"), its release feed on a
// loopback port nothing answers. Only the end-to-end tests start the host this
// way; the host's entry has no such switch.
import fs from "node:fs";
import path from "node:path";
import { launchHost } from "../../desktop/dist/host-launch.js";

const built = new URL("../../desktop/dist/build-config.json", import.meta.url);
const config = { ...JSON.parse(fs.readFileSync(built, "utf8")), installedCopy: "true", updateFeedUrl: "http://127.0.0.1:9/feed" };
const configPath = path.join(process.env.HALVEX_USER_DATA, "installed-build-config.json");
fs.mkdirSync(path.dirname(configPath), { recursive: true });
fs.writeFileSync(configPath, JSON.stringify(config));
launchHost({}, { configPath });
