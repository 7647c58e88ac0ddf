/*
 * Checks that a received POST body is read by the declaration registered for its path. Bodies go
 * through readPostBody as plain JSON, and the tests look at the resulting class, the error path,
 * or the table itself. Single bodies, list uploads, the shared download request and undeclared
 * paths are each covered.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { BodyReadError } from './json_fields';
import { POST_BODIES, readPostBody } from './post_bodies';
import { CloseDayRequestModel } from './request_models/money_request_models';
import { SyncRequestModel } from './request_models/sync_request_model';

describe('bodies of the POST calls', () => {
  it('checks a received body with the declaration the till wrote it with', () => {
    // The round trip through JSON text leaves plain data, as a receiver would get it, with no
    // class left to help the reader.
    const sent = JSON.parse(JSON.stringify(new CloseDayRequestModel({ open: true, date: DateTime.local(2024, 3, 5, 9), posId: 2, amount: 100, userId: 5, syncUid: 's', hardwareId: 'h' })));
    const read = readPostBody('sync/update_day', sent) as CloseDayRequestModel;
    expect(read).toBeInstanceOf(CloseDayRequestModel);
    expect(read.toJson()).toEqual(sent);
  });

  it('reads the upload calls as lists and fails one bad sale with its path', () => {
    expect(POST_BODIES['order/sync_pay_list'].list).toBe(true);
    expect(() => readPostBody('order/sync_pay_list', [{ general_id: -1 }])).toThrow(BodyReadError);
    expect(() => readPostBody('order/sync_pay_list', [{ general_id: -1 }])).toThrow('"[0].tdate" is required but missing');
  });

  it('carries the download request on the thirteen download calls', () => {
    expect(readPostBody('sync/get_products', { user_id: 0, rooms: [], pos_id: 1 })).toBeInstanceOf(SyncRequestModel);
    // These entries are generated from SYNC_CALLS, so adding a download call there changes this
    // count.
    expect(Object.values(POST_BODIES).filter((e) => e.body.bodyName === 'SyncRequestModel')).toHaveLength(13);
  });

  it('refuses a path without a declared body', () => {
    expect(() => readPostBody('order/unknown', {})).toThrow('no request body is declared for POST order/unknown');
    // Every object inherits toString, so this path would be found if the lookup did not insist on
    // own keys.
    expect(() => readPostBody('toString', {})).toThrow('no request body is declared');
  });
});
