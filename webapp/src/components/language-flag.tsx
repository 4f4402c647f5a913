// The small flag beside each interface language wherever one is chosen. Flags are pictures of
// fixed colours, so their colours are constants here rather than theme tokens.
import type { SupportedLocale } from "@/i18n/locales";
import { cn } from "@/lib/cn";

const FLAG_COLORS = {
  red: "#b22234",
  white: "#ffffff",
  blue: "#3c3b6e",
  esGreen: "#006847",
  esRed: "#ce1126",
  faGreen: "#239f40",
  faRed: "#da0000",
} as const;

// Thirteen stripes of 16 / 13 units each, red first.
const STRIPE = 16 / 13;

function EnglishFlag() {
  return (
    <>
      <rect width="24" height="16" fill={FLAG_COLORS.white} />
      {Array.from({ length: 7 }, (_, index) => (
        <rect key={index} y={index * 2 * STRIPE} width="24" height={STRIPE} fill={FLAG_COLORS.red} />
      ))}
      <rect width="10.5" height={7 * STRIPE} fill={FLAG_COLORS.blue} />
    </>
  );
}

function SpanishFlag() {
  return (
    <>
      <rect width="8" height="16" fill={FLAG_COLORS.esGreen} />
      <rect x="8" width="8" height="16" fill={FLAG_COLORS.white} />
      <rect x="16" width="8" height="16" fill={FLAG_COLORS.esRed} />
    </>
  );
}

function PersianFlag() {
  return (
    <>
      <rect width="24" height={16 / 3} fill={FLAG_COLORS.faGreen} />
      <rect y={16 / 3} width="24" height={16 / 3} fill={FLAG_COLORS.white} />
      <rect y={32 / 3} width="24" height={16 / 3} fill={FLAG_COLORS.faRed} />
    </>
  );
}

const FLAGS: Readonly<Record<SupportedLocale, () => React.JSX.Element>> = {
  en: EnglishFlag,
  es: SpanishFlag,
  fa: PersianFlag,
};

/** The flag of an interface language, decorative: the language's name always stands beside it. */
export function LanguageFlag({ code, className }: { code: SupportedLocale; className?: string }) {
  const Flag = FLAGS[code];
  return (
    <svg
      viewBox="0 0 24 16"
      width="20"
      height="14"
      aria-hidden="true"
      focusable="false"
      preserveAspectRatio="none"
      data-flag={code}
      className={cn("inline-block shrink-0 overflow-hidden rounded-[2px] ring-1 ring-border", className)}
    >
      <Flag />
    </svg>
  );
}
