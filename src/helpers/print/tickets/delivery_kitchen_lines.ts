// The lines of a delivery order routed to one kitchen printer: a combo's
// components replace the combo, with the quantity for the whole order.
import { DeliveryOrderProductDbModel } from '../../../db/models/delivery_order_db_model';

export const isTopLevelDeliveryLine = (l: DeliveryOrderProductDbModel): boolean => l.parentUid === '';
/** The kinds of a delivery line's attribute: an item added to it, a recipe item left out. */
export const DELIVERY_ATTRIBUTE = { added: 2, removed: 3 } as const;
export const isAddedAttribute = (a: { attributeType: number }): boolean => a.attributeType === DELIVERY_ATTRIBUTE.added;
export const isRemovedAttribute = (a: { attributeType: number }): boolean => a.attributeType === DELIVERY_ATTRIBUTE.removed;

/** The child lines of an item: their parent uid is the item's uid, letter case aside. */
export const childLinesOf = (item: DeliveryOrderProductDbModel, all: readonly DeliveryOrderProductDbModel[]): DeliveryOrderProductDbModel[] =>
  all.filter((l) => l.parentUid !== '' && l.parentUid.toLowerCase() === item.uid.toLowerCase());

export function buildDeliveryKitchenLines(
  isCombo: (productId: number) => boolean,
  all: readonly DeliveryOrderProductDbModel[],
  routed: readonly DeliveryOrderProductDbModel[],
): DeliveryOrderProductDbModel[] {
  const out: DeliveryOrderProductDbModel[] = [];
  for (const line of routed) {
    let quantity = line.quantity;
    if (line.parentUid !== '') {
      const parentUid = line.parentUid.toLowerCase();
      const parent = all.find((l) => l.uid.toLowerCase() === parentUid);
      if (parent && isCombo(parent.productId)) {
        for (let i = out.length - 1; i >= 0; i--) if (out[i].uid.toLowerCase() === parentUid) out.splice(i, 1);
        if (quantity < parent.quantity) quantity *= parent.quantity;
      }
    }
    out.push(new DeliveryOrderProductDbModel({ ...line, quantity, parentUid: '' }));
  }
  return out;
}
