// Builds the fiscal devices, payment terminals, refunds and cash operations
// from the till's own objects, so the whole subsystem is wired in one call:
// `wireFiscal` takes the wiring context, registers the subsystem's services
// in their rows and returns what the screens of the subsystem use.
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
import { RequestHelper } from '../../helpers/sync/request_helper';
import type { TracedContext } from './context';
import { nodeProgramRunner } from '../../platform/local_program';
import { noPaymentChannel } from '../../platform/payment_channel';
import { resolve } from 'node:path';
import { CashOperationHelper } from '../../helpers/fiscal/cash_operations/cash_operation_helper';
import { callerScreen, type CallerScreen, type FiscalTrace } from '../../helpers/fiscal/fiscal_context';
import { PrintHelper } from '../../helpers/print/print_helper';
import { stopWaitingQuestion } from '../../widgets/stop_waiting_question';
import { eposQrWaitDialog } from '../../widgets/epos_qr_wait_dialog';
import type { Rebuilds } from '../rebuildable';
import { noFiscalDialogs, type EposQrWaitDialog, type FiscalDialogs } from '../../helpers/fiscal/fiscal_dialogs';
import { createFiscalDrivers, type FiscalDriverDeps, type FiscalDriverSettings, type FiscalDrivers } from '../../helpers/fiscal/fiscal_drivers';
import { FiscalShiftOpener } from '../../helpers/fiscal/fiscal_shift_opener';
import { carryOverKestrelModeKey, type KestrelModeKeySettings } from '../../helpers/fiscal/kestrel_mode_key';
import { printFiscalMoneyReturn, returnTerminals, type FiscalMoneyReturnOutcome } from '../../helpers/fiscal/money_return_helper';
import { MoneyReturnFlow } from '../../helpers/fiscal/money_return_flow';
import { MoneyReturnService } from '../../helpers/fiscal/money_return_service';
import { PaymentHelper } from '../../helpers/fiscal/payment_helper';
import { PendingCardRefunds } from '../../helpers/fiscal/pending_card_refunds';
import { storedFiscalReference } from '../../helpers/fiscal/replacement_diff';
import { UncertainFiscalAttempts } from '../../helpers/fiscal/uncertain_fiscal_attempts';
import { fiscalMarkingDialog, type MarkingDialogs } from '../../widgets/marking/marking_dialogs';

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
  readonly printTerminalReceipt: (caller: CallerScreen, text: string) => Promise<void>;
  readonly limits?: FiscalDriverDeps['limits'];
  /** Where the drivers are declared rebuilt on a change of the fiscal protocol; built once without it. */
  readonly rebuilds?: Rebuilds;
}

export interface FiscalServices {
  /** The drivers as last built: read at each use, since a change of the fiscal protocol rebuilds them. */
  readonly drivers: FiscalDrivers;
  /** A new facade for each operation. */
  paymentHelper(): PaymentHelper;
  readonly cashOperations: CashOperationHelper;
  /** Opens the fiscal shift when the sign-in opens the day. */
  readonly shiftOpener: FiscalShiftOpener;
  returnTerminals(): Promise<PosTerminalModel[]>;
  printFiscalMoneyReturn(amount: number): Promise<FiscalMoneyReturnOutcome>;
  readonly moneyReturn: MoneyReturnService;
  /** The start-up step of the subsystem: the mode key of installations set up before it was a setting. */
  start(): Promise<void>;
}

export function createFiscalServices(d: FiscalWiringDeps): FiscalServices {
  const { store } = d;
  const build = (): FiscalDrivers => createFiscalDrivers({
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
  // The drivers hold the sessions and relays of the protocol they were built for.
  let drivers: () => FiscalDrivers;
  if (d.rebuilds) drivers = d.rebuilds.declare('fiscal drivers', ['fiscalProtocol'], build).current;
  else {
    const one = build();
    drivers = () => one;
  }
  const attempts = new UncertainFiscalAttempts();
  const paymentHelper = () =>
    new PaymentHelper({
      drivers: drivers(),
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
  const terminals = () =>
    returnTerminals({ posTerminals: () => d.books().posTerminals, terminalRecords, restrictedTerminalIds: async () => (await store.getRestrictedTerminalBox()).values });
  const moneyPrint = (amount: number) => printFiscalMoneyReturn({ relay: drivers().fiscalRelay, settings: d.settings }, amount);
  return {
    get drivers() {
      return drivers();
    },
    paymentHelper,
    cashOperations,
    shiftOpener: new FiscalShiftOpener(paymentHelper, callerScreen(d.ui, null)),
    returnTerminals: terminals,
    printFiscalMoneyReturn: moneyPrint,
    moneyReturn: new MoneyReturnService(
      new MoneyReturnFlow({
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
      {
        cashId: () => d.settings.getCashId(),
        returnTerminals: terminals,
        terminalRecords,
        saleRecords: async () => (await store.getCashierOrderBox<CashierOrderDbModel>()).values,
      },
    ),
    start: () => carryOverKestrelModeKey(d.settings),
  };
}

/** The EPOS QR wait dialog the fiscal drivers open. */
function eposQrWaitOf(ctx: Pick<TracedContext, 'texts' | 'scheduler' | 'app'>): EposQrWaitDialog {
  return eposQrWaitDialog({ texts: ctx.texts, scheduler: ctx.scheduler, phone: () => ctx.app.isSmallScreen });
}

/**
 * Wires the subsystem from the context: the cash book client, the shift
 * opener and the money return in their rows, the facade as a factory. The
 * drivers are rebuilt when the fiscal protocol changes.
 */
export function wireFiscal(ctx: TracedContext, inputs: { readonly marking: MarkingDialogs; readonly rebuilds: Rebuilds }): FiscalServices {
  const { registry, store, app } = ctx;
  const request = registry.get(RequestHelper);
  const services = createFiscalServices({
    settings: store,
    store,
    books: () => app.books,
    request: () => request,
    ui: ctx.ui,
    trace: ctx.trace,
    texts: ctx.texts,
    clock: ctx.clock,
    scheduler: ctx.scheduler,
    runner: nodeProgramRunner,
    channel: noPaymentChannel,
    executablePath: resolve(process.execPath),
    dialogs: { ...noFiscalDialogs, marking: fiscalMarkingDialog(inputs.marking), stopWaiting: stopWaitingQuestion(ctx.texts), eposQrWait: eposQrWaitOf(ctx) },
    printTerminalReceipt: (caller, text) => registry.get(PrintHelper).printUSBString({ isShown: () => caller.stillShown() }, text),
    rebuilds: inputs.rebuilds,
  });
  registry.registerSingleton(CashOperationHelper, services.cashOperations);
  registry.registerSingleton(FiscalShiftOpener, services.shiftOpener);
  registry.registerSingleton(MoneyReturnService, services.moneyReturn);
  registry.registerFactory(PaymentHelper, services.paymentHelper);
  return services;
}
