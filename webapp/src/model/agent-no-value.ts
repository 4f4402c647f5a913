// The agent fills a reading it could not take with English words of its own ("Unknown",
// "Not available"): these are no value, and each screen says so in its own language.
const NO_VALUE = new Set(["unknown", "not available", "n/a", "none"]);

/** Whether an agent's text stands for a reading it has no value for. */
export function isAgentNoValue(text: unknown): boolean {
  if (text === undefined || text === null) return true;
  return typeof text === "string" && (text.trim() === "" || NO_VALUE.has(text.trim().toLowerCase()));
}
