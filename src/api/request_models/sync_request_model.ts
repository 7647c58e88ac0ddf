import { defineBody, fixed, k, opt } from '../json_fields';

/** The body of the reference-data downloads. */
export class SyncRequestModel extends defineBody('SyncRequestModel', {
  user_id: fixed(k.int, 0),
  rooms: opt(k.list(k.int)),
  pos_id: opt(k.int),
}) {
  /**
   * The body for one download call: the calls that filter by hall get the
   * room ids (an empty list when there are none), every other call null.
   */
  static forCall(path: SyncCallPath, roomIds: readonly number[], posId: number | null): SyncRequestModel {
    return new SyncRequestModel({ rooms: SYNC_CALLS[path].rooms ? [...roomIds] : null, posId });
  }
}

export interface SyncCallRule {
  /** Whether "rooms" carries the hall ids. */
  readonly rooms: boolean;
  /** Where "pos_id" comes from: the app state's point of sale or the stored preference "pos_id". */
  readonly posFrom: 'appState' | 'preference';
}

export const SYNC_CALLS = {
  'sync/get_poses': { rooms: false, posFrom: 'appState' },
  'sync/get_params': { rooms: false, posFrom: 'appState' },
  'sync/get_company_params': { rooms: false, posFrom: 'appState' },
  'sync/get_pos_terminals': { rooms: false, posFrom: 'appState' },
  'sync/get_vendors': { rooms: false, posFrom: 'appState' },
  'sync/get_contragents': { rooms: false, posFrom: 'appState' },
  'sync/get_cashiers': { rooms: false, posFrom: 'appState' },
  'sync/get_permissions': { rooms: false, posFrom: 'appState' },
  'sync/get_cafe_rooms': { rooms: false, posFrom: 'appState' },
  'sync/get_cafe_tables': { rooms: true, posFrom: 'appState' },
  'sync/get_products': { rooms: true, posFrom: 'preference' },
  'sync/get_product_groups': { rooms: true, posFrom: 'preference' },
  'sync/get_barcode_templates': { rooms: false, posFrom: 'appState' },
} as const satisfies Record<string, SyncCallRule>;

export type SyncCallPath = keyof typeof SYNC_CALLS;
