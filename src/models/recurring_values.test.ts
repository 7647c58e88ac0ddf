/*
 * Checks by object identity that equal parts of products come back from `keptModels` as one shared
 * model, and that parts differing in a single field do not. Each case passes fresh spreads of a
 * few fixtures with the matching key function from `partKeys`, then compares the results by
 * reference, and by content where a mixed-up model could otherwise go unnoticed. Kept models
 * outlive a single call, so rows of one table that use the same kind text can meet each other's
 * models as well as the base.
 */
import { describe, expect, it } from 'vitest';
import { keptModels, partKeys, type ModifierItemParts, type ModifierParts, type RecipeParts } from './recurring_values';

// Each part is made into a plain copy of itself: the test sees which element a kept model stands for.
const keptOne = <S extends object>(kind: string, element: S, keyOf: (e: S) => string): S => keptModels(kind, [element], keyOf, (e) => ({ ...e }))[0];

/**
 * `minQuantity` is null so that a row can set it to 0 and prove that the two differ; `menuName` is
 * a text so that null, 'null' and '' can each stand against it.
 */
const recipe: RecipeParts = { id: 7, name: 'Cheese', n: 0.2, groupId: 3, menuName: 'Extra', minQuantity: null, maxQuantity: 2 };
const item: ModifierItemParts = { id: 1, productId: 900, name: 'Egg', price: 1, quantity: 1 };
const modifier: ModifierParts = { id: 4, name: 'Extras', min: 0, max: 2, modifierItems: [item, { ...item, id: 2, name: 'Butter' }] };

describe('recurring parts of products', () => {
  it('are kept once for equal elements, whichever objects they arrive in', () => {
    const a = keptModels('recipe under test', [{ ...recipe }, { ...recipe, id: 8 }], partKeys.recipe, (e) => ({ ...e }));
    // Fresh spreads again, so a match with `a` can come only from equal values, not from the
    // objects passed in.
    const b = keptModels('recipe under test', [{ ...recipe }, { ...recipe, id: 8 }], partKeys.recipe, (e) => ({ ...e }));
    expect(b).toBe(a);
    // A list of one yields the very element held in the list of two: sharing works per element as
    // well as per list.
    expect(keptOne('recipe under test', { ...recipe }, partKeys.recipe)).toBe(a[0]);
    // A shared model must be frozen, or a write through one holder would show in every other.
    expect(Object.isFrozen(a) && Object.isFrozen(a[0])).toBe(true);
    expect(a.map((r) => r.id)).toEqual([7, 8]);
  });

  // Two elements that differ in any one field, or whose texts only shift across a field's end, are two models.
  it.each<[string, RecipeParts]>([
    ['id', { ...recipe, id: 70 }],
    ['name', { ...recipe, name: 'Cheddar' }],
    ['amount', { ...recipe, n: 0.25 }],
    ['group', { ...recipe, groupId: 30 }],
    ['menu name', { ...recipe, menuName: null }],
    ['menu name as the text "null"', { ...recipe, menuName: 'null' }],
    ['menu name empty', { ...recipe, menuName: '' }],
    ['least quantity', { ...recipe, minQuantity: 0 }],
    ['most quantity', { ...recipe, maxQuantity: 20 }],
    ['text moved from the name to the menu name', { ...recipe, name: 'Chees', menuName: 'eExtra' }],
    ['name holding what a key is made of', { ...recipe, name: '6:Cheese5:Extra', menuName: null }],
    ['name with a bar', { ...recipe, name: 'Cheese|0.2' }],
  ])('a recipe with another %s is a model of its own', (_field, other) => {
    const base = keptOne('recipe told apart', { ...recipe }, partKeys.recipe);
    const made = keptOne('recipe told apart', other, partKeys.recipe);
    expect(made).not.toBe(base);
    // Differing from the base is not enough: if null and the text 'null' made one key, the later
    // row would get the earlier row's model, which is not the base either. Only the content shows
    // that.
    expect(made).toEqual(other);
  });

  it.each<[string, ModifierParts]>([
    ['an item of another price', { ...modifier, modifierItems: [{ ...item, price: 1.5 }, modifier.modifierItems[1]] }],
    ['an item of another product', { ...modifier, modifierItems: [{ ...item, productId: 901 }, modifier.modifierItems[1]] }],
    ['an item of no quantity', { ...modifier, modifierItems: [{ ...item, quantity: null }, modifier.modifierItems[1]] }],
    ['one item less', { ...modifier, modifierItems: [item] }],
    ['its items in another order', { ...modifier, modifierItems: [modifier.modifierItems[1], item] }],
    ['another least choice', { ...modifier, min: 1 }],
    ['another name', { ...modifier, name: 'Extra' }],
    ['no name of an item', { ...modifier, modifierItems: [{ ...item, name: null }, modifier.modifierItems[1]] }],
  ])('a modifier group with %s is a model of its own', (_change, other) => {
    // The spread is shallow, so the base still holds the fixture's own `modifierItems` array.
    const base = keptOne('modifier told apart', { ...modifier }, partKeys.modifier);
    const made = keptOne('modifier told apart', other, partKeys.modifier);
    expect(made).not.toBe(base);
    expect(made).toEqual(other);
  });

  it('tell texts apart wherever a bar or a length stands in them', () => {
    // Joined by a plain bar, this pair and the next would both read a|b|c.
    const one = keptOne('recipe texts', { ...recipe, name: 'a|b', menuName: 'c' }, partKeys.recipe);
    const two = keptOne('recipe texts', { ...recipe, name: 'a', menuName: 'b|c' }, partKeys.recipe);
    const three = keptOne('recipe texts', { ...recipe, name: '1:a', menuName: '1:c' }, partKeys.recipe);
    expect(new Set([one, two, three]).size).toBe(3);
    expect([one.name, two.name, three.name]).toEqual(['a|b', 'a', '1:a']);
  });

  it('stay right for a catalogue of ever new parts, past the number kept', () => {
    const noteList = (i: number) => keptModels('note past the bound', [{ id: i, name: `note ${i}` }, { id: -i, name: null }], partKeys.note, (e) => ({ ...e }));
    const first = noteList(0);
    for (let i = 1; i <= 25_000; i++) expect(noteList(i).map((n) => n.id)).toEqual([i, -i]);
    // Compared by content, since after 25,000 further lists the first may have been made anew.
    expect(noteList(0)).toEqual(first);
    // The list used last must still be kept, so two calls in a row give the same object.
    expect(noteList(25_000)).toBe(noteList(25_000));
  });

  it('keep the notes and units apart by every field too', () => {
    const note = { id: 1, name: 'Less spicy' };
    expect(keptOne('note', { ...note }, partKeys.note)).toBe(keptOne('note', { ...note }, partKeys.note));
    expect(keptOne('note', { ...note, name: null }, partKeys.note)).not.toBe(keptOne('note', note, partKeys.note));
    const unit = { unitId: 4, name: 'bottle', price: 10, amount: 5 };
    // Each variant changes exactly one of the unit's four fields, so a key that left one out would
    // fail here.
    for (const other of [{ ...unit, unitId: 5 }, { ...unit, name: null }, { ...unit, price: 11 }, { ...unit, amount: 6 }]) {
      expect(keptOne('unit', other, partKeys.unit)).not.toBe(keptOne('unit', unit, partKeys.unit));
    }
  });
});
