// The back office sometimes sends a currency sign whose UTF-8 bytes were read
// as single-byte text somewhere on the way. The signs the till meets are all
// E2 82 xx in UTF-8, so each has two broken forms: the three bytes read as
// Windows-1252 and as ISO-8859-1.

const SIGNS = ['₾', '₼', '₸', '₽', '€', '₺', '₹', '₲', '₴'] as const;

// Windows-1252 differs from ISO-8859-1 only in 0x80..0x9F.
const CP1252_HIGH: Record<number, string> = {
  0x80: '\u20AC', 0x82: '\u201A', 0x83: '\u0192', 0x84: '\u201E', 0x85: '\u2026', 0x86: '\u2020', 0x87: '\u2021',
  0x88: '\u02C6', 0x89: '\u2030', 0x8a: '\u0160', 0x8b: '\u2039', 0x8c: '\u0152', 0x8e: '\u017D', 0x91: '\u2018',
  0x92: '\u2019', 0x93: '\u201C', 0x94: '\u201D', 0x95: '\u2022', 0x96: '\u2013', 0x97: '\u2014', 0x98: '\u02DC',
  0x99: '\u2122', 0x9a: '\u0161', 0x9b: '\u203A', 0x9c: '\u0153', 0x9e: '\u017E', 0x9f: '\u0178',
};

const latin1 = (b: number): string => String.fromCharCode(b);
const cp1252 = (b: number): string => CP1252_HIGH[b] ?? String.fromCharCode(b);

const REPAIRS: ReadonlyMap<string, string> = (() => {
  const m = new Map<string, string>();
  for (const sign of SIGNS) {
    const bytes = [...Buffer.from(sign, 'utf8')];
    m.set(bytes.map(cp1252).join(''), sign);
    m.set(bytes.map(latin1).join(''), sign);
  }
  return m;
})();

const BY_CODE: Readonly<Record<string, string>> = {
  GEL: '₾', AZN: '₼', KZT: '₸', RUB: '₽', EUR: '€', USD: '$', TRY: '₺',
};

export function symbolFromCode(code: string): string {
  return BY_CODE[code.trim().toUpperCase()] ?? '';
}

/** The currency sign to display for what the back office sent. */
export function normalizeCurrencySymbol(symbol: string, code: string): string {
  const trimmed = symbol.trim();
  if (trimmed === '') return symbolFromCode(code);
  const repaired = REPAIRS.get(trimmed) ?? trimmed;
  return repaired === 's' ? '₾' : repaired;
}
