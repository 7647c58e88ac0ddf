/*
 * Checks the data of the eight message tables against the English catalogue, the given texts and
 * the key lists, and the receipt caption files against those tables. Tables come through
 * tableDataOf, which parses a non-English file afresh, so no case relies on the cache of built
 * tables. English is the yardstick: endings, colons and shared texts are compared with it key by
 * key. Counts and literal texts are pinned, so a change of table data may need its number or list
 * changed here too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import catalogue from './catalogue_en.json';
import fixedTexts from './fixed_texts.json';
import furtherKeys from '../testing/localization/further_keys.json';
import { englishMends } from './english_mends';
import { compareKeys } from './key_order';
import { catalogueKeys, englishKeys, expectedKeys, ownKeys } from '../testing/localization/key_sets';
import { mendedKeys } from '../testing/localization/mended_texts';
import { tableDataOf, tableLocaleNames, type TableLocaleName } from './message_tables';
import { buildCaptions, captionFileName, captionsDir, printedKeys, reservationKeys } from './receipt_captions';

const en = tableDataOf('en');
const cat: Record<string, string> = catalogue;
const given = fixedTexts as Record<TableLocaleName, Record<string, string | null>>;
const locales = tableLocaleNames.map((l) => [l] as const);
const isMended = (l: TableLocaleName, k: string) => (mendedKeys[l] ?? []).includes(k);
const inEnglish = (l: TableLocaleName, k: string) => (englishKeys[l] ?? []).includes(k);

/** Entries of a table that are written in its own language. */
function translated(l: TableLocaleName): [string, string][] {
  // Keys listed as English are left out, since the script checks would otherwise judge them as the
  // locale's own language. For en itself nothing is dropped.
  return Object.entries(tableDataOf(l)).filter(([k]) => l === 'en' || !inEnglish(l, k));
}

describe('key sets', () => {
  it('catalogue has 572 keys, the further tables 625, with nonFiscalSale only in the catalogue', () => {
    // The numbers hang together: 572 catalogue keys less nonFiscalSale leave 571 shared ones, and
    // 625 further keys less those 571 give the 54 counted at the end.
    expect(catalogueKeys).toHaveLength(572);
    expect(furtherKeys).toHaveLength(625);
    expect(new Set(furtherKeys).size).toBe(625);
    expect(catalogueKeys.filter((k) => !furtherKeys.includes(k))).toEqual(['nonFiscalSale']);
    expect(furtherKeys.filter((k) => !(k in cat))).toHaveLength(54);
  });

  it.each([
    ['en', 572], ['ka', 572], ['ka_XMF', 561], ['ru', 572], ['am', 614], ['az', 614], ['kk', 610], ['uz', 622],
  ] as const)('%s holds exactly its %i catalogue keys and the till\'s own, in character-code order', (l, count) => {
    const keys = Object.keys(tableDataOf(l));
    // The set comparison below says which keys must be there; the count keeps a catalogue key lost
    // from both the table and the expected list from going unnoticed.
    expect(keys).toHaveLength(count + ownKeys.length);
    expect(new Set(keys)).toEqual(new Set(expectedKeys(l)));
    // sort works in place, so it gets a copy; sorting keys itself would compare the array with
    // itself and pass in any order.
    expect(keys).toEqual([...keys].sort(compareKeys));
  });

  it.each(locales)('%s gives each of the till\'s own keys a text in its own language', (l) => {
    for (const key of ownKeys) {
      expect(cat, key).not.toHaveProperty(key);
      if (l !== 'en') expect(tableDataOf(l)[key], `${l} ${key}`).not.toBe(en[key]);
    }
  });

  it.each([['am'], ['az'], ['kk'], ['uz']] as const)('%s lacks nonFiscalSale', (l) => {
    // The absence is what lets buildCaptions fill the key from en; an entry in the table would
    // override the English text.
    expect(tableDataOf(l)).not.toHaveProperty('nonFiscalSale');
  });
});

describe('texts', () => {
  it.each(locales)('%s: no text is empty, has a placeholder, holds a line break or a tab, or starts with a space', (l) => {
    for (const [key, text] of Object.entries(tableDataOf(l))) {
      // Trimming first makes a text of blanks alone count as empty. A space at the end is allowed
      // here; the punctuation cases name the texts that have one.
      expect(text.trim(), key).not.toBe('');
      expect(text, key).not.toMatch(/[{}]/);
      expect(text, key).not.toMatch(/[\n\r\t]/);
      expect(text, key).not.toMatch(/^\s/);
    }
  });

  it('en is the catalogue character for character, apart from the mended texts', () => {
    expect(Object.keys(en).filter((k) => !ownKeys.includes(k))).toEqual(Object.keys(cat));
    for (const key of catalogueKeys) {
      if (key in englishMends) expect(en[key]).toBe(englishMends[key]);
      else expect(en[key], key).toBe(cat[key]);
    }
    expect(en.empty).toBe('Empty');
  });

  it.each(locales)('%s keeps every given text verbatim; mended texts differ from the faulty ones', (l) => {
    const table = tableDataOf(l);
    for (const [key, text] of Object.entries(given[l])) {
      // Null is tested first, because it means the locale must not have the key at all. For a
      // mended key the given text is the faulty one, so finding it again is the failure.
      if (text === null) expect(table, key).not.toHaveProperty(key);
      else if (isMended(l, key)) expect(table[key], key).not.toBe(text);
      else expect(table[key], key).toBe(text);
    }
  });

  it.each([
    ['ru', 'nonFiscalSale', 'Нефискальная продажа'],
    ['kk', 'orderSavedSuccessfully', 'Тапсырыс сәтті сақталды'],
    ['kk', 'userCouldNotBeAdded', 'Пайдаланушыны қосу мүмкін болмады'],
  ] as const)('%s %s says what the key means', (l, key, text) => {
    expect(tableDataOf(l)[key]).toBe(text);
  });

  it.each([
    ['ka', 37], ['ka_XMF', 55], ['ru', 52],
  ] as const)('%s keeps its %i English keys in English', (l, count) => {
    const keys = englishKeys[l] ?? [];
    // Counting through a set keeps a key listed twice from making up the number. A text that gets
    // translated must leave the list and lower the count.
    expect(new Set(keys).size).toBe(count);
    for (const key of keys) expect(tableDataOf(l)[key], key).toBe(en[key]);
  });

  it('ka_XMF shares 188 of its Mingrelian texts with ka unchanged', () => {
    const ka = tableDataOf('ka');
    // The till's own keys fall out through the catalogue test, and texts equal to the English
    // through the last condition. The number depends on both tables: rewording a shared text in ka
    // alone lowers it by one.
    const same = translated('ka_XMF').filter(([k, t]) => k in cat && t === ka[k] && t !== en[k]);
    expect(same).toHaveLength(188);
  });

  it.each([
    ['ka', 'empty', 'ცარიელი'], ['ka_XMF', 'empty', 'ცარიელი'], ['ru', 'empty', 'пустой'], ['am', 'empty', 'Դատարկ'],
    ['az', 'empty', 'Boş'], ['kk', 'empty', 'Бос'], ['uz', 'empty', 'Boʻsh'],
    ['ka', 'labelPrinterDpi', 'DPI'], ['ru', 'tableModeRoleOff', 'Off'],
  ] as const)('%s %s is %s', (l, key, text) => {
    expect(tableDataOf(l)[key]).toBe(text);
  });

  it.each([
    ['am', ['all', 'sum', 'total'], ['back', 'goBack'], ['comment', 'note'], ['name', 'naming'], ['quantity', 'quantityShort'],
      ['sale', 'sales'], ['pay', 'toPay'], ['logIn', 'signIn'], ['checkout', 'logOut'], ['closed', 'closedBy', 'hasBeenClosed'],
      ['ofDay', 'today'], ['remaining', 'rests']],
    ['az', ['all', 'sum', 'total'], ['name', 'naming'], ['back', 'goBack'], ['cashDesk', 'cashRegister'], ['cardless', 'cashless'],
      ['clear', 'empty'], ['closed', 'closedBy', 'hasBeenClosed'], ['quantity', 'quantityShort'], ['productOut', 'productOutSingle', 'sales']],
    ['kk', ['all', 'general', 'sum', 'total'], ['back', 'goBack'], ['cafeRoom', 'room'], ['cashDesk', 'cashRegister'], ['checkout', 'logOut'],
      ['closed', 'closedBy', 'hasBeenClosed'], ['customerOrder', 'order'], ['detailed', 'details'], ['logIn', 'signIn'], ['ofDay', 'today'],
      ['pay', 'toPay'], ['productMove', 'transportation'], ['productOut', 'productOutSingle', 'sale'], ['quantity', 'quantityShort'],
      ['remaining', 'rests'], ['sync', 'syncronization']],
    ['uz', ['all', 'sum'], ['parametersSync', 'paremetersSync'], ['preliminaryReceipt', 'preliminaryReceiptShort'], ['quantity', 'quantityShort']],
  ] as [TableLocaleName, ...string[][]][])('%s gives the keys of each group one text', (l, ...groups) => {
    const table = tableDataOf(l);
    // Keys of a group must be reworded together. The grouping belongs to the locale: in kk both
    // all and sum read "Жалпы", while English has "Total" and "Subtotal".
    for (const group of groups) expect(new Set(group.map((k) => table[k])).size, group.join()).toBe(1);
  });
});

// Latin words a text in another script may hold; the fiscal services' names stay as they are.
const serviceNames = 'EPOS|MultiKassa|One|Click|Smart|CUPS';
/**
 * The anchors make a pattern match a whole word: "POS" passes, "POSX" does not. The words come
 * from latinWords, so a term with a digit or hyphen inside is tested piece by piece.
 */
const latinAllowed: Record<string, RegExp> = {
  core: new RegExp(`^(POS|QR|RRN|IP|E|OVRACLOUD|Windows|X|Z|DPI|${serviceNames})$`),
  am: new RegExp(`^(POS|IP|X|Z|Windows|DPI|OVRACLOUD|${serviceNames})$`),
  kk: new RegExp(`^(POS|RRN|QR|IP|DPI|X|Z|Windows|OVRACLOUD|${serviceNames})$`),
};

/**
 * Membership works both ways in the uz case: a key listed here must hold Cyrillic, any other must
 * hold none. Moving a text to Latin means taking its key out and lowering the 39.
 */
const uzCyrillicKeys = [
  'allOperations', 'amountMustBePositive', 'bankAccount', 'cashOpBankToBank', 'cashOpBankToCash', 'cashOpCashToBank',
  'cashOpCashToCash', 'cashOpCreatedByAnotherFlow', 'cashOpMoneyFromResponsible', 'cashOpMoneyFromStaff', 'cashOpMoneyIn',
  'cashOpMoneyOutToVendor', 'cashOpMoneyReturnFromVendor', 'cashOpMoneyReturnToCustomer', 'cashOpMoneyToResponsible',
  'cashOpResponsibleExpense', 'cashOpSalary', 'cashOpSidesNotEditable', 'cashOpStaffAdvance', 'cashOperations', 'cashRegister',
  'cashRegisterIsRequired', 'contragent', 'currenciesMustMatch', 'destinationBankAccount', 'destinationCashRegister',
  'expenseContragent', 'expenseContragentIsRequired', 'isRequired', 'moneyReturnByCard', 'moneyReturnInCash', 'operationType',
  'partialTerminalRefundNotAllowed', 'rate', 'receiptCopy', 'returnFromCustomer', 'sourceBankAccount', 'staffMember',
  'terminalRefundReferenceMissing',
];

const script = {
  georgian: /\p{Script=Georgian}/u,
  cyrillic: /\p{Script=Cyrillic}/u,
  armenian: /\p{Script=Armenian}/u,
  latin: /\p{Script=Latin}/u,
};

function latinWords(text: string): string[] {
  // The g flag makes match return every run of Latin letters, not just the first; with no run it
  // returns null, hence the empty array. "X-POS 2" gives X and POS.
  return text.match(/\p{Script=Latin}+/gu) ?? [];
}

describe('script of each language', () => {
  it.each([
    ['ka', script.georgian, latinAllowed.core, [script.cyrillic, script.armenian]],
    ['ka_XMF', script.georgian, latinAllowed.core, [script.cyrillic, script.armenian]],
    ['ru', script.cyrillic, latinAllowed.core, [script.georgian, script.armenian]],
    ['am', script.armenian, latinAllowed.am, [script.georgian, script.cyrillic]],
    ['kk', script.cyrillic, latinAllowed.kk, [script.georgian, script.armenian]],
  ] as const)('%s is written in its own script, with Latin only for abbreviations and names', (l, own, latin, foreign) => {
    for (const [key, text] of translated(l)) {
      // Taking Latin letters, digits, spaces and punctuation out of "DPI" leaves nothing, so it
      // need not hold a letter of its own script. The length test keeps a text of digits alone
      // from getting that exemption.
      const onlyAbbreviations = latinWords(text).length > 0 && text.replace(/\p{Script=Latin}+|[\d\s\p{P}]/gu, '') === '';
      if (!onlyAbbreviations) expect(text, key).toMatch(own);
      for (const word of latinWords(text)) expect(word, `${key}: ${text}`).toMatch(latin);
      for (const other of foreign) expect(text, key).not.toMatch(other);
    }
  });

  it('az is Latin with its own letters only', () => {
    for (const [key, text] of translated('az')) {
      expect(text, key).not.toMatch(/[\p{Script=Cyrillic}\p{Script=Georgian}\p{Script=Armenian}]/u);
      expect(text, key).toMatch(script.latin);
    }
  });

  it('uz is Latin except the 39 Cyrillic keys', () => {
    expect(uzCyrillicKeys).toHaveLength(39);
    for (const [key, text] of translated('uz')) {
      if (uzCyrillicKeys.includes(key)) {
        expect(text, key).toMatch(script.cyrillic);
        for (const word of latinWords(text)) expect(word, key).toBe('POS');
      } else {
        expect(text, key).not.toMatch(script.cyrillic);
      }
    }
  });

  it('uz writes oʻ, gʻ and the glottal stop only with their own signs', () => {
    // A text such as "Boʻsh" carries the letter sign ʻ; the closing quote, the backtick and the
    // acute accent look much like it but are other characters.
    for (const [key, text] of translated('uz')) expect(text, key).not.toMatch(/[’`´]/);
  });
});

/** English ending class: what a translation that follows the English punctuation must end with. */
function ending(text: string): string {
  const t = text.trimEnd();
  // The ellipsis goes first, or "..." would be classed as a full stop; both ways of writing it
  // give one class. Trimming lets "Discount max percent: " count as a colon.
  if (t.endsWith('...') || t.endsWith('…')) return '…';
  const last = t.at(-1) ?? '';
  return '.?:'.includes(last) ? last : '';
}

describe('punctuation', () => {
  const core: TableLocaleName[] = ['en', 'ka', 'ka_XMF', 'ru'];

  it.each(core.map((l) => [l]))('%s uses outside ASCII only the two dashes, the ellipsis and the arrow', (l) => {
    // Each value is the exact string of special characters found in that key's text, so a second
    // dash would give "——" and fail. For an unlisted key the lookup gives undefined, which no such
    // string equals.
    const allowed: Record<string, string> = {
      cashOpCreatedByAnotherFlow: '—', onPlaceOrderChangedOnAnotherDevice: '—', tableModeClientConnecting: '…',
      qrProcessingPayment: '…', qrScanFromPhone: '…', signingIn: '…', waitingForBackOffice: '…',
      pairOutcomeWrongPin: '—', diagnosticsClientIntro: '—', diagnosticsRunning: '…', tableModeCloudQueue: '→', tableModeCloudQueueEmpty: '—',
    };
    for (const [key, text] of Object.entries(tableDataOf(l))) {
      const odd = [...text].filter((c) => !/[\p{L}\p{N}\x20-\x7e]/u.test(c));
      expect(odd.join(''), key).toBe(odd.length ? allowed[key] : '');
    }
  });

  it.each([
    ['en', ['cookReceiptCouldNotBePrinted', 'maxDiscountPercent']],
    ['ka', ['maxDiscountPercent']],
    ['ka_XMF', ['maxDiscountPercent']],
    ['ru', ['maxDiscountPercent']],
    ['am', ['maxDiscountPercent']],
    ['az', ['cookReceiptCouldNotBePrinted', 'maxDiscountPercent']],
    ['kk', ['cookReceiptCouldNotBePrinted', 'maxDiscountPercent']],
    ['uz', ['cookReceiptCouldNotBePrinted', 'maxDiscountPercent']],
  ] as const)('%s ends with a space exactly in %j', (l, keys) => {
    const spaced = Object.entries(tableDataOf(l)).filter(([, t]) => t.endsWith(' ')).map(([k]) => k);
    expect(spaced).toEqual(keys);
    expect(tableDataOf(l).maxDiscountPercent.endsWith(': ')).toBe(true);
  });

  it.each(tableLocaleNames.filter((l) => l !== 'am').map((l) => [l]))(
    '%s ends with a colon exactly where the English text does', (l) => {
      for (const [key, text] of translated(l)) {
        // A further table may hold keys that en lacks; en[key] would then be undefined and trimEnd
        // would throw.
        if (!(key in en)) continue;
        expect(text.trimEnd().endsWith(':'), key).toBe(en[key].trimEnd().endsWith(':'));
      }
    },
  );

  it('double spaces stand only in the two given Russian texts', () => {
    for (const l of tableLocaleNames) {
      const doubled = Object.entries(tableDataOf(l)).filter(([, t]) => t.includes('  ')).map(([k]) => k);
      expect(doubled, l).toEqual(l === 'ru' ? ['allTransactionsSyncedSuccessfully', 'printerCouldNotBeSavedFormatError'] : []);
    }
  });

  it.each([['az'], ['kk']] as const)('%s ends as the English text ends (full stop, question, colon, ellipsis or none)', (l) => {
    for (const [key, text] of translated(l)) {
      if (key in en) expect(ending(text), `${key}: ${text}`).toBe(ending(en[key]));
    }
  });

  it('uz asks its questions with a question mark', () => {
    for (const [key, text] of translated('uz')) {
      if (key in en && en[key].endsWith('?')) expect(text.endsWith('?'), key).toBe(true);
      if (key in en && !en[key].endsWith('?')) expect(text.endsWith('?'), key).toBe(false);
    }
  });

  it('am uses the Armenian marks', () => {
    const am = tableDataOf('am');
    for (const [key, text] of Object.entries(am)) {
      expect(text, key).not.toContain('?');
      // A closing "..." is cut off first because it is allowed; a dot still left is a Latin full
      // stop, which buyerCodeExists alone must have.
      const latinStops = text.replace(/\.\.\.$/, '').includes('.');
      expect(latinStops, key).toBe(key === 'buyerCodeExists');
      // Armenian sets its question mark inside the sentence, on the word asked about, so it is
      // looked for anywhere and not at the end.
      if (key in en && en[key].endsWith('?')) expect(text, key).toMatch(/՞/);
      if (key in en && ending(en[key]) === '.' && key !== 'buyerCodeExists') expect(text.endsWith('։'), key).toBe(true);
    }
    const withValueAfter = Object.keys(am).filter((k) => am[k].endsWith('՝'));
    expect(withValueAfter).toEqual(['amountTooLarge', 'moneyReturnNotBooked', 'refundAmountExceedsRefundable', 'refundGivenBack', 'refundNotWritten', 'saleHasCardRefund', 'saleNotRecordedMoneyTaken', 'salesWaitForUpload', 'storeRepairedIntro', 'tableModeOnPlaceWaiting', 'tableModeTablesOpen', 'tableOrderUnreadableField', 'terminalLateApproval']);
    // This dot is a look-alike, not the ASCII full stop, so the loop above does not count it as a
    // Latin stop.
    expect(am.eMail).toContain('․');
  });
});

describe('capitals', () => {
  it.each([
    ['am', ['kg', 'qty', 'replace', 'transport']],
    ['az', ['came', 'isRequired', 'kg', 'qty', 'replace', 'transport']],
    ['kk', ['came', 'isRequired', 'kg', 'qty', 'transport']],
    ['uz', ['came', 'isRequired', 'kg', 'qty', 'replace', 'transport']],
  ] as const)('%s begins every text with a capital except %j', (l, lower) => {
    for (const [key, text] of Object.entries(tableDataOf(l))) {
      const first = text[0];
      // A character without case, such as a digit, equals its own upper case and so passes as a
      // capital. Reading text[0] relies on no text being empty, which an earlier case checks.
      const isLower = first !== first.toUpperCase();
      expect(isLower, `${key}: ${text}`).toBe((lower as readonly string[]).includes(key));
    }
  });
});

describe('receipt caption files', () => {
  it.each(locales)('%s file is up to date with its table and holds every printed key', (l) => {
    const file = JSON.parse(readFileSync(join(captionsDir, captionFileName(l)), 'utf8')) as Record<string, string>;
    // The file on disk is compared with what buildCaptions makes now, so it must be written again
    // when a text in the table, in en or in the extras changes its result.
    expect(file).toEqual(buildCaptions(l));
    for (const key of [...printedKeys, ...reservationKeys]) expect(file[key], key).toBeTruthy();
    for (const [key, text] of Object.entries(tableDataOf(l))) expect(file[key]).toBe(text);
  });

  it.each([
    ['en', 'Total', 'Subtotal'], ['ru', 'Сумма', 'Сумма'], ['ka', 'სულ', 'ჯამი'],
  ] as const)('%s prints all and sum as %s and %s', (l, all, sum) => {
    // English and Georgian print different words for the two and Russian the same one, so a swap
    // of the keys would show in the first and last rows.
    const captions = buildCaptions(l);
    expect([captions.all, captions.sum]).toEqual([all, sum]);
  });
});
