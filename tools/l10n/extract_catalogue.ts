// Development-time generator: reads the message catalogue document (a folder of
// markdown files given on the command line) and writes the committed data the
// till and its checks use:
//   src/localization/catalogue_en.json  every catalogue key with its English text, as written
//   src/localization/en.json            the English table (the catalogue with the mended texts)
//   src/localization/further_keys.json  the keys the am/az/kk/uz tables are built on
//   src/localization/fixed_texts.json   texts whose exact characters are prescribed, per locale
// Nothing at run time or in the automatic checks reads the document itself.
//
//   npx tsx tools/l10n/extract_catalogue.ts <folder-with-markdown> [--check]
// With --check nothing is written: it fails when a committed file differs from
// what the document gives, so the English table is checked against every row.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { englishMends } from '../../src/localization/english_mends';
import { sortKeys } from '../../src/localization/key_order';

const outDir = join(import.meta.dirname, '../../src/localization');

function readAll(folder: string): string[] {
  return readdirSync(folder)
    .filter((f) => f.endsWith('.md'))
    .sort()
    .map((f) => readFileSync(join(folder, f), 'utf8'));
}

/** The body of one "# Part N" section, up to the next top-level heading. */
function section(docs: string[], title: string): string {
  for (const doc of docs) {
    const start = doc.indexOf(`\n# Part ${title}`);
    if (start < 0) continue;
    const end = doc.indexOf('\n# ', start + 1);
    return doc.slice(start, end < 0 ? undefined : end);
  }
  throw new Error(`section ${title} not found`);
}

function cells(line: string): string[] {
  return line.split('|').slice(1, -1).map((c) => c.trim());
}

function unquoteKey(cell: string): string {
  const m = /^`([A-Za-z]+)`$/.exec(cell);
  if (!m) throw new Error(`not a key cell: ${cell}`);
  return m[1];
}

function unquoteText(cell: string): string | null {
  if (cell === '(none)') return null;
  const m = /^"(.*)"$/.exec(cell);
  if (!m) throw new Error(`not a text cell: ${cell}`);
  return m[1];
}

/** Rows of every markdown table in `body` whose header matches `header`. */
function tableRows(body: string, header: RegExp): string[][] {
  const rows: string[][] = [];
  const lines = body.split('\n');
  for (let i = 0; i < lines.length; i++) {
    if (!header.test(lines[i])) continue;
    for (let j = i + 2; j < lines.length && lines[j].startsWith('|'); j++) rows.push(cells(lines[j]));
  }
  return rows;
}

function main(): void {
  const folder = process.argv[2];
  const checkOnly = process.argv.includes('--check');
  if (!folder) throw new Error('usage: extract_catalogue.ts <folder-with-markdown> [--check]');
  const docs = readAll(folder);

  const catalogue: Record<string, string> = {};
  for (const row of tableRows(section(docs, '7.104'), /^\| Key \| English text \|$/)) {
    const key = unquoteKey(row[0]);
    if (key in catalogue) throw new Error(`duplicate key ${key}`);
    catalogue[key] = unquoteText(row[1]) ?? '';
  }
  const catalogueSorted = sortKeys(catalogue);
  const english = sortKeys({ ...catalogue, ...englishMends });

  const further: string[] = [];
  const keyLine = /^- [a-z] \((\d+)\): (.*)\.$/;
  for (const line of section(docs, '21.101').split('\n')) {
    const m = keyLine.exec(line);
    if (!m) continue;
    const keys = m[2].split(', ').map(unquoteKey);
    if (keys.length !== Number(m[1])) throw new Error(`count mismatch on ${line.slice(0, 20)}`);
    further.push(...keys);
  }

  const fixed: Record<string, Record<string, string | null>> = {
    en: {}, ka: {}, ka_XMF: {}, ru: {}, am: {}, az: {}, kk: {}, uz: {},
  };
  const fourColumns = ['en', 'ka', 'ka_XMF', 'ru'];
  for (const row of tableRows(section(docs, '7.103'), /^\| Key \| `en` \| `ka` \| `ka_XMF` \| `ru` \|$/)) {
    const key = unquoteKey(row[0]);
    fourColumns.forEach((loc, i) => (fixed[loc][key] = unquoteText(row[i + 1])));
  }
  const single: [string, string][] = [['21.102', 'am'], ['21.103', 'az'], ['21.104', 'kk'], ['21.105', 'uz']];
  for (const [title, loc] of single) {
    for (const row of tableRows(section(docs, title), /^\| [Kk]ey \| [Tt]ext \| [Nn]ote \|$/)) {
      fixed[loc][unquoteKey(row[0])] = unquoteText(row[1]);
    }
  }
  // Given in running text rather than in a table.
  Object.assign(fixed.ka, { empty: 'ცარიელი' });
  Object.assign(fixed.ka_XMF, { empty: 'ცარიელი' });
  Object.assign(fixed.ru, { empty: 'пустой' });
  Object.assign(fixed.am, {
    all: 'Ընդամենը', total: 'Ընդամենը', back: 'Հետ', goBack: 'Հետ', save: 'Պահպանել',
    chooseLanguage: 'Ընտրել լեզուն', pleaseChooseRequiredPlusItem: 'Ընտրեք պարտադիր հավելումը',
  });
  Object.assign(fixed.az, { save: 'Yadda saxla', chooseLanguage: 'Dil seçin', total: 'Toplam' });
  Object.assign(fixed.kk, {
    general: 'Жалпы', total: 'Жалпы', productOutSingle: 'Сату', sale: 'Сату', groupsSync: 'Топтарды синхрондау',
    chooseLanguage: 'Тілді таңдаңыз', pleaseEnter: 'Енгізіңіз', pleaseChooseScaleModel: 'Таразы моделі таңдалсын',
    add: 'Қосу', save: 'Сақтау', delete: 'Жою', print: 'Басып шығару',
  });
  Object.assign(fixed.uz, {
    all: 'Jami', paymentCard: 'Toʻlandi (karta)', quantity: 'Soni', quantityShort: 'Soni',
    descriptions: 'Inventarizatsiyalar', subTotal: 'Oraliq savdo miqdori', subtotal: 'Oraliq jami',
    parametersSync: 'Parametrlarni sinxronlashtirish', paremetersSync: 'Parametrlarni sinxronlashtirish',
    preliminaryReceipt: 'Oldindan chek', preliminaryReceiptShort: 'Oldindan chek', xReport: 'X hisobot',
    zReport: 'Z hisobot', add: 'Qoʻshish', byQuantity: 'Miqdor bo‘yicha', couldNotRestoreTheTable: "Stolni tiklab bo'lmadi",
    disconnectDB: 'Maʼlumotlar bazasidan chiqish', pleaseEnterName: 'Ism kiriting', choosePos: 'POS tanlang',
    areYouSureYouWantToClear: 'Roʻyxat tozalansinmi?', save: 'Saqlash', clear: 'Tozalash',
    productsSync: 'Mahsulotlarni sinxronlashtirish',
  });
  const fixedSorted = Object.fromEntries(Object.entries(fixed).map(([loc, t]) => [loc, sortKeys(t)]));

  const stale: string[] = [];
  const write = (name: string, value: unknown) => {
    const path = join(outDir, name);
    const text = JSON.stringify(value, null, 2) + '\n';
    if (!checkOnly) writeFileSync(path, text);
    else if (!existsSync(path) || readFileSync(path, 'utf8') !== text) stale.push(name);
  };
  write('catalogue_en.json', catalogueSorted);
  write('en.json', english);
  write('further_keys.json', further);
  write('fixed_texts.json', fixedSorted);
  console.log(`catalogue ${Object.keys(catalogue).length} keys, further tables ${further.length} keys`);
  if (stale.length) {
    console.error(`out of date: ${stale.join(', ')}`);
    process.exitCode = 1;
  }
}

main();
