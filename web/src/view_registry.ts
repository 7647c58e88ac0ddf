// Every screen and dialog view of the page, by the kind of its contract.
// A new view is one file and one line here.
import { alertDialogContract } from '../../src/widgets/alert_dialog_contract';
import { keypadDialogContract } from '../../src/widgets/keypad_contract';
import { AlertDialogView } from './dialogs/alert_dialog_view';
import { KeypadDialogView } from './dialogs/keypad_dialog_view';
import { pickerDialogContract } from '../../src/ui/picker_dialog_contract';
import { PickerDialogView } from './dialogs/picker_dialog_view';
import { buyerTypeAheadContract } from '../../src/widgets/buyer_type_ahead_contract';
import { courseChooserContract } from '../../src/widgets/course_chooser_contract';
import { onScreenKeyboardContract } from '../../src/widgets/on_screen_keyboard_contract';
import { periodFilterBarContract } from '../../src/widgets/period_filter_bar_contract';
import { posChooserContract } from '../../src/widgets/pos_chooser_contract';
import { textEntryDialogContract } from '../../src/widgets/text_entry_dialog_contract';
import { textFieldContract } from '../../src/widgets/text_field_contract';
import { timeDialogContract } from '../../src/widgets/time_dialog_contract';
import { BuyerTypeAhead } from './controls/buyer_type_ahead';
import { PeriodFilterBar } from './controls/period_filter_bar';
import { TextField } from './controls/text_field';
import { CourseChooserView } from './dialogs/course_chooser_view';
import { OnScreenKeyboardView } from './dialogs/on_screen_keyboard_view';
import { PosChooserView } from './dialogs/pos_chooser_view';
import { TextEntryDialogView } from './dialogs/text_entry_dialog_view';
import { TimeDialogView } from './dialogs/time_dialog_view';
import { weightDialogContract } from '../../src/widgets/weight_dialog_contract';
import { WeightDialogView } from './dialogs/weight_dialog_view';
import { reservationReceiptDialogContract } from '../../src/widgets/reservation_receipt_dialog_contract';
import { ReservationReceiptDialogView } from './dialogs/reservation_receipt_dialog_view';
import { scanBarcodeContract } from '../../src/widgets/scan_barcode_contract';
import { ScanBarcodeView } from './screens/scan_barcode_view';
import { serverDialogContract } from '../../src/screens/server_dialog/server_dialog_contract';
import { splashScreenContract } from '../../src/screens/splash/splash_screen_contract';
import { signInScreenContract } from '../../src/screens/sign_in/sign_in_screen_contract';
import { routeLandingContract } from '../../src/screens/route_landing/route_landing_contract';
import { ServerDialogView } from './screens/server_dialog_view';
import { storeErrorContract } from '../../src/screens/store_error/store_error_contract';
import { StoreErrorView } from './screens/store_error_view';
import { SplashScreenView } from './screens/splash_screen_view';
import { SignInView } from './screens/sign_in_view';
import { RouteLandingView } from './screens/route_landing_view';
import { salesListContract } from '../../src/screens/sales_list/sales_list_contract';
import { SalesListView } from './screens/sales_list_view';
import { productReplacementContract } from '../../src/screens/sales_list/product_replacement/product_replacement_contract';
import { ProductReplacementView } from './dialogs/product_replacement_view';
import { drawerContract } from '../../src/screens/drawer/drawer_contract';
import { passwordEntryDialogContract } from '../../src/screens/drawer/password_entry_dialog_contract';
import { logViewerContract } from '../../src/screens/log_viewer/log_viewer_contract';
import { cashOperationsContract } from '../../src/screens/cash_operations/cash_operations_contract';
import { cashOperationDialogContract } from '../../src/screens/cash_operations/cash_operation_dialog_contract';
import { CashOperationsView } from './screens/cash_operations_view';
import { documentsContract } from '../../src/screens/documents/documents_contract';
import { documentEntryContract } from '../../src/screens/document_entry/document_entry_contract';
import { DocumentsView } from './screens/documents_view';
import { deliveryOrdersContract } from '../../src/screens/delivery_orders/delivery_orders_contract';
import { deliveryOrderContract } from '../../src/screens/delivery_order/delivery_order_contract';
import { DeliveryOrdersView } from './screens/delivery_orders_view';
import { DeliveryOrderView } from './screens/delivery_order_view';
import { reservationsContract } from '../../src/screens/reservations/reservations_contract';
import { reservationEditorContract } from '../../src/screens/reservation_editor/reservation_editor_contract';
import { ReservationsView } from './screens/reservations_view';
import { ReservationEditorView } from './screens/reservation_editor_view';
import { DocumentEntryView } from './screens/document_entry_view';
import { reportPageContract, reportsContract } from '../../src/screens/reports/reports_contract';
import { ReportPageView, ReportsView } from './screens/reports_view';
import { productRestsContract } from '../../src/screens/product_rests/product_rests_contract';
import { ProductRestsView } from './screens/product_rests_view';
import { inventoryCountContract, inventoryGroupPickerContract, inventoryListContract, newInventoryContract } from '../../src/screens/inventory/inventory_contract';
import { InventoryGroupPickerView } from './dialogs/inventory_group_picker_view';
import { InventoryCountView, InventoryListView, NewInventoryView } from './screens/inventory_views';
import { settingsContract, settingsPageContract } from '../../src/screens/settings/settings_contract';
import { hiddenProductsContract } from '../../src/screens/settings/hidden_products_contract';
import { HiddenProductsView, SettingsPageView, SettingsView } from './screens/settings_views';
import { logDetailContract } from '../../src/screens/log_viewer/log_detail_contract';
import { LogDetailView } from './screens/log_detail_view';
import { CashOperationDialogView } from './screens/cash_operation_dialog_view';
import { moneyReturnDialogContract } from '../../src/widgets/money_return_dialog_contract';
import { cardPaymentChooserContract } from '../../src/widgets/card_payment_chooser_contract';
import { CardPaymentChooserView, MoneyReturnDialogView } from './dialogs/money_return_dialog_view';
import { DrawerView, PasswordEntryDialogView } from './screens/drawer_view';
import { LogViewerView } from './screens/log_viewer_view';
import { orderScreenContract } from '../../src/screens/order/order_screen_contract';
import { OrderScreenView } from './screens/order/order_screen_view';
import { qrOrderDialogContract } from '../../src/screens/page_header/qr_order_dialog_contract';
import { loyaltyCardDialogContract } from '../../src/screens/page_header/loyalty_card_dialog_contract';
import { buyerPickerContract } from '../../src/screens/buyer_picker/buyer_picker_contract';
import { newBuyerContract } from '../../src/screens/new_buyer/new_buyer_contract';
import { buyerGroupDialogContract } from '../../src/screens/new_buyer/buyer_group_dialog_contract';
import { QrOrderDialogView } from './dialogs/qr_order_dialog_view';
import { LoyaltyCardDialogView } from './dialogs/loyalty_card_dialog_view';
import { BuyerGroupDialogView } from './dialogs/buyer_group_dialog_view';
import { BuyerPickerView } from './screens/buyer_picker_view';
import { NewBuyerView } from './screens/new_buyer_view';
import { hallContract } from '../../src/screens/hall/hall_contract';
import { HallView } from './screens/hall_view';
import { productDetailsSheetContract } from '../../src/widgets/line_editor/product_details_contract';
import { moveTableChooserContract } from '../../src/widgets/line_editor/move_table_chooser_contract';
import { ProductDetailsSheetView } from './line_editor/product_details_view';
import { MoveTableChooserView } from './line_editor/move_table_chooser_view';
import { markingEntryDialogContract } from '../../src/widgets/marking/marking_entry_dialog_contract';
import { markingCartDialogContract } from '../../src/widgets/marking/marking_cart_dialog_contract';
import { markingRefundDialogContract } from '../../src/widgets/marking/marking_refund_dialog_contract';
import { MarkingCartDialogView, MarkingEntryDialogView, MarkingRefundDialogView } from './dialogs/marking_dialogs_view';
import { waybillFormContract } from '../../src/widgets/waybill/waybill_form_contract';
import { WaybillFormView } from './dialogs/waybill_form_view';
import { operationsPageContract } from '../../src/screens/operations_page/operations_page_contract';
import { commentPageContract } from '../../src/screens/comment_page/comment_page_contract';
import { changeWaiterContract } from '../../src/screens/change_waiter/change_waiter_contract';
import { mergeTableContract } from '../../src/widgets/operations/table_merge_contract';
import { tableSheetContract } from '../../src/widgets/operations/table_sheet_contract';
import { loyaltyScanContract } from '../../src/widgets/operations/loyalty_scan_contract';
import { syncProgressContract } from '../../src/widgets/operations/sync_progress_contract';
import { terminalRefundContract } from '../../src/widgets/operations/terminal_refund_contract';
import { eposQrWaitContract } from '../../src/widgets/epos_qr_wait_contract';
import { OperationsPageView } from './operations/operations_page_view';
import { CommentPageView } from './operations/comment_page_view';
import { ChangeWaiterView } from './operations/change_waiter_view';
import { MergeTableView } from './operations/merge_table_view';
import { TableSheetView } from './operations/table_sheet_view';
import { LoyaltyScanView } from './operations/loyalty_scan_view';
import { SyncProgressView } from './operations/sync_progress_view';
import { TerminalRefundView } from './operations/terminal_refund_view';
import { EposQrWaitView } from './operations/epos_qr_wait_view';
import { backOfficeWaitContract } from '../../src/widgets/back_office_wait_contract';
import { BackOfficeWaitView } from './dialogs/back_office_wait_view';
import { paymentDialogContract } from '../../src/widgets/payment/payment_dialog_contract';
import { giftCardPaymentContract } from '../../src/widgets/payment/gift_card_payment_contract';
import { giftCardIssueContract } from '../../src/widgets/payment/gift_card_issue_contract';
import { giftCardSaleContract } from '../../src/widgets/payment/gift_card_sale_contract';
import { spendPointsContract } from '../../src/widgets/payment/spend_points_contract';
import { payPanelContract } from '../../src/widgets/payment/pay_panel_contract';
import { loyaltyCardContract } from '../../src/screens/loyalty_card/loyalty_card_contract';
import { PaymentDialogView } from './dialogs/payment_dialog_view';
import { GiftCardIssueView, GiftCardPaymentView, GiftCardSaleView, SpendPointsView } from './dialogs/gift_card_dialogs_view';
import { PayPanelView } from './controls/pay_panel';
import { LoyaltyCardView } from './screens/loyalty_card_view';
import { reservationTableChooserContract } from '../../src/screens/reservation_editor/reservation_table_chooser_contract';
import { ReservationTableChooserView } from './dialogs/reservation_table_chooser_view';
import { reservationDepositContract } from '../../src/screens/reservation_editor/reservation_deposit_contract';
import { ReservationDepositView } from './dialogs/reservation_deposit_view';
import { dialogView, pageViews, screenView, type DialogEntry, type ScreenEntry } from './shell/view_types';

/**
 * Each entry ties the kind of a contract to the component that draws it. The two must be paired
 * right here: dialogView checks the component's props against the contract at compile time, then
 * erases both types, so past this list a dialog is known by its kind string alone. The order of
 * the lines carries no meaning, since pageViews turns the list into a map, but two lines with one
 * kind would leave the later component in use with no error. No line sets a portrait flag, because
 * Shell chooses the stage's orientation from the current screen, and dialogs are drawn on that
 * same stage.
 */
export const dialogs: DialogEntry[] = [
  dialogView(mergeTableContract, MergeTableView),
  dialogView(logDetailContract, LogDetailView),
  dialogView(tableSheetContract, TableSheetView),
  dialogView(reservationTableChooserContract, ReservationTableChooserView),
  dialogView(reservationDepositContract, ReservationDepositView),
  dialogView(loyaltyScanContract, LoyaltyScanView),
  dialogView(syncProgressContract, SyncProgressView),
  dialogView(terminalRefundContract, TerminalRefundView),
  dialogView(productReplacementContract, ProductReplacementView),
  dialogView(eposQrWaitContract, EposQrWaitView),
  dialogView(backOfficeWaitContract, BackOfficeWaitView),
  dialogView(serverDialogContract, ServerDialogView),
  dialogView(alertDialogContract, AlertDialogView),
  dialogView(keypadDialogContract, KeypadDialogView),
  dialogView(pickerDialogContract, PickerDialogView),
  dialogView(timeDialogContract, TimeDialogView),
  dialogView(courseChooserContract, CourseChooserView),
  dialogView(inventoryGroupPickerContract, InventoryGroupPickerView),
  dialogView(posChooserContract, PosChooserView),
  dialogView(onScreenKeyboardContract, OnScreenKeyboardView),
  dialogView(textEntryDialogContract, TextEntryDialogView),
  dialogView(weightDialogContract, WeightDialogView),
  dialogView(reservationReceiptDialogContract, ReservationReceiptDialogView),
  dialogView(passwordEntryDialogContract, PasswordEntryDialogView),
  dialogView(qrOrderDialogContract, QrOrderDialogView),
  dialogView(loyaltyCardDialogContract, LoyaltyCardDialogView),
  dialogView(buyerGroupDialogContract, BuyerGroupDialogView),
  dialogView(markingEntryDialogContract, MarkingEntryDialogView),
  dialogView(markingCartDialogContract, MarkingCartDialogView),
  dialogView(markingRefundDialogContract, MarkingRefundDialogView),
  dialogView(waybillFormContract, WaybillFormView),
  dialogView(productDetailsSheetContract, ProductDetailsSheetView),
  dialogView(moveTableChooserContract, MoveTableChooserView),
  dialogView(cashOperationDialogContract, CashOperationDialogView),
  dialogView(moneyReturnDialogContract, MoneyReturnDialogView),
  dialogView(cardPaymentChooserContract, CardPaymentChooserView),
  dialogView(paymentDialogContract, PaymentDialogView),
  dialogView(giftCardPaymentContract, GiftCardPaymentView),
  dialogView(giftCardIssueContract, GiftCardIssueView),
  dialogView(giftCardSaleContract, GiftCardSaleView),
  dialogView(spendPointsContract, SpendPointsView),
];

/**
 * The portrait flag decides which stage a screen gets when the window is higher than wide. In a
 * window of 390 × 844 a flagged screen is scaled by 390 / 540, about 0.722, on a stage 540 wide
 * and 1169 high; at 360 wide the finger limit of 40 / 56 takes over and the stage narrows to 504
 * units. An unflagged screen keeps 1920 × 1080 and shrinks to about 0.203 in the 390 window, so
 * set the flag only on a view that can lay itself out in those narrow widths. A screen whose kind
 * is in no line here is drawn as the missing-view text.
 */
export const screens: ScreenEntry[] = [
  screenView(operationsPageContract, OperationsPageView, { portrait: true }),
  screenView(commentPageContract, CommentPageView, { portrait: true }),
  screenView(changeWaiterContract, ChangeWaiterView, { portrait: true }),
  screenView(splashScreenContract, SplashScreenView, { portrait: true }),
  screenView(storeErrorContract, StoreErrorView),
  screenView(signInScreenContract, SignInView, { portrait: true }),
  screenView(routeLandingContract, RouteLandingView),
  screenView(hallContract, HallView, { portrait: true }),
  screenView(logViewerContract, LogViewerView),
  screenView(orderScreenContract, OrderScreenView, { portrait: true }),
  screenView(buyerPickerContract, BuyerPickerView, { portrait: true }),
  screenView(newBuyerContract, NewBuyerView, { portrait: true }),
  screenView(cashOperationsContract, CashOperationsView, { portrait: true }),
  screenView(salesListContract, SalesListView, { portrait: true }),
  screenView(documentsContract, DocumentsView, { portrait: true }),
  screenView(documentEntryContract, DocumentEntryView, { portrait: true }),
  screenView(reportsContract, ReportsView, { portrait: true }),
  screenView(reportPageContract, ReportPageView, { portrait: true }),
  screenView(productRestsContract, ProductRestsView, { portrait: true }),
  screenView(inventoryListContract, InventoryListView, { portrait: true }),
  screenView(newInventoryContract, NewInventoryView, { portrait: true }),
  screenView(inventoryCountContract, InventoryCountView, { portrait: true }),
  screenView(settingsContract, SettingsView, { portrait: true }),
  screenView(settingsPageContract, SettingsPageView, { portrait: true }),
  screenView(hiddenProductsContract, HiddenProductsView),
  screenView(deliveryOrdersContract, DeliveryOrdersView, { portrait: true }),
  screenView(deliveryOrderContract, DeliveryOrderView, { portrait: true }),
  screenView(reservationsContract, ReservationsView, { portrait: true }),
  screenView(reservationEditorContract, ReservationEditorView, { portrait: true }),
  screenView(scanBarcodeContract, ScanBarcodeView),
  // The shared controls, each also shown alone (their screens embed them).
  screenView(periodFilterBarContract, PeriodFilterBar),
  screenView(textFieldContract, TextField),
  screenView(buyerTypeAheadContract, BuyerTypeAhead),
  screenView(drawerContract, DrawerView),
  screenView(payPanelContract, PayPanelView),
  screenView(loyaltyCardContract, LoyaltyCardView),
];

/**
 * Built once, when the module loads, and after both lists, since a const can't be read before its
 * own line has run. The lists are copied into two maps and a set, so an entry pushed onto an array
 * later would not be found. Screens and dialogs have separate maps, so one kind may stand in both
 * without a clash. Within the screens a repeated kind keeps the last component, yet counts as
 * portrait if any of its entries has the flag, which could put a landscape view on a portrait
 * stage; keep kinds unique in each list.
 */
export const tillViews = pageViews(screens, dialogs);
