// The boxes of the stored documents opened straight from a store, as the
// tests and benchmarks open them without the till's store helper: a record
// that cannot be read is set aside (its bytes kept) and the box opens with
// the others, as the till's own opening does.
import type { Box } from '../db/box';
import type { Store } from '../db/store';
import type { RecordDecl } from '../db/record_type';
import { cashierOrderDbModelDecl } from '../db/models/cashier_order_db_model';
import { cashierPayDbModelDecl } from '../db/models/cashier_pay_db_model';
import { deliveryOrderDBModelDecl } from '../db/models/delivery_order_db_model';
import { DOCUMENT_NUMBER_BOX, documentNumberDbModelDecl } from '../db/models/document_number_db_model';
import { fastFoodOrderDbModelDecl, preliminaryOrderDbModelDecl } from '../db/models/fast_food_order_db_model';
import { PENDING_PAYMENT_BOX, pendingPaymentDbModelDecl } from '../db/models/pending_payment_db_model';

const DOCUMENT_BOX_DECLS: Readonly<Record<string, RecordDecl<any>>> = {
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
