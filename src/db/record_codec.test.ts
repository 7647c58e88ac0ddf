/*
 * Checks record bodies at byte level in both directions. Some tests build a body by hand and
 * decode it, others encode an object and look at single tags, and the rest go there and back. The
 * bodies share one layout: a field count, then for each field its index, a value tag and the
 * value. Refusals are checked too: bad bytes raise RecordReadError, and values that do not fit
 * their declaration raise StoreWriteError.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { labelConnectionTypeDecl, LabelPrinterSettings, labelPrinterSettingsDecl } from './models/label_printer_settings';
import { decodeRecordBody, decodeValue, encodeRecordBody, encodeValue } from './record_codec';
import { asReal, storedNumberTag } from './value_tags';
import { RecordRegistry } from './record_registry_core';
import { RecordReadError, K, type RecordDecl } from './record_type';
import { StoreWriteError } from './store_errors';
import { FieldSealer } from './field_sealer';
import { Utf8Text } from './utf8_text';
import { Nums, numsDecl, Pair, pairDecl, Sale, saleDecl } from '../testing/test_decls';

/**
 * Shared by nearly all tests, so it must stay without a sealer; the sealing test builds its own.
 */
const reg = new RecordRegistry();
for (const d of [pairDecl, numsDecl, saleDecl, labelPrinterSettingsDecl, labelConnectionTypeDecl]) reg.register(d);

/**
 * Numbers are stored as eight little-endian bytes, integers included, so a number field takes ten
 * bytes: index, tag and value.
 */
const f64 = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(n);
  return [...b];
};
const body = (...bytes: (number | number[])[]) => Uint8Array.from(bytes.flat());

describe('number kinds', () => {
  it('keeps the tag a num field was read with when the record is written again', () => {
    // Three fields: index 0 with tag 1, index 1 with tag 2, and index 2, the num field, with tag
    // 1.
    const stored = body(3, 0, 1, f64(1), 1, 2, f64(2), 2, 1, f64(10)); // n stored as an integer
    const rec = decodeRecordBody(numsDecl, stored, reg);
    expect(storedNumberTag(rec, 2)).toBe(1);
    rec.n = 12;
    // Byte 22 is the tag of the third field: one count byte, two fields of ten bytes, then the
    // index byte at 21.
    expect(encodeRecordBody(numsDecl, rec, reg)[22]).toBe(1);
    rec.n = 12.5; // no longer whole: an integer tag would lose the fraction
    expect(encodeRecordBody(numsDecl, rec, reg)[22]).toBe(2);
  });

  it('writes a new num value with its declared default kind', () => {
    // Built by hand and never read, so there is no remembered tag and the declaration decides: the
    // whole number 10 still gets the real tag 2.
    const rec = Object.assign(new Nums(), { i: 1, r: 2, n: 10 });
    expect(encodeRecordBody(numsDecl, rec, reg)[22]).toBe(2);
    const intFirst: RecordDecl<Nums> = { ...numsDecl, fields: numsDecl.fields.map((f) => (f.index === 2 ? { ...f, numDefault: 'int' as const } : f)) };
    expect(encodeRecordBody(intFirst, rec, reg)[22]).toBe(1);
  });

  it.each([
    ['an untyped whole number', 10, 1],
    ['an untyped fraction', 10.5, 2],
    ['an untyped number forced real', asReal(10), 2],
  ])('tags %s', (_n, v, tag) => {
    expect(encodeValue(v, undefined, reg)[0]).toBe(tag);
  });
});

describe('reading record bodies', () => {
  // The last two cases use index 5, which the declaration does not have. Its tag must still be
  // known, since the reader has to find where the value ends before it can skip it.
  it.each<[string, Uint8Array, string]>([
    ['an integer field holding a real', body(2, 0, 2, f64(1), 2, 0), 'another kind'],
    ['a required field without value', body(2, 0, 0, 2, 0), 'may not be empty'],
    ['a required field missing', body(1, 2, 0), 'may not be empty'],
    ['a body that ends early', body(2, 0, 1, f64(1)), 'ends early'],
    ['an unknown tag', body(2, 0, 1, f64(1), 5, 99), 'Unknown type id'],
    ['a reserved tag', body(2, 0, 1, f64(1), 5, 12), 'Unknown value tag 12'],
  ])('fails on %s', (_n, bytes, msg) => {
    expect(() => decodeRecordBody(pairDecl, bytes, reg)).toThrow(RecordReadError);
    expect(() => decodeRecordBody(pairDecl, bytes, reg)).toThrow(msg);
  });

  it('keeps the last value of a repeated index, ignores unknown indices, reads a missing nullable field as null', () => {
    // Three entries: index 0 holds 1, the undeclared index 9 holds the one-letter text "A" behind
    // a four-byte length, and index 0 comes again with 7. So `a` ends as 7, and `b`, whose index 2
    // never appears, is null.
    const rec = decodeRecordBody(pairDecl, body(3, 0, 1, f64(1), 9, 4, 1, 0, 0, 0, 0x41, 0, 1, f64(7)), reg);
    expect(rec).toEqual(Object.assign(new Pair(), { a: 7, b: null }));
  });

  it('applies a declared default to a missing field', () => {
    const sale = Object.assign(new Sale(), { id: 1, name: 'a', lines: [], tags: [] });
    const bytes = encodeRecordBody(saleDecl, sale, reg);
    // drop field 4 (the last 10 bytes) and fix the count
    const cut = Uint8Array.from(bytes.subarray(0, bytes.length - 10));
    // The first byte is the field count. Left at 5, the reader would look for a fifth field past
    // the end and fail instead of using the default.
    cut[0] = 4;
    expect(decodeRecordBody(saleDecl, cut, reg).total).toBe(0);
  });

  it('round-trips nested records and lists, and checks list elements', () => {
    const sale = Object.assign(new Sale(), { id: 3, name: 'Ñ', lines: [Object.assign(new Pair(), { a: 1, b: 'x' })], tags: ['a', 'b'], total: 10 });
    const bytes = encodeRecordBody(saleDecl, sale, reg);
    expect(decodeRecordBody(saleDecl, bytes, reg)).toEqual(sale);
    // the same record written by a layout whose lines are texts
    const textLines: RecordDecl<Sale> = { ...saleDecl, fields: saleDecl.fields.map((f) => (f.index === 2 ? { ...f, type: K.list(K.any) } : f)) };
    // Stored as an untyped list, the text element is written without complaint; the mismatch shows
    // only when the reader expects records.
    const wrong = encodeRecordBody(textLines, Object.assign(new Sale(), { ...sale, lines: ['not a record'] as unknown as Pair[] }), reg);
    expect(() => decodeRecordBody(saleDecl, wrong, reg)).toThrow('another kind');
  });

  // The tag depends on the values as well as the kind: one null moves a text list from tag 9 to
  // 10, and [1, 2] gets 6 as an integer list but 10 when untyped.
  it.each([
    ['a text list without empty elements', ['a', 'b'], K.list(K.text), 9],
    ['a text list holding an empty element', ['a', null], K.list(K.text), 10],
    ['an integer list', [1, 2], K.list(K.int), 6],
    ['a list of records', [new Pair()], K.list(K.record(200)), 10],
    ['a byte buffer', Uint8Array.of(1, 2), K.bytes, 5],
    ['an untyped list', [1, 2], K.any, 10],
  ])('writes %s with tag %#', (_n, v, kind, tag) => {
    const bytes = encodeValue(v, kind, reg);
    expect(bytes[0]).toBe(tag);
    expect(decodeValue(bytes, kind, reg)).toEqual(v);
  });

  it('reads an unknown connection code as network and writes one code byte', () => {
    const s = new LabelPrinterSettings({ connectionType: 'androidUsb' });
    const bytes = encodeRecordBody(labelPrinterSettingsDecl, s, reg);
    // Finds the enum value by its tag, 101. This needs no earlier byte of 101 in the body, and a
    // letter "e" in a preceding text would be one.
    const at = bytes.indexOf(101);
    expect([...bytes.subarray(at, at + 2)]).toEqual([101, 3]);
    bytes[at + 1] = 7;
    expect(decodeRecordBody(labelPrinterSettingsDecl, bytes, reg).connectionType).toBe('network');
  });

  it('keeps a date-time to the millisecond with its UTC flag', () => {
    // The last case lies before the epoch, where rounding down differs from cutting off: -1500
    // microseconds must come back as -2000, not -1000.
    for (const d of [DateTime.utc(2024, 1, 2, 3, 4, 5, 6, 789), DateTime.local(2024, 1, 2, 3, 4, 5, 6, 789), DateTime.fromMicroseconds(-1500, true)]) {
      const back = decodeValue(encodeValue(d, K.dateTime, reg), K.dateTime, reg) as DateTime;
      expect(back.microsecondsSinceEpoch).toBe(Math.floor(d.microsecondsSinceEpoch / 1000) * 1000);
      expect(back.isUtc).toBe(d.isUtc);
    }
  });
});

describe('writing refuses what could not be read back', () => {
  // The casts get values past the compiler that it would reject, so that the check made while
  // writing is what gets tested.
  it.each<[string, () => unknown]>([
    ['an empty required field', () => encodeRecordBody(pairDecl, Object.assign(new Pair(), { a: null as unknown as number }), reg)],
    ['a fraction in an integer field', () => encodeRecordBody(pairDecl, Object.assign(new Pair(), { a: 1.5 }), reg)],
    ['a text in an integer field', () => encodeRecordBody(pairDecl, Object.assign(new Pair(), { a: '1' as unknown as number }), reg)],
    ['a record class without adapter', () => encodeValue(new (class Unknown {})(), undefined, reg)],
    ['an enum value that is no member', () => encodeRecordBody(labelPrinterSettingsDecl, new LabelPrinterSettings({ connectionType: 'usb' as never }), reg)],
  ])('%s', (_n, fn) => {
    expect(fn).toThrow(StoreWriteError);
  });
});

describe('writing names the bad field exactly', () => {
  // Starts from a sale that can be written and replaces only the given fields, so the error can
  // come from nothing else.
  const sale = (over: Partial<Record<keyof Sale, unknown>>) => Object.assign(new Sale(), { id: 1, name: 'n', lines: [], tags: [], total: 0 }, over) as Sale;
  class NotAPair {
    a = 1;
  }

  // The path differs by list kind: a text element is named with its position, as in `tags[1]`, a
  // record element only as `lines[]`, and a bad field inside a listed record by that record's own
  // class.
  it.each<[string, Partial<Record<keyof Sale, unknown>>, string]>([
    ['a fraction for an integer', { id: 1.5 }, 'Sale.id: an integer was expected, got number 1.5.'],
    ['a number for a text', { name: 5 }, 'Sale.name: a text was expected, got number 5.'],
    ['a text for a real', { total: 'x' }, 'Sale.total: a number was expected, got string "x".'],
    ['a number in a text list', { tags: ['a', 2] }, 'Sale.tags[1]: a text was expected, got number 2.'],
    ['an object for a list', { tags: {} }, 'Sale.tags: a list was expected, got a Object.'],
    ['another registered class in a record list', { lines: [new Nums()] }, 'Sale.lines[]: a Pair record was expected, got a Nums.'],
    ['a text in a record list', { lines: ['x'] }, 'Sale.lines[]: a Pair record was expected, got string "x".'],
    ['a bad field inside a listed record', { lines: [Object.assign(new Pair(), { a: 'x' })] }, 'Pair.a: an integer was expected, got string "x".'],
  ])('%s', (_n, over, message) => {
    expect(() => encodeRecordBody(saleDecl, sale(over), reg)).toThrow(new StoreWriteError(message));
  });

  it('writes a record of an unregistered class with the declared fields, as before', () => {
    // NotAPair is not registered, so it is not taken for a wrong class: its properties are read by
    // the names Pair declares. It has `a` but no `b`, which is therefore stored as empty and read
    // as null.
    const bytes = encodeRecordBody(saleDecl, sale({ lines: [new NotAPair()] }), reg);
    expect(decodeRecordBody(saleDecl, bytes, reg).lines[0]).toEqual(Object.assign(new Pair(), { a: 1, b: null }));
  });
});

describe('a text field given its UTF-8 bytes', () => {
  // Only index 2, the text `b`, is sealed. The copy has its own type id and class name, apart from
  // the plain Pair.
  const sealedDecl: RecordDecl<Pair> = { ...pairDecl, typeId: 201, className: 'SealedPair', fields: pairDecl.fields.map((f) => (f.index === 2 ? { ...f, sealed: true as const } : f)) };

  // Covers an empty text, characters of several bytes each, and a long text. The title prints the
  // case number, which keeps the 70,000 characters out of the test name.
  it.each(['', 'ხაჭაპური "დიდი" 🍕', 'x'.repeat(70_000)])('is written as the text itself: %#', (text) => {
    const asText = Object.assign(new Pair(), { a: 1, b: text });
    const asBytes = Object.assign(new Pair(), { a: 1, b: new Utf8Text(Buffer.from(text, 'utf8')) as unknown as string });
    const bytes = encodeRecordBody(pairDecl, asBytes, reg);
    expect(Buffer.from(bytes).equals(Buffer.from(encodeRecordBody(pairDecl, asText, reg)))).toBe(true);
    expect(decodeRecordBody(pairDecl, bytes, reg).b).toBe(text);
  });

  it('is still sealed in a sealed field', () => {
    const sealing = new RecordRegistry();
    sealing.register(sealedDecl);
    // The sealer belongs to the registry, so the same one must be passed to encoding and decoding
    // for the text to come back.
    sealing.sealer = new FieldSealer(Buffer.alloc(32, 7));
    const rec = Object.assign(new Pair(), { a: 1, b: new Utf8Text(Buffer.from('RRN 123456', 'utf8')) as unknown as string });
    const bytes = encodeRecordBody(sealedDecl, rec, sealing);
    // Bytes given ready-made must not bypass sealing: the plain text may not appear anywhere in
    // the body, while the read below returns it whole.
    expect(Buffer.from(bytes).includes(Buffer.from('RRN 123456'))).toBe(false);
    expect(decodeRecordBody(sealedDecl, bytes, sealing).b).toBe('RRN 123456');
  });
});
