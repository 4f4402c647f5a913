import { Fragment, type ReactNode } from "react";

/** What each tag name of a catalog text becomes: a function of the run it marks. */
export type TagMap = Readonly<Record<string, (children: ReactNode) => ReactNode>>;

// Values stand in the text as markers while its tags are read, so a value (an e-mail address from
// the cloud) can never open or close a tag: it is put back as plain text afterwards.
const MARK_OPEN = "\uE000";
const MARK_CLOSE = "\uE001";

/** The values to hand the translation runtime in place of the real ones. */
export function valueMarkers(values: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.keys(values).map((name) => [name, `${MARK_OPEN}${name}${MARK_CLOSE}`]));
}

function withValues(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(new RegExp(`${MARK_OPEN}([^${MARK_CLOSE}]*)${MARK_CLOSE}`, "g"), (_all, name: string) =>
    Object.hasOwn(values, name) ? (values[name] ?? "") : "",
  );
}

const TAGGED_RUN = /<([a-zA-Z][\w-]*)>([\s\S]*?)<\/\1>/g;

/**
 * A catalog text whose marked runs ("<terms>Terms of Service</terms>") become the map's elements.
 * Nothing is read as HTML: a tag the map does not name shows its run as plain text, and the
 * values are text nodes.
 */
export function TaggedText({
  text,
  components,
  values = {},
}: {
  /** The text as the runtime gave it, asked with `valueMarkers(values)`. */
  text: string;
  components: TagMap;
  values?: Readonly<Record<string, string>>;
}) {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(TAGGED_RUN)) {
    const [whole, tag = "", inner = ""] = match;
    if (match.index > last) parts.push(withValues(text.slice(last, match.index), values));
    const render = Object.hasOwn(components, tag) ? components[tag] : undefined;
    parts.push(render ? render(withValues(inner, values)) : withValues(inner, values));
    last = match.index + whole.length;
  }
  if (last < text.length) parts.push(withValues(text.slice(last), values));
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>{part}</Fragment>
      ))}
    </>
  );
}
