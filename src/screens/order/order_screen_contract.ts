import { z } from 'zod';
import { drawerContract } from '../drawer/drawer_contract';
import { cartListContract } from '../widgets/cart_list/cart_list_contract';
import { tablePickerContract } from '../widgets/table_picker/table_picker_contract';
import { catalogueTabletContract } from '../../widgets/catalogue/catalogue_tablet_contract';
import { cataloguePhoneContract } from '../../widgets/catalogue/catalogue_phone_contract';
import { lineEditorSlotContract } from '../../widgets/line_editor/product_details_contract';
import { paySlotContract } from './pay_slot_contract';
import { operationsPanelContract } from '../../widgets/operations/operations_contract';
import { defineView, optionalPanel } from '../../ui/view_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

export interface OrderTotalsRow {
  label: string;
  amount: string;
  weight: 'light' | 'regular' | 'medium' | 'bold';
}

export interface OrderBarButton {
  caption: string;
  busy: boolean;
}

/**
 * The bars under the totals, in the order they are shown. Each order type's
 * bar is its own kind; the counter, take-away and retail bars join here as
 * they are built.
 */
export type OrderActionBar =
  | { kind: 'table'; save: OrderBarButton; preReceipt: OrderBarButton; pay: OrderBarButton & { active: boolean }; fullyPaid: boolean }
  | { kind: 'restaurantReturn'; button: OrderBarButton & { returned: boolean } }
  /** A paid retail sale opened from the sales list: Return (its refund) and Receipt; either may be absent. */
  | { kind: 'paidSale'; refund: (OrderBarButton & { returned: boolean }) | null; receipt: OrderBarButton | null }
  | CounterSaleBar;

/** A bar button drawn in the action colour, or grey. */
export type ActiveBarButton = OrderBarButton & { active: boolean };

/** The counter, take-away and retail bars (the counter sales'). */
export type CounterSaleBar =
  /** A dine-in or take-away counter order of a restaurant: Prepare (or Save) and Pay (or Receipt). */
  | { kind: 'counterDineIn'; prepare: ActiveBarButton; pay: ActiveBarButton }
  /** Every other counter sale (a retail sale among them): one Pay across the bar. */
  | { kind: 'counter'; pay: ActiveBarButton }
  /** A retail take-away cart: one wide Pay. */
  | { kind: 'takeaway'; pay: ActiveBarButton }
  /** A retail customer order: Save (park), Print when the shop prints from the order, and Pay (or Receipt). */
  | { kind: 'retail'; save: OrderBarButton; print: OrderBarButton | null; pay: ActiveBarButton };

export type OrderSideKind = 'productDetails' | 'pay' | 'operations' | 'chooseTable';

export interface OrderScreenState {
  layout: 'tablet' | 'phone';
  /** False: no title bar (the preliminary order inside the reservation screen). */
  showHeader: boolean;
  /** A side panel is open: the title bar takes no touches. */
  headerLocked: boolean;
  /** The navigation drawer is offered (not for a table order opened from the sales list). */
  hasDrawer: boolean;
  side: OrderSideKind | null;
  totals: OrderTotalsRow[];
  bars: OrderActionBar[];
  /** Which catalogue is shown beside or under the cart; null: none (the phone's is closed, or the sale is closed). */
  catalogueShown: 'tablet' | 'phone' | null;
  phone: { keyboardMode: boolean; searchMode: boolean };
  texts: {
    back: string;
    menu: string;
    operations: string;
    keyboard: string;
    search: string;
  };
}

const none = z.object({}).strict();

export const orderScreenContract = defineView<OrderScreenState>()(
  'orderScreen',
  {
    'order.back': none,
    /** Any press on the screen: the table counts as touched. */
    'order.touch': none,
    /** A tap outside the side panel, or Escape. */
    'order.closeSide': none,
    'order.openOperations': none,
    'order.toggleKeyboard': none,
    'order.toggleSearch': none,
    'order.tableSave': none,
    'order.tablePreReceipt': none,
    'order.tablePay': none,
    'order.return': none,
    /** Return of the paid retail sale: the ticked lines, or the whole sale. */
    'order.refund': none,
    'order.counterPrepare': none,
    'order.counterPay': none,
    'order.takeawayPay': none,
    'order.retailSave': none,
    'order.retailPrint': none,
    'order.retailPay': none,
  },
  {
    drawer: drawerContract,
    header: pageHeaderContract,
    cartList: cartListContract,
    tablePicker: tablePickerContract,
    // each layout draws its own catalogue; the screen builds only that one
    catalogue: optionalPanel(catalogueTabletContract),
    cataloguePhone: optionalPanel(cataloguePhoneContract),
    lineEditor: lineEditorSlotContract,
    paySlot: paySlotContract,
    operations: operationsPanelContract,
  },
);
export type OrderScreenContract = typeof orderScreenContract;
