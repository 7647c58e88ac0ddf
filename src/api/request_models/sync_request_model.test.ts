import { describe, expect, it } from 'vitest';
import { SYNC_CALLS, SyncRequestModel, type SyncCallPath } from './sync_request_model';

describe('download request', () => {
  const paths = Object.keys(SYNC_CALLS) as SyncCallPath[];
  const withRooms = ['sync/get_cafe_tables', 'sync/get_products', 'sync/get_product_groups'];

  it('covers the thirteen calls', () => {
    expect(paths).toHaveLength(13);
  });

  it.each(paths)('%s sends the rooms rule of its call', (path) => {
    const text = JSON.stringify(SyncRequestModel.forCall(path, [], 4));
    expect(text).toBe(withRooms.includes(path) ? '{"user_id":0,"rooms":[],"pos_id":4}' : '{"user_id":0,"rooms":null,"pos_id":4}');
  });

  it('sends the room ids in their order and a null point of sale before one is chosen', () => {
    expect(JSON.stringify(SyncRequestModel.forCall('sync/get_products', [5, 2], null))).toBe('{"user_id":0,"rooms":[5,2],"pos_id":null}');
  });

  it('takes the point of sale of products and groups from the stored preference', () => {
    const fromPreference = paths.filter((p) => SYNC_CALLS[p].posFrom === 'preference');
    expect(fromPreference).toEqual(['sync/get_products', 'sync/get_product_groups']);
  });
});
