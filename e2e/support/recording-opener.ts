// The person's default browser, replaced by a recorder: an `xdg-open` on PATH that writes each
// address the host hands it to a file, one per line, and opens nothing.

import fs from "node:fs";
import path from "node:path";

export interface RecordingOpener {
  /** The PATH that finds the recorder first. */
  path: string;
  /** Every address handed over so far, oldest first. */
  opened(): string[];
}

/** Puts the recorder into `dir` (made when missing). */
export function recordingOpener(dir: string): RecordingOpener {
  const bin = path.join(dir, "bin");
  const file = path.join(dir, "opened.txt");
  fs.mkdirSync(bin, { recursive: true });
  fs.writeFileSync(path.join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> ${JSON.stringify(file)}\n`, { mode: 0o755 });
  return {
    path: `${bin}${path.delimiter}${process.env.PATH ?? ""}`,
    opened: () =>
      fs.existsSync(file)
        ? fs
            .readFileSync(file, "utf8")
            .split("\n")
            .filter((line) => line !== "")
        : [],
  };
}
