/*
 * Pins down the plate and number shapes, the cost text, and which problems and marks a set of
 * entries gives. The problem cases start from two base records: `empty`, which breaks as many
 * rules as a domestic car waybill can, and `filled`, which breaks none. Table rows overlay a few
 * fields on `filled`, so an expected problem can come only from the overlaid fields.
 */
import { describe, expect, it } from 'vitest';
import { costText, isValidPlate, readsAsNumber, waybillProblems, type WaybillEntries } from './waybill_rules';

const empty: WaybillEntries = {
  waybillType: 2,
  transportTypeId: 1,
  isForeign: false,
  startPlace: '',
  endPlace: '',
  driverIdNumber: '',
  driverName: '',
  transportNumber: '',
};
/**
 * Passes each rule: the personal number has 11 characters that read as a number, and the plate
 * splits into AB, 123 and CD.
 */
const filled: WaybillEntries = { ...empty, startPlace: 'A', endPlace: 'B', driverIdNumber: '01001012345', driverName: 'D', transportNumber: 'AB123CD' };

describe('plates and numbers', () => {
  // The plate is cut as 2 + 3 + 2 characters. AB12CDE fails on its middle part 12C, 12A34BC on its
  // first part 12, which reads as a number, and the last two rows on their lengths of 6 and 8.
  it.each([
    ['AB123CD', true],
    ['1B123CD', true],
    ['AB12CDE', false],
    ['12A34BC', false],
    ['AB123C', false],
    ['AB123CDE', false],
  ])('%s is a plate: %s', (plate, ok) => expect(isValidPlate(plate)).toBe(ok));

  // At least one digit is needed, before or after the point, so an empty text fails. Blanks are
  // accepted around the number but not inside it.
  it.each([
    [' 12.5 ', true], ['-3', true], ['.5', true], ['1e3', true], ['1.', true], ['', false], ['1,5', false], ['AB', false], ['1 2', false],
  ])('"%s" reads as a number: %s', (t, ok) => expect(readsAsNumber(t)).toBe(ok));

  it.each([[12, '12.0'], [12.5, '12.5'], [0, '0.0'], [null, '']])('cost %s shows as "%s"', (c, t) => expect(costText(c)).toBe(t));
});

describe('what a save still needs', () => {
  // Two rules each can raise startLocation, finishLocation and driverName here, so this also
  // covers the removal of repeats. Six problems give five marks because correctIdNumber marks no
  // entry.
  it('a fresh waybill with transport by auto names every problem once, in rule order, and marks five entries', () => {
    const { problems, marks } = waybillProblems(empty);
    expect(problems).toEqual(['startLocation', 'finishLocation', 'driverIdNumber', 'driverName', 'correctIdNumber', 'correctTransportNumber']);
    expect([...marks].sort()).toEqual(['driverIdNumber', 'driverName', 'endPlace', 'startPlace', 'transportNumber']);
  });

  // Transport type 2 leaves out the rules meant for cars only, so an empty personal number is
  // caught by the 11-character check instead. Type 4 leaves that check out too.
  it.each<[string, Partial<WaybillEntries>, string[]]>([
    ['a filled waybill', {}, []],
    ['without transportation no rule fires', { ...empty, waybillType: 3 }, []],
    ['ten digits', { driverIdNumber: '0100101234' }, ['correctIdNumber']],
    ['eleven characters with a letter', { driverIdNumber: '0100101234A' }, ['correctIdNumber']],
    ['a foreigner skips the personal-number shape', { isForeign: true, driverIdNumber: 'X1' }, []],
    ['a foreigner with no number', { isForeign: true, driverIdNumber: '' }, ['driverIdNumber']],
    ['railways: an empty driver name', { transportTypeId: 2, driverName: '' }, ['driverName']],
    ['railways: an empty personal number only breaks its shape', { transportTypeId: 2, driverIdNumber: '' }, ['correctIdNumber']],
    ['railways: any transport number', { transportTypeId: 2, transportNumber: '' }, []],
    ['others: no driver or vehicle rule', { transportTypeId: 4, driverIdNumber: '', driverName: '', transportNumber: '' }, []],
    ['others, foreigner, no number', { transportTypeId: 4, isForeign: true, driverIdNumber: '' }, []],
    ['a bad plate', { transportNumber: 'AB12CDE' }, ['correctTransportNumber']],
  ])('%s', (_what, change, expected) => {
    expect(waybillProblems({ ...filled, ...change }).problems).toEqual(expected);
  });

  // Type 2 matters here: with type 1 the car rule would also fire on the empty number and mark
  // driverIdNumber. The problem itself is still raised, only without a mark.
  it('the rule for a foreigner without a number marks nothing', () => {
    expect([...waybillProblems({ ...filled, transportTypeId: 2, isForeign: true, driverIdNumber: '' }).marks]).toEqual([]);
  });
});
