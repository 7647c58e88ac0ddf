// Locale names as the message lookup knows them: a bare language code ("ka")
// or parts joined by "_" ("ka_XMF", "ru_RU").

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  /** `undefined`/`null`: no country given; `''`: given as empty. */
  readonly countryCode?: string | null;
}

/** The preferred form of a language subtag (deprecated codes such as iw → he). */
export function preferredLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    // Not a valid subtag (e.g. "ka_XMF" passed as a language): compared as written.
    return code;
  }
}

/** The preferred form of a region subtag (deprecated codes such as DD → DE). */
export function preferredRegion(code: string): string {
  try {
    return new Intl.Locale('und', { region: code }).region ?? code;
  } catch {
    // Not a valid region (XMF): kept as written so it still names its table.
    return code;
  }
}

/** Separator position of a name: "_" or "-" at the third character, else the fourth. */
function separatorAt(name: string): number {
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

export function canonicalizeLocaleName(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const at = separatorAt(name);
  if (at < 0) return name;
  const region = name.slice(at + 1);
  return `${name.slice(0, at)}_${region.length < 4 ? region.toUpperCase() : region}`;
}

export function languagePart(name: string): string {
  const at = separatorAt(name);
  if (at >= 0) return name.slice(0, at).toLowerCase();
  return name.length < 4 ? name.toLowerCase() : name;
}

/** The first candidate (the name, its canonical form, its language part) that `known` accepts. */
export function matchLocaleName(name: string, known: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizeLocaleName(name), languagePart(name)]) {
    if (known(candidate)) return candidate;
  }
  return null;
}

/** The name a loading gives a locale, before canonical form. */
export function localeNameOf(locale: Locale): string {
  const language = preferredLanguage(locale.languageCode);
  const country = locale.countryCode == null ? locale.countryCode : preferredRegion(locale.countryCode);
  if (country === '') return language;
  let name = language;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (country) name += `_${country}`;
  return name;
}
