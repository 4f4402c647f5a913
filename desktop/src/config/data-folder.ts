// The per-user data folder holds the settings, the log and the window's
// profile; a host that cannot write there would run on without them and fail
// later in ways nobody is told about. It is checked once, before anything uses it.

import fs from "node:fs";
import path from "node:path";
import { errorText } from "../base/logger.js";

/** Why the folder cannot be written, in the person's words; none when it can. */
export function dataFolderProblem(dir: string): string | undefined {
  try {
    fs.mkdirSync(dir, { recursive: true });
    const probe = path.join(dir, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, "");
    fs.rmSync(probe, { force: true });
    return undefined;
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? errorText(error);
    return `Halvex cannot write to its data folder ${dir} (${reason}). Its settings and log are kept there. Make the folder writable, or set HALVEX_USER_DATA to a folder that is, then start Halvex again.`;
  }
}
