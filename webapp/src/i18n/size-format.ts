// Sizes as every screen writes them: the interface language's digits and decimal mark, and its
// unit (a word in Persian, "گیگابایت", a symbol in English and Spanish, "GB"). The units come from
// the "common" catalog, so a drive, a folder, an app's memory and an advisory read alike everywhere.
import type { i18n } from "i18next";
import { cachedNumberFormat } from "./number-format";

export const SIZE_UNITS = ["bytes", "kilobytes", "megabytes", "gigabytes", "terabytes", "petabytes"] as const;
export type SizeUnit = (typeof SIZE_UNITS)[number];

const SYMBOLS: Readonly<Record<SizeUnit, string>> = {
  bytes: "B",
  kilobytes: "KB",
  megabytes: "MB",
  gigabytes: "GB",
  terabytes: "TB",
  petabytes: "PB",
};

export const MIB = 1024 ** 2;
export const GIB = 1024 ** 3;

/**
 * Beyond a million petabytes a reading is not a size any computer holds: it is shown as unknown
 * rather than as a long run of digits.
 */
const LARGEST_BYTES = 1024 ** 7;

/** What a size too large to be real reads, in every language. */
export const UNREADABLE_SIZE = "—";

/** A number already written in the interface language, with its unit. */
export type SizeWords = (unit: SizeUnit, value: string) => string;

/** The unit symbols, for texts that are always English (the questions handed to the assistant). */
export const sizeSymbols: SizeWords = (unit, value) => `${value} ${SYMBOLS[unit]}`;

/**
 * The unit texts of a language's "common" catalog; while those are not loaded yet (or a unit is
 * missing) the symbol stands in, never a key.
 */
export function catalogSizeWords(runtime: i18n, language: string): SizeWords {
  // A render outside the translation provider has a stand-in runtime without texts.
  if (typeof runtime.getFixedT !== "function") return sizeSymbols;
  const t = runtime.getFixedT(language, "common");
  return (unit, value) => t(`size.${unit}`, { value, defaultValue: sizeSymbols(unit, value) });
}

export interface SizeFormats {
  /** Bytes in the largest unit that keeps the figure at 1 or more (powers of 1024, up to PB): "1.5 KB", "118 MB". */
  bytes(bytes: unknown): string;
  /** Bytes as GB (1024^3) with one decimal: "2.6 GB". */
  gigabytes(bytes: unknown): string;
  /** Memory given in MB: from 1024 MB as GB with one decimal, below as whole MB. */
  memory(megabytes: unknown): string;
  /** Memory given in MB, as whole MB. */
  megabytes(megabytes: unknown): string;
  /** A signed change given in GB, one decimal, no sign at 0: "+2.3 GB", "−1.4 GB". */
  gigabytesChange(gigabytes: unknown): string;
}

const MINUS = "\u2212";

// Missing, unreadable and negative readings count as nothing; the figure is never grouped, as
// the spaces in a row of sizes would otherwise differ from one row to the next.
type Reading = { kind: "size"; bytes: number } | { kind: "unreadable" };

function readBytes(value: unknown, scale: number): Reading {
  if (typeof value !== "number" || Number.isNaN(value)) return { kind: "size", bytes: 0 };
  const bytes = value * scale;
  if (bytes > LARGEST_BYTES) return { kind: "unreadable" };
  return { kind: "size", bytes: Math.max(0, bytes) };
}

export function sizeFormats(language: string, words: SizeWords = sizeSymbols): SizeFormats {
  const decimals = (digits: number) =>
    cachedNumberFormat(language, { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false });
  const inUnit = (bytes: number, unit: SizeUnit, digits: number) =>
    words(unit, decimals(digits).format(bytes / 1024 ** SIZE_UNITS.indexOf(unit)));
  const measured = (value: unknown, scale: number, write: (bytes: number) => string) => {
    const reading = readBytes(value, scale);
    return reading.kind === "unreadable" ? UNREADABLE_SIZE : write(reading.bytes);
  };

  return {
    bytes: (value) =>
      measured(value, 1, (bytes) => {
        if (bytes <= 0) return inUnit(0, "bytes", 0);
        const index = Math.min(SIZE_UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
        const unit = SIZE_UNITS[index] as SizeUnit;
        const figure = bytes / 1024 ** index;
        return inUnit(bytes, unit, figure >= 100 || index === 0 ? 0 : 1);
      }),
    gigabytes: (value) => measured(value, 1, (bytes) => inUnit(bytes, "gigabytes", 1)),
    memory: (value) =>
      measured(value, MIB, (bytes) =>
        bytes >= GIB ? inUnit(bytes, "gigabytes", 1) : words("megabytes", decimals(0).format(Math.round(bytes / MIB))),
      ),
    megabytes: (value) => measured(value, MIB, (bytes) => words("megabytes", decimals(0).format(Math.round(bytes / MIB)))),
    gigabytesChange: (value) => {
      if (typeof value !== "number" || Number.isNaN(value)) return inUnit(0, "gigabytes", 1);
      const reading = readBytes(Math.abs(value), GIB);
      if (reading.kind === "unreadable") return UNREADABLE_SIZE;
      const figure = decimals(1).format(reading.bytes / GIB);
      // A change that rounds to nothing carries no sign.
      const sign = figure === decimals(1).format(0) ? "" : value > 0 ? "+" : MINUS;
      return words("gigabytes", `${sign}${figure}`);
    },
  };
}
