// A venue, carts and a printing service for tests of receipts and tickets:
// real routes (raster printers on the printer sink, the fake print service,
// the demo back office's print call), a scripted person, a fixed clock.
import { ApplicationStore } from '../../application_store';
import { PrinterDbModel } from '../../db/models/printer_db_model';
import type { LogDbModel } from '../../db/models/log_db_model';
import { S } from '../../localization/s';
import { BooksModel, BUSINESS_RESTAURANT, BUSINESS_RETAIL } from '../../models/books_model';
import { CashierModel } from '../../models/cashier_model';
import { ContragentModel } from '../../models/contragent_model';
import { CafeRoomModel, CafeTableModel } from '../../models/hall_models';
import { ModifierModel } from '../../models/modifier_model';
import { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import { ParamModel } from '../../models/param_model';
import { PlusItemModel } from '../../models/plus_item_model';
import { NoteModel, ProductModel, RecipeModel, UnitModel } from '../../models/product_model';
import { ScriptedUiPort } from '../scripted_ui_port';
import { ManualClock } from '../manual_clock';
import { DateTime } from '../../utils/date_time';
import { noPaymentChannel, type PaymentChannel } from '../../platform/payment_channel';
import { PrintClient } from '../../helpers/print/print_client';
import type { PrintEnv, PrintPreferences } from '../../helpers/print/print_env';
import { PrintRoutes } from '../../helpers/print/print_routes';
import { RasterWorker } from '../../helpers/print/raster_worker';
import { PdfWorker } from '../../helpers/print/pdf_worker';
import { ReceiptImagePrinter } from '../../helpers/print/receipt_image_printer';
import type { SystemPrinter } from '../../helpers/print/system_printer';
import { failed, printed, type PrintOutcome } from '../../helpers/print/print_context';

/**
 * Builds in memory what a print test needs: books, a cart and a print environment. printRig ties
 * it together: it fills the store from sampleBooks and a cart, then hands the same preferences,
 * records and lists to both the environment and the returned rig. A test can therefore change
 * settings before printing and read jobs, logs and warnings afterwards. Ids link the parts, so a
 * cart's table, products and cashier are found in the books. A rig starts its own workers, so
 * close it when the test ends.
 */
export const KG = new UnitModel({ unitId: 1, name: 'კგ' });
export const PIECE = new UnitModel({ unitId: 2, name: 'ც' });
export const PORTION = new UnitModel({ unitId: 3, name: 'პორცია' });

/**
 * init is spread last, so it wins over the defaults: a product given only an id and a name costs
 * 10 and is sold by the piece.
 */
function product(init: Partial<ConstructorParameters<typeof ProductModel>[0]> & { id: number; name: string }): ProductModel {
  return new ProductModel({ isMenu: false, groupId: 1, isHidden: 0, flowId: -10, price: 10, unit: PIECE, ...init });
}

/** The catalogue: Georgian names with English and Russian ones, kitchen and bar printers (ids 1 and 2). */
export const CATALOGUE = {
  khachapuri: product({ id: 101, name: 'ხაჭაპური იმერული', nameEn: 'Imeretian khachapuri', nameRu: 'Хачапури по-имеретински', price: 12.5, kitcheners: [1],
    containsRecipes: [new RecipeModel({ id: 501, name: 'ყველი', n: 1, groupId: 0 })], doesNotContainRecipes: [new RecipeModel({ id: 502, name: 'კვერცხი', n: 1, groupId: 0 })] }),
  khinkali: product({ id: 102, name: 'ხინკალი', nameEn: 'Khinkali', price: 1.2, kitcheners: [1], printName: 'ხინკ.' }),
  salad: product({ id: 103, name: 'სალათი', nameEn: 'Salad', price: 8, kitcheners: [1] }),
  lemonade: product({ id: 104, name: 'ლიმონათი', nameEn: 'Lemonade', price: 3.5, kitcheners: [2] }),
  wine: product({ id: 105, name: 'ღვინო საფერავი', nameEn: 'Saperavi wine', price: 6, kitcheners: [2], unit: new UnitModel({ unitId: 4, name: 'ლ' }) }),
  cheese: product({ id: 106, name: 'ყველი სულგუნი', nameEn: 'Sulguni cheese', price: 24, unit: KG, kitcheners: [1, 2] }),
  sauce: product({ id: 901, name: 'საწებელი', nameEn: 'Sauce', price: 1.5 }),
  combo: product({ id: 201, name: 'ლანჩი', nameEn: 'Lunch set', price: 20, isMenu: true }),
  bread: product({ id: 107, name: 'პური', nameEn: 'Bread', price: 1, kitcheners: [] }),
} as const;

export interface VenueOptions {
  readonly retail?: boolean;
  /**
   * Merged over the default params by name: { vat: '0' } replaces the '18' and keeps the other
   * three, while a new name is added.
   */
  readonly params?: Readonly<Record<string, string>>;
}

export function sampleBooks(o: VenueOptions = {}): BooksModel {
  // Date.UTC counts months from 0, so the 2 is March. This clock belongs to the books alone;
  // printRig makes another for the store and the environment.
  const clock = new ManualClock(Date.UTC(2026, 2, 14, 10, 0));
  const books = BooksModel.initial(clock, o.retail ? BUSINESS_RETAIL : BUSINESS_RESTAURANT);
  // These are the CATALOGUE objects themselves, not copies, so a test that changes a product here
  // changes it for all later books in the process.
  books.products.push(...Object.values(CATALOGUE));
  books.cafeRooms.push(new CafeRoomModel({ id: 1, name: 'მთავარი დარბაზი', excludeProducts: null, priceType: 3, servicePerc: 10 }));
  // roomId points at the room above, which brings its 10 percent service and price type; id 7 is
  // the table that tableOrder sits at.
  books.cafeTables.push(
    new CafeTableModel({ id: 7, roomId: 1, num: '7', generalId: 0, doc: null, visitorN: '', height: 0, width: 0, radius: 0, coordY: 0, coordX: 0, tableColor: null, fontColor: null, type: 0, status: true, subTableNum: null }),
  );
  // Id 3 is also the default userId of MemoryPreferences, so the current user resolves to this
  // cashier.
  books.cashiers.push(new CashierModel({ id: 3, name: 'თამარ', surname: 'ლომიძე', pinCode: '3333', permissions: [] }));
  books.contragents.push(new ContragentModel({ id: 5, name: 'შპს მზიური', code: '405000111', tel: null, address: null, vatType: 1, contragentAgreements: [] }));
  books.currencySymbol = '₾';
  const params: Record<string, string> = { vat: '18', VatName: 'დღგ', Receipt_Begin: 'გმადლობთ, რომ გვეწვიეთ!', Receipt_End: 'კარგ დღეს გისურვებთ', ...o.params };
  for (const [name, value] of Object.entries(params)) books.params.push(new ParamModel({ name, value }));
  return books;
}

/**
 * The product is copied so that changes to a line stay out of CATALOGUE. more comes last and can
 * replace any field, even the product or quantity.
 */
export function orderLine(p: ProductModel, quantity = 1, more: Partial<ConstructorParameters<typeof OrderProductModel>[0]> = {}): OrderProductModel {
  return new OrderProductModel({ product: p.copy(), quantity, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null, ...more });
}

/**
 * The id falls back to the product id, so modifier(901, 1, 1.5) has id 901; pass ids when one line
 * needs two modifiers of the same product.
 */
export const modifier = (productId: number, amount: number, price: number, id = productId): ModifierModel => new ModifierModel({ id, amount, productId, price });
export const note = (name: string, id = 1): NoteModel => new NoteModel({ id, name, uId: id });
export const plusItem = (id: number, n: number): PlusItemModel => new PlusItemModel({ id, n, groupId: 0 });

/** A table order on table 7: four lines, one with a modifier, a note and an added ingredient. */
export function tableOrder(o: Partial<OrderModel> = {}): OrderModel {
  // The lines come to 2 × 12.5 + 10 × 1.2 + 2 × 3.5 + 0.35 × 24 = 52.4 before the modifier and any
  // service charge. The added ingredient 502 is one the khachapuri lists among the recipes it does
  // not contain, and the cheese gives a fractional weight.
  const cart = OrderModel.emptyCart(3, 0);
  cart.orderProducts = [
    orderLine(CATALOGUE.khachapuri, 2, { modifiers: [modifier(901, 1, 1.5)], plusNotes: [note('ცხელი')], plusItems: [plusItem(502, 1)], comment: 'კარგად გამომცხვარი' }),
    orderLine(CATALOGUE.khinkali, 10),
    orderLine(CATALOGUE.lemonade, 2),
    orderLine(CATALOGUE.cheese, 0.35),
  ];
  // o is applied last, so it can replace anything set here, including the whole orderProducts
  // list.
  Object.assign(cart, { tableId: 7, guests: 3, waybillNum: '1042', tDate: DateTime.local(2026, 3, 14, 19, 5, 30), language: 'GEO', ...o });
  return cart;
}

/**
 * The getters read the fields at the time of the call, so a test can set a field after the rig is
 * built and the next print sees it.
 */
export class MemoryPreferences implements PrintPreferences {
  locale = 'ka';
  country: number | null = null;
  userId: number | null = 3;
  totalRound = false;
  servicePerc = 10;
  openDrawerOnCash = false;
  getLocale = async () => this.locale;
  getCountry = async () => this.country;
  getUserId = async () => this.userId;
  getTotalRound = async () => this.totalRound;
  getServicePerc = async () => this.servicePerc;
  getOpenCashDrawerOnlyOnCash = async () => this.openDrawerOnCash;
}

/** A system printer that keeps what it was handed (this machine has no CUPS). */
export class RecordingSystemPrinter implements SystemPrinter {
  readonly jobs: { printer: string; pdf: Uint8Array }[] = [];
  refuse: string | null = null;
  async print(printer: string, pdf: Uint8Array): Promise<PrintOutcome> {
    // A refused job is not added to jobs, so jobs holds only what was reported as printed.
    if (this.refuse) return failed(this.refuse);
    this.jobs.push({ printer, pdf });
    return printed;
  }
}

export interface PrintRig {
  readonly env: PrintEnv;
  readonly app: ApplicationStore;
  readonly prefs: MemoryPreferences;
  readonly ui: ScriptedUiPort;
  readonly clock: ManualClock;
  readonly records: PrinterDbModel[];
  readonly system: RecordingSystemPrinter;
  readonly logs: LogDbModel[];
  readonly warnings: string[];
  close(): Promise<void>;
}

export interface RigOptions extends VenueOptions {
  readonly cart?: OrderModel;
  readonly records?: PrinterDbModel[];
  readonly channel?: PaymentChannel;
  readonly baseUrl?: string | null;
  readonly apiKey?: string;
  /**
   * Leaving ck out gives 'cloud', while an explicit null is kept as null; the two are different
   * cases.
   */
  readonly ck?: string | null;
  readonly system?: SystemPrinter;
  /**
   * Only an explicit false keeps the network printer's own retry delays; otherwise they are cut to
   * 10 and 20 ms.
   */
  readonly networkTimeouts?: boolean;
  readonly serverTimeoutMs?: number;
}

/**
 * A test that listens on a port of its own passes that port in init, which overrides 9100.
 */
export function receiptPrinter(init: Partial<PrinterDbModel> = {}): PrinterDbModel {
  return new PrinterDbModel({ id: 0, name: 'Receipt printer', isActive: true, isUsb: false, address: '127.0.0.1', port: 9100, isSunmi: false, ...init });
}

export function printRig(o: RigOptions = {}): PrintRig {
  // Sets the language through S itself, not per rig, so building a rig switches the texts to
  // English for whatever reads S.current.
  S.load({ languageCode: 'en' });
  // One clock serves the store, the environment and the test, so moving it moves all three. It
  // starts at 20:15, after the 19:05:30 of the default order.
  const clock = new ManualClock(DateTime.local(2026, 3, 14, 20, 15, 0).millisecondsSinceEpoch);
  const app = new ApplicationStore(clock);
  app.books = sampleBooks(o);
  app.carts = [o.cart ?? tableOrder()];
  app.ck = o.ck === undefined ? 'cloud' : o.ck;
  app.companyName = 'შპს ვორარე';
  const prefs = new MemoryPreferences();
  const ui = new ScriptedUiPort();
  const raster = new RasterWorker();
  const pdf = new PdfWorker();
  // The printers of these rigs either answer or refuse at once, so only the
  // waits between attempts are shortened: a time-out short enough to race a
  // working printer on a busy machine would report it as failed.
  const network = new ReceiptImagePrinter(raster, o.networkTimeouts === false ? {} : { retryDelaysMs: [10, 20] });
  const system = (o.system as RecordingSystemPrinter | undefined) ?? new RecordingSystemPrinter();
  const records = o.records ?? [receiptPrinter()];
  const logs: LogDbModel[] = [];
  const warnings: string[] = [];
  // The one raster worker is shared by the routes, the network printer and the print client, which
  // is why close disposes of it once.
  const routes = new PrintRoutes({
    channel: o.channel ?? noPaymentChannel,
    deviceModel: async () => 'V2s',
    raster,
    network,
    client: new PrintClient({ apiKey: () => o.apiKey ?? 'test-key', baseUrl: async () => o.baseUrl ?? null, raster, serverTimeoutMs: o.serverTimeoutMs }),
    system,
  });
  // Taken once here: changing app.ck after the rig is built does not change what env.ck returns.
  // Use the ck option instead.
  const ck = app.ck;
  const env: PrintEnv = {
    app,
    prefs,
    // Returns the same array as rig.records on every call, so printers added to it later are seen.
    printers: async () => records,
    routes,
    pdf,
    ui,
    clock,
    // Looked up on each call, so a test that loads another language after building the rig gets
    // that language.
    texts: () => S.current,
    webAddress: 'www.example.ge',
    ck: () => ck,
    logEvent: async (row) => void logs.push(row),
    // A PAX device's own printer is its payment channel's "printNeptune".
    paxPrint: async (bytes) => void (await (o.channel ?? noPaymentChannel).printNeptune(bytes)),
    // Repeats are judged by key and text together: the same pair twice leaves one entry, but one
    // key with two different texts leaves two.
    warnOnce: (key, text) => void (warnings.includes(`${key}: ${text}`) || warnings.push(`${key}: ${text}`)),
  };
  return {
    env, app, prefs, ui, clock, records, system: system as RecordingSystemPrinter, logs, warnings,
    // The network printer draws on the raster worker, so it is disposed of before that worker is.
    close: async () => {
      network.dispose();
      await raster.dispose();
      await pdf.dispose();
    },
  };
}
