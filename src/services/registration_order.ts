// The order of the service registry: the till's services in the order the
// registry lists them, across subsystems. A new service gets its row here at
// its place, and its subsystem's wiring module registers it. The wiring
// registers in the order its modules need each other (table mode before the
// printing, the order documents after the payments' service); the registry
// keeps each entry in its row whatever the moment it came.
import { IncidentBuffer } from '../helpers/diagnostics/incident_buffer';
import { LogHelper } from '../helpers/diagnostics/log_helper';
import { TraceHelper } from '../helpers/diagnostics/trace_helper';
import { DocumentNumberHelper } from '../helpers/documents/document_number_helper';
import { ReservationHelper } from '../helpers/hall/reservation_helper';
import { DeliveryOrderHelper } from '../helpers/documents/delivery_order_helper';
import { CashOperationHelper } from '../helpers/fiscal/cash_operations/cash_operation_helper';
import { FiscalShiftOpener } from '../helpers/fiscal/fiscal_shift_opener';
import { MoneyReturnService } from '../helpers/fiscal/money_return_service';
import { PaymentHelper } from '../helpers/fiscal/payment_helper';
import { PrintHelper } from '../helpers/print/print_helper';
import { KitchenTicketsOwed } from '../helpers/print/tickets/kitchen_tickets_owed';
import { CashierOrderHelper } from '../helpers/documents/cashier_order_helper';
import { FirebaseHelper } from '../helpers/sync/firebase_helper';
import { SecondMonitorHelper } from '../helpers/documents/second_monitor_helper';
import { OrderHelper } from '../helpers/documents/order_helper';
import { CafePaymentService } from '../helpers/payment/cafe_payment_service';
import { LabelPrintService } from '../helpers/label/label_print_service';
import { HiveHelper } from '../helpers/store/hive_helper';
import { RequestHelper } from '../helpers/sync/request_helper';
import { SyncHelper } from '../helpers/sync/sync_helper';
import type { ServiceToken } from '../service_registry';
import { AuthService } from './auth_service';
import { StuckOrderSweep } from './stuck_order_sweep';
import { SyncService } from './sync_service';
import { OrderCancellation } from './order_cancellation';
import { QrOrderDesk } from './qr_order_desk';
import { LinuxConnectivity } from '../platform/connectivity';
import { CafeSyncQueue } from './table_mode/main/cafe_sync_queue';
import { TableModeController } from './table_mode/table_mode_controller';
import { TableModeGateway } from './table_mode/table_mode_gateway';
import { OnPlaceSaleOutbox } from './table_mode/on_place_sale_outbox';
import { TableModeService } from './table_mode/table_mode_service';

export const REGISTRATION_ORDER: readonly ServiceToken<unknown>[] = [
  LogHelper,
  IncidentBuffer,
  StuckOrderSweep,
  TraceHelper,
  RequestHelper,
  HiveHelper,
  SyncHelper,
  OrderHelper,
  // The document numbers of terminal payments, fiscal receipts and parked sales, with the order documents.
  DocumentNumberHelper,
  FirebaseHelper,
  PrintHelper,
  CashierOrderHelper,
  CashOperationHelper,
  // The fiscal shift and the money return, with the cash operations.
  FiscalShiftOpener,
  MoneyReturnService,
  ReservationHelper,
  SecondMonitorHelper,
  CafePaymentService,
  // Table mode: the settings before the controller, the order gateway after it, which keeps its saves' ids with the kitchen tickets they owe.
  TableModeService,
  TableModeController,
  KitchenTicketsOwed,
  TableModeGateway,
  // The page header's sources: the QR-menu orders and the network state.
  OrderCancellation,
  QrOrderDesk,
  LinuxConnectivity,
  DeliveryOrderHelper,
  // Factories: a new object on every lookup.
  SyncService,
  AuthService,
  PaymentHelper,
  LabelPrintService,
  // Built by the start-up itself: the café queue runs on every till, and the
  // on-place sales' outbox hands over through the gateway.
  CafeSyncQueue,
  OnPlaceSaleOutbox,
];
