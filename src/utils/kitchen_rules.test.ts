/*
 * Checks the rules for order lines on their way to the kitchen: how a send time is shown and
 * stamped, where separator marks go and who may set them, what a cancelled unit carries, and how a
 * delivery combo becomes its components. The cases build lines from shared fixtures and look at
 * the resulting fields or text rather than at a whole ticket.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryOrderProductDbModel } from '../db/models/delivery_order_db_model';
import { CashierModel, PermissionModel } from '../models/cashier_model';
import { CATALOGUE, modifier, note, orderLine, plusItem } from '../testing/print/print_fixtures';
import { cafeLineHasSeparator, carrySeparatorToLastAdded } from '../helpers/print/tickets/cafe_line_separator';
import { maySetSeparator } from '../widgets/line_editor/line_permissions';
import { cancelledUnitOf } from '../helpers/print/tickets/cancelled_line';
import { DateTime } from './date_time';
import { buildDeliveryKitchenLines } from '../helpers/print/tickets/delivery_kitchen_lines';
import { alreadyWithKitchen, formatKitchenSendTime, stampUnsentLines } from '../helpers/print/tickets/kitchen_send_time';

describe('kitchen send times', () => {
  const now = DateTime.local(2026, 3, 14, 18, 0);
  // The clock alone means today; another date adds day and month. The year takes part in the
  // comparison but is not shown, so the same day a year earlier reads 14.03 14:05.
  it.each([
    [DateTime.local(2026, 3, 14, 14, 5), '14:05'],
    [DateTime.local(2026, 3, 3, 14, 5), '03.03 14:05'],
    [DateTime.local(2025, 3, 14, 14, 5), '14.03 14:05'],
  ])('shows %s as %s', (t, text) => expect(formatKitchenSendTime(t, now)).toBe(text));

  it('stamps only lines without a time', () => {
    const a = orderLine(CATALOGUE.salad);
    const b = orderLine(CATALOGUE.salad, 1, { sentToKitchenAt: now });
    stampUnsentLines([a, b], DateTime.local(2026, 3, 14, 19, 0));
    // Hour 18 survives a call made with 19: an existing time is not overwritten.
    expect([a.sentToKitchenAt?.hour, b.sentToKitchenAt?.hour]).toEqual([19, 18]);
  });

  // Flow id 1 counts as with the kitchen even when unsent; 0 and -10 do not, and for 0 the sent
  // flag decides.
  it.each([
    [0, false, false],
    [0, true, true],
    [1, false, true],
    [-10, false, false],
  ])('a line of flow id %i, sent %s, is with the kitchen: %s', (flowId, sent, expected) => {
    const l = orderLine(CATALOGUE.salad, 1, { sentToKitchen: sent });
    l.product.flowId = flowId;
    expect(alreadyWithKitchen(l)).toBe(expected);
  });
});

describe('line separators', () => {
  // Only the fourth part between colons matters, and it must be exactly `1`: `01` and a padded `
  // 1` fail, while a fifth part does no harm.
  it.each([
    [null, false],
    ['a:b:c', false],
    ['a:b:c:1', true],
    ['a:b:c:1:e', true],
    ['a:b:c:01', false],
    ['a:b:c: 1', false],
    ['no parts', false],
  ])('the comment %j carries the mark: %s', (comment, has) => expect(cafeLineHasSeparator(comment)).toBe(has));

  it('carries a combo\'s mark only to the last line added', () => {
    const lines = [orderLine(CATALOGUE.salad), orderLine(CATALOGUE.khinkali), orderLine(CATALOGUE.lemonade)];
    carrySeparatorToLastAdded(lines, 3, true);
    carrySeparatorToLastAdded(lines, 1, false);
    // Neither call so far may leave a mark: the first starts at 3, the list's full length, and the
    // second has no mark to carry.
    expect(lines.map((l) => l.hasSeparator)).toEqual([false, false, false]);
    carrySeparatorToLastAdded(lines, 1, true);
    expect(lines.map((l) => l.hasSeparator)).toEqual([false, false, true]);
  });

  it('lets a cashier set the mark by the first "CAFE_SEPARATOR" permission', () => {
    const perm = (value: string) => new PermissionModel({ id: 1, param: 'CAFE_SEPARATOR', value, type: '' });
    const cashier = (values: string[]) => new CashierModel({ id: 1, name: 'a', surname: null, pinCode: null, permissions: values.map(perm) });
    const may = (c: CashierModel | null) => maySetSeparator(c, 0, 5);
    // With several entries the first decides: '1' then '0' allows, '0' then '1' refuses. No
    // cashier and no entry refuse as well.
    expect([may(null), may(cashier([])), may(cashier(['1', '0'])), may(cashier(['0', '1']))]).toEqual([false, false, true, false]);
  });
});

describe('cancelled units', () => {
  it('copies the whole line with quantity 1, independent of the line', () => {
    const l = orderLine(CATALOGUE.khachapuri, 5, { plusNotes: [note('x')], plusItems: [plusItem(502, 1)], modifiers: [modifier(901, 1, 1.5)], comment: 'c' });
    const u = cancelledUnitOf(l);
    expect([u.quantity, u.comment, u.plusNotes[0].name, u.modifiers[0].price, u.plusItems[0].id]).toEqual([1, 'c', 'x', 1.5, 502]);
    u.product.name = 'changed';
    expect(l.product.name).toBe(CATALOGUE.khachapuri.name);
  });
});

describe('delivery kitchen lines', () => {
  const line = (productId: number, quantity: number, uid: string, parentUid = '') => new DeliveryOrderProductDbModel({ productId, quantity, uid, parentUid });
  const isCombo = (id: number) => id === CATALOGUE.combo.id;

  it.each([
    ['per-combo quantities', 1, 2],
    ['totals the service already sent', 2, 2],
  ])('replaces a combo of 2 by its components (%s)', (_n, componentQuantity, expected) => {
    // The component names its parent as `m1` while the combo is `M1`, so letter case must not
    // matter. One khinkali per combo gives 2 × 1 = 2; a quantity already totalled to 2 must stay
    // 2, not become 4. The combo's own line goes and the component's parent is cleared.
    const all = [line(CATALOGUE.combo.id, 2, 'M1'), line(CATALOGUE.khinkali.id, componentQuantity, 'K1', 'm1')];
    expect(buildDeliveryKitchenLines(isCombo, all, all).map((l) => [l.productId, l.quantity, l.parentUid])).toEqual([[CATALOGUE.khinkali.id, expected, '']]);
  });

  it('keeps a child of a line that is not a combo as a line of its own', () => {
    // The sauce's parent is a salad, for which `isCombo` is false, so both lines stay.
    const all = [line(CATALOGUE.salad.id, 1, 'S1'), line(CATALOGUE.sauce.id, 1, 'X1', 'S1')];
    expect(buildDeliveryKitchenLines(isCombo, all, all).map((l) => l.productId)).toEqual([CATALOGUE.salad.id, CATALOGUE.sauce.id]);
  });
});
