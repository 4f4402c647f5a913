import { useTranslation } from "react-i18next";
import { currentLanguage } from "./index";
import { cachedNumberFormat, percentSign } from "./number-format";
import { catalogSizeWords, sizeFormats, type SizeFormats } from "./size-format";

export interface LocaleNumbers {
  language: string;
  /** Exactly one decimal, in the interface language's digits. */
  oneDecimal(value: number): string;
  /** As it is, with at most one decimal. */
  upToOneDecimal(value: number): string;
  /** Exactly two decimals. */
  twoDecimals(value: number): string;
  /** Rounded to a whole number. */
  whole(value: number): string;
  /** The sign written after a percentage ("٪" in Persian). */
  percentSign: string;
  /** Sizes with the language's digits and unit words ("۲٫۶ گیگابایت", "2,6 GB"). */
  sizes: SizeFormats;
}

const ONE_DECIMAL: Intl.NumberFormatOptions = { minimumFractionDigits: 1, maximumFractionDigits: 1 };
const UP_TO_ONE_DECIMAL: Intl.NumberFormatOptions = { maximumFractionDigits: 1 };
const TWO_DECIMALS: Intl.NumberFormatOptions = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
const WHOLE: Intl.NumberFormatOptions = { maximumFractionDigits: 0 };

export function useLocaleNumbers(): LocaleNumbers {
  const { i18n } = useTranslation();
  const language = currentLanguage(i18n);
  const finite = (value: number) => (Number.isFinite(value) ? value : 0);
  return {
    language,
    oneDecimal: (value) => cachedNumberFormat(language, ONE_DECIMAL).format(finite(value)),
    upToOneDecimal: (value) => cachedNumberFormat(language, UP_TO_ONE_DECIMAL).format(finite(value)),
    twoDecimals: (value) => cachedNumberFormat(language, TWO_DECIMALS).format(finite(value)),
    whole: (value) => cachedNumberFormat(language, WHOLE).format(Math.round(finite(value))),
    percentSign: percentSign(language),
    sizes: sizeFormats(language, catalogSizeWords(i18n, language)),
  };
}
