// Builds a stand-in for tests that start it as a program: the root test run
// starts unit tests before its build step. Each file is transpiled on its own
// and moved into place whole, so test files building at the same time never see
// a half-written module. The stand-ins import the contract's tables at run time,
// so its modules are put where its package points (a later full build of the
// contract writes the same modules again, with their declarations).

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const peersRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const contractRoot = path.resolve(peersRoot, "..", "contract");

/** Each stand-in's folder under peers/ and the program its bin/ holds, as the host looks for it. */
const LAUNCHERS = { "core-agent": "Halvex.Core", elevate: "Halvex.Elevate" } as const;
export type StandInName = keyof typeof LAUNCHERS;

/** The launcher the host starts, as `OSTREL_CORE_EXE` names it. */
export const STAND_IN_LAUNCHER = path.join(peersRoot, "core-agent", "bin", LAUNCHERS["core-agent"]);

export function buildStandIn(name: StandInName = "core-agent"): string {
  // The stand-ins share a few helpers of their own, built beside them.
  for (const folder of [name, "shared"])
    transpileFolder(path.join(peersRoot, folder, "src"), path.join(peersRoot, "dist", folder, "src"));
  transpileFolder(path.join(contractRoot, "src"), path.join(contractRoot, "dist"));
  return path.join(peersRoot, name, "bin", LAUNCHERS[name]);
}

function transpileFolder(sourceDir: string, outputDir: string): void {
  fs.mkdirSync(outputDir, { recursive: true });
  for (const file of fs.readdirSync(sourceDir).filter((entry) => entry.endsWith(".ts"))) {
    const source = fs.readFileSync(path.join(sourceDir, file), "utf8");
    const { outputText } = ts.transpileModule(source, {
      fileName: file,
      compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
    });
    const target = path.join(outputDir, file.replace(/\.ts$/, ".js"));
    const temporary = `${target}.${process.pid}.${Math.random().toString(16).slice(2)}.tmp`;
    fs.writeFileSync(temporary, outputText);
    fs.renameSync(temporary, target);
  }
}
