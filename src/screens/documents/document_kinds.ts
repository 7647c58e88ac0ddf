// The four kinds of warehouse document the till enters, how the day list
// names them, which a cashier is offered, and which rows of the back office's
// day list belong to the shown kind.
import type { OperationResponseModel } from '../../api/response_models/warehouse_response_models';
import type { OperationKind } from '../../helpers/documents/warehouse_documents';
import type { MessageKey } from '../../localization/s';
import { canMoveProducts, hasPermission, type PermissionHolder } from '../../utils/permissions';

/**
 * The kinds in the order the save chooses its branch by. A material store
 * order is kept as a kind of its own but is a store order everywhere.
 */
export const DOCUMENT_KINDS = ['production', 'storeOrder', 'materialStoreOrder', 'productMove', 'customerOrder'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

/** The key the day list shows a kind under. */
export type ListKey = Exclude<OperationKind, null>;

export function listKeyOf(kind: DocumentKind): ListKey {
  return kind === 'materialStoreOrder' ? 'storeOrder' : kind;
}

/** Back-office document types. */
export const DOC_TYPE = { customerOrder: 8, production: 18, productMove: 20, storeOrder: 74 } as const;

/** A customer order's status 1 is open; any other value is closed. */
export const OPEN_STATUS = 1;

const LIST_CAPTIONS: Record<ListKey, MessageKey> = {
  storeOrder: 'storeOrder',
  production: 'productions',
  productMove: 'productMoves',
  customerOrder: 'orderFromCustomer',
};

const ENTRY_TITLES: Record<ListKey, MessageKey> = {
  storeOrder: 'storeOrder',
  production: 'production',
  productMove: 'productMove',
  customerOrder: 'orderFromCustomer',
};

export const listCaptionOf = (key: ListKey): MessageKey => LIST_CAPTIONS[key];

/** The kinds the cashier may enter, in the order the picker offers them; a cashier not in the reference data gets none. */
export function offeredKinds(cashier: PermissionHolder | null, storeCount: number): ListKey[] {
  const out: ListKey[] = [];
  if (hasPermission(cashier, 'DOC_STOREORDER')) out.push('storeOrder');
  if (hasPermission(cashier, 'DOC_PRODUCTION')) out.push('production');
  if (canMoveProducts(cashier, storeCount)) out.push('productMove');
  if (hasPermission(cashier, 'DOC_CUSTOMERORDER')) out.push('customerOrder');
  return out;
}

/** The kind shown first: the preset one, else the one last shown, when offered; else the first offered. */
export function firstKind(preset: DocumentKind | null, lastShown: string | null, offered: readonly ListKey[]): ListKey | null {
  const wanted = preset ? listKeyOf(preset) : lastShown;
  const hit = offered.find((k) => k === wanted);
  return hit ?? offered[0] ?? null;
}

export type StatusFilter = 'all' | 'open' | 'closed';

/** Customer orders are narrowed by the status filter; other kinds never are. */
export function rowShown(row: Pick<OperationResponseModel, 'status'>, key: ListKey | null, filter: StatusFilter): boolean {
  if (key !== 'customerOrder' || filter === 'all') return true;
  return filter === 'open' ? row.status === OPEN_STATUS : row.status !== OPEN_STATUS;
}

export interface EntryOpening {
  readonly kind: DocumentKind;
  readonly title: MessageKey;
}

/** What the add button opens for the shown kind. */
export function newEntryOf(key: ListKey): EntryOpening {
  return { kind: key, title: ENTRY_TITLES[key] };
}

/** What a listed document opens as (customer orders go to the order screen instead). */
export function entryOfRow(docType: number): EntryOpening {
  if (docType === DOC_TYPE.production) return newEntryOf('production');
  if (docType === DOC_TYPE.productMove) return newEntryOf('productMove');
  return newEntryOf('storeOrder');
}
