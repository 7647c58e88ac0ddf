// `S`: the accessor of every text the till shows. One getter per key of the
// English table, so a key that does not exist is a compile error where it is
// used. A getter reads the process-wide current locale at the moment of the
// call, so an accessor taken before a switch shows the new language afterwards.
import en from './en.json';
import { canonicalizeLocaleName, localeNameOf, type Locale } from './locale_name';
import { initializeMessages, lookupMessage, setCurrentLocaleName } from './message_lookup';

export type MessageKey = keyof typeof en;
export type Messages = { readonly [K in MessageKey]: string };

/** Thrown by `S.of` and `S.current` when no accessor has been made yet. */
export class LocalizationNotLoadedError extends Error {
  constructor() {
    super('No message catalogue has been loaded for this screen');
    this.name = 'LocalizationNotLoadedError';
  }
}

/**
 * Where screens find the accessor: the application root registers each new
 * one; a context outside the root has no scope.
 */
export class LocalizationScope {
  accessor: S | null = null;
}

export interface ScreenContext {
  readonly localizationScope: LocalizationScope | null;
}

/** The scope of every screen below the application root. */
export const appLocalizationScope = new LocalizationScope();

let lastLoaded: S | null = null;

export interface S extends Messages {}

export class S {
  /** The accessor of the last loading. */
  static get current(): S {
    if (!lastLoaded) throw new LocalizationNotLoadedError();
    return lastLoaded;
  }

  static maybeOf(context: ScreenContext): S | null {
    return context.localizationScope?.accessor ?? null;
  }

  static of(context: ScreenContext): S {
    const accessor = S.maybeOf(context);
    if (!accessor) throw new LocalizationNotLoadedError();
    return accessor;
  }

  /**
   * Makes `locale` current: registers its table (if it has one), sets the
   * current locale name and makes a new accessor. Completes before returning.
   */
  static load(locale: Locale): S {
    const name = canonicalizeLocaleName(localeNameOf(locale));
    initializeMessages(name);
    setCurrentLocaleName(name);
    const accessor = new S();
    lastLoaded = accessor;
    appLocalizationScope.accessor = accessor;
    return accessor;
  }

  /** The text of a key chosen at run time (for instance from an enumeration). */
  text(key: MessageKey): string {
    return lookupMessage(key, en[key]);
  }
}

for (const key of Object.keys(en) as MessageKey[]) {
  const english = en[key];
  Object.defineProperty(S.prototype, key, {
    get: () => lookupMessage(key, english),
    enumerable: false,
    configurable: false,
  });
}
