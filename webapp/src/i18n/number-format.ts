// Intl formatters are costly to build and every screen formats on each render, so each language and
// option set gets one, made on first use. Callers pass a base language ("fa", never "fa-IR"), so the
// digits always follow the interface language.

/** One formatter per language and options, made on first use. */
function formatterCache<Options, Format>(make: (language: string, options: Options) => Format) {
  const made = new Map<string, Format>();
  return (language: string, options: Options): Format => {
    const key = `${language}|${JSON.stringify(options)}`;
    let format = made.get(key);
    if (!format) {
      format = make(language, options);
      made.set(key, format);
    }
    return format;
  };
}

const numberFormats = formatterCache((language, options: Intl.NumberFormatOptions) => new Intl.NumberFormat(language, options));
const dateTimeFormats = formatterCache(
  (language, options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(language, options),
);

export function cachedNumberFormat(language: string, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  return numberFormats(language, options);
}

export function cachedDateTimeFormat(language: string, options: Intl.DateTimeFormatOptions = {}): Intl.DateTimeFormat {
  return dateTimeFormats(language, options);
}

const percentSigns = new Map<string, string>();

/** The percent sign of a language as its own numbers write it ("٪" in Persian, "%" elsewhere). */
export function percentSign(language: string): string {
  // Asked for by every figure a page draws; taking a number apart each time is not cheap.
  let sign = percentSigns.get(language);
  if (sign === undefined) {
    sign =
      numberFormats(language, { style: "percent" })
        .formatToParts(0)
        .find((part) => part.type === "percentSign")?.value ?? "%";
    percentSigns.set(language, sign);
  }
  return sign;
}
