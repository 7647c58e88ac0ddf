// The start-up synchronisation: 29 steps in a fixed order, each filling one
// part of the reference books. A step yields nothing on success or its
// failure text; the runner records every step's outcome, reports progress,
// and stops only when the first step (the points of sale) fails.
import type { Box } from '../../db/box';
import type { BooksDbModel } from '../../db/books/books_db_model';
import { adoptKeptLists, writeBooksToBox, type BookBoxLike, type BooksIncidentSink } from '../../db/books/books_db_store';
import type { PrinterDbModel } from '../../db/models/device_db_models';
import { LabelTemplateDbModel, LabelTemplateObjectDbModel } from '../../db/models/label_template_db_model';
import { syncPrinterRecords } from './printer_records';
import type { BooksModel } from '../../models/books_model';
import {
  attachSubCodes,
  decimalParam,
  toCafeComment,
  toCafeRoom,
  toCafeTable,
  toCar,
  toCashier,
  toCashierTerminal,
  toCompany,
  toComplementaryReason,
  toDeliveryService,
  toExcludeGroup,
  toExcludeProduct,
  toGroup,
  toLoyaltyProgram,
  toParam,
  toPos,
  toPosTerminal,
  toPriceType,
  toProduct,
  toServiceProduct,
  toStore,
  toUnit,
  toUserPermission,
} from './book_mappers';
import type { SnapshotApp, SnapshotField } from './books_snapshot';
import { uploadProblemText, type UploadOutcome } from './sale_upload_core';
import { guardTrace, type Texts, type UploadTrace } from './sale_records';
import type { ReferenceDownloads, SyncAppState } from './reference_downloads';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { normalizeCurrencySymbol } from './currency_symbol';
import { contragentFromResponse } from '../../db/books/customer_mapping';
import { businessTypeFromParams } from '../../utils/shop_params';
import { applyStoreRests } from '../../utils/store_rests';
import type { Awaitable } from './request_helper';
import { ProductRestModel } from '../../models/product_rest_model';
import { mapInSlices } from '../../utils/loop_slices';

export interface SyncPrefs {
  storeId(): Awaitable<number | null | undefined>;
  isRestaurant(): Awaitable<boolean | null | undefined>;
  setServicePerc(value: number): void | Promise<void>;
  setTotalRound(value: boolean): void | Promise<void>;
}

export interface SyncHelperApp extends SyncAppState, SnapshotApp {
  books: BooksModel;
  companyLogo: Uint8Array | null;
}

export interface SyncHelperDeps {
  /** A new download service for every step, as the registry factory gives. */
  readonly service: () => ReferenceDownloads;
  readonly app: SyncHelperApp;
  readonly texts: Texts;
  readonly prefs: SyncPrefs;
  /** True when table mode is on (role not "off"). */
  readonly tableModeOn?: () => boolean;
  readonly printers?: () => Promise<Box<PrinterDbModel>>;
  readonly labelTemplateBox?: () => Promise<Box<LabelTemplateDbModel>>;
  /** The upload of the unsent sales (retail or restaurant, by business type). */
  readonly uploadSales?: () => Promise<UploadOutcome>;
  readonly trace: UploadTrace;
  /** A log row (written only when the preference "save_logs" is on). */
  readonly log?: (eventName: string, text: string) => void;
}

/** What a step yields: nothing on success, or the text to show. */
export type StepResult = string | null;

export interface StepDecl {
  readonly name: string;
  /** The title the start-up screen shows; null for the steps run without a title. */
  readonly titleKey: string | null;
  /**
   * Snapshot fields this step fills; when it fails, those it did not write
   * (see `SyncHelper.noteWritten`) keep the previous copy's values.
   */
  readonly fields: readonly SnapshotField[];
  /** Steps whose failures are never shown (they still count as failed in the outcomes). */
  readonly silent?: boolean;
  run(h: SyncHelper): Promise<StepResult>;
}

export interface StepOutcome {
  readonly index: number;
  readonly name: string;
  readonly status: 'done' | 'failed' | 'not run';
  /** The failure text (also for silent steps, which do not show it). */
  readonly text?: string;
  readonly shown: boolean;
}

const errText = (e: unknown): string => (e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e));

export class SyncHelper {
  /** Failures of the silent steps, kept so the run can record them. */
  private silentFailure: string | null = null;

  /** Fields the running step wrote before it failed: they are stored fresh. */
  private written = new Set<SnapshotField>();

  readonly deps: SyncHelperDeps;

  constructor(deps: SyncHelperDeps) {
    this.deps = { ...deps, trace: guardTrace(deps.trace) };
  }

  private get books(): BooksModel {
    return this.deps.app.books;
  }

  private failed(titleKey: string): string {
    const t = this.deps.texts;
    return `${t(titleKey)} ${t('failed')}`;
  }

  /** Runs a download; a raised failure counts as no reply. */
  private async fetch<T>(fn: (s: ReferenceDownloads) => Promise<T | null>): Promise<T | null> {
    try {
      return await fn(this.deps.service());
    } catch {
      return null;
    }
  }

  /** The common list step: replace the target list whole, or fail leaving it untouched. */
  private async listStep<R, M>(titleKey: string, fn: (s: ReferenceDownloads) => Promise<R[] | null>, map: (r: R) => M, assign: (list: M[]) => void): Promise<StepResult> {
    const reply = await this.fetch(fn);
    if (!reply) return this.failed(titleKey);
    try {
      // a catalogue of 100,000 products is mapped without holding the event loop
      assign(await mapInSlices(reply, map));
      return null;
    } catch {
      return this.failed(titleKey);
    }
  }

  noteSilentFailure(text: string): void {
    this.silentFailure = text;
  }

  /** A step that fills several fields marks each one it has replaced, so a later failure keeps only the rest. */
  noteWritten(field: SnapshotField): void {
    this.written.add(field);
  }

  takeWritten(): ReadonlySet<SnapshotField> {
    const w = this.written;
    this.written = new Set();
    return w;
  }

  takeSilentFailure(): string | null {
    const f = this.silentFailure;
    this.silentFailure = null;
    return f;
  }

  async syncPoses(): Promise<StepResult> {
    const fail = this.deps.texts('posesCouldNotBeFound');
    try {
      const list = await this.deps.service().getPoses();
      if (!list) return fail;
      this.books.poses = list.map(toPos);
      return null;
    } catch {
      return fail;
    }
  }

  async syncCurrency(): Promise<StepResult> {
    const c = await this.fetch((s) => s.getCurrency());
    if (!c) return this.failed('currencySync');
    this.books.currencySymbol = normalizeCurrencySymbol(c.symbol, c.code);
    this.books.currencyCode = c.code;
    return null;
  }

  syncCars = () => this.listStep('transportsSync', (s) => s.getCars(), toCar, (l) => (this.books.cars = l));

  async syncPrinters(): Promise<StepResult> {
    const reply = await this.fetch((s) => s.getPrinters());
    if (!reply) return this.failed('printersSync');
    if (!this.deps.printers) return null;
    try {
      const texts = { receiptPrinter: this.deps.texts('receiptPrinter'), productionPrinter: this.deps.texts('productionPrinter') };
      await syncPrinterRecords(await this.deps.printers(), reply.map((p) => ({ id: p.id, name: p.name ?? '' })), texts);
      return null;
    } catch {
      return this.deps.texts('programIsAlreadyRunning');
    }
  }

  syncTerminals = () => this.listStep('terminalsSync', (s) => s.getCashierTerminals(), toCashierTerminal, (l) => (this.books.cashierTerminals = l));
  syncPriceTypes = () => this.listStep('priceTypesSync', (s) => s.getPriceTypes(), toPriceType, (l) => (this.books.priceTypes = l));
  syncUserPermissions = () => this.listStep('privilegesSync', (s) => s.getUserPermissions(), toUserPermission, (l) => (this.books.userPermissions = l));
  syncCafeRooms = () => this.listStep('roomSync', (s) => s.getCafeRooms(), toCafeRoom, (l) => (this.books.cafeRooms = l));

  async syncCafeTables(): Promise<StepResult> {
    const reply = await this.fetch((s) => s.getCafeTables());
    // A download that gives nothing still yields an empty list: only a raise is a failure here.
    if (reply === null) return this.deps.tableModeOn?.() ? null : this.failed('cafeTablesSync');
    if (reply.length === 0 && this.deps.app.isTablesOffline) return this.deps.tableModeOn?.() ? null : this.failed('cafeTablesSync');
    this.books.cafeTables = reply.map(toCafeTable);
    return null;
  }

  syncGroups = () => this.listStep('groupsSync', (s) => s.getProductGroups(), toGroup, (l) => (this.books.groups = l));
  syncLoyaltyPrograms = () => this.listStep('loyaltyProgramSync', (s) => s.getLoyaltyPrograms(), toLoyaltyProgram, (l) => (this.books.loyaltyPrograms = l));
  syncFavorites = () => this.listStep('favoritesSync', (s) => s.getFavorites(), (id: number) => id, (l) => (this.books.favorites = l));

  async syncRests(): Promise<StepResult> {
    const storeId = (await this.deps.prefs.storeId()) ?? 0;
    const reply = await this.fetch((s) => s.getRests(storeId));
    if (!reply) return this.failed('restsSync');
    // A sub-code's rest is found by its own id; the row's product id is not consulted.
    await applyStoreRests(
      this.books.products,
      { products: await mapInSlices(reply.products, (p) => ({ id: p.id, amount: p.amount })), subs_products: await mapInSlices(reply.subsProducts ?? [], (x) => ({ id: x.id, rest: x.rest })) },
      this.books.rests,
      (r) => new ProductRestModel(r),
    );
    return null;
  }

  syncCashiers = () => this.listStep('cashiersSync', (s) => s.getCashiers(), toCashier, (l) => (this.books.cashiers = l));
  syncDeliveryServices = () => this.listStep('deliveryServicesSync', (s) => s.getDeliveryServices(), toDeliveryService, (l) => (this.books.deliveryServices = l));
  syncCafeComments = () => this.listStep('commentsSync', (s) => s.getCafeComments(), toCafeComment, (l) => (this.books.cafeComments = l));

  async syncComplementaryReasons(): Promise<StepResult> {
    const reply = await this.fetch((s) => s.getComplementaryReasons());
    if (reply) this.books.complementaryReasons = reply.map(toComplementaryReason);
    else this.silentFailure = 'complementary reasons download failed';
    return null;
  }

  syncUnits = () => this.listStep('unitsSync', (s) => s.getUnits(), toUnit, (l) => (this.books.units = l));
  syncStores = () => this.listStep('storesSync', (s) => s.getStores(), toStore, (l) => (this.books.stores = l));

  async syncExclusions(): Promise<StepResult> {
    const products = await this.fetch((s) => s.getExcludeProducts());
    const groups = await this.fetch((s) => s.getExcludeGroups());
    if (!products || !groups) return this.failed('exclusionsSync');
    this.books.excludeProducts = products.map(toExcludeProduct);
    this.books.excludeGroups = groups.map(toExcludeGroup);
    return null;
  }

  async syncProducts(): Promise<StepResult> {
    // mapped as the reply is read: the bodies of a slice go as soon as it is mapped
    const products = await this.fetch((s) => s.getProductsAs(toProduct));
    if (!products) return this.failed('productsSync');
    this.books.products = products;
    return null;
  }

  async syncBarcodeTemplates(): Promise<StepResult> {
    try {
      const reply = await this.deps.service().getBarcodeTemplates();
      if (!reply) {
        this.silentFailure = 'label templates download failed';
        return null;
      }
      if (!this.deps.labelTemplateBox) return null;
      const objects = asList(reply.objects, 'objects').map((o) => LabelTemplateObjectDbModel.fromJson(o));
      const templates = asList(reply.templates, 'templates').map((t) => LabelTemplateDbModel.fromJson(t, objects));
      const box = await this.deps.labelTemplateBox();
      await box.clear();
      for (const t of templates) await box.put(t.id, t);
    } catch (err) {
      this.silentFailure = `syncBarcodeTemplates failed: ${errText(err)}`;
      this.deps.log?.('Sync Barcode Templates Failed', this.silentFailure);
    }
    return null;
  }

  async syncServices(): Promise<StepResult> {
    let reply;
    try {
      reply = (await this.deps.service().getServices()) ?? [];
    } catch {
      return this.failed('servicesSync');
    }
    const ids = new Set(reply.map((s) => s.id));
    const kept = this.books.products.filter((p) => p.groupId !== -3 && !ids.has(p.id));
    this.books.products = [...kept, ...reply.map(toServiceProduct)];
    return null;
  }

  async syncProductSubCodes(): Promise<StepResult> {
    const subCodes = await this.fetch((s) => s.getProductSubCodes());
    const rests = await this.fetch((s) => s.getProductSubCodeRests());
    if (!subCodes || !rests) return this.failed('subCodesSync');
    await mapInSlices(this.books.products, (p) => (p.productSubCodes = []));
    await attachSubCodes(this.books.products, subCodes, rests, (await this.deps.prefs.storeId()) ?? 0);
    return null;
  }

  syncContragents = () => this.listStep('contragentSync', (s) => s.getContragents(), contragentFromResponse, (l) => (this.books.contragents = l));
  syncVendors = () => this.listStep('vendorSync', (s) => s.getVendors(), contragentFromResponse, (l) => (this.books.vendors = l));
  syncPosTerminals = () => this.listStep('terminalsSync', (s) => s.getPosTerminals(), toPosTerminal, (l) => (this.books.posTerminals = l));

  async syncParameters(): Promise<StepResult> {
    const companyFail = this.failed('companyRequisiteSync');
    const paramsFail = this.failed('parametersSync');
    const companies = await this.fetch((s) => s.getCompanies());
    if (!companies) return companyFail;
    try {
      const c = companies[0];
      if (!c) return companyFail;
      if (c.logoImage) this.deps.app.companyLogo = new Uint8Array(Buffer.from(c.logoImage, 'base64'));
      this.deps.app.companyName = c.name;
      this.books.company = toCompany(c);
      this.noteWritten('company');
    } catch {
      return companyFail;
    }
    const params = await this.fetch((s) => s.getParams());
    if (!params) return paramsFail;
    try {
      const value = (name: string) => params.find((p) => p.name === name)?.value ?? null;
      void this.deps.prefs.setServicePerc(decimalParam(value('cafe_service_perc')));
      const ck = this.deps.app.ck;
      this.books.businessType = ck ? businessTypeFromParams(params) : (await this.deps.prefs.isRestaurant()) === true ? 0 : 1;
      void this.deps.prefs.setTotalRound(value('RoundCafeSrv') === '1');
      this.books.params = params.map(toParam);
      return null;
    } catch {
      return paramsFail;
    }
  }

  async syncOrders(): Promise<StepResult> {
    if (!this.deps.uploadSales) return null;
    let problem: string;
    try {
      const outcome = await this.deps.uploadSales();
      if (outcome.ok) return null;
      const text = outcome.error ?? 'the upload failed without saying why';
      problem = uploadProblemText('syncOrders failed', outcome.cause ?? new Error(text), text);
    } catch (err) {
      problem = uploadProblemText('syncOrders failed', err);
    }
    this.deps.trace.problem('Sync Orders Failed', problem);
    return this.failed('salesSync');
  }
}

function asList(v: unknown, key: string): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`The label templates reply has no list "${key}"`);
  return v;
}

/** The 29 steps in their fixed order. */
export const STARTUP_STEPS: readonly StepDecl[] = [
  { name: 'syncPoses', titleKey: 'posesSync', fields: ['poses'], run: (h) => h.syncPoses() },
  { name: 'syncCurrency', titleKey: 'currencySync', fields: ['currencySymbol', 'currencyCode'], run: (h) => h.syncCurrency() },
  { name: 'syncCars', titleKey: 'transportsSync', fields: ['cars'], run: (h) => h.syncCars() },
  { name: 'syncPrinters', titleKey: 'printersSync', fields: [], run: (h) => h.syncPrinters() },
  { name: 'syncTerminals', titleKey: 'terminalsSync', fields: ['cashierTerminals'], run: (h) => h.syncTerminals() },
  { name: 'syncPriceTypes', titleKey: 'priceTypesSync', fields: ['priceTypes'], run: (h) => h.syncPriceTypes() },
  { name: 'syncUserPermissions', titleKey: 'privilegesSync', fields: ['userPermissions'], run: (h) => h.syncUserPermissions() },
  { name: 'syncCafeRooms', titleKey: 'cafeRoomsSync', fields: ['cafeRooms'], run: (h) => h.syncCafeRooms() },
  { name: 'syncCafeTables', titleKey: 'cafeTablesSync', fields: ['cafeTables'], run: (h) => h.syncCafeTables() },
  { name: 'syncGroups', titleKey: 'groupsSync', fields: ['groups'], run: (h) => h.syncGroups() },
  { name: 'syncLoyaltyPrograms', titleKey: 'loyaltyProgramSync', fields: ['loyaltyPrograms'], run: (h) => h.syncLoyaltyPrograms() },
  { name: 'syncFavorites', titleKey: 'favoritesSync', fields: ['favorites'], run: (h) => h.syncFavorites() },
  { name: 'syncRests', titleKey: 'restsSync', fields: ['rests'], run: (h) => h.syncRests() },
  { name: 'syncCashiers', titleKey: 'cashiersSync', fields: ['cashiers'], run: (h) => h.syncCashiers() },
  { name: 'syncDeliveryServices', titleKey: 'deliveryServicesSync', fields: ['deliveryServices'], run: (h) => h.syncDeliveryServices() },
  { name: 'syncCafeComments', titleKey: 'commentsSync', fields: ['cafeComments'], run: (h) => h.syncCafeComments() },
  { name: 'syncComplementaryReasons', titleKey: null, silent: true, fields: ['complementaryReasons'], run: (h) => h.syncComplementaryReasons() },
  { name: 'syncUnits', titleKey: 'unitsSync', fields: ['units'], run: (h) => h.syncUnits() },
  { name: 'syncStores', titleKey: 'storesSync', fields: ['stores'], run: (h) => h.syncStores() },
  { name: 'syncExclusions', titleKey: 'exclusionsSync', fields: ['excludeProducts', 'excludeGroups'], run: (h) => h.syncExclusions() },
  { name: 'syncProducts', titleKey: 'productsSync', fields: ['catalogueProducts'], run: (h) => h.syncProducts() },
  { name: 'syncBarcodeTemplates', titleKey: null, silent: true, fields: [], run: (h) => h.syncBarcodeTemplates() },
  { name: 'syncServices', titleKey: 'servicesSync', fields: ['serviceProducts'], run: (h) => h.syncServices() },
  { name: 'syncProductSubCodes', titleKey: 'subCodesSync', fields: ['productSubCodes'], run: (h) => h.syncProductSubCodes() },
  { name: 'syncContragents', titleKey: 'contragentSync', fields: ['contragents'], run: (h) => h.syncContragents() },
  { name: 'syncVendors', titleKey: 'vendorSync', fields: ['vendors'], run: (h) => h.syncVendors() },
  { name: 'syncPosTerminals', titleKey: 'terminalsSync', fields: ['posTerminals'], run: (h) => h.syncPosTerminals() },
  { name: 'syncParameters', titleKey: 'parametersSync', fields: ['company', 'params', 'businessType'], run: (h) => h.syncParameters() },
  { name: 'syncOrders', titleKey: 'salesSync', fields: [], run: (h) => h.syncOrders() },
];

export interface StartupSyncHooks {
  /** Progress for the start-up screen: step i (1-based) of n. */
  onStep?(index: number, total: number, step: StepDecl): void;
  /** Shows a failure text and waits (the alert, then the 1 s pause). */
  onFailure?(text: string, step: StepDecl): Promise<void>;
}

export interface StartupSyncResult {
  readonly outcomes: readonly StepOutcome[];
  /** True when the first step failed and the rest did not run. */
  readonly stopped: boolean;
  /** The offline copy written at the end, when the run went on. */
  readonly snapshot: BooksDbModel | null;
  /** Why the offline copy could not be written (the previous copy, if any, stays). */
  readonly snapshotError: Error | null;
}

export interface StartupSyncOptions {
  /** "bookBox"; without it nothing is stored. */
  readonly bookBox?: () => Promise<Box<BooksDbModel>>;
  readonly clock: Clock;
  /** False after the local data was cleared: the previous copy is not carried over. */
  readonly carryOver?: boolean;
  readonly steps?: readonly StepDecl[];
  /** Where the offline copy reports what it could not write; the helper's trace by default. */
  readonly incidents?: BooksIncidentSink;
}

/** Runs the steps one after another, then writes the offline copy. */
export async function runStartupSync(helper: SyncHelper, opts: StartupSyncOptions, hooks: StartupSyncHooks = {}): Promise<StartupSyncResult> {
  const steps = opts.steps ?? STARTUP_STEPS;
  const outcomes: StepOutcome[] = [];
  const failedFields = new Set<SnapshotField>();
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    hooks.onStep?.(i + 1, steps.length, step);
    let text: StepResult;
    try {
      text = await step.run(helper);
    } catch (err) {
      // A step never lets an error reach the screen; an unexpected one still counts as its failure.
      text = step.titleKey ? `${helper.deps.texts(step.titleKey)} ${helper.deps.texts('failed')}` : null;
      if (step.silent) helper.noteSilentFailure(errText(err));
    }
    const silent = step.silent ? helper.takeSilentFailure() : null;
    const written = helper.takeWritten();
    if (text === null && silent === null) {
      outcomes.push({ index: i + 1, name: step.name, status: 'done', shown: false });
      continue;
    }
    for (const f of step.fields) if (!written.has(f)) failedFields.add(f);
    outcomes.push({ index: i + 1, name: step.name, status: 'failed', text: text ?? silent ?? undefined, shown: text !== null });
    if (text !== null) await hooks.onFailure?.(text, step);
    if (i === 0) {
      for (let j = 1; j < steps.length; j++) outcomes.push({ index: j + 1, name: steps[j].name, status: 'not run', shown: false });
      return { outcomes, stopped: true, snapshot: null, snapshotError: null };
    }
  }
  if (!opts.bookBox) return { outcomes, stopped: false, snapshot: null, snapshotError: null };
  const openBox: () => Promise<BookBoxLike> = opts.bookBox;
  const app = helper.deps.app;
  const trace = helper.deps.trace;
  const incidents = opts.incidents ?? { incident: (problem: string, detail: string) => void trace.problem(problem, detail) };
  const written = await writeBooksToBox({
    openBox,
    books: app.books,
    cloud: { connectionKey: app.connectionKey, ck: app.ck },
    syncedAt: DateTime.fromMilliseconds(opts.clock.now()),
    incidents,
    keepPrevious: failedFields,
    carryOver: opts.carryOver,
  });
  if (!written.ok) return { outcomes, stopped: false, snapshot: null, snapshotError: written.error };
  try {
    adoptKeptLists(app.books, written.record, failedFields, incidents);
  } catch (e) {
    void trace.problem('Kept Lists Not Taken', errText(e));
  }
  return { outcomes, stopped: false, snapshot: written.record, snapshotError: null };
}
