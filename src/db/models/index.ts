import type { AnyDecl } from '../record_type';
import { cashierOrderDbModelDecl, cashierOrderPaymentDbModelDecl, waybillDbModelDecl } from './cashier_order_db_model';
import { cashierPayDbModelDecl, cashierPayPaymentDbModelDecl, cashierPayProductDbModelDecl } from './cashier_pay_db_model';
import {
  deliveryOrderDBModelDecl,
  deliveryOrderPlusItemDbModelDecl,
  deliveryOrderProductAttributeDBModelDecl,
  deliveryOrderProductDbModelDecl,
} from './delivery_order_db_model';
import {
  mainWindowDbModelDecl,
  oneClickPaymentDbModelDecl,
  printerDbModelDecl,
  productImageDBModelDecl,
  terminalDbModelDecl,
  terminalLogDBModelDecl,
} from './device_db_models';
import { documentNumberDbModelDecl } from './document_number_db_model';
import { fastFoodOrderDbModelDecl, paymentDbModelDecl, preliminaryOrderDbModelDecl } from './fast_food_order_db_model';
import { pendingPaymentDbModelDecl, pendingPaymentStepDbModelDecl } from './pending_payment_db_model';
import { orderProductDbModelDecl, orderProductModifierDbModelDecl, orderProductRecipeDbModelDecl } from './order_product_db_model';
import {
  openDocumentDbModelDecl,
  pairedClientDbModelDecl,
  pendingUploadDbModelDecl,
  tableClaimDbModelDecl,
  tableModeSettingsDbModelDecl,
} from './table_mode_db_models';

// Stored documents of the offline till, the device records and the table-mode records.
export const documentRecordDecls: AnyDecl[] = [
  fastFoodOrderDbModelDecl,
  orderProductDbModelDecl,
  orderProductRecipeDbModelDecl,
  preliminaryOrderDbModelDecl,
  printerDbModelDecl,
  paymentDbModelDecl,
  cashierOrderDbModelDecl,
  terminalDbModelDecl,
  cashierPayDbModelDecl,
  cashierPayProductDbModelDecl,
  waybillDbModelDecl,
  cashierPayPaymentDbModelDecl,
  terminalLogDBModelDecl,
  deliveryOrderDBModelDecl,
  deliveryOrderPlusItemDbModelDecl,
  deliveryOrderProductAttributeDBModelDecl,
  deliveryOrderProductDbModelDecl,
  orderProductModifierDbModelDecl,
  productImageDBModelDecl,
  mainWindowDbModelDecl,
  oneClickPaymentDbModelDecl,
  cashierOrderPaymentDbModelDecl,
  tableModeSettingsDbModelDecl,
  pairedClientDbModelDecl,
  openDocumentDbModelDecl,
  pendingUploadDbModelDecl,
  tableClaimDbModelDecl,
  documentNumberDbModelDecl,
  pendingPaymentStepDbModelDecl,
  pendingPaymentDbModelDecl,
];
