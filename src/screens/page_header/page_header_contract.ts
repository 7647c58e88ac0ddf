import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export type PageHeaderVariant = 'main' | 'order' | 'plain';
export type QrDotColor = 'green' | 'red';
export type DeliveryIconColor = 'black' | 'green' | 'red';

export interface CartTab {
  /** "#1", "#2" … */
  label: string;
  selected: boolean;
}

/**
 * The title bar of a screen. Every element is null (or empty) when the
 * variant and the layout do not show it, so the view draws what it is given
 * in this order: back arrow or drawer button, delivery-mode chip, title,
 * QR-order dot, delivery button, loyalty card, cart tabs, add-cart, Wi-Fi,
 * buyer chip, keyboard, search, scan, table block, Operations, cashier
 * name, Log out.
 */
export interface PageHeaderState {
  variant: PageHeaderVariant;
  layout: 'tablet' | 'phone';
  /** The back arrow instead of the drawer button; never on the main variant. */
  showBack: boolean;
  /** The tint of the back arrow; null: the text colour. */
  backIconColor: string | null;
  /** The plain variant's title; null on the others. */
  title: string | null;
  /** The main variant's signed-in cashier ("Nino B."); null on the others. */
  cashierName: string | null;
  /** While QR-menu orders wait. */
  qrDot: QrDotColor | null;
  /** While the preference "delivery_orders" is on (plain and order variants). */
  delivery: DeliveryIconColor | null;
  /** The delivery service a retail cart is sold for. */
  deliveryChip: { name: string } | null;
  /** The selected cart holds a loyalty card. */
  loyaltyCard: boolean;
  /** Shown from two carts on (order variant, tablet, retail or counter). */
  cartTabs: CartTab[];
  addCart: boolean;
  wifi: 'online' | 'offline' | null;
  /** The selected cart's buyer; a null name shows the bare icon. */
  buyerChip: { name: string | null } | null;
  /** The phone's catalogue buttons. */
  phoneButtons: { keyboardOn: boolean; searchOn: boolean } | null;
  /** The table and, by "VisitorsStatus", the guests or an empty gap. */
  tableBlock: { table: string; guests: string | null; gap: boolean } | null;
  /** Bordered with its caption on tablets, a bare icon on the phone. */
  operations: 'button' | 'icon' | null;
  texts: {
    logOut: string;
    operations: string;
    back: string;
    menu: string;
    keyboard: string;
    search: string;
    scan: string;
    addCart: string;
    delivery: string;
    qrOrders: string;
    loyaltyCard: string;
    buyer: string;
    table: string;
    guests: string;
  };
}

const none = z.object({}).strict();
const tab = z.object({ index: z.number().int().min(0) }).strict();

export const pageHeaderContract = defineView<PageHeaderState>()('pageHeader', {
  'header.back': none,
  'header.openDrawer': none,
  'header.openQrOrders': none,
  'header.openDelivery': none,
  'header.cancelDeliveryMode': none,
  'header.openLoyaltyCard': none,
  'header.selectCart': tab,
  /** A long press on a tab. */
  'header.removeCart': tab,
  'header.addCart': none,
  'header.openBuyer': none,
  'header.keyboard': none,
  'header.search': none,
  'header.scan': none,
  'header.operations': none,
  'header.logOut': none,
});
export type PageHeaderContract = typeof pageHeaderContract;
