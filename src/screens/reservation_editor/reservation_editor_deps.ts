// What the reservation editor takes of the till: the drawer's and the page
// header's services, the cart that holds the dishes, the order screen's
// catalogue, the reservation book and the printing, deposit and receipt.
import type { ReservationWithProductsResponseModel } from '../../api/response_models/reservation_response_models';
import type { ReservationBook } from '../../helpers/hall/reservation_book';
import type { PrintContext } from '../../helpers/print/print_context';
import type { KitchenPrintResult } from '../../helpers/print/tickets/kitchen_fan_out';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { Clock, Scheduler } from '../../utils/clock';
import type { BackOfficeWaits } from '../../widgets/back_office_wait';
import type { TextFieldDeps } from '../../widgets/text_field';
import type { DrawerPanelDeps } from '../drawer/drawer_panel';
import type { OrderCatalogue } from '../order/order_screen_deps';
import type { PageHeaderDeps } from '../page_header/page_header_controller';
import type { CartListDeps } from '../widgets/cart_list/cart_list_panel';

export interface ReservationEditorDeps extends DrawerPanelDeps {
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly clock: Clock;
  /** The form's text fields: the keyboard preference, its languages and texts. */
  readonly fields: Omit<TextFieldDeps, 'isShown' | 'ui'>;
  /** The locale setting ("ka" when none): the phone check and lookup follow it. */
  readonly localeSetting: () => Promise<string>;
  /** The locale of the texts, for the day caption. */
  readonly locale: () => string;
  /** The selected cart holds the reservation's lines; the reference data. */
  readonly app: CartListDeps['app'];
  readonly cartChanged: () => void;
  /** The stepper's countdown. */
  readonly scheduler: Scheduler;
  /** The order screen's catalogue panels and line editor. */
  readonly catalogue: OrderCatalogue;
  /** The phone layout: the phone catalogue under the lines, the line editor as a sheet. */
  readonly phoneLayout: () => boolean;
  /** The scale's weight for a weighed product tapped in the tablet catalogue. */
  readonly scaleWeight: () => Promise<number | null>;
  readonly prefs: { getUserId(): Promise<number | null>; getPosId(): Promise<number | null> };
  readonly book: Pick<ReservationBook, 'reservationsOn' | 'reservation' | 'contactOf' | 'addContact' | 'save' | 'activate' | 'cancel'>;
  /** The kitchen tickets of the lines not yet printed on each of their printers; the printing names the printers that failed. */
  readonly printKitchenTickets: (context: PrintContext, order: OrderModel, lines: readonly OrderProductModel[]) => Promise<KitchenPrintResult>;
  /** The deposit for a saved reservation; completes when the payment is done or given up. */
  readonly takeDeposit: (generalId: number, isShown: () => boolean) => Promise<void>;
  readonly showReceipt: (reservation: ReservationWithProductsResponseModel) => Promise<void>;
  readonly reportError: (e: unknown) => void;
  /** The wait for the back office's answer, with Cancel. */
  readonly waits: Pick<BackOfficeWaits, 'wait'>;
}
