// The rules of a table's record of owed kitchen tickets: how a save's answer
// turns its lines into lines owed by their ids, how a record is found again
// on the table's order after a restart, and how it is stored.
import { describe, expect, it } from 'vitest';
import { dishesOfUnreadRecord, owedTicketsText, readOwedTickets, type OwedLine, type OwedTickets } from '../../../db/models/kitchen_tickets_owed_record';
import { resolveOnTable, withAnswer, withLinesBack, withSaveBegun, withTaken, type SentLine, type TableLine } from './owed_kitchen_tickets';

const KHACHAPURI = 10;
const LEMONADE = 20;

/**
 * A line is built with flow id 0, so by default it is one known by its place `at`. A test that
 * wants a line owed by its id passes `flowId`; the overrides are spread last and win over the
 * defaults.
 */
const owed = (o: Partial<OwedLine>): OwedLine => ({ flowId: 0, at: 0, productId: KHACHAPURI, name: 'Khachapuri', quantity: 1, comment: '', printers: [1], printed: [], orderLine: null, ...o });
/**
 * The defaults describe a save without a save id whose answer has not come: with `saveId` null,
 * lines without an id are matched against the table's order. `bill-5` is also the order most
 * tables below hold, so a test gets another order by changing one of the two.
 */
const record = (o: Partial<OwedTickets>): OwedTickets => ({ tableId: 5, syncUid: 'bill-5', saveId: null, answered: false, knownFlowIds: [], lines: [], unread: [], ...o });
const onTable = (flowId: number, productId = KHACHAPURI, quantity = 1, comment = ''): TableLine => ({ flowId, productId, quantity, comment });
/**
 * Unlike `owed`, a sent line carries a form, so the tests can see that form dropped once the line
 * gets its id.
 */
const sent = (o: Partial<SentLine>): SentLine => ({ at: 0, productId: KHACHAPURI, name: 'Khachapuri', quantity: 1, comment: '', printers: [1], orderLine: { product: { id: KHACHAPURI } }, ...o });

describe('a save and its answer', () => {
  // Shared by the tests of this block, which works because every step returns a new record and
  // leaves its input alone. The new lines sit at places 1 and 2, since place 0 of the save belongs
  // to the line already saved as 7; answers are indexed by these places.
  const begun = withSaveBegun(record({ saveId: 'save-a', lines: [owed({ flowId: 7, printed: [1], printers: [1, 2] })] }), 5, {
    syncUid: 'bill-5',
    known: [onTable(7)],
    lines: [sent({ at: 1, quantity: 2 }), sent({ at: 2, productId: LEMONADE, name: 'Lemonade', printers: [2] })],
  });

  it('keeps what earlier saves still owe and the kept save id beside the new lines, which wait for their answer', () => {
    // The save id comes from the earlier record, while `answered` starts again at false and the
    // known ids are those of the lines passed as `known`.
    expect([begun?.saveId, begun?.answered, begun?.knownFlowIds]).toEqual(['save-a', false, [7]]);
    expect(begun?.lines.map((l) => [l.flowId, l.at, l.printed])).toEqual([[7, 0, [1]], [0, 1, []], [0, 2, []]]);
  });

  it.each([
    {
      case: 'taken: every line sent takes the id at its place, and the save id goes in the same record',
      given: [{ productId: KHACHAPURI, flowId: 7 }, { productId: KHACHAPURI, flowId: 8 }, { productId: LEMONADE, flowId: 9 }],
      flowIds: [7, 8, 9],
    },
    {
      case: 'taken, an answer that names another product at a place: that line waits to be found on the table',
      given: [{ productId: KHACHAPURI, flowId: 7 }, { productId: LEMONADE, flowId: 8 }, { productId: LEMONADE, flowId: 9 }],
      flowIds: [7, 0, 9],
    },
    { case: 'taken, an answer without ids: the lines wait to be found on the table', given: [], flowIds: [7, 0, 0] },
    { case: 'refused: the save\'s lines owe nothing, the earlier line stays', given: null, flowIds: [7] },
  ])('$case', ({ given, flowIds }) => {
    // Lines are looked up as `given[l.at]`. In the second case place 1 names product 20 while the
    // line there is product 10, so it keeps flow id 0; with an empty answer the lookup finds
    // nothing and both lines keep 0. A null answer drops the lines without an id.
    const after = withAnswer(begun, 'save-a', given);
    expect([after?.saveId, after?.answered, after?.lines.map((l) => l.flowId)]).toEqual([null, true, flowIds]);
    // a line owed by its id no longer needs its form to come back
    expect(after?.lines.filter((l) => l.flowId > 0 && l.orderLine !== null)).toEqual([]);
  });

  it('the answer to another save changes nothing; a refused save that owed nothing leaves no record', () => {
    // `toBe` asks for the very same object. The null answer would have dropped the two new lines
    // had the differing save id not stopped it first.
    expect(withAnswer(begun, 'save-older', null)).toBe(begun);
    const alone = withSaveBegun(null, 5, { syncUid: 'bill-5', known: [], lines: [sent({})] });
    // A null save id skips the comparison of ids, so the refusal applies. It removes the single
    // line, and with no line, save id or unread text left the record becomes null.
    expect(withAnswer(alone, null, null)).toBeNull();
  });

  it.each([
    {
      case: 'an earlier save whose answer could not be noted: the line the order now knows by an id stays, owed by it; the other gives way to this save',
      r: record({ knownFlowIds: [7], lines: [owed({ at: 1 }), owed({ at: 2, productId: LEMONADE, name: 'Lemonade' })] }),
      known: [onTable(7), onTable(8)],
      owedBy: [8, 0],
    },
    {
      case: 'a line of the order the earlier save knew of is not taken for its line',
      r: record({ knownFlowIds: [7], lines: [owed({ at: 1 })] }),
      known: [onTable(7)],
      owedBy: [0],
    },
    {
      case: 'a table-mode save waiting for its answer: its lines are all sent again under its id, none is matched',
      r: record({ saveId: 'save-a', knownFlowIds: [7], lines: [owed({ at: 1 })] }),
      known: [onTable(7), onTable(8)],
      owedBy: [0],
    },
  ])('$case', ({ r, known, owedBy }) => {
    // The tea matches nothing in the earlier records, so the last 0 expected is its own. In the
    // first case the known ids 7 and 8 less the already known 7 leave 8, which the khachapuri
    // takes; the lemonade finds no match and is dropped, giving [8, 0].
    const next = withSaveBegun(r, 5, { syncUid: 'bill-5', known, lines: [sent({ at: 3, productId: 30, name: 'Tea' })] });
    expect(next?.lines.map((l) => l.flowId)).toEqual(owedBy);
    expect(next?.knownFlowIds).toEqual(known.map((l) => l.flowId));
  });

  it('a printer that took a line is kept once, on that line only', () => {
    const r = record({ lines: [owed({ flowId: 7 }), owed({ at: 3 })] });
    const twice = withTaken(withTaken(r, 2, [{ flowId: 7, at: 0 }]), 2, [{ flowId: 7, at: 0 }, { flowId: 0, at: 3 }]);
    // Without the check for a printer already noted, the first list would be [2, 2].
    expect(twice?.lines.map((l) => l.printed)).toEqual([[2], [2]]);
  });
});

describe('a record found again on the table', () => {
  const stored = [owed({ at: 1 }), owed({ at: 2 }), owed({ at: 3, productId: LEMONADE, name: 'Lemonade', quantity: 2 }), owed({ at: 4, comment: 'no salt', name: 'Khachapuri, no salt' })];
  // line 7 is the same dish but was known; 9 is the lemonade of another quantity; 10 has the comment
  const lines = [onTable(7), onTable(8), onTable(9, LEMONADE, 1), onTable(10, KHACHAPURI, 1, 'no salt')];
  it.each([
    {
      case: 'lines owed by their ids: those on the table stay, a dish taken off is lost',
      r: record({ answered: true, lines: [owed({ flowId: 7 }), owed({ flowId: 8, name: 'Salad' })] }),
      table: { syncUid: 'bill-5', lines: [onTable(7)] },
      kept: [7], lost: ['Salad'], unsaved: [],
    },
    {
      case: 'the table holds another order (the bill was settled or cancelled): everything is lost',
      r: record({ lines: [owed({ flowId: 7 }), owed({ at: 1 })] }),
      table: { syncUid: 'bill-6', lines: [onTable(7), onTable(8)] },
      kept: null, lost: ['Khachapuri', 'Khachapuri'], unsaved: [],
    },
    { case: 'the table holds no order', r: record({ lines: [owed({ flowId: 7 })] }), table: null, kept: null, lost: ['Khachapuri'], unsaved: [] },
    {
      case: 'a back-office save without its answer: each line is found once among the lines it did not know, by product, quantity and comment; the others never reached the order',
      r: record({ knownFlowIds: [7], lines: stored }),
      table: { syncUid: 'bill-5', lines },
      kept: [8, 10], lost: [], unsaved: ['Khachapuri', 'Lemonade'],
    },
    {
      case: 'the same save answered without ids: a line not found was taken off after it, its ticket is lost',
      r: record({ answered: true, knownFlowIds: [7], lines: stored }),
      table: { syncUid: 'bill-5', lines },
      kept: [8, 10], lost: ['Khachapuri', 'Lemonade'], unsaved: [],
    },
    {
      case: 'the first save of an order that never got its answer, the table free: it never reached an order',
      r: record({ lines: [owed({ at: 0 }), owed({ at: 1, productId: LEMONADE, name: 'Lemonade' })] }),
      table: { syncUid: 'new-bill', lines: [] },
      kept: null, lost: [], unsaved: ['Khachapuri', 'Lemonade'],
    },
    {
      case: 'the same save, the table holding another order with saved lines: lost with the order it belonged to',
      r: record({ lines: [owed({ at: 0 })] }),
      table: { syncUid: 'bill-6', lines: [onTable(3)] },
      kept: null, lost: ['Khachapuri'], unsaved: [],
    },
    {
      case: 'an order that had saved lines, its table free now: it was settled, and its unanswered lines with it',
      r: record({ knownFlowIds: [7], lines: [owed({ at: 1 })] }),
      table: { syncUid: 'new-bill', lines: [] },
      kept: null, lost: ['Khachapuri'], unsaved: [],
    },
    {
      case: 'a table-mode save still waiting for its answer: its lines stay as they are, to go again with it',
      r: record({ saveId: 'save-a', lines: [owed({ at: 1 })] }),
      table: { syncUid: 'bill-5', lines: [onTable(7)] },
      kept: [0], lost: [], unsaved: [],
    },
    {
      case: 'an earlier build\'s record (a save id, no order): kept on whatever order the table holds',
      r: record({ syncUid: null, saveId: 'save-a' }),
      table: { syncUid: 'bill-9', lines: [] },
      kept: [], lost: [], unsaved: [],
    },
  ])('$case', ({ r, table, kept, lost, unsaved }) => {
    // Another order on the table gives unsaved lines when four things hold together: no answer, no
    // known ids, no line with an id, and no saved line on the table. The cases with `bill-6` and
    // with known id 7 each break at least one of these and come out lost.
    const found = resolveOnTable(r, table);
    // Null means that no record is left, an empty list that a record stays without lines. The
    // latter happens for the earlier build's record, which its save id keeps alive.
    expect(found.kept?.lines.map((l) => l.flowId) ?? null).toEqual(kept);
    expect(found.lost.map((l) => l.name)).toEqual(lost);
    expect(found.unsaved.map((l) => l.name)).toEqual(unsaved);
  });

  it('a line found on the table keeps the printers that had taken it', () => {
    const found = resolveOnTable(record({ lines: [owed({ at: 1, printers: [1, 2], printed: [1] })] }), { syncUid: 'bill-5', lines: [onTable(8)] });
    // The whole line is compared: it gains id 8 and keeps its place and printers, so printer 2
    // alone still owes the ticket.
    expect(found.kept?.lines).toEqual([owed({ flowId: 8, at: 1, printers: [1, 2], printed: [1] })]);
  });

  it('texts of records that did not read are answered once and leave the record', () => {
    const found = resolveOnTable(record({ answered: true, lines: [owed({ flowId: 7 })], unread: ['{"lines": ['] }), { syncUid: 'bill-5', lines: [onTable(7)] });
    expect([found.unread, found.kept?.unread]).toEqual([['{"lines": ['], []]);
  });

  it('lines brought back stay in the record until a save sends them again, none of the order\'s lines then being theirs', () => {
    const r = record({ knownFlowIds: [7], lines: [owed({ flowId: 6, productId: 40 }), owed({ at: 1, quantity: 3 })] });
    // line 8 is a khachapuri of another quantity, saved since by another device
    const table = { syncUid: 'bill-5', lines: [onTable(6, 40), onTable(7), onTable(8)] };
    const found = resolveOnTable(r, table);
    expect(found.unsaved.map((l) => l.quantity)).toEqual([3]);
    const back = withLinesBack(r, found, found.unsaved, table);
    // The known ids start with the record's own 7, then add the table's 6 and 8 without repeating
    // 7. With 8 now known, it can't later be mistaken for the line brought back.
    expect([back?.lines.map((l) => [l.flowId, l.quantity]), back?.knownFlowIds]).toEqual([[[6, 1], [0, 3]], [7, 6, 8]]);
    // the next save, its cart holding the dish as a line not yet sent: the dish goes with it, once
    const next = withSaveBegun(back, 5, { syncUid: 'bill-5', known: table.lines, lines: [sent({ at: 3, quantity: 3 })] });
    // All the order's lines are known by now, so the line brought back finds no match and gives
    // way to the one sent at place 3. Were it kept as well, the kitchen would get the dish twice.
    expect(next?.lines.map((l) => [l.flowId, l.at])).toEqual([[6, 0], [0, 3]]);
    expect(withLinesBack(r, found, [], table)).toBe(found.kept);
  });
});

describe('a record as stored', () => {
  it('reads back as it was written, the form of a line included', () => {
    // The values are chosen to be easy to lose in storage: a fractional quantity, a comment in
    // Georgian script, a nested form and an unread text.
    const r = record({
      saveId: 'save-a', answered: true, knownFlowIds: [3, 4], unread: ['not a record'],
      lines: [owed({ flowId: 7, printed: [2], quantity: 0.5, comment: 'ცხარე' }), owed({ at: 2, orderLine: { product: { id: KHACHAPURI, name: 'Khachapuri' }, quantity: 2 } })],
    });
    expect(readOwedTickets(5, owedTicketsText(r))).toEqual(r);
  });

  it('a record of the earlier build reads: no answer noted, no forms, nothing unread', () => {
    const earlier = '{"syncUid":"bill-5","saveId":null,"knownFlowIds":[3],"lines":[{"flowId":0,"at":1,"productId":10,"name":"Khachapuri","quantity":1,"comment":"","printers":[1],"printed":[]}]}';
    // The stored text has no table id, so it must come from the argument. The missing `answered`,
    // `orderLine` and `unread` have to read as false, null and an empty list.
    expect(readOwedTickets(5, earlier)).toEqual(record({ knownFlowIds: [3], lines: [owed({ at: 1 })] }));
  });

  it.each([
    ['not JSON', '{"lines": [', /are not JSON/],
    ['a bare id', '"save-a"', /do not read as a record/],
    ['a line without its printers', '{"syncUid":null,"saveId":null,"knownFlowIds":[],"lines":[{"flowId":1,"at":0,"productId":1,"name":"x","quantity":1,"comment":""}]}', /do not read/],
    ['a save id that is a number', '{"syncUid":null,"saveId":7,"knownFlowIds":[],"lines":[]}', /do not read/],
    ['a quantity that is not a number', '{"syncUid":null,"saveId":null,"knownFlowIds":[],"lines":[{"flowId":1,"at":0,"productId":1,"name":"x","quantity":"1","comment":"","printers":[],"printed":[]}]}', /do not read/],
    ['an answer that is not true or false', '{"syncUid":null,"saveId":null,"answered":1,"knownFlowIds":[],"lines":[]}', /do not read/],
    ['a line\'s form that is not an object', '{"syncUid":null,"saveId":null,"knownFlowIds":[],"lines":[{"flowId":1,"at":0,"productId":1,"name":"x","quantity":1,"comment":"","printers":[],"printed":[],"orderLine":"x"}]}', /do not read/],
    ['unread texts that are not texts', '{"syncUid":null,"saveId":null,"knownFlowIds":[],"lines":[],"unread":[1]}', /do not read/],
  ])('refuses %s, naming the table', (_what, text, message) => {
    // The text is read twice because each `toThrow` checks one pattern; the same message has to
    // give the reason and name the table.
    expect(() => readOwedTickets(5, text)).toThrow(message);
    expect(() => readOwedTickets(5, text)).toThrow(/table 5/);
  });

  it.each([
    { case: 'not JSON: nothing can be read', text: '{"lines": [', dishes: [], whole: false },
    { case: 'no lines', text: '{"lines": 4}', dishes: [], whole: false },
    {
      case: 'one line without a name among four: the three named, with the printers that have not taken them',
      text: JSON.stringify({ knownFlowIds: 'x', lines: [
        { name: 'Khachapuri', quantity: 2, printers: [1, 2], printed: [1] },
        { name: 'Lemonade', quantity: '1', printers: [2] },
        { productId: 4 },
        { name: 'Tea', quantity: 1, printers: 'bar', printed: [] },
      ] }),
      dishes: [{ name: 'Khachapuri', quantity: 2, printerIds: [2] }, { name: 'Lemonade', quantity: 0, printerIds: [2] }, { name: 'Tea', quantity: 1, printerIds: [] }],
      whole: false,
    },
    { case: 'every line named', text: '{"saveId":7,"lines":[{"name":"Tea","quantity":1,"printers":[2],"printed":[]}]}', dishes: [{ name: 'Tea', quantity: 1, printerIds: [2] }], whole: true },
  ])('a text that does not read tells what it can: $case', ({ text, dishes, whole }) => {
    // `whole` tells whether every line could be named, not whether the record is valid: the last
    // text has a number as its save id and is still whole. In the case of four lines, the quantity
    // '1' is a text and reads as 0, a missing `printed` leaves printer 2 owed, and printers that
    // are not a list give none.
    expect(dishesOfUnreadRecord(text)).toEqual({ dishes, whole });
  });
});
