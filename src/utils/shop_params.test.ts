/*
 * Checks how shop parameters are read from name and value rows, each case passing its own list.
 * The main concern is what happens when a row is missing or its text cannot be read: depending on
 * the parameter, the result is a default, null or a typed error.
 */
import { describe, expect, it } from 'vitest';
import { ParamModel } from '../models/param_model';
import {
  businessTypeFromParams,
  cafeBlockPeriodMinutes,
  discountRoundStep,
  isShopFlagOn,
  numbersByOrderTime,
  pluPrefixes,
  receiptBegin,
  servicePercent,
  ShopParamError,
  VatParameterError,
  vatName,
  vatPercentOrZero,
  vatPercentStrict,
} from './shop_params';

const p = (name: string, value: string | null) => new ParamModel({ name, value });

describe('shop parameters', () => {
  // Only exactly "1" switches a flag on. In the last case the first of two rows with the same name
  // decides, so the later "1" has no effect.
  it.each([
    [[p('Courses', '1')], true],
    [[p('Courses', '1 ')], false],
    [[p('Courses', 'true')], false],
    [[], false],
    [[p('Courses', null)], false],
    [[p('Courses', '0'), p('Courses', '1')], false],
  ])('flag Courses in %j is %s', (params, on) => {
    expect(isShopFlagOn(params, 'Courses')).toBe(on);
  });

  // The value "2" gives type 0, and a missing row gives 1.
  it.each([
    [[p('BusinesType', '2')], 0],
    [[p('BusinesType', '1')], 1],
    [[], 1],
  ])('business type of %j is %i', (params, t) => {
    expect(businessTypeFromParams(params)).toBe(t);
  });

  // Whole minutes above zero are accepted, also in hexadecimal: "0x1E" is 30. Zero, negative and
  // fractional values give null.
  it.each([
    ['30', 30],
    [' 15 ', 15],
    ['0', null],
    ['-5', null],
    ['1.5', null],
    ['abc', null],
    ['', null],
    ['0x1E', 30],
    ['+0x0f', 15],
    ['-0x10', null],
    ['0x', null],
    [null, null],
  ])('CafeBlockPeriod %j gives %s', (value, minutes) => {
    // A null in the table stands for a missing row, so the list is left empty.
    expect(cafeBlockPeriodMinutes(value === null ? [] : [p('CafeBlockPeriod', value)])).toBe(minutes);
  });

  it.each([
    ['0.05', 0.05],
    ['0', null],
    ['x', null],
    [null, null],
  ])('DiscountRoundVal %j gives %s', (value, step) => {
    expect(discountRoundStep(value === null ? [] : [p('DiscountRoundVal', value)])).toBe(step);
  });

  it('vat: absent is 0, a number is read, anything else is a typed error (or 0 for diplomat pricing)', () => {
    expect(vatPercentStrict([])).toBe(0);
    expect(vatPercentStrict([p('vat', ' 18 ')])).toBe(18);
    // The same bad text throws in the strict reader and gives 0 in the lenient one.
    expect(() => vatPercentStrict([p('vat', 'eighteen')])).toThrow(VatParameterError);
    expect(vatPercentOrZero([p('vat', 'eighteen')])).toBe(0);
  });

  it('service percent: absent is 0, a comma is accepted, text is a typed error', () => {
    expect(servicePercent([])).toBe(0);
    expect(servicePercent([p('cafe_service_perc', '12,5')])).toBe(12.5);
    expect(() => servicePercent([p('cafe_service_perc', 'ten')])).toThrow(ShopParamError);
  });

  it('texts with their defaults', () => {
    expect(vatName([])).toBe(' ');
    expect(vatName([p('VatName', 'VAT')])).toBe('VAT');
    expect(receiptBegin([p('Receipt_Begin', '  Welcome \n')])).toBe('Welcome');
    expect(receiptBegin([])).toBeNull();
    // An empty second prefix is dropped and does not appear as an empty string.
    expect(pluPrefixes([p('PLU_Prefix', '22'), p('PLU_Prefix2', '')])).toEqual(['22']);
    // Here "0" is the value that turns the answer to true, and a missing row gives false.
    expect([numbersByOrderTime([p('CafeDocNumType', '0')]), numbersByOrderTime([])]).toEqual([true, false]);
  });
});
