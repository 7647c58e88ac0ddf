// Every declared body, checked through its own declaration: a fully filled
// reply reads and writes back to the same text, and a body built with only its
// required keys writes every other key as null (or leaves it out where the
// key is written only when set).
import { describe, expect, it } from 'vitest';
import * as api from './index';
import type { BodyReader, Decl, JsonValue, Kind } from './json_fields';
import { LIST_REPLY_TYPES } from './list_reply_types';

type Declared = BodyReader & { readonly decl: Decl };

/**
 * Picks the body classes out of all that the index exports, by their static declaration and name,
 * so a body newly exported there is tested without being listed here.
 */
const bodies = (Object.values(api) as unknown[]).filter(
  (v): v is Declared => typeof v === 'function' && 'decl' in v && 'bodyName' in v,
);

/**
 * A value that the kind reads and writes back unchanged. Nested bodies and lists come before the
 * label, as they are built from their own parts; the recursion ends where bodies stop nesting.
 */
function sample(kind: Kind<unknown>, depth: number): JsonValue {
  if (kind.body) return fullJson(kind.body(), depth + 1);
  if (kind.element) return [sample(kind.element, depth)];
  switch (kind.label) {
    case 'int':
    case 'int or numeric text':
      return 7;
    case 'real':
      // The fraction would be lost if a real were handled as a whole number.
      return 2.5;
    case 'text':
    case 'text form':
      return 'x';
    case 'bool':
      return true;
    case 'date':
      // Already in the writer's canonical form, with a time and three fraction digits; a bare day
      // would come back longer than it went in.
      return '2024-03-05T14:07:09.120';
    case 'text map':
      return { a: 'b' };
    default:
      return { any: [1] };
  }
}

function fullJson(cls: Declared, depth = 0): Record<string, JsonValue> {
  const out: Record<string, JsonValue> = {};
  for (const [key, field] of Object.entries(cls.decl)) {
    // A fixed key is written with its own value whatever was read, so a sample there would not
    // survive the round trip.
    out[key] = field.presence === 'fixed' ? (field.kind.write(field.fallback!()) as JsonValue) : sample(field.kind, depth);
  }
  return out;
}

function requiredJson(cls: Declared): Record<string, JsonValue> {
  const full = fullJson(cls);
  return Object.fromEntries(Object.entries(full).filter(([key]) => cls.decl[key].presence === 'req'));
}

describe.each(bodies.map((b) => [b.bodyName, b] as const))('%s', (_name, cls) => {
  it('writes a fully filled body back to the same text, keys in declared order', () => {
    const json = fullJson(cls);
    // Compared as text because toEqual on objects ignores the order of keys.
    expect(JSON.stringify(cls.fromJson(json).toJson())).toBe(JSON.stringify(json));
    expect(Object.keys(cls.fromJson(json).toJson())).toEqual(cls.jsonKeys);
  });

  it('writes optional keys as null or default, and only-when-set keys not at all', () => {
    const written = cls.fromJson(requiredJson(cls)).toJson();
    for (const [key, field] of Object.entries(cls.decl)) {
      // Tests for the key itself, since a key written as null would be wrong here too.
      if (field.presence === 'omit') expect(key in written).toBe(false);
      else if (field.presence === 'opt') expect(written[key]).toBeNull();
      else expect(written[key]).not.toBeNull();
    }
  });
});

describe('body catalogue', () => {
  it('declares the bodies of every family', () => {
    // A floor for the filter above: if it found no bodies, the tests made from them would vanish
    // without a failure.
    expect(bodies.length).toBeGreaterThanOrEqual(120);
  });

  it('decodes 40 body kinds of list reply in the worker, besides the favourite ids', () => {
    expect(Object.keys(LIST_REPLY_TYPES)).toHaveLength(40);
  });

  it.each([
    // A line's variant goes only where it has one: a table order's body is as it was.
    ['OrderProductRequestModel', ['sub_id', 'has_separator', 'complementary_id']],
    ['CashierPayProductModifierRequestModel', ['vat_percent']],
    ['CashierPayProductRequestModel', ['original_price']],
    ['CashierPayRequestModel', ['tetri_lines']],
    ['OrderRequestModel', ['diff_value']],
    ['ReportRequestModel', ['pos_id']],
  ])('%s writes only %j only when set', (name, keys) => {
    const cls = bodies.find((b) => b.bodyName === name)!;
    // The keys are compared in declared order, so moving one within its declaration matters here.
    expect(Object.entries(cls.decl).filter(([, f]) => f.presence === 'omit').map(([k]) => k)).toEqual(keys);
  });

  it('leaves no other key out (the EPOS reference omits its two added keys)', () => {
    // One such key is enough to list a body. Both sides are sorted, so the order of exports plays
    // no part; RefundInfo is the one name that the table above does not cover.
    const omitting = bodies.filter((b) => Object.values(b.decl).some((f) => f.presence === 'omit')).map((b) => b.bodyName);
    expect(omitting.sort()).toEqual(
      ['CashierPayProductModifierRequestModel', 'CashierPayProductRequestModel', 'CashierPayRequestModel', 'OrderProductRequestModel', 'OrderRequestModel', 'ReportRequestModel', 'RefundInfo'].sort(),
    );
  });
});
