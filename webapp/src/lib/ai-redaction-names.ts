/**
 * Folder and file names learned from finished disk scans, and the per-request index that finds them
 * in the text of an assistant request.
 */

/** The most names (folders and files together) the store holds. */
export const maxLearnedNames = 20000;

/** Names of system, standard and vendor folders and files: they name nobody and are never learned. */
export const wellKnownFolderNames: readonly string[] = [
  "Windows",
  "Windows.old",
  "$Windows.~BT",
  "$Windows.~WS",
  "$WinREAgent",
  "$Recycle.Bin",
  "$SysReset",
  "System Volume Information",
  "Recovery",
  "PerfLogs",
  "Program Files",
  "Program Files (x86)",
  "ProgramData",
  "Users",
  "Public",
  "Default",
  "AppData",
  "Local",
  "LocalLow",
  "Roaming",
  "Temp",
  "tmp",
  "System32",
  "SysWOW64",
  "WinSxS",
  "SoftwareDistribution",
  "Installer",
  "Prefetch",
  "Logs",
  "LiveKernelReports",
  "Minidump",
  "CrashDumps",
  "Packages",
  "Microsoft",
  "WindowsApps",
  "Fonts",
  "Downloaded Program Files",
  "pagefile.sys",
  "hiberfil.sys",
  "swapfile.sys",
  "MEMORY.DMP",
  "DumpStack.log",
  "DumpStack.log.tmp",
  "Desktop",
  "Documents",
  "Downloads",
  "Pictures",
  "Videos",
  "Music",
  "Saved Games",
  "Favorites",
  "Contacts",
  "Links",
  "Searches",
  "3D Objects",
  "OneDrive",
  "Camera Roll",
  "Screenshots",
  "Dropbox",
  "Google Drive",
  "My Drive",
  "iCloudDrive",
  "iCloud Photos",
  "Box",
  "Google",
  "Chrome",
  "Mozilla",
  "Firefox",
  "Edge",
  "Opera Software",
  "BraveSoftware",
  "User Data",
  "Cache",
  "Code Cache",
  "GPUCache",
  "Service Worker",
  "CacheStorage",
  "Crashpad",
  "Steam",
  "steamapps",
  "common",
  "workshop",
  "Epic Games",
  "EpicGamesLauncher",
  "Origin Games",
  "EA Games",
  "Ubisoft",
  "Battle.net",
  "Riot Games",
  "Xbox",
  "XboxGames",
  "Adobe",
  "Teams",
  "Zoom",
  "Slack",
  "Discord",
  "Spotify",
  "Docker",
  "wsl",
  "NVIDIA",
  "NVIDIA Corporation",
  "AMD",
  "Intel",
  "Dell",
  "HP",
  "Lenovo",
  "node_modules",
  ".git",
  ".cache",
  ".npm",
  ".nuget",
  ".vscode",
  ".gradle",
  ".m2",
  "pip",
  "npm-cache",
  "Package Cache",
  "Visual Studio",
  "JetBrains",
];

const WELL_KNOWN = new Set(wellKnownFolderNames.map((name) => name.toLowerCase()));

/** One store per page, in memory only; both name sets are ordered least recently seen first. */
export interface LearnedNameStore {
  folders: Set<string>;
  files: Set<string>;
  /** Lower-case names seen in a personal place; only these match as free-standing words in typed text. */
  typed?: Set<string>;
}

/** The parts of a scan tree's node that learning reads; every field may be missing in a bad tree. */
export interface ScanTreeNode {
  name?: unknown;
  path?: unknown;
  isDirectory?: unknown;
  children?: unknown;
}

const store: LearnedNameStore = { folders: new Set(), files: new Set(), typed: new Set() };

/** The page's store itself (live, not a copy). */
export function learnedNames(): LearnedNameStore {
  return store;
}

// The operating system's own trees hold program and system names, never the person's.
const SYSTEM_PATH = /^[A-Za-z]:[\\/]+(?:Windows|Program Files|Program Files \(x86\)|ProgramData)(?:[\\/]|$)/i;

function remember(set: Set<string>, name: string): void {
  set.delete(name);
  set.add(name);
}

/** Learns the folder and file names of a finished scan's tree (the scanned root itself is not learned). */
export function learnNamesFromScanTree(root: ScanTreeNode | null | undefined, into: LearnedNameStore = store): void {
  if (!root || typeof root !== "object") return;
  const pending: { node: ScanTreeNode; personal: boolean }[] = [];
  const push = (children: unknown, personal: boolean) => {
    if (!Array.isArray(children)) return;
    for (const child of children) if (child && typeof child === "object") pending.push({ node: child as ScanTreeNode, personal });
  };
  push(root.children, true);
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { node, personal } = next;
    if (SYSTEM_PATH.test(typeof node.path === "string" ? node.path : "")) continue;
    const name = typeof node.name === "string" ? node.name : "";
    const trimmed = name.trim();
    if (trimmed !== "" && !WELL_KNOWN.has(trimmed.toLowerCase())) {
      const set = node.isDirectory === true ? into.folders : into.files;
      for (const form of trimmed === name ? [name] : [name, trimmed]) {
        remember(set, form);
        if (personal) into.typed?.add(form.toLowerCase());
      }
    }
    // Names below an application-data folder are learned, but never matched as words in typed text.
    push(node.children, personal && trimmed.toLowerCase() !== "appdata");
  }
  trimStore(into);
}

function trimStore(names: LearnedNameStore): void {
  while (names.folders.size + names.files.size > maxLearnedNames) {
    const set = names.folders.size >= names.files.size ? names.folders : names.files;
    const oldest = set.values().next().value as string;
    set.delete(oldest);
    names.typed?.delete(oldest.toLowerCase());
  }
}

export interface LearnedName {
  kind: "folderName" | "fileName";
  /** The name without its extension: a file mentioned with and without it shares one placeholder. */
  stem: string;
  /** The stem in lower case: the value group of the name's placeholders. */
  group: string;
  /** Length of the extension with its dot, 0 when the candidate carries none. */
  extensionLength: number;
  wordMatchable: boolean;
}

/** Hands back the replacement for one matched name. */
export type NameReplacer = (name: LearnedName, matched: string) => string;

const WHOLE_PLACEHOLDER = /^(?:%[^%\\/]+%|[[{]{1,2}[A-Za-z]+(?:_[A-Za-z]+)*_\d+[\]}]{1,2})$/;
const WORD_CHAR = /[\p{L}\p{N}_]/u;
const WHITE_SPACE = /\s/u;
const TYPED_PATH_END = new Set([",", ";", ":", "!", "?", ")", '"', "'", "\u2019"]);
const NOT_BEFORE_WORD = new Set(["_", "\\", "/", ".", "[", "%", "{"]);
const MIN_WORD_LENGTH = 4;

const isSeparator = (char: string | undefined) => char === "/" || char === "\\";

function codePointBefore(text: string, index: number): string | undefined {
  if (index <= 0) return undefined;
  const low = text.charCodeAt(index - 1);
  if (index >= 2 && low >= 0xdc00 && low <= 0xdfff) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.slice(index - 2, index);
  }
  return text[index - 1];
}

function codePointAt(text: string, index: number): string | undefined {
  const point = text.codePointAt(index);
  return point === undefined ? undefined : String.fromCodePoint(point);
}

/** A Unicode letter, number or underscore; ASCII is decided without the pattern engine, since it is nearly all of it. */
function isWordChar(char: string | undefined): boolean {
  if (char === undefined) return false;
  const code = char.charCodeAt(0);
  if (code < 128) return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;
  return WORD_CHAR.test(char);
}

/**
 * The learned names of one request, and the three ways they are found: after a separator up to the
 * next one (data), after a separator up to the end of a word of typed text, and as free-standing
 * words of typed text. At each position the longest name wins, as a longest-first alternation would.
 */
export class LearnedNameIndex {
  private readonly names = new Map<string, LearnedName>();
  private lengths: number[] = [];
  private readonly anyLength = new Set<number>();
  /** The first two characters of every name, in lower case: most positions are ruled out by them alone. */
  private readonly openings = new Set<string>();
  private wordLengths: number[] = [];
  /** Lengths of names that hold a separator themselves: only they can end anywhere but at the next separator. */
  private separatorLengths: number[] = [];

  add(key: string, name: LearnedName): boolean {
    if (this.names.has(key)) return false;
    this.names.set(key, name);
    return true;
  }

  get size(): number {
    return this.names.size;
  }

  /** Fixes the length tables once every name is in. */
  seal(): this {
    const lengths = new Set<number>();
    const words = new Set<number>();
    const separated = new Set<number>();
    for (const [key, name] of this.names) {
      lengths.add(key.length);
      this.anyLength.add(key.length);
      this.openings.add(key.slice(0, 2));
      if (name.wordMatchable && key.length >= MIN_WORD_LENGTH) words.add(key.length);
      if (key.includes("/") || key.includes("\\")) separated.add(key.length);
    }
    const longestFirst = (set: Set<number>) => [...set].sort((a, b) => b - a);
    this.lengths = longestFirst(lengths);
    this.wordLengths = longestFirst(words);
    this.separatorLengths = longestFirst(separated);
    return this;
  }

  private lookup(text: string, start: number, length: number, word: boolean): LearnedName | undefined {
    const name = this.names.get(text.slice(start, start + length).toLowerCase());
    return name && (!word || name.wordMatchable) ? name : undefined;
  }

  /** Data: preceded by a slash or backslash, followed by one or by the end of the text. */
  replacePlain(text: string, replace: NameReplacer): string {
    if (text.indexOf("/") < 0 && text.indexOf("\\") < 0) return text;
    return this.scan(
      text,
      replace,
      (at) => isSeparator(text[at - 1]),
      (start) => {
        let end = start;
        while (end < text.length && !isSeparator(text[end])) end += 1;
        // A name holding a separator itself is longer than the segment it starts in, so it goes first.
        for (const length of this.separatorLengths) {
          const stop = start + length;
          if (stop > end && stop <= text.length && (stop === text.length || isSeparator(text[stop]))) {
            const name = this.lookup(text, start, length, false);
            if (name) return [name, length];
          }
        }
        const name = this.anyLength.has(end - start) ? this.lookup(text, start, end - start, false) : undefined;
        return name ? [name, end - start] : undefined;
      },
    );
  }

  /** Typed text: preceded by a separator, followed by one, the end, white space or closing punctuation. */
  replaceTypedPath(text: string, replace: NameReplacer): string {
    if (text.indexOf("/") < 0 && text.indexOf("\\") < 0) return text;
    const endsPath = (at: number) => {
      if (at === text.length) return true;
      const next = text[at] as string;
      if (isSeparator(next) || WHITE_SPACE.test(next) || TYPED_PATH_END.has(next)) return true;
      return next === "." && (at + 1 === text.length || WHITE_SPACE.test(text[at + 1] as string));
    };
    return this.scan(
      text,
      replace,
      (at) => isSeparator(text[at - 1]),
      (start) => this.longest(text, start, this.lengths, endsPath, false),
    );
  }

  /** Typed text: word-matchable names standing on their own. */
  replaceWords(text: string, replace: NameReplacer): string {
    if (this.wordLengths.length === 0) return text;
    const startsWord = (at: number) => {
      const before = codePointBefore(text, at);
      return before === undefined || (!isWordChar(before) && !NOT_BEFORE_WORD.has(before));
    };
    const endsWord = (at: number) => !isWordChar(codePointAt(text, at));
    return this.scan(text, replace, startsWord, (start) => this.longest(text, start, this.wordLengths, endsWord, true));
  }

  private longest(
    text: string,
    start: number,
    lengths: readonly number[],
    endsHere: (at: number) => boolean,
    word: boolean,
  ): [LearnedName, number] | undefined {
    if (!this.openings.has(text.slice(start, start + 2).toLowerCase())) return undefined;
    for (const length of lengths) {
      if (start + length > text.length || !endsHere(start + length)) continue;
      const name = this.lookup(text, start, length, word);
      if (name) return [name, length];
    }
    return undefined;
  }

  private scan(
    text: string,
    replace: NameReplacer,
    startsHere: (at: number) => boolean,
    matchAt: (start: number) => [LearnedName, number] | undefined,
  ): string {
    let out = "";
    let copied = 0;
    for (let at = 0; at < text.length;) {
      const found = startsHere(at) ? matchAt(at) : undefined;
      if (!found) {
        at += 1;
        continue;
      }
      const [name, length] = found;
      out += text.slice(copied, at) + replace(name, text.slice(at, at + length));
      at += length;
      copied = at;
    }
    return copied === 0 ? text : out + text.slice(copied);
  }
}

/**
 * The learned names of one request: every folder name, every file name with its extension and, for
 * a stem of 4 characters or more, the stem alone. Names equal to an exclusion (the person's own user
 * and computer names, which have placeholders of their own) are left out. Nothing when no name is left.
 */
export function buildLearnedNameIndex(
  names: LearnedNameStore | null | undefined,
  exclusions: readonly string[],
): LearnedNameIndex | null {
  if (!names || (names.folders.size === 0 && names.files.size === 0)) return null;
  const excluded = new Set(exclusions.map((value) => value.toLowerCase()));
  const typed = names.typed;
  const index = new LearnedNameIndex();
  const offer = (candidate: string, key: string, name: LearnedName) => {
    if (candidate.length < 2 || excluded.has(key) || isWholePlaceholder(candidate)) return;
    index.add(key, name);
  };
  for (const folder of names.folders) {
    const key = folder.toLowerCase();
    const wordMatchable = typed === undefined || typed.has(key);
    offer(folder, key, { kind: "folderName", stem: folder, group: key, extensionLength: 0, wordMatchable });
  }
  for (const file of names.files) {
    const extensionLength = extensionLengthOf(file);
    if (extensionLength === file.length) continue;
    const key = file.toLowerCase();
    const wordMatchable = typed === undefined || typed.has(key);
    const stem = file.slice(0, file.length - extensionLength);
    const group = key.slice(0, key.length - extensionLength);
    offer(file, key, { kind: "fileName", stem, group, extensionLength, wordMatchable });
    if (extensionLength > 0 && stem.length >= 4) {
      offer(stem, group, { kind: "fileName", stem, group, extensionLength: 0, wordMatchable });
    }
  }
  return index.size === 0 ? null : index.seal();
}

/** The length of a final dot and one to eight ASCII letters or digits; 0 when the name has none. */
function extensionLengthOf(name: string): number {
  const dot = name.lastIndexOf(".");
  const length = name.length - dot;
  if (dot < 0 || length < 2 || length > 9) return 0;
  for (let at = dot + 1; at < name.length; at += 1) {
    const code = name.charCodeAt(at);
    if (!((code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122))) return 0;
  }
  return length;
}

function isWholePlaceholder(name: string): boolean {
  const first = name[0];
  return (first === "%" || first === "[" || first === "{") && WHOLE_PLACEHOLDER.test(name);
}
