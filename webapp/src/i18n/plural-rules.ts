import type { i18n, ThirdPartyModule } from "i18next";
import { isSupportedLocale, type SupportedLocale } from "./locales";

type PluralForm = "one" | "other";

/**
 * The form a count takes in each language. The catalogs hold only "_one" and "_other" leaves
 * (and one "_zero", which the runtime itself prefers for a count of 0), so the rules are fixed
 * here instead of taken from the platform: its Spanish rule has a third form for millions,
 * which no catalog holds and which would show the English text instead.
 */
const PLURAL_RULES: Readonly<Record<SupportedLocale, (count: number) => PluralForm>> = {
  en: (count) => (count === 1 ? "one" : "other"),
  es: (count) => (count === 1 ? "one" : "other"),
  // A noun after a number stays singular in Persian; 0 and 1 take the singular verb too.
  fa: (count) => (count === 0 || count === 1 ? "one" : "other"),
};

interface PluralRule {
  select(count: number): PluralForm;
  resolvedOptions(): { pluralCategories: PluralForm[] };
}

function ruleFor(code: SupportedLocale): PluralRule {
  return {
    select: (count) => PLURAL_RULES[code](count),
    // A fresh list each time: the runtime sorts it in place.
    resolvedOptions: () => ({ pluralCategories: ["one", "other"] }),
  };
}

const RULES: Readonly<Record<SupportedLocale, PluralRule>> = {
  en: ruleFor("en"),
  es: ruleFor("es"),
  fa: ruleFor("fa"),
};

/** Runtime module that puts the rules above in place of the platform's cardinal rules. */
export const pluralRules: ThirdPartyModule = {
  type: "3rdParty",
  init(runtime: i18n) {
    const resolver = runtime.services.pluralResolver as {
      getRule(code: string, options?: { ordinal?: boolean }): unknown;
    };
    const platformRule = resolver.getRule.bind(resolver);
    resolver.getRule = (code, options = {}) => {
      const base = code.split(/[-_]/)[0]?.toLowerCase();
      if (options.ordinal || !isSupportedLocale(base)) return platformRule(code, options);
      return RULES[base];
    };
  },
};
