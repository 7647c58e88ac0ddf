// A till process for the payment kill test: the payment room as the till
// wires it (createPaymentServices over the real store on <data dir>, the card
// companion-program stand-in, the demo back office), a cashier who answers
// by the rules below, receipts written to "receipts.jsonl". At start it does
// what the till does after sign-in (puts every interrupted payment to the
// cashier, then uploads the waiting sales), prints what the store could not
// read (STORE) and READY, and then rings one counter sale up: PAY before the
// press, PAID after it. The parent kills it
// with SIGKILL at a random moment after PAY and starts it again on the same
// folder. With "recover" it stops after the recovery and prints DONE. With
// "sell" it pays one sale of the kind named (a table order, a part of one, a
// counter or retail sale, a guest's share of a bill on the payment dialog, a
// gift card sold) to its end and prints PAID; the parent kills it then. ASKED
// tells how many questions the cashier met while the start settled what the
// last run left.
// Arguments: <data dir> <back office address> <api key> <card relay path> <recover | pay | sell> [due | kind] [tender]
import { appendFileSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ApplicationStore } from '../application_store';
import type { FastFoodOrderDbModel } from '../db/models/fast_food_order_db_model';
import { TerminalDbModel } from '../db/models/terminal_db_model';
import { createFiscalDrivers } from '../helpers/fiscal/fiscal_drivers';
import { noFiscalDialogs } from '../helpers/fiscal/fiscal_dialogs';
import { PaymentHelper } from '../helpers/fiscal/payment_helper';
import { UncertainFiscalAttempts } from '../helpers/fiscal/uncertain_fiscal_attempts';
import { createCashierOrders } from '../app/wiring/documents';
import { CashierOrderHelper } from '../helpers/documents/cashier_order_helper';
import { ServiceRegistry } from '../service_registry';
import { createPaymentServices } from '../app/wiring/payment';
import { offTableModeGateway } from './off_table_mode_gateway';
import { OnPlaceSaleError } from '../helpers/documents/on_place_sale';
import type { PaymentPrinting } from '../helpers/payment/payment_ports';
import type { PanelPress } from '../helpers/payment/frozen_sale';
import { DialogTender } from '../helpers/payment/dialog_payment';
import { HiveHelper } from '../helpers/store/hive_helper';
import { ProtectedStore } from '../helpers/store/protected_store';
import { RequestHelper } from '../helpers/sync/request_helper';
import en from '../localization/en.json';
import { S, type Messages } from '../localization/s';
import { BooksModel } from '../models/books_model';
import { CashierModel } from '../models/cashier_model';
import { OrderModel } from '../models/order_model';
import { OrderProductModel } from '../models/order_product_model';
import { PosModel } from '../models/pos_model';
import { ProductModel } from '../models/product_model';
import { PosTerminalModel } from '../models/terminal_models';
import { nodeProgramRunner } from '../platform/local_program';
import { noPaymentChannel } from '../platform/payment_channel';
import { saleBoxOf } from '../services/box_sale_adapter';
import { FastFoodOrderUpload } from '../services/fast_food_order_upload';
import type { AlertRequest, AlertResult, PickerRequest } from '../ui/ui_port';
import { systemClock, systemScheduler } from '../utils/clock';
import { OrderType } from '../utils/enums/order_type';
import { PayType } from '../utils/enums/pay_type';
import { MemoryKeyring } from './hive_test_support';
import { ScriptedUiPort } from './scripted_ui_port';
import { silentTrace } from './upload_trace';

const noMainTill = async (): Promise<never> => {
  throw new OnPlaceSaleError('no main till in this test');
};

const [dir, address, apiKey, relayPath, mode, dueText, tender] = process.argv.slice(2);
const say = (line: string) => process.stdout.write(`${line}\n`);
S.load({ languageCode: 'en' });
const texts = () => en as Messages;
const TERMINAL = 5;
const PRODUCT = 1;

/** The terminal as the cashier reads it: every sale it took (from the companion program's log), less the reversals. */
function terminalCharged(amount: number): boolean {
  const log = relayPath.replace(/CardRelay$/, 'CardRelay.requests.jsonl');
  if (!existsSync(log)) return false;
  const ops = readFileSync(log, 'utf8').split('\n').filter((l) => l.trim() !== '').map((l) => (JSON.parse(l) as { request: { OperationType?: number; Price?: number } }).request);
  const of = (type: number) => ops.filter((r) => r.OperationType === type && Math.abs((r.Price ?? 0) - amount) < 0.001).length;
  return of(0) - of(3) > 0;
}

/** A cashier who checks the terminal when asked whether a step happened, prints a receipt offered, and goes on with every payment. */
class Cashier extends ScriptedUiPort {
  /** The questions and alerts the cashier met. */
  asked = 0;
  override async showAlert(r: AlertRequest): Promise<AlertResult> {
    this.asked++;
    if (r.title === texts().paymentOutcomeUnknown) {
      const amount = Number(/(\d+\.\d\d)/.exec(r.message)?.[1] ?? 'NaN');
      // OK is "it did not happen: do it again", the second button "it happened".
      return !terminalCharged(amount);
    }
    return false;
  }
  override async showPicker(r: PickerRequest): Promise<string | null> {
    this.asked++;
    const ids = r.items.map((i) => i.id);
    return ['receipt', 'resume', 'closeByHand'].find((c) => ids.includes(c)) ?? null;
  }
}

// No system keyring, as on a till without a Secret Service: the protected store keeps the keys in its
// sealed file, which outlives the kill as a keyring would (a keyring held in this process's memory would not).
const keyring = new MemoryKeyring();
keyring.reachable = false;
const hive = new HiveHelper({ documentsDir: dir, protectedStore: new ProtectedStore({ dir: join(dir, 'protected'), keyring, warn: () => {} }), warn: () => {} });
await hive.init();
await hive.setPosId(1);
await hive.setCashId(1);
await hive.setUserId(1);
await hive.setFiscalPrinterActive(false);
await hive.setCardRelayPath(relayPath);
const terminals = await hive.getTerminalBox<TerminalDbModel>();
if (terminals.length === 0) await terminals.add(new TerminalDbModel({ id: TERMINAL, alias: 'T1', protocol: 1, isActive: true, hasPrinter: false }));

/** The kinds of sale "sell" pays; a retail one on a shop's till. */
const SOLD = ['table', 'tablePart', 'counter', 'retail', 'bill', 'giftCard'] as const;
type Sold = (typeof SOLD)[number];
const kind: Sold | null = (SOLD as readonly string[]).includes(dueText) ? (dueText as Sold) : null;

const app = new ApplicationStore(systemClock);
const books = BooksModel.initial(systemClock, kind === 'retail' || kind === 'giftCard' ? 1 : 0);
books.poses = [new PosModel({ id: 1, name: 'Counter', cashId: 1, printer: null, storeId: 1, address: null, cashPrefix: 'K', priceId: 3, halls: [], cashNum: null })];
books.posTerminals = [new PosTerminalModel({ id: TERMINAL, name: 'Bank terminal', code: 'BT-1', address: null, currencyCode: 'GEL' })];
books.cashiers = [new CashierModel({ id: 1, name: 'Nino', surname: 'B', pinCode: '1111', permissions: [] })];
books.products = [new ProductModel({ id: PRODUCT, name: 'Soup', isMenu: false, groupId: 1, isHidden: 0, flowId: 0, price: 1 })];
books.currencySymbol = '₾';
books.currencyCode = 'GEL';
app.books = books;
app.posId = 1;
app.ck = null;

const request = new RequestHelper({ apiKey, uploadTimeoutMs: 5000, postTimeoutMs: 5000, getTimeoutMs: 5000 }, { baseUrl: () => address, ck: () => null });
const fastFoodBox = await hive.getFastFoodOrderBox<FastFoodOrderDbModel>();
const upload = new FastFoodOrderUpload({
  box: saleBoxOf(fastFoodBox),
  books: () => app.books,
  texts: (k) => k,
  posId: () => 1,
  userId: () => 1,
  clock: systemClock,
  trace: silentTrace,
  request,
});
const drivers = createFiscalDrivers({
  settings: hive,
  books: () => app.books,
  trace: { event: () => {}, problem: () => {} } as never,
  texts,
  clock: systemClock,
  scheduler: systemScheduler,
  runner: nodeProgramRunner,
  executablePath: join(dir, 'till'),
  dialogs: noFiscalDialogs,
  channel: noPaymentChannel,
  printTerminalReceipt: async () => {},
  addTerminalLog: async () => {},
  forgetOrderPayments: async () => {},
});
const paymentHelper = new PaymentHelper({
  drivers,
  settings: hive,
  books: () => app.books,
  trace: { event: () => {}, problem: () => {} } as never,
  texts,
  clock: systemClock,
  attempts: new UncertainFiscalAttempts(),
  storedFiscalReference: async () => null,
});
// Printers that take their time, as real ones do (the kitchen's ticket, then the receipt), and keep what they printed.
const printed = join(dir, 'receipts.jsonl');
const slowly = () => new Promise((r) => setTimeout(r, 600));
const printing: PaymentPrinting = {
  openCashDrawer: async () => {},
  async printCashierReceipt(_c, cart) {
    await slowly();
    appendFileSync(printed, `${JSON.stringify({ due: cart.orderProducts.reduce((s, l) => s + l.quantity * (l.product.price ?? 0), 0) })}\n`);
  },
  printKitchenTickets: async () => {
    await slowly();
    return [];
  },
  async printFinalReceipt(_c, cart) {
    await slowly();
    appendFileSync(printed, `${JSON.stringify({ due: cart.orderProducts.reduce((s, l) => s + l.quantity * (l.product.price ?? 0), 0) })}\n`);
    return null;
  },
  printTerminalText: async () => {},
};
const ui = new Cashier();
const uploads = { syncCashierOrders: async () => ({ ok: true }), syncFastFoodOrders: () => upload.syncFastFoodOrders() };
const registry = new ServiceRegistry();
const payments = createPaymentServices({
  store: hive,
  app,
  ui,
  clock: systemClock,
  trace: { event: () => {}, problem: () => {}, paymentStarted: () => {}, paymentFinished: () => {} },
  texts,
  request,
  cardDrivers: () => paymentHelper,
  fiscal: { fiscaliseSale: async () => ({ status: 'skipped' }), fiscalRelay: async () => ({ status: 'skipped' }) },
  printing,
  labels: { printLabelsForOrder: async () => {} },
  uploads,
  cashierOrder: () => registry.get(CashierOrderHelper),
  cashier: createCashierOrders({ registry, app, store: hive, uploads, trace: { event: () => {}, problem: () => {} }, clock: systemClock, ui, texts, settleOnPlaceSale: noMainTill }),
  tableMode: offTableModeGateway(),
  header: { ui, texts, header: {} as never },
});

/** One sale of the kind to its end, as its screen pays it; the table orders are the ones the parent put at the back office. */
async function sell(k: Sold): Promise<string> {
  const caller = { ui, stillShown: () => true };
  const money = (v: number) => v.toFixed(2);
  const panel = (orderType: OrderType, due: number, cash: number, over: Partial<PanelPress> = {}): PanelPress => ({
    generalId: 0, orderType, isCustomerOrder: false, isNonFiscal: false, isGiftCardOut: false, giftCardNum: '', giftCardOutAmount: 0,
    createdAtMs: Date.now(), initialDue: money(due), remainingTotal: money(due), changeText: '', points: 0, giftCard: null, terminalId: null, guestIndex: null,
    fields: { payType: PayType.cash, due: money(due), cash: money(cash), card: '0.00', mixedCash: '0.00', mixedCard: '0.00', consignation: '', replaceOnNextKey: false },
    ...over,
  });
  const cartOf = (price: number, over: Partial<OrderModel> = {}) => {
    const c = Object.assign(OrderModel.emptyCart(3, 0), over);
    c.orderProducts = [new OrderProductModel({ product: new ProductModel({ ...books.products[0], price }), quantity: 1, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null })];
    app.carts = [c];
    return c;
  };
  const pay = async (p: PanelPress, c: OrderModel) => (await payments.panelPayment().payButtonClick(caller, p, c)).kind;
  switch (k) {
    case 'table':
      return pay(panel(OrderType.normalOrder, 13.2, 20, { generalId: 9001 }), cartOf(13.2, { generalId: 9001, tableId: 1 }));
    case 'tablePart':
      return pay(panel(OrderType.normalOrder, 40, 15, { generalId: 9002 }), cartOf(40, { generalId: 9002, tableId: 2 }));
    case 'counter':
      return pay(panel(OrderType.fastFoodOrder, 12, 20), cartOf(12));
    case 'retail':
      return pay(panel(OrderType.cashierOrder, 12, 20), cartOf(12));
    case 'giftCard':
      return pay(panel(OrderType.cashierOrder, 25, 25, { isGiftCardOut: true, giftCardNum: '7101', giftCardOutAmount: 25 }), cartOf(0));
    case 'bill': {
      const c = cartOf(35.4, { generalId: 9003, tableId: 3 });
      const tenders = [new DialogTender('cash', { payType: PayType.cash, amount: 2000 })];
      const press = { tenders, payable: 35.4, orderType: OrderType.normalOrder, isCustomerOrder: false, generalId: 9003, isBill: true, guest: 2, isGiftCardOut: false, giftCardNum: '', pressedAtMs: Date.now() };
      return (await payments.dialogPayment().settle(caller, press, c)).result.kind;
    }
  }
}

// What the till does after sign-in, and what its upload job does.
say(`OPEN ${(await payments.pending.open()).length}`);
await payments.settleInterrupted();
say(`ASKED ${ui.asked}`);
await upload.syncFastFoodOrders();
// A kill may cut a frame off the end of a box; it must never leave a record, or a card reference, unreadable.
const damage = (kind: string) => hive.problems.filter((p) => p.kind === kind).length;
say(`STORE set-aside=${damage('set-aside')} unopened=${damage('sealed-unopened')}`);
say('READY');
if (mode === 'recover') {
  const waiting = fastFoodBox.values.filter((s) => s.isVisible === true && s.statusId === 2).length;
  const open = (await payments.pending.open()).length;
  await hive.dispose();
  say(`DONE waiting=${waiting} open=${open}`);
  process.exit(0);
}

if (mode === 'sell') {
  say(`PAID ${await sell(kind ?? 'counter')}`);
  // Waits for the kill.
  setInterval(() => {}, 1 << 30);
  await new Promise(() => {});
}

const due = Number(dueText);
const card = tender === 'card' ? due : tender === 'cashAndCard' ? due - 5 : 0;
const cash = due - card;
const cart = OrderModel.emptyCart(3, 0);
cart.orderProducts = [new OrderProductModel({ product: new ProductModel({ ...books.products[0], price: due }), quantity: 1, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null })];
app.carts = [cart];
const t = (v: number) => v.toFixed(2);
const payType = tender === 'card' ? PayType.card : tender === 'cashAndCard' ? PayType.cashAndCard : PayType.cash;
const press: PanelPress = {
  generalId: 0, orderType: OrderType.fastFoodOrder, isCustomerOrder: false, isNonFiscal: false, isGiftCardOut: false, giftCardNum: '', giftCardOutAmount: 0,
  createdAtMs: Date.now(), initialDue: t(due), remainingTotal: t(due), changeText: '', points: 0, giftCard: null, terminalId: card > 0 ? TERMINAL : null, guestIndex: null,
  fields: { payType, due: t(due), cash: t(cash), card: t(card), mixedCash: t(cash), mixedCard: t(card), consignation: '', replaceOnNextKey: false },
};
say('PAY');
const r = await payments.panelPayment().payButtonClick({ ui, stillShown: () => true }, press, cart);
say(`PAID ${r.kind}`);
// Waits for the kill; the upload started after the receipt may still be running.
setInterval(() => {}, 1 << 30);
