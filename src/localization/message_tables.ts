// The eight message tables of the program. Each is built from its JSON data
// at its first request and kept; a till that never leaves one locale never
// builds the others.
import am from './am.json';
import az from './az.json';
import en from './en.json';
import ka from './ka.json';
import kaXmf from './ka_XMF.json';
import kk from './kk.json';
import ru from './ru.json';
import uz from './uz.json';

export interface MessageTable {
  readonly localeName: string;
  /** Key → text; never changed after the table is built. */
  readonly messages: ReadonlyMap<string, string>;
}

export const tableLocaleNames = ['am', 'az', 'en', 'ka', 'ka_XMF', 'kk', 'ru', 'uz'] as const;
export type TableLocaleName = (typeof tableLocaleNames)[number];

const tableData: Record<TableLocaleName, Readonly<Record<string, string>>> = {
  am, az, en, ka, ka_XMF: kaXmf, kk, ru, uz,
};

const built = new Map<TableLocaleName, MessageTable>();
let buildCount = 0;

function isTableLocaleName(name: string): name is TableLocaleName {
  return (tableLocaleNames as readonly string[]).includes(name);
}

/** The table of exactly one of the eight names, built at its first request. */
export function findExact(name: string): MessageTable | null {
  if (!isTableLocaleName(name)) return null;
  let table = built.get(name);
  if (!table) {
    table = { localeName: name, messages: new Map(Object.entries(tableData[name])) };
    built.set(name, table);
    buildCount++;
  }
  return table;
}

export function messagesExistFor(name: string): boolean {
  try {
    return findExact(name) !== null;
  } catch {
    return false;
  }
}

/** How many table objects this process has built; lets checks prove each is built once. */
export function tablesBuilt(): number {
  return buildCount;
}

/** Raw data of a table, for the caption files and the checks. */
export function tableDataOf(name: TableLocaleName): Readonly<Record<string, string>> {
  return tableData[name];
}
