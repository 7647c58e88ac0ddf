// Everything the fiscal drivers reach, started for real: the four fake
// fiscal services, the two companion-program stand-ins and a store in a
// temporary folder, with the drivers and a PaymentHelper built on them.
import { join } from 'node:path';
import type { FastFoodOrderDbModel } from '../db/models/fast_food_order_db_model';
import type { OneClickPaymentDbModel } from '../db/models/one_click_payment_db_model';
import type { TerminalLogDBModel } from '../db/models/terminal_log_db_model';
import { createFiscalDrivers, type FiscalDriverDeps, type FiscalDrivers } from '../helpers/fiscal/fiscal_drivers';
import { noFiscalDialogs } from '../helpers/fiscal/fiscal_dialogs';
import { PaymentHelper } from '../helpers/fiscal/payment_helper';
import { OrderFiscal } from '../helpers/payment/order_fiscal';
import { storedFiscalReference } from '../helpers/fiscal/replacement_diff';
import { UncertainFiscalAttempts } from '../helpers/fiscal/uncertain_fiscal_attempts';
import { openTestHive, type TestHive } from './hive_test_support';
import { BooksModel } from '../models/books_model';
import { nodeProgramRunner } from '../platform/local_program';
import { noPaymentChannel } from '../platform/payment_channel';
import { systemClock, systemScheduler } from '../utils/clock';
import { ManualClock } from './manual_clock';
import { startFakeEpos, type FakeEpos } from '../../tools/fiscal_services/epos_service';
import { startFakeMultiKassa, type FakeMultiKassa } from '../../tools/fiscal_services/multikassa_service';
import { startFakeOneClick, type FakeOneClick } from '../../tools/fiscal_services/one_click_service';
import { startFakeSmartOne, type FakeSmartOne } from '../../tools/fiscal_services/smart_one_service';
import { relayStandIn, type RelayStandIn } from '../../tools/relays/relay_stand_ins';
import type { Messages } from '../localization/s';
import { englishTexts, RecordingTrace } from './fiscal_fixtures';
import { ScriptedUiPort } from './scripted_ui_port';

export interface FiscalRig {
  readonly t: TestHive;
  readonly epos: FakeEpos;
  readonly multiKassa: FakeMultiKassa;
  readonly oneClick: FakeOneClick;
  readonly smartOne: FakeSmartOne;
  readonly fiscalRelay: RelayStandIn;
  readonly cardRelay: RelayStandIn;
  readonly trace: RecordingTrace;
  readonly books: BooksModel;
  readonly printed: string[];
  readonly drivers: FiscalDrivers;
  /**
   * One instance for the whole rig, handed to each helper, so an attempt recorded through one
   * helper is there for the next.
   */
  readonly attempts: UncertainFiscalAttempts;
  /**
   * Builds a new PaymentHelper on each call, over the same drivers, store, books and trace.
   */
  helper(): PaymentHelper;
  /** Points the settings at a protocol and its service. */
  useProtocol(code: number): Promise<void>;
  dispose(): Promise<void>;
}

/** `texts`: the till's language (English unless given). */
export async function startFiscalRig(opts: { limits?: FiscalDriverDeps['limits']; texts?: () => Messages } = {}): Promise<FiscalRig> {
  const texts = opts.texts ?? englishTexts;
  // Real record declarations are needed because the rig keeps terminal logs, one-click payments
  // and fast-food orders in this store.
  const t = openTestHive({ realRecords: true });
  await t.hive.init();
  // The four services start side by side, and all must be up before the rig is returned, since
  // `useProtocol` reads their addresses. The token and merchant id given here have to equal the
  // ones put into the settings below.
  const [epos, multiKassa, oneClick, smartOne] = await Promise.all([
    startFakeEpos({ token: 'rig-epos-token' }),
    startFakeMultiKassa(),
    startFakeOneClick({ merchantId: 'rig-merchant' }),
    startFakeSmartOne({ merchantId: 'rig-merchant' }),
  ]);
  const fiscalRelay = relayStandIn('fiscal');
  const cardRelay = relayStandIn('card');
  await t.hive.setFiscalRelayPath(fiscalRelay.path);
  await t.hive.setCardRelayPath(cardRelay.path);
  await t.hive.setFiscalPrinter('COM7');
  await t.hive.setEPosToken('rig-epos-token');
  // The same id that both the one-click and the smart-one fake were started with, so this one
  // setting serves either protocol.
  await t.hive.setSmartOneMerchantID('rig-merchant');
  await t.hive.setSmartOneTaxCode('4');
  await t.hive.setFiscalVATAmount('18');
  // The books run on a manual clock that nothing here advances, while the drivers and the helper
  // get the system clock and scheduler, so their timeouts pass in real time.
  const books = BooksModel.initial(new ManualClock());
  books.currencyCode = 'GEL';
  const trace = new RecordingTrace();
  const printed: string[] = [];
  const drivers = createFiscalDrivers({
    settings: t.hive,
    books: () => books,
    trace,
    texts,
    clock: systemClock,
    scheduler: systemScheduler,
    runner: nodeProgramRunner,
    executablePath: join(t.dir, 'till'),
    dialogs: noFiscalDialogs,
    channel: noPaymentChannel,
    // Terminal receipts end up as plain text in `printed`, in the order they were printed, for a
    // test to read.
    printTerminalReceipt: async (_caller, text) => void printed.push(text),
    addTerminalLog: async (r) => void (await (await t.hive.getTerminalLogBox<TerminalLogDBModel>()).add(r)),
    // Deletes each stored one-click payment whose `generalId` matches, going by the record and not
    // its key, so several payments of one order all go and those of other orders stay.
    forgetOrderPayments: async (generalId) => {
      const box = await t.hive.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>();
      for (const [key, r] of box.entries()) if (r.generalId === generalId) await box.delete(key);
    },
    limits: opts.limits,
    debug: () => {},
  });
  const attempts = new UncertainFiscalAttempts();
  const rig: FiscalRig = {
    t, epos, multiKassa, oneClick, smartOne, fiscalRelay, cardRelay, trace, books, printed, drivers, attempts,
    // Drivers and attempts are captured from the rig, so a test can drop one helper and ask for
    // another without losing what was recorded.
    helper: () =>
      new PaymentHelper({
        drivers,
        settings: t.hive,
        books: () => books,
        trace,
        texts,
        clock: systemClock,
        attempts,
        // Looks in the one-click payments and the fast-food orders; the boxes are passed as
        // functions, so they are fetched from the store when a lookup asks for them.
        storedFiscalReference: (id) =>
          storedFiscalReference({ oneClickPayments: () => t.hive.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>(), fastFoodOrders: () => t.hive.getFastFoodOrderBox<FastFoodOrderDbModel>() }, id),
      }),
    // Only codes 421 to 424 have a service here; for another code the protocol is stored and the
    // addresses stay as they were. Await it before using a driver, as the settings are written one
    // after the other.
    async useProtocol(code) {
      await t.hive.setFiscalProtocol(code);
      // Both protocols share one address setting: 421 puts the smart-one service there and 422 the
      // one-click service, so switching between them overwrites the address each time.
      if (code === 421 || code === 422) await t.hive.setSmartOneUrl(code === 421 ? smartOne.url : oneClick.url);
      if (code === 423) await t.hive.setMultiKassaBaseUrl(multiKassa.url);
      if (code === 424) await t.hive.setEPosBaseUrl(epos.url);
    },
    async dispose() {
      // The services are closed first and the store last; disposing the store also deletes the
      // temporary folder, because the rig opened it without a folder of its own.
      await Promise.all([epos.close(), multiKassa.close(), oneClick.close(), smartOne.close()]);
      fiscalRelay.remove();
      cardRelay.remove();
      await t.dispose();
    },
  };
  return rig;
}

/** The order screen's fiscal receipts and returns over the rig's drivers; its dialogs are answered by `ui`. */
export function orderFiscalOn(rig: FiscalRig, ui = new ScriptedUiPort(Array.from({ length: 8 }, () => ({ kind: 'alert' as const, result: false })))): OrderFiscal {
  return new OrderFiscal({
    books: () => rig.books,
    // Asks the rig for a helper each time, so the order screen gets a new one per call, all
    // sharing the rig's attempts.
    paymentHelper: () => rig.helper(),
    prefs: rig.t.hive,
    oneClickPayments: () => rig.t.hive.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>(),
    fiscalParts: () => rig.t.hive.getFiscalPartsBox(),
    caller: { ui, stillShown: () => true },
    clock: new ManualClock(Date.UTC(2026, 0, 5, 12)),
  });
}
