/*
 * Checks how a platform's delivery order is read from its short keys and how the confirmation sent
 * back is written and its reply understood. Reading runs on plain JSON literals built from one
 * shared sample, while writing compares the whole JSON text, so key names, key order and nulls are
 * all pinned. The product line class serves both directions: it is read inside an order and
 * written inside the confirmation. Failing reads are checked by the path named in the error.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import {
  DeliveryOrderProductAttributeResponseModel,
  DeliveryOrderProductResponseModel,
  DeliveryOrderResponseModel,
  platformDateTime,
} from '../response_models/delivery_order_response_models';
import { confirmedDeliveryOrderId, DeliveryOrdersReceivedRequestModel, SaveDeliveryOrderRequestModel } from './delivery_order_request_models';

/**
 * Has no "r_uid" and one attribute whose "p_uid" repeats the line's uid; the lines below are
 * spread from it.
 */
const line = { p_id: 10, qty: 2, prc: 4.5, o_prc: 5, uid: 'A1', o_by: 0, attrs: [{ p_id: 50, qty: 1, prc: 0.5, tp: 2, p_uid: 'A1' }] };
/**
 * "dt" carries an offset and "es_dt" has none, so both time forms pass through one read. The
 * second line points at A1 with "a1" in lower case, and the third has an empty "r_uid".
 */
const order = {
  dl: 'Glovo', e_id: 'ext-1', am: 9, dt: '2024-05-01T12:30:00+04:00', es_dt: '2024-05-01T13:00:00', o_tp: 1, p_tp: 2, ps_id: 3,
  c_tm: 10, d_tm: 20, b_o: ['x'], prds: [line, { ...line, uid: 'B1', r_uid: 'a1', attrs: [] }, { ...line, uid: 'C1', r_uid: '' }],
};

describe('delivery-order bodies', () => {
  it('reads a platform order with its short keys', () => {
    const o = DeliveryOrderResponseModel.fromJson(order);
    expect(o.prds[0].attrs[0]).toBeInstanceOf(DeliveryOrderProductAttributeResponseModel);
    // Both an absent "r_uid" (A1) and an empty one (C1) leave a line at the top level; only B1,
    // with "a1", counts as a child.
    expect([o.prds[0].isTopLevel, o.prds[1].isTopLevel, o.prds[2].isTopLevel]).toEqual([true, false, true]);
    // The uids must match without regard to case: "a1" finds "A1".
    expect(o.prds[1].belongsTo(o.prds[0])).toBe(true);
    expect(o.prds[1].belongsTo(o.prds[2])).toBe(false);
  });

  it.each(['dl', 'e_id', 'dt', 'es_dt'])('fails the download without "%s"', (key) => {
    // Deleting from a shallow copy leaves the shared sample whole for the cases that follow.
    const json: Record<string, unknown> = { ...order };
    delete json[key];
    // The path starts with the element's index because the order is read as a list of one.
    expect(() => DeliveryOrderResponseModel.listFromJson([json])).toThrow(`"[0].${key}" is required but missing`);
  });

  it('fails on a non-text element of "b_o"', () => {
    expect(() => DeliveryOrderResponseModel.fromJson({ ...order, b_o: [1] })).toThrow('"b_o[0]" must be a text');
  });

  it.each([
    ['2024-05-01T12:30:00+04:00', '2024-05-01T12:30:00.000'],
    ['2024-05-01T12:30:00', '2024-05-01T12:30:00.000'],
  ])('keeps the platform time %s as the local %s', (text, local) => {
    // The offset is dropped, not applied: 12:30+04:00 stays 12:30 and is not moved to 08:30 UTC,
    // so the result doesn't depend on the machine's time zone.
    expect(platformDateTime(text)?.toIsoString()).toBe(local);
  });

  it('writes the confirmation with the till point of sale and empty second comments', () => {
    const prds = [new DeliveryOrderProductResponseModel({ pId: 10, qty: 2, prc: 4.5, oPrc: 5, uid: 'A1', cfCmnt: '', oBy: 0, attrs: [] })];
    const body = new SaveDeliveryOrderRequestModel({
      dl: 'Glovo', eNm: '', userId: 5, eId: 'ext-1', am: 9, stId: 1, exN: '', dt: DateTime.local(2024, 5, 1, 12, 30), esDt: DateTime.local(2024, 5, 1, 13),
      oTp: 1, pTp: 2, psId: 7, cstNm: '', cstPh: '', cstAdd: '', crNm: '', cTm: 10, dTm: 20, bO: ['x'], prds,
    });
    // "r_uid" and "cmnt" were not given and still go out as null, while the given empty "cf_cmnt"
    // stays an empty text.
    expect(JSON.stringify(body)).toBe(
      '{"dl":"Glovo","e_nm":"","user_id":5,"e_id":"ext-1","am":9,"st_id":1,"ex_n":"","dt":"2024-05-01T12:30:00.000",' +
        '"es_dt":"2024-05-01T13:00:00.000","o_tp":1,"p_tp":2,"ps_id":7,"cst_nm":"","cst_ph":"","cst_add":"","cr_nm":"","c_tm":10,' +
        '"d_tm":20,"b_o":["x"],"prds":[{"p_id":10,"qty":2,"prc":4.5,"o_prc":5,"uid":"A1","r_uid":null,"cf_cmnt":"","cmnt":null,"o_by":0,"attrs":[]}]}',
    );
    expect(JSON.stringify(new DeliveryOrdersReceivedRequestModel({ extIds: ['ext-1'] }))).toBe('{"ext_ids":["ext-1"]}');
  });

  it.each([
    [57, 57],
    ['57', 57],
    [{ general_id: 57 }, 57],
    [{ id: 3, general_id: 57 }, 3],
    [{ generalId: 9 }, 9],
    [0, null],
    ['5x', null],
    [{ other: 1 }, null],
    [null, null],
    [2.5, null],
  ])('reads the confirmation reply %j as %s', (reply, id) => {
    // With both ids present "id" wins, so the reply with 3 and 57 gives 3. 0 fails the lower
    // limit, 2.5 is not whole, and "5x" is refused outright instead of being read as 5.
    expect(confirmedDeliveryOrderId(reply)).toBe(id);
  });
});
