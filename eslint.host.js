// Lint that keeps the host's layers, its decision modules and the contract's
// independence: the desktop process, the contract and the stand-ins. The web
// app's rules live in eslint.config.js.

import path from "node:path";
import { fileURLToPath } from "node:url";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import importX from "eslint-plugin-import-x";

const ROOT = path.dirname(fileURLToPath(import.meta.url));
const HOST = "desktop/src";

/**
 * The host's floors, lowest first. A module imports only from its own floor or
 * a lower one, by a static import, `import()` or `require` alike (type imports
 * included: a type names the module it comes from). The hub is the files
 * directly in desktop/src (main.ts, host-wiring.ts, cli.ts and their kin).
 */
const HOST_FLOORS = [
  { name: "base", folders: ["base"] },
  { name: "platform and config", folders: ["platform", "config"] },
  { name: "core, bridge, server and window", folders: ["core", "bridge", "server", "window"] },
  { name: "services", folders: ["services"] },
];
const HUB_FILES = `${HOST}/*.ts`;

function floorZones() {
  return HOST_FLOORS.map((floor, index) => {
    const above = HOST_FLOORS.slice(index + 1);
    return {
      target: floor.folders.map((folder) => `${HOST}/${folder}/**`),
      from: [...above.flatMap((higher) => higher.folders.map((folder) => `${HOST}/${folder}/**`)), HUB_FILES],
      message: `The ${floor.name} floor imports nothing from a floor above it (${above
        .map((higher) => higher.name)
        .concat("the hub")
        .join("; ")}): the hub passes it what it needs.`,
    };
  });
}

/**
 * Decision modules are the modules in a `rules/` folder of their concern
 * (desktop/src/core/rules/, desktop/src/services/tray/rules/, ...). A decision
 * module is pure: the facts of the platform come in as arguments, a tagged
 * result goes out, and the hub or a service performs it. So it reads no file,
 * starts no program and loads no module behind the rule's back (node:module's
 * `createRequire`), and uses the platform port's types only.
 *
 * Network access counts as an effect too: a decision module opens no socket
 * and makes no HTTP call (node:http, node:https, node:net, node:tls, node:dgram,
 * node:dns, node:http2, `fetch`); the agent client and the loopback server do.
 */
const DECISION_MODULES = [`${HOST}/**/rules/**/*.ts`];

const EFFECT_MODULE_NAMES = [
  "fs",
  "child_process",
  "module",
  "http",
  "https",
  "http2",
  "net",
  "tls",
  "dgram",
  "dns",
  "worker_threads",
];
/** `node:fs`, `fs`, `node:fs/promises`, `fs/promises` and the like for every module above ("\x2F" is "/": selectors end a pattern at a slash). */
const EFFECT_SPECIFIER = `^(node:)?(${EFFECT_MODULE_NAMES.join("|")})(\\x2F.*)?$`;
const EFFECTS_MESSAGE =
  "Decision modules take what they need as arguments: files, programs and the network belong to an effect module (the hub, a service, the agent link).";
const PLATFORM_MESSAGE = "Decision modules are handed the platform's facts; they import the port's types only.";
/** The browser driver, and any module of its package. */
const DRIVER_SPECIFIER = "^playwright(-core)?(\\x2F.*)?$";
const DRIVER_MESSAGE =
  "The host drives its browsers over their pipes with its own protocol connection (platform/chromium/protocol-connection.ts); the browser driver is for the end-to-end tests and the benches.";
const UNREADABLE_MESSAGE = "Decision modules load modules by name only, so the rule can read what they load.";

export const hostAndPeersConfig = [
  {
    // The host's imports resolve as TypeScript resolves them: ".js" names the ".ts" beside it,
    // and the contract's package its sources.
    files: ["desktop/**/*.ts", "contract/**/*.ts", "peers/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      // The plugin reads the imported modules too (for cycles), with the TypeScript parser.
      "import-x/extensions": importX.flatConfigs.typescript.settings["import-x/extensions"],
      "import-x/parsers": importX.flatConfigs.typescript.settings["import-x/parsers"],
      "import-x/resolver-next": [
        createTypeScriptImportResolver({
          project: ["desktop/tsconfig.json", "contract/tsconfig.json", "peers/tsconfig.json"].map((file) =>
            path.join(ROOT, file),
          ),
          conditionNames: ["halvex-source", "types", "import", "node", "default"],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // A cycle between modules makes their load order decide what each sees at start-up.
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    // Every floor rule needs the import resolved: an import the resolver cannot follow
    // would otherwise pass unchecked.
    files: [`${HOST}/**/*.ts`],
    plugins: { "import-x": importX },
    rules: {
      "import-x/no-unresolved": ["error", { commonjs: true }],
      "import-x/no-restricted-paths": ["error", { basePath: ROOT, zones: floorZones() }],
    },
  },
  {
    // The shipped host drives its browsers itself, over their pipes: the browser
    // driver is for the end-to-end tests and the benches only, and no module of the
    // host loads it, by a static import, `import()` or `require` alike.
    files: [`${HOST}/**/*.ts`],
    rules: {
      "@typescript-eslint/no-restricted-imports": ["error", { patterns: [{ regex: DRIVER_SPECIFIER, message: DRIVER_MESSAGE }] }],
      "no-restricted-syntax": [
        "error",
        { selector: `ImportExpression[source.value=/${DRIVER_SPECIFIER}/]`, message: DRIVER_MESSAGE },
        // `require`, and a require made by `createRequire`.
        { selector: `CallExpression[arguments.0.value=/${DRIVER_SPECIFIER}/]`, message: DRIVER_MESSAGE },
      ],
    },
  },
  {
    files: DECISION_MODULES,
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            { regex: DRIVER_SPECIFIER, message: DRIVER_MESSAGE },
            { regex: EFFECT_SPECIFIER, message: EFFECTS_MESSAGE },
            { group: ["**/platform/**"], allowTypeImports: true, message: PLATFORM_MESSAGE },
          ],
        },
      ],
      // The same for what static imports cannot see: `import()` and `require`.
      "no-restricted-syntax": [
        "error",
        { selector: `ImportExpression[source.value=/${DRIVER_SPECIFIER}/]`, message: DRIVER_MESSAGE },
        { selector: `CallExpression[arguments.0.value=/${DRIVER_SPECIFIER}/]`, message: DRIVER_MESSAGE },
        { selector: `ImportExpression[source.value=/${EFFECT_SPECIFIER}/]`, message: EFFECTS_MESSAGE },
        { selector: `CallExpression[callee.name='require'][arguments.0.value=/${EFFECT_SPECIFIER}/]`, message: EFFECTS_MESSAGE },
        { selector: "ImportExpression[source.value=/platform\\x2F/]", message: PLATFORM_MESSAGE },
        { selector: "CallExpression[callee.name='require'][arguments.0.value=/platform\\x2F/]", message: PLATFORM_MESSAGE },
        { selector: "ImportExpression:not([source.type='Literal'])", message: UNREADABLE_MESSAGE },
        { selector: "CallExpression[callee.name='require']:not([arguments.0.type='Literal'])", message: UNREADABLE_MESSAGE },
      ],
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: EFFECTS_MESSAGE },
        { name: "WebSocket", message: EFFECTS_MESSAGE },
        { name: "require", message: UNREADABLE_MESSAGE },
      ],
    },
  },
  {
    // What the host and the page agree on runs on both sides: it imports neither.
    files: ["contract/src/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["node:*", "**/desktop/**", "**/webapp/**", "@/*"],
              message: "The contract imports nothing of the host or the page.",
            },
          ],
        },
      ],
    },
  },
];
