/*
 * Checks the fixed registration table and how declarations are merged into a registry through it:
 * order, repeated ids, gaps and additions. Cases that register build a fresh registry, so no
 * declaration carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { K, type RecordDecl } from './record_type';
import { REGISTRY_ORDER, registerAll, storeRecordDecls } from './record_registry';
import { RecordRegistry } from './record_registry_core';

const decl = (typeId: number, className: string, tag = ''): RecordDecl<{ v: string }> => ({
  typeId,
  className,
  // A plain object, so the registry files this declaration by type id only, not by class.
  create: () => ({ v: tag }),
  fields: [{ index: 0, name: 'v', type: K.text }],
});

describe('record registry', () => {
  it('holds 67 distinct type ids and leaves 5, 6, 42, 51 and 52 unused', () => {
    const ids = REGISTRY_ORDER.map(([id]) => id);
    expect(ids).toHaveLength(67);
    // Once an id is registered, a second row with it would be skipped without a report.
    expect(new Set(ids).size).toBe(67);
    for (const unused of [5, 6, 42, 51, 52]) expect(ids).not.toContain(unused);
  });

  it('registers in table order, keeps the first of a repeated id, lists missing ones, and adds extras after the table', () => {
    const reg = new RecordRegistry();
    const first = decl(0, 'FastFoodOrderDbModel', 'first');
    const report = registerAll(reg, [...storeRecordDecls, decl(63, 'OneClickPaymentDbModel'), first, decl(0, 'FastFoodOrderDbModel', 'second'), decl(72, 'DocumentNumberDbModel')]);
    expect(report.registered).toEqual([63, 0, 14, 55, 69, 72]);
    expect(reg.typeIds).toEqual([63, 0, 14, 55, 69, 72]);
    expect(reg.get(0)).toBe(first);
    // Five of the six registered ids are table rows; 72 is not, which leaves 62.
    expect(report.missing).toHaveLength(67 - 5);
    expect(report.extra).toEqual([{ typeId: 72, className: 'DocumentNumberDbModel' }]);
    // a repeated call registers only what is still missing, without errors
    const again = registerAll(reg, [decl(3, 'PreliminaryOrderDbModel'), decl(0, 'FastFoodOrderDbModel', 'third')]);
    expect(again.registered).toEqual([3]);
    expect(reg.get(0)).toBe(first);
  });

  it('refuses a type id that does not fit in a tag', () => {
    // The tag is 32 + type id: 223 gives 255, the largest byte, and 224 would need 256.
    expect(() => new RecordRegistry().register(decl(224, 'TooBig'))).toThrow(RangeError);
  });
});
