/**
 * Takes private values out of an assistant request before anything leaves the page, and puts them
 * back into the answer. The true values live only in the result of that one request.
 */
import type { RedactionIdentity } from "@halvex/contract";
import { buildLearnedNameIndex, type LearnedName, type LearnedNameIndex, type LearnedNameStore } from "./ai-redaction-names";
import { escapeRegExp, placeholderBases, textPatterns } from "./ai-redaction-patterns";
import { maxWalkDepth, PlaceholderRestorer, setField } from "./ai-redaction-restore";
import type { RedactionCounts, RedactionItem, RedactionKind, RedactionResult } from "./ai-redaction-types";

export type { RedactionCounts, RedactionItem, RedactionResult } from "./ai-redaction-types";
export {
  learnNamesFromScanTree,
  learnedNames,
  maxLearnedNames,
  type LearnedNameStore,
  type ScanTreeNode,
} from "./ai-redaction-names";
export { isRedactableIpv6 } from "./ai-redaction-patterns";
export { maxWalkDepth, restorePlaceholders } from "./ai-redaction-restore";

/** A user, computer or host name shorter than this is never replaced as a word. */
export const identityMinLength = 4;

/** Identity values that are everyday words: replacing them as words would garble the text. */
export const commonIdentityWords: readonly string[] = [
  "admin",
  "administrator",
  "user",
  "owner",
  "guest",
  "home",
  "office",
  "desktop",
  "laptop",
  "windows",
  "dell",
  "hp",
  "lenovo",
  "asus",
  "acer",
  "msi",
  "microsoft",
  "surface",
  "default",
  "public",
];

/** Profile folders that belong to nobody in particular. */
export const skippedProfileFolders: readonly string[] = ["public", "default", "default user", "all users", "defaultuser0"];

/** Fields that carry what the person typed. */
export const freeTextFields: readonly string[] = ["message", "issue", "content", "description"];

export interface RedactionOptions {
  /** "<top-level key>/<nearest key>" to the most code units a string keeps after redaction. */
  maxLengths?: Readonly<Record<string, number>>;
  names?: LearnedNameStore | null;
}

const COMMON_WORDS = new Set(commonIdentityWords);
const SKIPPED_PROFILES = new Set(skippedProfileFolders);
const FREE_TEXT = new Set(freeTextFields);
const MIN_FOLDER_LENGTH = 4;
const ASCII = /^\p{ASCII}*$/u;

// A profile name: up to three words when a separator follows it ("Mary Ann"), else one run without
// white space; never a character a Windows file name cannot hold.
const NAME_CHAR = `[^\\s\\\\/"<>|:*?]`;
const PROFILE_FOLDER = new RegExp(
  `([\\\\/][Uu][Ss][Ee][Rr][Ss][\\\\/])(${NAME_CHAR}+(?: [\\p{Lu}0-9]${NAME_CHAR}*){1,2}(?=[\\\\/])|${NAME_CHAR}+)`,
  "gu",
);

interface Matcher {
  pattern: RegExp;
  kind: RedactionKind;
  /** The identity value or folder path in lower case: one group, one count. */
  group: string;
  /** Between the percent signs of the group's first placeholder. */
  base: string;
  /** The text the matcher looks for. */
  value: string;
  /** Its last part in lower case when that is ASCII: text without it cannot match. */
  tail: string | null;
}

interface OwnedItem extends RedactionItem {
  fields: Set<string>;
}

interface ValueGroup {
  kind: RedactionKind;
  texts: Map<string, OwnedItem>;
}

const isIdentityWord = (value: string | null | undefined): value is string =>
  typeof value === "string" && value.length >= identityMinLength && !COMMON_WORDS.has(value.toLowerCase());

function folderMatchers(identity: RedactionIdentity | null | undefined): Matcher[] {
  const folders = identity && typeof identity.folders === "object" && identity.folders ? identity.folders : {};
  return (
    Object.entries(folders)
      .filter((entry): entry is [string, string] => typeof entry[1] === "string" && entry[1].length >= MIN_FOLDER_LENGTH)
      // A path of separators alone would match next to every character.
      .filter(([, path]) => /[^\\/]/.test(path))
      .sort((a, b) => b[1].length - a[1].length)
      .map(([variable, path]) => {
        const segments = path.split(/[\\/]+/);
        while (segments.length > 1 && segments[segments.length - 1] === "") segments.pop();
        const body = segments.map(escapeRegExp).join("[\\\\/]+");
        const pattern = new RegExp(`${body}(?![A-Za-z0-9_$~-])`, "giu");
        const last = (segments[segments.length - 1] ?? "").toLowerCase();
        const tail = ASCII.test(last) ? last : null;
        return { pattern, kind: "folder", group: path.toLowerCase(), base: variable, value: path, tail };
      })
  );
}

function identityMatchers(identity: RedactionIdentity | null | undefined): Matcher[] {
  const words: Matcher[] = [];
  const wordPattern = (value: string) => new RegExp(`(?<![\\p{L}\\p{N}_])${escapeRegExp(value)}(?![\\p{L}\\p{N}_])`, "giu");
  const userName = identity?.userName;
  if (isIdentityWord(userName)) {
    const group = userName.toLowerCase();
    words.push({ pattern: wordPattern(userName), kind: "userName", group, base: "USERNAME", value: userName, tail: null });
  }
  const computerNames = [...new Set([identity?.machineName, identity?.hostName].filter(isIdentityWord))];
  for (const name of computerNames) {
    const group = (computerNames[0] as string).toLowerCase();
    words.push({ pattern: wordPattern(name), kind: "machineName", group, base: "COMPUTERNAME", value: name, tail: null });
  }
  return words.sort((a, b) => b.value.length - a.value.length);
}

/** One combined test, so that a string holding none of the values skips every single matcher. */
function anyOf(matchers: readonly Matcher[]): RegExp | null {
  if (matchers.length === 0) return null;
  return new RegExp(matchers.map((matcher) => matcher.pattern.source).join("|"), "iu");
}

/** Cuts to at most `limit` code units without leaving half of a surrogate pair at the end. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = Math.max(0, Math.floor(limit));
  const last = text.charCodeAt(end - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? end - 1 : end);
}

class Redaction {
  private readonly folders: Matcher[];
  private readonly anyFolder: RegExp | null;
  private readonly words: Matcher[];
  private readonly anyWord: RegExp | null;
  private readonly names: LearnedNameIndex | null;
  private readonly userName: string | null;
  private readonly groups = new Map<string, ValueGroup>();
  private readonly counters = new Map<string, number>();
  private readonly items: OwnedItem[] = [];
  private field: string | null = null;

  constructor(
    identity: RedactionIdentity | null | undefined,
    private readonly options: RedactionOptions,
  ) {
    this.folders = folderMatchers(identity);
    this.anyFolder = anyOf(this.folders);
    this.words = identityMatchers(identity);
    this.anyWord = anyOf(this.words);
    this.userName = typeof identity?.userName === "string" && identity.userName !== "" ? identity.userName : null;
    // The person's own names have placeholders of their own, whatever a scan saw.
    const exclusions = this.words.filter((word) => word.kind === "machineName").map((word) => word.value);
    this.names = buildLearnedNameIndex(options.names, this.userName ? [this.userName, ...exclusions] : exclusions);
  }

  walk(value: unknown, nearestKey: string | null, depth: number): unknown {
    if (typeof value === "string") return this.string(value, nearestKey);
    if (value === null || typeof value !== "object") return value;
    if (depth > maxWalkDepth) return null;
    if (Array.isArray(value)) return value.map((element) => this.walk(element, nearestKey, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      if (depth === 0) this.field = key;
      setField(out, key, this.walk(field, key, depth + 1));
    }
    if (depth === 0) this.field = null;
    return out;
  }

  private string(text: string, nearestKey: string | null): string {
    const typed = nearestKey !== null && FREE_TEXT.has(nearestKey);
    const redacted = this.redact(text, typed);
    const key = `${this.field ?? ""}/${nearestKey ?? ""}`;
    const limits = this.options.maxLengths;
    const limit = this.field !== null && limits && Object.hasOwn(limits, key) ? limits[key] : undefined;
    return typeof limit === "number" ? cut(redacted, limit) : redacted;
  }

  private redact(text: string, typed: boolean): string {
    let out = text;
    if (this.anyFolder?.test(out)) {
      // In ASCII text, case folding is plain lower-casing, so a missing last part rules a folder out.
      const lower = ASCII.test(out) ? out.toLowerCase() : null;
      for (const folder of this.folders) {
        if (lower !== null && folder.tail !== null && !lower.includes(folder.tail)) continue;
        out = out.replace(folder.pattern, (match) => this.take(folder, match));
      }
    }
    out = out.replace(PROFILE_FOLDER, (match, prefix: string, name: string) => {
      const profile = this.profile(name);
      return profile === null ? match : prefix + profile;
    });
    if (this.names) {
      const replace = (name: LearnedName, matched: string) => this.name(name, matched);
      out = typed
        ? this.names.replaceWords(this.names.replaceTypedPath(out, replace), replace)
        : this.names.replacePlain(out, replace);
    }
    if (typed) {
      for (const { kind, pattern, accept, needs } of textPatterns) {
        if (needs && !needs.some((part) => out.includes(part))) continue;
        out = out.replace(pattern, (match) =>
          accept && !accept(match) ? match : this.bracketed(kind, match.toLowerCase(), match, placeholderBases[kind]),
        );
      }
    }
    if (this.anyWord?.test(out)) {
      for (const word of this.words) {
        // The person's own words keep their own name; only a path hides it.
        if (typed && word.kind === "userName") continue;
        out = out.replace(word.pattern, (match) => this.take(word, match));
      }
    }
    return out;
  }

  private profile(name: string): string | null {
    const lower = name.toLowerCase();
    if (SKIPPED_PROFILES.has(lower) || /^[%[{]/.test(name)) return null;
    if (this.userName !== null && lower === this.userName.toLowerCase()) {
      return this.placeholder("userName", this.userName.toLowerCase(), name, (k) => percent("USERNAME", k));
    }
    return this.bracketed("otherUser", lower, name, "OTHER_USER");
  }

  private name(name: LearnedName, matched: string): string {
    if (name.kind === "folderName") return this.bracketed("folderName", name.group, matched, "FOLDER");
    const stem = matched.slice(0, matched.length - name.extensionLength);
    return this.bracketed("fileName", name.group, stem, "FILE") + matched.slice(stem.length);
  }

  private take(matcher: Matcher, matched: string): string {
    return this.placeholder(matcher.kind, matcher.group, matched, (k) => percent(matcher.base, k));
  }

  private bracketed(kind: RedactionKind, group: string, matched: string, word: string): string {
    return this.placeholder(kind, group, matched, () => {
      const n = (this.counters.get(word) ?? 0) + 1;
      this.counters.set(word, n);
      return kind === "otherUser" ? `{${word}_${n}}` : `[[${word}_${n}]]`;
    });
  }

  /**
   * One placeholder per distinct exact text of a value group (the kind with the value in lower
   * case), made when that text is first met.
   */
  private placeholder(kind: RedactionKind, group: string, matched: string, make: (k: number) => string): string {
    const groupKey = `${kind}\u0000${group}`;
    let values = this.groups.get(groupKey);
    if (!values) {
      values = { kind, texts: new Map() };
      this.groups.set(groupKey, values);
    }
    let item = values.texts.get(matched);
    if (!item) {
      item = { kind, original: matched, placeholder: make(values.texts.size + 1), fields: new Set() };
      values.texts.set(matched, item);
      this.items.push(item);
    }
    if (this.field !== null) item.fields.add(this.field);
    return item.placeholder;
  }

  result<T>(payload: T): RedactionResult<T> {
    const counts: RedactionCounts = {};
    for (const { kind } of this.groups.values()) counts[kind] = (counts[kind] ?? 0) + 1;
    const items = this.items;
    let restorer: PlaceholderRestorer | undefined;
    const restorerOf = () =>
      (restorer ??= new PlaceholderRestorer([...items].sort((a, b) => b.placeholder.length - a.placeholder.length)));
    const publicItem = ({ kind, original, placeholder }: OwnedItem): RedactionItem => ({ kind, original, placeholder });
    return {
      payload,
      counts,
      itemsIn: (field) => items.filter((item) => item.fields.has(field)).map(publicItem),
      restore: (text, hiddenLabel) => restorerOf().restore(text, hiddenLabel),
      restoreExact: (text) => restorerOf().restoreExact(text),
    };
  }
}

function percent(base: string, k: number): string {
  return k === 1 ? `%${base}%` : `%${base}_${k}%`;
}

/**
 * A redacted copy of one request body, with what was replaced, counted, and the means to put it
 * back. Keys are never changed; the input is never changed.
 */
export function redactPayload<T>(
  payload: T,
  identity: RedactionIdentity | null | undefined,
  options: RedactionOptions = {},
): RedactionResult<T> {
  const redaction = new Redaction(identity, options);
  return redaction.result(redaction.walk(payload, null, 0) as T);
}

/** The redacted payload, with its counts as one more top-level field `redactions` when include is true. */
export function withRedactionCounts<T>(result: RedactionResult<T>, include: boolean): T | (T & { redactions: RedactionCounts }) {
  if (!include) return result.payload;
  return { ...(result.payload as object), redactions: { ...result.counts } } as T & { redactions: RedactionCounts };
}
