// Preferences the window's browser profile must hold before the browser reads
// it. The browser keeps its own preferences file and rewrites it as it runs, so
// the host only sets its few keys on each start and leaves the rest as found.

import fs from "node:fs";
import path from "node:path";

/** The keys the host sets, as the browser nests them. */
export const WINDOW_PREFERENCES = {
  // The app's own texts are already in the person's language: the browser never offers to translate them.
  translate: { enabled: false },
} as const;

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** `current` with every key of `wanted` set, nested records merged, everything else kept. */
export function withPreferences(current: unknown, wanted: Json): Json {
  const base: Json = isRecord(current) ? { ...current } : {};
  for (const [key, value] of Object.entries(wanted)) {
    base[key] = isRecord(value) ? withPreferences(base[key], value) : value;
  }
  return base;
}

/** Sets the host's keys in the profile's preferences file; a file that cannot be read is started afresh. */
export function applyWindowPreferences(profileDir: string, wanted: Json = WINDOW_PREFERENCES): void {
  const file = path.join(profileDir, "Default", "Preferences");
  let current: unknown;
  try {
    current = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    current = undefined;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Written beside and renamed over, so the browser never reads half a file.
  const partial = `${file}.halvex-${process.pid}`;
  fs.writeFileSync(partial, JSON.stringify(withPreferences(current, wanted)));
  fs.renameSync(partial, file);
}
