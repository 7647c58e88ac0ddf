/*
 * Pins the lenient reading of the EPOS reply and of the fiscal reference inside it. The first
 * group covers RefundInfo alone: text forms, the two keys written only when set, and reading back
 * from stored text. The second covers UniversalResponse, which splits "message" by kind and hands
 * "info" to RefundInfo.
 */
import { describe, expect, it } from 'vitest';
import { RefundInfo, UniversalResponse } from './epos_response_models';

describe('EPOS fiscal reference', () => {
  it('reads any value by its text form and missing texts as empty', () => {
    const r = RefundInfo.fromJson({ terminalId: 77, receiptSeq: 'R1', fiscalSign: true });
    expect([r.terminalId, r.receiptSeq, r.dateTime, r.fiscalSign]).toEqual(['77', 'R1', '', 'true']);
    expect(JSON.stringify(r)).toBe('{"terminalId":"77","receiptSeq":"R1","dateTime":"","fiscalSign":"true"}');
  });

  // The text '4' becomes the number 4, and is written back as a number.
  it.each([
    [3, 3],
    ['4', 4],
  ])('reads the pay type %j as %i and writes the added keys only when set', (payType, expected) => {
    const r = RefundInfo.fromJson({ terminalId: 'T', receiptSeq: '1', dateTime: 'd', fiscalSign: 'f', eposPayType: payType, isIntegratedCard: false });
    expect(r.eposPayType).toBe(expected);
    // The false isIntegratedCard is still written: a key counts as unset when it has no value, not
    // when its value is falsy.
    expect(JSON.stringify(r)).toBe(`{"terminalId":"T","receiptSeq":"1","dateTime":"d","fiscalSign":"f","eposPayType":${expected},"isIntegratedCard":false}`);
  });

  it('rejects a pay type that is no number and reads a stored text back', () => {
    expect(() => RefundInfo.fromJson({ eposPayType: 'qr' })).toThrow('"eposPayType" must be a number or a text holding one');
    expect(RefundInfo.fromStoredText('{"terminalId":"T","isIntegratedCard":true}')?.isIntegratedCard).toBe(true);
    // Two routes lead to null: this text does not start with a brace and is never parsed, while
    // '{broken' does and fails inside JSON.parse.
    expect(RefundInfo.fromStoredText('DOC-17')).toBeNull();
    expect(RefundInfo.fromStoredText('{broken')).toBeNull();
    expect(String(RefundInfo.empty())).toBe('RefundInfo(terminalId=, receiptSeq=, dateTime=, fiscalSign=, eposPayType=null, isIntegratedCard=null)');
  });
});

describe('EPOS reply', () => {
  // Only the boolean true counts as an error; the text 'true' and the number 1 do not.
  it.each([
    [{ error: true }, true],
    [{ error: 'true' }, false],
    [{ error: 1 }, false],
    [{}, false],
  ])('reads %j as error=%s', (json, error) => {
    expect(UniversalResponse.fromJson(json).error).toBe(error);
  });

  it('reads a text message apart from an object message, the receipt image and the reference', () => {
    const text = UniversalResponse.fromJson({ error: false, message: 'ok', paycheck: 'QUJD', info: { terminalId: 'T', receiptSeq: 5 } });
    expect([text.message, text.messageObj, text.paycheck, text.info?.receiptSeq]).toEqual(['ok', null, 'QUJD', '5']);
    // The printed form shows a placeholder for the receipt image, so the Base64 data stays out of
    // it.
    expect(String(text)).toBe('UniversalResponse(error=false, message=ok, messageObj=null, paycheck=(base64), info=RefundInfo(terminalId=T, receiptSeq=5, dateTime=, fiscalSign=, eposPayType=null, isIntegratedCard=null))');
    const obj = UniversalResponse.fromJson({ message: { isValidMarking: true } });
    expect([obj.message, obj.messageObj]).toEqual([null, { isValidMarking: true }]);
    // The object goes back under the single key "message", from which it was read.
    expect(JSON.stringify(obj)).toBe('{"error":false,"message":{"isValidMarking":true},"info":null,"paycheck":null}');
  });
});
