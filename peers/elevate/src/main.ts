// The stand-in for the elevation helper. It takes the helper's command lines,
// checks them as the helper does, and ends with the helper's exit code: 2 for a
// broken command line, else what HALVEX_ELEVATE_OUTCOME chooses (completed,
// declined at the approval prompt, or failed by the system). It changes
// nothing on this machine. When HALVEX_ELEVATE_RECORD names a file, each run
// appends one JSON line there with its arguments and its exit code.

import fs from "node:fs";
import { EXIT, outcomeExit, parseCommand } from "./grammar.js";

function main(): number {
  const argv = process.argv.slice(2);
  const command = parseCommand(argv);
  let exitCode: number;
  if (!command.ok) {
    process.stderr.write(`Halvex.Elevate: ${command.problem}\n`);
    exitCode = EXIT.usage;
  } else {
    const outcome = outcomeExit(process.env.HALVEX_ELEVATE_OUTCOME);
    if (!outcome.ok) process.stderr.write(`Halvex.Elevate: ${outcome.problem}\n`);
    exitCode = outcome.ok ? outcome.exitCode : EXIT.usage;
  }
  const record = process.env.HALVEX_ELEVATE_RECORD;
  if (record) {
    try {
      fs.appendFileSync(record, `${JSON.stringify({ args: argv, exitCode })}\n`);
    } catch (error) {
      process.stderr.write(`Halvex.Elevate: cannot record the run: ${(error as Error).message}\n`);
    }
  }
  return exitCode;
}

process.exit(main());
