// The boxes of the stored documents and how they are opened. A record that
// cannot be read is set aside by the store (its bytes kept, never deleted)
// and the box opens with the others, so one damaged sale never stops the
// uploads of the rest.

import type { Box } from '../box';
import type { RecordDecl } from '../record_type';
import type { Store } from '../store';
import { cashierOrderDbModelDecl } from './cashier_order_db_model';
import { cashierPayDbModelDecl } from './cashier_pay_db_model';
import { deliveryOrderDBModelDecl } from './delivery_order_db_model';
import { DOCUMENT_NUMBER_BOX, documentNumberDbModelDecl } from './document_number_db_model';
import { fastFoodOrderDbModelDecl, preliminaryOrderDbModelDecl } from './fast_food_order_db_model';
import { PENDING_PAYMENT_BOX, pendingPaymentDbModelDecl } from './pending_payment_db_model';

export const DOCUMENT_BOX_DECLS: Readonly<Record<string, RecordDecl<any>>> = {
  cashierOrderBox: cashierOrderDbModelDecl,
  fastFoodOrderBox: fastFoodOrderDbModelDecl,
  cashierPayBox: cashierPayDbModelDecl,
  preliminaryOrderBox: preliminaryOrderDbModelDecl,
  deliveryOrderBox: deliveryOrderDBModelDecl,
  [DOCUMENT_NUMBER_BOX]: documentNumberDbModelDecl,
  [PENDING_PAYMENT_BOX]: pendingPaymentDbModelDecl,
};

/** Opens a document box with unreadable records set aside instead of failing the box. */
export function openDocumentBox<T>(store: Store, name: keyof typeof DOCUMENT_BOX_DECLS & string): Promise<Box<T>> {
  const decl = DOCUMENT_BOX_DECLS[name];
  if (!decl) throw new RangeError(`"${name}" is not a document box.`);
  return store.openBox<T>(name, { decl, setAsideUnreadable: true });
}

