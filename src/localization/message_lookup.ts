// The process-wide message lookup: the registry of loaded tables and the
// current locale name that every text request reads. Loading never waits and
// never reads storage: all tables are part of the program.
import { canonicalizeLocaleName, languagePart, matchLocaleName } from './locale_name';
import { findExact, messagesExistFor, tableLocaleNames, type MessageTable } from './message_tables';

/** The name read before any loading. */
export const initialLocaleName = 'en_US';

/** Locale names with a loader; each loader completes at once. */
const loaderNames: ReadonlySet<string> = new Set(tableLocaleNames);

let registry: Map<string, MessageTable> | null = null;
let currentName: string | null = null;

export function currentLocaleName(): string {
  return currentName ?? initialLocaleName;
}

export function setCurrentLocaleName(name: string): void {
  currentName = name;
}

/** The table for a name verified through the name, its canonical form and its language part. */
export function findGeneratedMessagesFor(name: string): MessageTable | null {
  const verified = matchLocaleName(name, messagesExistFor);
  return verified === null ? null : findExact(verified);
}

/**
 * Registers the table of `name` (matched against the loader names) unless it is
 * already registered. Answers whether a table name was accepted.
 */
export function initializeMessages(name: string): boolean {
  const accepted = matchLocaleName(name, (c) => loaderNames.has(c));
  if (accepted === null) return false;
  registry ??= new Map();
  if (!registry.has(accepted)) {
    const canonical = canonicalizeLocaleName(accepted);
    const table = findGeneratedMessagesFor(canonical);
    if (table) {
      registry.set(accepted, table);
      registry.set(canonical, table);
    }
  }
  return true;
}

/** The table registered for the current locale name, if any. */
function currentTable(): MessageTable | null {
  if (!registry) return null;
  const known = registry;
  const matched = matchLocaleName(currentLocaleName(), (c) => known.has(c));
  return matched === null ? null : (known.get(matched) ?? null);
}

/**
 * The text of `key` in the current locale; `englishText` when no table is
 * registered for it or its table lacks the key. No other table is tried.
 */
export function lookupMessage(key: string, englishText: string): string {
  return currentTable()?.messages.get(key) ?? englishText;
}

/** Languages the till names otherwise than `Intl` does: its "am" is Armenian, which is "hy" there ("am" being Amharic). */
const FORMATTED_AS: Readonly<Record<string, string>> = { ka_XMF: 'ka', am: 'hy' };

/**
 * The current locale as a tag for `Intl` date and number formatting, so month
 * names and decimal signs follow the till's language. Mingrelian formats as
 * Georgian; a name `Intl` cannot use falls back to its language, then en-US.
 */
export function formattingLocale(): string {
  const name = currentLocaleName();
  const alias = FORMATTED_AS[name] ?? FORMATTED_AS[languagePart(name)];
  const candidates = alias !== undefined ? [alias] : [name.replace(/_/g, '-'), languagePart(name)];
  for (const candidate of candidates) {
    try {
      const [tag] = Intl.getCanonicalLocales(candidate);
      if (tag) return tag;
    } catch {
      // not a valid tag: try the next candidate
    }
  }
  return 'en-US';
}
