// The rules of a table's record of owed kitchen tickets: how a save's answer
// turns its lines into lines owed by their ids, and how a record is found
// again on the table's order after a restart.
import { describe, expect, it } from 'vitest';
import {
  owedTicketsText, readOwedTickets, resolveOnTable, withAnswer, withSaveBegun, withTaken,
  type OwedLine, type OwedTickets, type TableLine,
} from './owed_kitchen_tickets';

const KHACHAPURI = 10;
const LEMONADE = 20;

const owed = (o: Partial<OwedLine>): OwedLine => ({ flowId: 0, at: 0, productId: KHACHAPURI, name: 'Khachapuri', quantity: 1, comment: '', printers: [1], printed: [], ...o });
const record = (o: Partial<OwedTickets>): OwedTickets => ({ tableId: 5, syncUid: 'bill-5', saveId: null, knownFlowIds: [], lines: [], ...o });
const onTable = (flowId: number, productId = KHACHAPURI, quantity = 1, comment = ''): TableLine => ({ flowId, productId, quantity, comment });

describe('a save and its answer', () => {
  const begun = withSaveBegun(record({ saveId: 'save-a', lines: [owed({ flowId: 7, printed: [1], printers: [1, 2] })] }), 5, {
    syncUid: 'bill-5',
    knownFlowIds: [7],
    lines: [
      { at: 1, productId: KHACHAPURI, name: 'Khachapuri', quantity: 2, comment: '', printers: [1] },
      { at: 2, productId: LEMONADE, name: 'Lemonade', quantity: 1, comment: '', printers: [2] },
    ],
  });

  it('keeps what earlier saves still owe and the kept save id beside the new lines', () => {
    expect(begun?.saveId).toBe('save-a');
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
    const after = withAnswer(begun, 'save-a', given);
    expect([after?.saveId, after?.lines.map((l) => l.flowId)]).toEqual([null, flowIds]);
  });

  it('the answer to another save changes nothing; a refused save that owed nothing leaves no record', () => {
    expect(withAnswer(begun, 'save-older', null)).toBe(begun);
    const alone = withSaveBegun(null, 5, { syncUid: 'bill-5', knownFlowIds: [], lines: [{ at: 0, productId: KHACHAPURI, name: 'Khachapuri', quantity: 1, comment: '', printers: [1] }] });
    expect(withAnswer(alone, null, null)).toBeNull();
  });

  it('a printer that took a line is kept once, on that line only', () => {
    const r = record({ lines: [owed({ flowId: 7 }), owed({ at: 3 })] });
    const twice = withTaken(withTaken(r, 2, [{ flowId: 7, at: 0 }]), 2, [{ flowId: 7, at: 0 }, { flowId: 0, at: 3 }]);
    expect(twice?.lines.map((l) => l.printed)).toEqual([[2], [2]]);
  });
});

describe('a record found again on the table', () => {
  it.each([
    {
      case: 'lines owed by their ids: those on the table stay, a dish taken off is lost',
      r: record({ lines: [owed({ flowId: 7 }), owed({ flowId: 8, name: 'Salad' })] }),
      table: { syncUid: 'bill-5', lines: [onTable(7)] },
      kept: [7],
      lost: ['Salad'],
    },
    {
      case: 'the table holds another order (the bill was settled or cancelled): everything is lost',
      r: record({ lines: [owed({ flowId: 7 }), owed({ at: 1 })] }),
      table: { syncUid: 'bill-6', lines: [onTable(7), onTable(8)] },
      kept: null,
      lost: ['Khachapuri', 'Khachapuri'],
    },
    { case: 'the table holds no order', r: record({ lines: [owed({ flowId: 7 })] }), table: null, kept: null, lost: ['Khachapuri'] },
    {
      case: 'a back-office save without its answer: each line is found once among the lines it did not know, by product, quantity and comment',
      r: record({
        knownFlowIds: [7],
        lines: [owed({ at: 1 }), owed({ at: 2 }), owed({ at: 3, productId: LEMONADE, name: 'Lemonade', quantity: 2 }), owed({ at: 4, comment: 'no salt', name: 'Khachapuri, no salt' })],
      }),
      // line 7 is the same dish but was known; 9 is the lemonade of another quantity; 10 has the comment
      table: { syncUid: 'bill-5', lines: [onTable(7), onTable(8), onTable(9, LEMONADE, 1), onTable(10, KHACHAPURI, 1, 'no salt')] },
      kept: [8, 10],
      lost: ['Khachapuri', 'Lemonade'],
    },
    {
      case: 'a table-mode save still waiting for its answer: its lines stay as they are, to go again with it',
      r: record({ saveId: 'save-a', lines: [owed({ at: 1 })] }),
      table: { syncUid: 'bill-5', lines: [onTable(7)] },
      kept: [0],
      lost: [],
    },
    {
      case: 'an earlier build\'s record (a save id, no order): kept on whatever order the table holds',
      r: record({ syncUid: null, saveId: 'save-a' }),
      table: { syncUid: 'bill-9', lines: [] },
      kept: [],
      lost: [],
    },
  ])('$case', ({ r, table, kept, lost }) => {
    const found = resolveOnTable(r, table);
    expect(found.kept?.lines.map((l) => l.flowId) ?? null).toEqual(kept);
    expect(found.lost.map((l) => l.name)).toEqual(lost);
  });

  it('a line found on the table keeps the printers that had taken it', () => {
    const found = resolveOnTable(record({ lines: [owed({ at: 1, printers: [1, 2], printed: [1] })] }), { syncUid: 'bill-5', lines: [onTable(8)] });
    expect(found.kept?.lines).toEqual([owed({ flowId: 8, at: 1, printers: [1, 2], printed: [1] })]);
  });
});

describe('a record as stored', () => {
  it('reads back as it was written', () => {
    const r = record({ saveId: 'save-a', knownFlowIds: [3, 4], lines: [owed({ flowId: 7, printed: [2], quantity: 0.5, comment: 'ცხარე' }), owed({ at: 2 })] });
    expect(readOwedTickets(5, owedTicketsText(r))).toEqual(r);
  });

  it.each([
    ['not JSON', '{"lines": [', /are not JSON/],
    ['a bare id', '"save-a"', /do not read as a record/],
    ['a line without its printers', '{"syncUid":null,"saveId":null,"knownFlowIds":[],"lines":[{"flowId":1,"at":0,"productId":1,"name":"x","quantity":1,"comment":""}]}', /do not read/],
    ['a save id that is a number', '{"syncUid":null,"saveId":7,"knownFlowIds":[],"lines":[]}', /do not read/],
    ['a quantity that is not a number', '{"syncUid":null,"saveId":null,"knownFlowIds":[],"lines":[{"flowId":1,"at":0,"productId":1,"name":"x","quantity":"1","comment":"","printers":[],"printed":[]}]}', /do not read/],
  ])('refuses %s, naming the table', (_what, text, message) => {
    expect(() => readOwedTickets(5, text)).toThrow(message);
    expect(() => readOwedTickets(5, text)).toThrow(/table 5/);
  });
});
