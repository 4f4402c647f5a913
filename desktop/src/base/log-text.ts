// A page value as it goes into a log line: as text, and short. A page that
// sends a huge value must not fill the log with it.

const MAX_LOGGED_LENGTH = 200;

export function logText(value: unknown): string {
  let text: string;
  try {
    text = String(value);
  } catch {
    text = "[unprintable]";
  }
  return text.length > MAX_LOGGED_LENGTH ? `${text.slice(0, MAX_LOGGED_LENGTH)}…` : text;
}
