// Readers of JSON from outside the page: each answers the value in its own type or undefined, never
// throws, and bounds the work a long list or a wide record can make.

/** A reader answers the value in its own type, or undefined when the input is not one. */
export type Reader<T> = (value: unknown) => T | undefined;

/** One reader per field of T; the reader of an optional field answers its type without undefined. */
export type Shape<T> = { [K in keyof T]-?: Reader<Exclude<T[K], undefined>> };

type RequiredKey<T> = { [K in keyof T]-?: undefined extends T[K] ? never : K }[keyof T];

/** Far above any real machine (processes, connections, samples of a day); bounds the work of one read. */
export const MAX_LIST_ITEMS = 20_000;
const MAX_ENTRIES = 1_000;

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export const text: Reader<string> = (value) => (typeof value === "string" ? value : undefined);
export const finite: Reader<number> = (value) => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
export const flag: Reader<boolean> = (value) => (typeof value === "boolean" ? value : undefined);

/** Keeps an explicit null (the agent's "not known"), reads anything else with `read`. */
export function orNull<T>(read: Reader<T>): Reader<T | null> {
  return (value) => (value === null ? null : read(value));
}

export function oneOf<const T extends string>(values: readonly T[]): Reader<T> {
  return (value) => (typeof value === "string" && (values as readonly string[]).includes(value) ? (value as T) : undefined);
}

/** A list of what `read` understands; items it does not understand are left out. */
export function listOf<T>(read: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const items: T[] = [];
    for (const item of value.slice(0, MAX_LIST_ITEMS)) {
      const parsed = read(item);
      if (parsed !== undefined) items.push(parsed);
    }
    return items;
  };
}

/** A record keyed by outside names (labels, metric ids, parameter names). */
export function entriesOf<T>(read: Reader<T>): Reader<Readonly<Record<string, T>>> {
  return (value) => {
    if (!isPlainRecord(value)) return undefined;
    const entries: [string, T][] = [];
    for (const [key, item] of Object.entries(value).slice(0, MAX_ENTRIES)) {
      const parsed = read(item);
      if (parsed !== undefined) entries.push([key, parsed]);
    }
    // fromEntries defines own properties, so a key such as "__proto__" stays a plain key.
    return Object.fromEntries(entries);
  };
}

/**
 * A record of the shape's fields. Fields the input lacks or holds in another form are left out;
 * a record missing one of `required` is not understood at all.
 */
export function recordOf<T extends object>(shape: Shape<T>, required: readonly RequiredKey<T>[] = []): Reader<T> {
  const fields = Object.entries(shape) as [keyof T & string, Reader<unknown>][];
  return (value) => {
    if (!isPlainRecord(value)) return undefined;
    const record: Partial<Record<keyof T, unknown>> = {};
    for (const [name, read] of fields) {
      const parsed = read(value[name]);
      if (parsed !== undefined) record[name] = parsed;
    }
    for (const name of required) if (record[name] === undefined) return undefined;
    return record as T;
  };
}
