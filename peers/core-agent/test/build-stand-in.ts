// Builds the stand-in agent for tests that start it as a program: the root test
// run starts unit tests before its build step. Each file is transpiled on its
// own and moved into place whole, so test files building at the same time
// never see a half-written module.

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const here = path.dirname(fileURLToPath(import.meta.url));
const sourceDir = path.resolve(here, "..", "src");
const outputDir = path.resolve(here, "..", "..", "dist", "core-agent", "src");

/** The launcher the host starts, as `OSTREL_CORE_EXE` names it. */
export const STAND_IN_LAUNCHER = path.resolve(here, "..", "bin", "Halvex.Core");

export function buildStandIn(): string {
  fs.mkdirSync(outputDir, { recursive: true });
  for (const file of fs.readdirSync(sourceDir).filter((name) => name.endsWith(".ts"))) {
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
  return STAND_IN_LAUNCHER;
}
