// Builds the fiscal devices, payment terminals, refunds and cash operations
// from the till's own objects, so the composition root wires the whole
// subsystem in one call.
import type { Box } from '../../db/box';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import type { TerminalDbModel } from '../../db/models/terminal_db_model';
import type { TerminalLogDBModel } from '../../db/models/terminal_log_db_model';
import type { BooksModel } from '../../models/books_model';
import type { PosTerminalModel } from '../../models/terminal_models';
import type { Messages } from '../../localization/s';
import type { LocalProgramRunner } from '../../platform/local_program';
import type { PaymentChannel } from '../../platform/payment_channel';
import type { UiPort } from '../../ui/ui_port';
import type { Clock, Scheduler } from '../../utils/clock';
import type { RequestHelper } from '../sync/request_helper';
import { CashOperationHelper } from './cash_operations/cash_operation_helper';
import { callerScreen, type FiscalTrace } from './fiscal_context';
import { noFiscalDialogs, type FiscalDialogs } from './fiscal_dialogs';
import { createFiscalDrivers, type FiscalDriverDeps, type FiscalDriverSettings, type FiscalDrivers } from './fiscal_drivers';
import { FiscalShiftOpener } from './fiscal_shift_opener';
import { carryOverKestrelModeKey, type KestrelModeKeySettings } from './kestrel_mode_key';
import { printFiscalMoneyReturn, returnTerminals, type FiscalMoneyReturnOutcome } from './money_return_helper';
import { MoneyReturnFlow } from './money_return_flow';
import { PaymentHelper } from './payment_helper';
import { PendingCardRefunds } from './pending_card_refunds';
import { storedFiscalReference } from './replacement_diff';
import { UncertainFiscalAttempts } from './uncertain_fiscal_attempts';

export interface FiscalStore {
  getCashierOrderBox<T>(): Promise<Box<T>>;
  getFastFoodOrderBox<T>(): Promise<Box<T>>;
  getCafeTableOneClickPaymentBox<T>(): Promise<Box<T>>;
  getTerminalBox<T>(): Promise<Box<T>>;
  getTerminalLogBox<T>(): Promise<Box<T>>;
  getRestrictedTerminalBox(): Promise<Box<number>>;
}

export interface FiscalWiringDeps {
  readonly settings: FiscalDriverSettings & KestrelModeKeySettings;
  readonly store: FiscalStore;
  readonly books: () => BooksModel;
  readonly request: () => RequestHelper;
  readonly ui: UiPort;
  readonly trace: FiscalTrace;
  readonly texts: () => Messages;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly runner: LocalProgramRunner;
  readonly channel: PaymentChannel;
  readonly executablePath: string;
  /** The goods-marking and EPOS QR dialogs, once their subsystem builds them. */
  readonly dialogs?: FiscalDialogs;
  /** The receipt printer for the card terminal's receipts. */
  readonly printTerminalReceipt: (text: string) => Promise<void>;
  readonly limits?: FiscalDriverDeps['limits'];
}

export interface FiscalServices {
  readonly drivers: FiscalDrivers;
  /** A new facade for each operation. */
  paymentHelper(): PaymentHelper;
  readonly cashOperations: CashOperationHelper;
  /** Opens the fiscal shift when the sign-in opens the day. */
  readonly shiftOpener: FiscalShiftOpener;
  returnTerminals(): Promise<PosTerminalModel[]>;
  printFiscalMoneyReturn(amount: number): Promise<FiscalMoneyReturnOutcome>;
  readonly moneyReturn: MoneyReturnFlow;
  readonly pendingCardRefunds: PendingCardRefunds;
  /** The retail sale records, for the money return's card payment picker. */
  saleRecords(): Promise<CashierOrderDbModel[]>;
  terminalRecords(): Promise<TerminalDbModel[]>;
  /** The start-up step of the subsystem: the mode key of installations set up before it was a setting. */
  start(): Promise<void>;
  dispose(): void;
}

export function createFiscalServices(d: FiscalWiringDeps): FiscalServices {
  const { store } = d;
  const drivers = createFiscalDrivers({
    settings: d.settings,
    books: d.books,
    trace: d.trace,
    texts: d.texts,
    clock: d.clock,
    scheduler: d.scheduler,
    runner: d.runner,
    executablePath: d.executablePath,
    dialogs: d.dialogs ?? noFiscalDialogs,
    channel: d.channel,
    printTerminalReceipt: d.printTerminalReceipt,
    addTerminalLog: async (r) => void (await (await store.getTerminalLogBox<TerminalLogDBModel>()).add(r)),
    forgetOrderPayments: async (generalId) => {
      const box = await store.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>();
      for (const [key, r] of box.entries()) if (r.generalId === generalId) await box.delete(key);
    },
    limits: d.limits,
  });
  const attempts = new UncertainFiscalAttempts();
  const paymentHelper = () =>
    new PaymentHelper({
      drivers,
      settings: d.settings,
      books: d.books,
      trace: d.trace,
      texts: d.texts,
      clock: d.clock,
      attempts,
      storedFiscalReference: (generalId) =>
        storedFiscalReference(
          { oneClickPayments: () => store.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>(), fastFoodOrders: () => store.getFastFoodOrderBox<FastFoodOrderDbModel>() },
          generalId,
        ),
    });
  const cashOperations = new CashOperationHelper({ request: d.request, posId: () => d.settings.getPosId(), clock: d.clock });
  const terminalRecords = async () => (await store.getTerminalBox<TerminalDbModel>()).values;
  const pendingCardRefunds = new PendingCardRefunds(d.scheduler, (key) => void d.trace.event('Card Refund Written', { log: `key=${key}` }));
  const moneyPrint = (amount: number) => printFiscalMoneyReturn({ relay: drivers.fiscalRelay, settings: d.settings }, amount);
  return {
    drivers,
    paymentHelper,
    cashOperations,
    shiftOpener: new FiscalShiftOpener(paymentHelper, callerScreen(d.ui, null)),
    returnTerminals: () =>
      returnTerminals({ posTerminals: () => d.books().posTerminals, terminalRecords, restrictedTerminalIds: async () => (await store.getRestrictedTerminalBox()).values }),
    printFiscalMoneyReturn: moneyPrint,
    moneyReturn: new MoneyReturnFlow({
      helper: paymentHelper,
      cashBook: cashOperations,
      printFiscalMoneyReturn: moneyPrint,
      userId: () => d.settings.getUserId(),
      books: d.books,
      texts: d.texts,
      pending: pendingCardRefunds,
      trace: d.trace,
    }),
    pendingCardRefunds,
    saleRecords: async () => (await store.getCashierOrderBox<CashierOrderDbModel>()).values,
    terminalRecords,
    start: () => carryOverKestrelModeKey(d.settings),
    dispose: () => pendingCardRefunds.dispose(),
  };
}
