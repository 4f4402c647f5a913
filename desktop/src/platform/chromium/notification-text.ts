// What a notification may carry to the desktop's notification service. Its
// words come from the agent (process names, paths), so they are outside input:
// a service that renders body markup would otherwise draw a name carrying a
// link or an image tag. The body is escaped for such a service and sent as it
// is to one that shows plain text; both title and body are capped.

export const MAX_NOTIFICATION_TITLE = 120;
export const MAX_NOTIFICATION_BODY = 600;

/** The XML entities the notification markup knows; nothing else needs escaping. */
const ENTITIES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" };

function cut(text: string, max: number): string {
  // Control characters (line breaks aside) have no place in a notification.
  const chars = Array.from(text, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return (code < 0x20 && code !== 0x0a) || code === 0x7f ? " " : char;
  });
  return chars.length <= max ? chars.join("") : `${chars.slice(0, max - 1).join("")}…`;
}

export function notificationText(title: string, body: string, serviceRendersMarkup: boolean): { title: string; body: string } {
  const plainBody = cut(body, MAX_NOTIFICATION_BODY);
  return {
    // The title is never markup, whatever the service.
    title: cut(title, MAX_NOTIFICATION_TITLE),
    body: serviceRendersMarkup ? plainBody.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char) : plainBody,
  };
}
