/*
 * Checks the reply envelope of the write calls, alone and with the "initial_id" that ties an
 * acknowledgement to its upload. Literal replies are read, then judged by the getters that look at
 * the id and by the text written back. The error text plays no part in telling success from
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { BodyReadError } from '../json_fields';
import { ResultResponseModel, ResultWithGeneralIdResponseModel } from './result_response_model';

describe('reply envelope', () => {
  // The unknown key "extra" is ignored on reading and absent from the output, while "data" passes
  // through with its nested value.
  it('reads a success and writes it back in key order', () => {
    const r = ResultResponseModel.fromJson({ waybill_activated: true, error: '', id: 12, data: { x: [1] }, extra: 1 });
    expect(r.isSuccess).toBe(true);
    expect(JSON.stringify(r)).toBe(
      '{"id":12,"message":null,"error":"","data":{"x":[1]},"waybill_activated":true,"waybill_error_response":null}',
    );
  });

  // An empty error is a valid text, so the id alone decides: 0 is not above 0.
  it('reads id 0 with an empty error as a failure with an empty text', () => {
    const r = ResultResponseModel.fromJson({ id: 0, error: '', waybill_activated: false });
    expect(r.isSuccess).toBe(false);
    expect(r.error).toBe('');
  });

  // Values are not converted: the text "1" is no number and the text "true" no boolean.
  it.each([
    [{ id: 1, error: null, waybill_activated: true }, 'error', 'is required but null'],
    [{ id: 1, error: '' }, 'waybill_activated', 'is required but missing'],
    [{ id: '1', error: '', waybill_activated: true }, 'id', 'must be a number, got the text "1"'],
    [{ id: 1, error: '', waybill_activated: 'true' }, 'waybill_activated', 'must be true or false, got the text "true"'],
    [{ id: 1, error: '', waybill_activated: true, message: 5 }, 'message', 'must be a text, got the number 5'],
  ])('rejects %j', (json, path, problem) => {
    expect(() => ResultResponseModel.fromJson(json)).toThrow(new BodyReadError('ResultResponseModel', path, problem));
  });

  it('reads the acknowledgement list with initial_id first', () => {
    const acks = ResultWithGeneralIdResponseModel.listFromJson([
      { initial_id: -3, id: 55, error: '', waybill_activated: false },
      { initial_id: -4, id: 0, error: 'dup', waybill_activated: false },
    ]);
    // Id 55 acknowledges upload -3; id 0 leaves -4 unacknowledged.
    expect(acks.map((a) => [a.initialId, a.isAcknowledged])).toEqual([[-3, true], [-4, false]]);
    // "initial_id" leads because it is declared before the spread envelope.
    expect(Object.keys(acks[0].toJson())).toEqual(['initial_id', 'id', 'message', 'error', 'data', 'waybill_activated', 'waybill_error_response']);
    expect(() => ResultWithGeneralIdResponseModel.fromJson({ id: 1, error: '', waybill_activated: true })).toThrow('"initial_id" is required');
  });
});
