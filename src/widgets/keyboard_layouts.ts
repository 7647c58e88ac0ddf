// The letter layouts of the on-screen keyboard, which of them a till offers,
// and how the language key moves between them (the names of the layouts,
// their keys and the keys' sizes are the page's too, in the contract).

import { DELETE, SHIFT, type KeyDef, type LayoutName } from './on_screen_keyboard_contract';

export type KeyboardLanguage = 'ENG' | 'GEO' | 'RUS';
export const KEYBOARD_LANGUAGES: readonly KeyboardLanguage[] = ['ENG', 'GEO', 'RUS'];

export type Layout = readonly (readonly KeyDef[])[];

const DIGITS = '1 2 3 4 5 6 7 8 9 0';

const ROWS: Record<LayoutName, readonly [string, string, string]> = {
  ENG: ['q w e r t y u i o p', 'a s d f g h j k l', 'shift z x c v b n m delete'],
  ENG_shift: ['Q W E R T Y U I O P', 'A S D F G H J K L', 'shift Z X C V B N M delete'],
  GEO: ['ქ წ ე რ ტ ყ უ ი ო პ', 'ა ს დ ფ გ ჰ ჯ კ ლ', 'shift ზ ხ ც ვ ბ ნ მ delete'],
  GEO_shift: ['ქ ჭ ე ღ თ ყ უ ი ო პ', 'ა შ დ ფ გ ჰ ჟ კ ლ', 'shift ძ ხ ჩ ვ ბ ნ მ delete'],
  RUS: ['й ц у к е н г ш щ з х', 'ф ы в а п р о л д ж э', 'shift я ч с м и т ь б ю delete'],
  RUS_shift: ['Й Ц У К Е Н Г Ш Щ З Х', 'Ф Ы В А П Р О Л Д Ж Э', 'shift Я Ч С М И Т Ь Б Ю delete'],
};

function row(spec: string): KeyDef[] {
  return spec.split(' ').map((label) => ({ label, flex: label === SHIFT || label === DELETE ? 2 : 1 }));
}

export function layout(name: LayoutName): Layout {
  return [row(DIGITS), ...ROWS[name].map(row)];
}

export function isShifted(name: LayoutName): boolean {
  return name.endsWith('_shift');
}

export function languageOf(name: LayoutName): KeyboardLanguage {
  return name.slice(0, 3) as KeyboardLanguage;
}

/** The plain layout of the language for the shifted one and back. */
export function toggleShift(name: LayoutName): LayoutName {
  const lang = languageOf(name);
  return isShifted(name) ? lang : (`${lang}_shift` as LayoutName);
}

export function isKeyboardLanguage(value: unknown): value is KeyboardLanguage {
  return typeof value === 'string' && (KEYBOARD_LANGUAGES as readonly string[]).includes(value);
}

/**
 * The layout names offered for the stored languages: each chosen language as
 * its plain then its shifted layout, always in the fixed language order,
 * whatever order the languages were chosen in. Unknown codes are skipped.
 */
export function layoutTable(stored: readonly string[]): LayoutName[] {
  const chosen = new Set(stored.filter(isKeyboardLanguage));
  return KEYBOARD_LANGUAGES.filter((l) => chosen.has(l)).flatMap((l) => [l, `${l}_shift` as LayoutName]);
}

/** The layout the keyboard opens on: the first stored language that names one, plain. */
export function openingLayout(stored: readonly string[]): LayoutName | null {
  return stored.find(isKeyboardLanguage) ?? null;
}

/**
 * The layout two places further in the table, cycling: the next language with
 * the shift state kept. Null when `current` is not in the table.
 */
export function getKeyPlusTwo(table: readonly LayoutName[], current: LayoutName): LayoutName | null {
  const i = table.indexOf(current);
  if (i < 0) return null;
  return table[(i + 2) % table.length];
}

/** What the language key switches to; the table's first layout when the current one is not offered. */
export function nextLanguageLayout(table: readonly LayoutName[], current: LayoutName): LayoutName {
  return getKeyPlusTwo(table, current) ?? table[0] ?? current;
}
