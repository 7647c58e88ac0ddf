// What the order-line editor takes from the till.
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { Messages } from '../../localization/s';
import type { TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import type { UiPort } from '../../ui/ui_port';
import type { Clock } from '../../utils/clock';

export type LineEditorTexts = Pick<
  Messages,
  | 'alert' | 'amountMustBePositive' | 'amountTooLarge' | 'areYouSureYouWantToDelete' | 'cancelReason' | 'confirm' | 'course' | 'delete' | 'discount' | 'error'
  | 'freeOfCharge' | 'information' | 'maxDiscountPercent' | 'modifierMaxReached' | 'moveDish' | 'moveDishFailed'
  | 'moveDishSuccessful' | 'no' | 'noComplimentaryReasons' | 'note' | 'notes' | 'pin' | 'pleaseChooseRequiredPlusItem'
  | 'pleaseChooseSubCode' | 'price' | 'quantity' | 'reason' | 'rest' | 'save' | 'sentToKitchenAt' | 'separator' | 'takeaway'
  | 'units' | 'userDoesNotHavePrivilege' | 'yes' | 'youDoNotHaveDeletingPrivilege' | 'youDoNotHaveDiscountPrivilege'
>;

export interface LineEditorPreferences {
  getUserId(): Promise<number | null>;
  getTotalRound(): Promise<boolean>;
  getServicePerc(): Promise<number>;
  getProductImages(): Promise<boolean | null>;
  getKeyboard(): Promise<boolean | null>;
}

export interface LineEditorEnvironment {
  readonly ui: Pick<UiPort, 'showAlert' | 'showCalculator' | 'showPinPad' | 'showPicker' | 'showSnack' | 'showTextEntry' | 'openDialog'>;
  books(): BooksModel;
  /** The selected cart. */
  cart(): OrderModel;
  /** The till works with the cloud back office. */
  cloud(): boolean;
  readonly prefs: LineEditorPreferences;
  readonly clock: Clock;
  /** The phone's bottom sheet or the tablet's side panel. */
  layout(): 'phone' | 'tablet';
  texts(): LineEditorTexts;
  /** `OrderHelper.syncOrderToSecondScreen` for a table order. */
  syncOrderToSecondScreen(): Promise<void>;
  readonly tableMode: Pick<TableModeOrderGateway, 'isActive' | 'moveDishToTable'>;
  /** `RequestHelper.fetchGet`: the reply of a 200; raises when the back office cannot be reached. */
  fetchGet(path: string, query: Record<string, string>): Promise<unknown>;
  /** The product's stock screen over the editor; resolves when it is closed. */
  openProductRests(productId: number, subId: number | null): Promise<void>;
  reportError(e: unknown): void;
  /** Tells the till's other screens that the editor changed the cart's lines in place. */
  cartChanged?(): void;
}
