// The eight message tables of the program. English is part of the code (its
// texts are the fallback of every other table); each other table is read
// from its JSON file beside this module (src/localization/ in the sources,
// dist/ in the built till) at its first request, built and kept: a till that
// never leaves one locale reads and holds one table, not eight.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import en from './en.json';

export interface MessageTable {
  readonly localeName: string;
  /** Key → text; never changed after the table is built. */
  readonly messages: ReadonlyMap<string, string>;
}

export const tableLocaleNames = ['am', 'az', 'en', 'ka', 'ka_XMF', 'kk', 'ru', 'uz'] as const;
export type TableLocaleName = (typeof tableLocaleNames)[number];

/** The folder the tables are read from: beside this module, as the build places them. */
const tablesDir = import.meta.dirname;

/** The file of a table other than English. */
export const tableFileName = (name: TableLocaleName): string => `${name}.json`;

function readTableData(name: TableLocaleName): Readonly<Record<string, string>> {
  if (name === 'en') return en;
  return JSON.parse(readFileSync(join(tablesDir, tableFileName(name)), 'utf8')) as Record<string, string>;
}

const built = new Map<TableLocaleName, MessageTable>();

function isTableLocaleName(name: string): name is TableLocaleName {
  return (tableLocaleNames as readonly string[]).includes(name);
}

/** The table of exactly one of the eight names, built at its first request. */
export function findExact(name: string): MessageTable | null {
  if (!isTableLocaleName(name)) return null;
  let table = built.get(name);
  if (!table) {
    table = { localeName: name, messages: new Map(Object.entries(readTableData(name))) };
    built.set(name, table);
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

/** Raw data of a table, read afresh, for the caption files and the checks. */
export function tableDataOf(name: TableLocaleName): Readonly<Record<string, string>> {
  return readTableData(name);
}
