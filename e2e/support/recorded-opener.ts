// The desktop opens addresses in the person's browser through xdg-open: a stand-in of that name,
// first on PATH, writes each address to a file instead, so a test reads what the host opened.

import fs from "node:fs";
import path from "node:path";

export interface RecordedOpener {
  /** PATH with the recorder first. */
  pathEnv: string;
  /** Every address opened so far, oldest first. */
  opened(): string[];
}

export function recordedOpener(folder: string): RecordedOpener {
  const bin = path.join(folder, "opener-bin");
  const file = path.join(folder, "opened.txt");
  fs.mkdirSync(bin, { recursive: true });
  fs.writeFileSync(path.join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${file}'\n`, { mode: 0o755 });
  return {
    pathEnv: `${bin}${path.delimiter}${process.env.PATH ?? ""}`,
    opened: () => (fs.existsSync(file) ? fs.readFileSync(file, "utf8").split("\n").filter(Boolean) : []),
  };
}
