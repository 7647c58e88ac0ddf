// The one screen every warehouse document is entered on: the document's
// fields and lines at the left, the catalogue at the right, the side panel
// for the document's operations and (customer orders) the line editor. The
// document lives only here until a save gives it an id in the back office;
// the sale carts of the order screen are left alone, except the selected
// cart's price type, which this screen sets and puts back. Its lines and
// their stepper are document_entry_lines', the operations panel's tiles and
// asking operations document_operations'.
import type { OperationResponseModel } from '../../api/response_models/warehouse_response_models';
import type { BooksModel } from '../../models/books_model';
import { findContragent, findStore, signedInCashier } from '../../models/books_lookups';
import type { ContragentModel } from '../../models/contragent_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { WaybillModel } from '../../models/waybill_model';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../ui/view_contract';
import type { Scheduler } from '../../utils/clock';
import { ProductTileValueMode } from '../../utils/enums/product_tile_value_mode';
import { formatRestQuantity } from '../../utils/negative_rest_details';
import { allowedTransferStores } from '../../utils/permissions';
import { restOf } from '../../utils/store_rests';
import { BuyerTypeAheadController } from '../../widgets/buyer_type_ahead';
import type { CatalogueTabletHost, GroupsAndProductsWidgetTablet } from '../../widgets/catalogue/groups_and_products_widget_tablet';
import type { LineEditorSlot } from '../../widgets/line_editor/global_functions';
import type { Messages } from '../../localization/s';
import { listKeyOf, type DocumentKind } from '../documents/document_kinds';
import { documentSumMinor, formatQuantity, lineAmountMinor, linesOfDocument, minorText } from '../documents/document_lines';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { documentEntryContract, type DocumentEntryContract, type DocumentEntryKind, type DocumentOperationId } from './document_entry_contract';
import { DocumentEntryLines } from './document_entry_lines';
import { askDiscountPercent, askPriceType, documentOperationTiles, scanIntoLines, type DocumentOperationAsks } from './document_operations';
import { documentRestsAllow } from './document_rest_check';
import { sendDocument, type DocumentDraft, type DocumentSaves, type SaveOutcome } from './document_save';
import { WaitCancelled, type BackOfficeWaits } from '../../widgets/back_office_wait';

/**
 * In force until a price type is chosen, and written back to the sale cart by Back.
 */
const DEFAULT_PRICE_TYPE = 3;
const RETAIL = 1;

export interface DocumentEntryOpening {
  readonly kind: DocumentKind;
  readonly title: string;
  /** The listed document; absent for a new one. */
  readonly operation: OperationResponseModel | null;
}

/**
 * Books, texts and the selected cart come as functions, so that they are read afresh at each use,
 * for instance after a sync.
 */
export interface DocumentEntryDeps {
  readonly ui: UiPort;
  texts(): Messages;
  readonly scheduler: Scheduler;
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly books: () => BooksModel;
  /** A cloud credential is set. */
  readonly cloud: () => boolean;
  /**
   * The signed-in user, and for a product move its source store and the destination to offer
   * first.
   */
  readonly prefs: { getUserId(): Promise<number | null>; getStoreId(): Promise<number | null>; getProductMoveStore(): Promise<number | null> };
  /** The selected sale cart, whose price type this screen sets while it is open and puts back to 3 when it is left. */
  readonly selectedCart: () => OrderModel;
  readonly catalogue: { tablet(host: CatalogueTabletHost): GroupsAndProductsWidgetTablet; lineEditorSlot(): LineEditorSlot };
  readonly scaleWeight: () => Promise<number | null>;
  readonly saves: DocumentSaves;
  /** Prints the production document on the production printer, when one is set up; a failure is shown there. */
  readonly printProduction: (number: string, lines: readonly OrderProductModel[], isShown: () => boolean) => Promise<void>;
  /** The waybill form; null when it was closed without a choice, `removed` when saved with its switch off. */
  readonly editWaybill: (waybill: WaybillModel) => Promise<WaybillModel | 'removed' | null>;
  /**
   * Gives the new text, or null to leave the comment as it was.
   */
  readonly editComment: (text: string) => Promise<string | null>;
  /** The camera scanner: the first code read, or null. */
  readonly scanCode: () => Promise<string | null>;
  /** The reference data read again; true on success. */
  readonly syncData: () => Promise<boolean>;
  /** The new-customer page; the customer added, or null. */
  readonly addCustomer: () => Promise<ContragentModel | null>;
  /**
   * Called in place of adding a line when a tap asks for the product's rests; without it such a
   * tap does nothing.
   */
  readonly openProductRests?: (productId: number) => Promise<void>;
  /**
   * Subscribes to changes outside the screen and returns the way to stop; when absent, the screen
   * redraws on its own changes and its panels'.
   */
  readonly changes?: (listener: () => void) => () => void;
  readonly reportError: (e: unknown) => void;
  /** The wait for the back office's answer, with Cancel. */
  readonly waits: Pick<BackOfficeWaits, 'wait'>;
}

/**
 * Holds the document's fields and calls publish() after changing them, upon which the view reads
 * getState(). Products reach the lines through the catalogue's host, the buyer comes from its
 * type-ahead, and other fields from dialogs. Dialogs and requests take time, so code that follows
 * an await looks at isShown() or `disposed` before it acts on the answer. save() turns the fields
 * into a draft, sends it and, once it is taken, prints, clears or closes.
 */
export class DocumentEntryScreen implements ScreenController<DocumentEntryContract> {
  readonly contract = documentEntryContract;
  readonly header: PageHeaderController;
  readonly catalogue: GroupsAndProductsWidgetTablet;
  readonly lineEditor: LineEditorSlot;
  readonly buyer: BuyerTypeAheadController<ContragentModel>;
  readonly handlers: ActionHandlers<DocumentEntryContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<DocumentEntryContract['panels']>;
  private readonly stopListening: () => void;
  private finish: ((result: null) => void) | null = null;
  /**
   * Set by dispose() and not undone; publish() is silent from then on.
   */
  private disposed = false;

  private readonly kind: DocumentKind;
  /**
   * The kind as the document lists group it. Branches in this class go by this one, while the
   * draft carries the exact `kind`.
   */
  private readonly entryKind: DocumentEntryKind;
  /** The document's id in the back office; null until it exists. */
  private documentId: number | null;
  private readonly lines: DocumentEntryLines;
  /**
   * 0 means that no buyer is chosen.
   */
  private buyerId = 0;
  private reserve = false;
  private note = '';
  /**
   * Starts at 0 for a listed document too: its own discount is not taken over.
   */
  private discountPercent = 0;
  private priceTypeId = DEFAULT_PRICE_TYPE;
  /**
   * Stores offered as the destination, filled by setUpDestinations(); empty for the other kinds.
   */
  private storeItems: { id: number; name: string }[] = [];
  private destinationStoreId: number | null = null;
  /**
   * Set for a listed move that names a destination, which pickDestination() then refuses to
   * change.
   */
  private destinationLocked = false;
  private waybill: WaybillModel | null = null;
  private saving = false;
  /**
   * At most one panel is open, and while one is, the catalogue is told that it is not current.
   */
  private side: 'operations' | 'lineEditor' | null = null;
  /** The opening steps; tests await them. */
  readonly ready: Promise<void>;

  constructor(
    private readonly deps: DocumentEntryDeps,
    private readonly opening: DocumentEntryOpening,
  ) {
    // The kind and the buyer are settled first, because the panels and lines built below read them
    // while being constructed.
    this.kind = opening.kind;
    this.entryKind = listKeyOf(opening.kind);
    const op = opening.operation;
    this.documentId = op?.id ?? null;
    if (op && this.entryKind === 'customerOrder') {
      this.buyerId = op.paramId1;
      // Anything but 1, null included, reads as no reservation.
      this.reserve = op.makeReserve === 1;
    }
    const shown = () => this.isShown();
    this.header = pageHeaderPanel(
      deps.header,
      this.entryKind === 'customerOrder'
        ? { variant: 'order', showBack: true, orderType: null, onBack: () => this.back(), onOperations: () => this.openSide('operations'), onChanged: () => this.publish() }
        : { variant: 'plain', title: () => opening.title, showBack: true, onBack: () => this.back() },
      shown,
    );
    // The callbacks use this.lines, which is assigned further down, so none of them may be called
    // before the constructor has got that far.
    this.catalogue = deps.catalogue.tablet({
      editable: () => true,
      scannerEnabled: () => true,
      isCurrent: () => this.isShown() && this.side === null,
      includeMaterials: this.entryKind === 'storeOrder' || this.entryKind === 'productMove',
      valueMode: this.entryKind === 'productMove' ? ProductTileValueMode.rest : this.entryKind === 'production' ? ProductTileValueMode.hidden : ProductTileValueMode.price,
      // The catalogue does not wait for pick(), so a failure is caught here; otherwise the
      // rejection would go unhandled.
      onProductTap: (productId, quantity, showRests) => void this.lines.pick(productId, quantity, showRests).catch((e: unknown) => deps.reportError(e)),
      // A scanned code's product is the document's, never the sale cart's.
      onCodeProduct: (productId, quantity) => this.lines.scanned(productId, quantity),
      onCartChanged: () => {},
    });
    this.lineEditor = deps.catalogue.lineEditorSlot();
    // A listed document's lines are built by linesOfDocument() from the catalogue as it is now; a
    // new document starts with an empty list.
    this.lines = new DocumentEntryLines(
      {
        ui: deps.ui,
        texts: deps.texts,
        scheduler: deps.scheduler,
        books: deps.books,
        scaleWeight: deps.scaleWeight,
        openProductRests: deps.openProductRests,
        entryKind: this.entryKind,
        lineEditor: this.lineEditor,
        // A function, so that products picked after a change of price type take the new one.
        priceTypeId: () => this.priceTypeId,
        isShown: shown,
        publish: () => this.publish(),
        // No publish() here: tapLine() has yet to open the editor and publishes after that, so the
        // panel is not drawn before its line is in it.
        editorSideOpened: () => {
          this.side = 'lineEditor';
        },
        closeSide: () => this.closeSide(),
      },
      op ? linesOfDocument(op, deps.books()) : [],
    );
    // Both the chosen id and the text are passed, so a listed order opens with its buyer's name
    // filled in; a buyer not found in the books gives an empty text.
    this.buyer = new BuyerTypeAheadController<ContragentModel>(deps.scheduler, {
      entries: () => deps.books().contragents,
      chosenId: this.buyerId === 0 ? null : this.buyerId,
      emptyHint: deps.texts().buyer,
      // The id is kept in two places that must agree: the draft reads buyerId, and the type-ahead
      // has its own chosen id.
      onSelected: (c) => {
        this.buyerId = c.id;
        this.buyer.setChosenId(c.id);
        this.publish();
      },
      initialText: this.buyerId === 0 ? '' : (findContragent(deps.books(), this.buyerId)?.name ?? ''),
    });
    // The panels' states and handlers are merged into the screen's, and a change in a panel
    // redraws the whole screen.
    this.panels = embed(this.contract, { header: this.header, catalogue: this.catalogue, lineEditor: this.lineEditor, buyer: this.buyer }, () => this.publish());
    // Without a source of changes this is an empty function, so dispose() can call it regardless.
    this.stopListening = deps.changes?.(() => this.publish()) ?? (() => {});
    this.handlers = {
      ...this.panels.handlers,
      'entry.pickDestination': () => this.pickDestination(),
      'entry.waybill': () => this.editWaybill(),
      'entry.addBuyer': () => this.addBuyer(),
      'entry.toggleReserve': () => {
        this.reserve = !this.reserve;
        this.publish();
      },
      'entry.tapLine': ({ index }) => this.lines.tapLine(index),
      'entry.tapQuantity': ({ index }) => this.lines.tapQuantity(index),
      'entry.plus': ({ index }) => this.lines.plus(index),
      'entry.minus': ({ index }) => this.lines.minus(index),
      'entry.swipeRemove': ({ index }) => this.lines.swipeRemove(index),
      'entry.save': () => this.save('close'),
      'entry.saveAndNew': () => this.save('new'),
      'entry.operation': ({ id }) => this.operation(id),
      'entry.closeSide': () => this.closeSide(),
    };
    this.ready = this.entryKind === 'productMove' ? this.setUpDestinations() : Promise.resolve();
  }

  // ---- the screen ----

  attachResult(finish: (result: null) => void): void {
    this.finish = finish;
  }

  /**
   * Stricter than not being disposed: the UI port must also report this screen as shown. Checked
   * before acting on an answer that took time.
   */
  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  /**
   * Does nothing after dispose(), so late answers may call it freely.
   */
  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Labels are looked up in getState(), so a redraw brings in the new language.
   */
  relocalize(): void {
    this.publish();
  }

  /**
   * Stops what could still call back: the stepper's countdown, the outside subscription and the
   * panels. A second call returns at once.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.lines.closeStepper();
    this.stopListening();
    this.panels.dispose();
  }

  /**
   * Without a result callback the screen pops only if it is the current one, so that a late close
   * cannot take away a screen opened over it.
   */
  private leave(): void {
    if (this.finish) this.finish(null);
    else if (this.deps.ui.currentScreen === this) this.deps.ui.pop();
  }

  private back(): void {
    // Done before leaving, or the sale cart would keep the price type chosen for the document.
    this.deps.selectedCart().priceTypeId = DEFAULT_PRICE_TYPE;
    this.leave();
  }

  /**
   * Builds the view afresh from the fields. Amounts, the sum and the rests are given for customer
   * orders and are null elsewhere; the destination block is for product moves. Money stays in
   * minor units until it is turned into text.
   */
  getState(): StateOf<DocumentEntryContract> {
    const t = this.deps.texts();
    const books = this.deps.books();
    const customer = this.entryKind === 'customerOrder';
    const symbol = books.currencySymbol;
    return {
      kind: this.entryKind,
      title: this.opening.title,
      move:
        this.entryKind === 'productMove'
          ? {
              destination: this.storeItems.find((s) => s.id === this.destinationStoreId)?.name ?? null,
              hint: t.chooseStore,
              locked: this.destinationLocked,
              waybill: t.waybill,
              waybillSet: this.waybill !== null,
            }
          : null,
      customer: customer ? { addBuyer: t.newBuyer, reserveCaption: t.makeReservation, reserve: this.reserve } : null,
      lines: this.lines.items.map((l, index) => ({
        index,
        name: l.product.name,
        rest: customer && this.showsRest(l) ? this.restView(l, books, t) : null,
        quantity: formatQuantity(l.quantity),
        stepper: this.lines.stepperIndex === index,
        amount: customer ? minorText(lineAmountMinor(l, this.discountPercent), symbol) : null,
      })),
      swipeToRemove: !customer,
      sum: customer ? minorText(documentSumMinor(this.lines.items, this.discountPercent), symbol) : null,
      buttons:
        this.entryKind === 'production'
          ? { kind: 'production', saveAndNew: t.saveAndNew, saveIcon: t.save, active: this.lines.items.length > 0 }
          : { kind: 'save', save: t.save },
      saving: this.saving,
      side: this.side,
      operations: { title: t.operations, tiles: documentOperationTiles(t, books) },
      texts: { remove: t.delete, plus: '+', minus: '−' },
      ...this.panels.state(),
    };
  }

  /**
   * Without a cloud credential the rest is shown whatever the product. With one, it takes a retail
   * business and a product whose noAutoProduction is not 0; a missing value counts as 0.
   */
  private showsRest(l: OrderProductModel): boolean {
    if (!this.deps.cloud()) return true;
    return this.deps.books().businessType === RETAIL && (l.product.noAutoProduction ?? 0) !== 0;
  }

  /**
   * A whole number gets a decimal, so 1 becomes 1.0 while text that has a point stays as it is. A
   * rest of exactly 0 is already marked negative.
   */
  private restView(l: OrderProductModel, books: BooksModel, t: Messages): { text: string; negative: boolean } {
    const rest = restOf(l.product.id, books.rests);
    const text = formatRestQuantity(rest);
    return { text: `${t.rest}: ${text.includes('.') ? text : `${text}.0`}`, negative: rest <= 0 };
  }

  // ---- the destination of a product move ----

  private async setUpDestinations(): Promise<void> {
    const books = this.deps.books();
    // Store 1 stands in when no store is set.
    const source = (await this.deps.prefs.getStoreId()) ?? 1;
    const cashier = signedInCashier(books, await this.deps.prefs.getUserId());
    const allowed = this.deps.cloud() ? books.stores : allowedTransferStores(cashier, books.stores);
    // The source is dropped only if another store remains. With source 1, stores 1 and 2 leave
    // just 2, while store 1 alone is kept, so the list is not emptied by this step.
    const leaveOutSource = allowed.some((s) => s.id !== source);
    this.storeItems = allowed.filter((s) => !(leaveOutSource && s.id === source)).map((s) => ({ id: s.id, name: s.name }));
    // Both null and 0 mean that the document names no destination.
    const listed = this.opening.operation?.paramId2 ?? null;
    if (listed === null || listed === 0) {
      const saved = await this.deps.prefs.getProductMoveStore();
      // The remembered store may be the source or no longer allowed, so it counts only when it is
      // among those offered.
      this.destinationStoreId = this.storeItems.some((s) => s.id === saved) ? saved : null;
    } else {
      const store = findStore(books, listed);
      // The listed destination can lie outside what this cashier may choose; it is added so that
      // getState() finds its name.
      if (!this.storeItems.some((s) => s.id === listed) && store) this.storeItems.push({ id: store.id, name: store.name });
      this.destinationStoreId = this.storeItems.some((s) => s.id === listed) ? listed : null;
      this.destinationLocked = true;
    }
    this.publish();
  }

  private async pickDestination(): Promise<void> {
    if (this.entryKind !== 'productMove' || this.destinationLocked) return;
    const t = this.deps.texts();
    const id = await this.deps.ui.showPicker({
      title: t.chooseStore,
      items: this.storeItems.map((s) => ({ id: String(s.id), label: s.name })),
      selectedId: this.destinationStoreId === null ? null : String(this.destinationStoreId),
    });
    // The picker works with ids as text. A picker closed without a choice matches no store and
    // leaves the destination alone.
    const store = this.storeItems.find((s) => String(s.id) === id);
    if (!store || !this.isShown()) return;
    this.destinationStoreId = store.id;
    this.publish();
  }

  private async editWaybill(): Promise<void> {
    const start = this.waybill ?? new WaybillModel({ isActive: false, waybillType: 2, transportTypeId: 1, transportCostPayer: 1, isForeign: false, transportStartPlace: '', transportEndPlace: '' });
    const result = await this.deps.editWaybill(start);
    // null must be told apart from `removed`: the first keeps the waybill as it was, the second
    // takes it off the document.
    if (result === null || this.disposed) return;
    this.waybill = result === 'removed' ? null : result;
    this.publish();
  }

  // ---- the buyer of a customer order ----

  private async addBuyer(): Promise<void> {
    const added = await this.deps.addCustomer();
    if (!added || this.disposed) return;
    // The customer just added is the one the cashier meant for this order.
    this.buyerId = added.id;
    this.buyer.setChosenId(added.id);
    this.publish();
  }

  // ---- saving ----

  private draft(): DocumentDraft {
    // A snapshot for one save: the array of lines is copied, so clear() or a removal afterwards
    // changes neither what is sent nor what is printed. The line objects themselves are shared
    // with the screen.
    return {
      kind: this.kind,
      documentId: this.documentId,
      lines: [...this.lines.items],
      note: this.note,
      buyerId: this.buyerId,
      reserve: this.reserve,
      discountPercent: this.discountPercent,
      destinationStoreId: this.destinationStoreId,
      waybill: this.waybill,
    };
  }

  /** `close`: Save (and the production's save icon), the screen closes; `new`: Save and new, the screen stays for the next production. */
  async save(then: 'close' | 'new'): Promise<void> {
    // The check and the assignment both come before any await, so a double tap cannot get two
    // saves past them.
    if (this.saving) return;
    this.saving = true;
    this.publish();
    try {
      await this.saveOnce(then);
    } finally {
      // Reached on every way out of saveOnce(), a refusal, Cancel or a thrown error included, so
      // that Save can be tapped again.
      this.saving = false;
      this.publish();
    }
  }

  /**
   * Checks the lines, then the rests, then the destination, and any of these can end the save with
   * nothing sent. After that the draft goes out, and the answer leads to afterSave() or to a
   * message with the document kept.
   */
  private async saveOnce(then: 'close' | 'new'): Promise<void> {
    const t = this.deps.texts();
    if (this.entryKind === 'production') {
      if (this.lines.items.length === 0) return;
      // A 0 can get in from the keypad: pick() turns it away for weighed products but not for
      // counted ones.
      if (this.lines.items.some((l) => l.quantity === 0)) {
        await this.deps.ui.showAlert({ title: t.error, message: t.productQuantityEmpty, okText: 'OK' });
        return;
      }
    }
    if (this.entryKind === 'productMove' || this.entryKind === 'customerOrder') {
      if (!(await this.restsAllow())) return;
    }
    if (this.entryKind === 'productMove' && this.destinationStoreId === null) {
      await this.deps.ui.showAlert({ title: t.error, message: t.chooseStore, okText: 'OK' });
      return;
    }
    // The questions above take time and the cashier may have left meanwhile; nothing is sent from
    // a screen no longer shown.
    if (!this.isShown()) return;
    // Taken after the last check and handed on to afterSave(), so that printing works from the
    // same list of lines as the request.
    const draft = this.draft();
    let outcome: SaveOutcome;
    try {
      // Gives the outcome, or throws WaitCancelled when the cashier presses Cancel; the request
      // carries on, and its answer then goes to `late`.
      outcome = await this.deps.waits.wait(sendDocument(this.deps.saves, draft), {
        afterCancel: 'waitStoppedDocument',
        // A yes after Cancel is this save: what follows a save follows it, so Save again changes that document instead of adding one.
        late: async (late) => {
          // A late answer that is no save changes nothing, as the document is still on the screen
          // for another try.
          if (late.saved && !this.disposed) await this.afterSave(late, draft, then);
        },
      });
    } catch (e) {
      if (e instanceof WaitCancelled) return;
      throw e;
    }
    // The screen was closed during the wait, so nothing is shown or printed, whatever the answer.
    if (this.disposed) return;
    if (!outcome.saved) {
      // The cause goes to the error report, while the cashier sees a general message and keeps the
      // lines.
      this.deps.reportError(outcome.cause);
      this.deps.ui.showSnack(t.orderCouldNotBeSaved, 'red');
      return;
    }
    await this.afterSave(outcome, draft, then);
  }

  private async afterSave(outcome: Extract<SaveOutcome, { saved: true }>, draft: DocumentDraft, then: 'close' | 'new'): Promise<void> {
    const t = this.deps.texts();
    // Set before anything is awaited: if the screen stays open, the next save carries this id and
    // changes the same document.
    this.documentId = outcome.id;
    this.deps.ui.showSnack(t.orderSavedSuccessfully, 'green');
    // Awaited before the lines are cleared or the screen leaves.
    if (this.entryKind === 'production') await this.deps.printProduction(outcome.number, draft.lines, () => this.isShown());
    if (then === 'new') {
      // The next production is a document of its own: saving it must not overwrite the one just saved.
      this.documentId = null;
      this.lines.clear();
      return;
    }
    // Printing may take long enough for the cashier to have left already.
    if (this.isShown()) this.leave();
  }

  /**
   * Looks the cashier up at the time of the save and leaves the questions to documentRestsAllow();
   * false ends the save.
   */
  private async restsAllow(): Promise<boolean> {
    const books = this.deps.books();
    return documentRestsAllow(
      { ui: this.deps.ui, texts: () => this.deps.texts(), books, signedIn: signedInCashier(books, await this.deps.prefs.getUserId()), isShown: () => this.isShown() },
      this.lines.items,
      this.entryKind === 'productMove',
    );
  }

  // ---- the operations panel ----

  private openSide(side: 'operations'): void {
    // The operations panel belongs to customer orders, so a call for another kind is ignored.
    if (this.entryKind !== 'customerOrder') return;
    this.side = side;
    this.publish();
  }

  private closeSide(): void {
    // The editor is closed in its slot as well; for the operations panel, clearing the side is
    // enough.
    if (this.side === 'lineEditor') this.lineEditor.close();
    this.side = null;
    this.publish();
  }

  /**
   * Runs one tile of the operations panel. A tap that arrives after the panel has gone is ignored.
   */
  private async operation(id: DocumentOperationId): Promise<void> {
    if (this.side !== 'operations') return;
    switch (id) {
      case 'comment': {
        const text = await this.deps.editComment(this.note);
        // null keeps the old comment, while an empty text is accepted and clears it.
        if (text !== null && !this.disposed) this.note = text;
        this.publish();
        return;
      }
      case 'discount':
        return this.discount();
      case 'priceType':
        return this.priceType();
      case 'clear':
        // Takes away the lines and, with the next statement, the discount. The buyer, the
        // reservation, the comment and the price type stay.
        this.lines.clear();
        this.discountPercent = 0;
        this.closeSide();
        return;
      case 'scan':
        return this.scan();
      case 'sync': {
        const ok = await this.deps.syncData();
        if (ok && this.isShown()) this.deps.ui.showSnack(this.deps.texts().syncCompletedSuccessfully, 'green');
        // The panel closes whether or not the sync succeeded; only the message depends on success.
        if (this.isShown()) this.closeSide();
        return;
      }
    }
  }

  private async discount(): Promise<void> {
    const value = await askDiscountPercent(this.asks(), this.discountPercent);
    // Without a new percent the old one stays and so does the open panel.
    if (value === null) return;
    this.discountPercent = value;
    this.closeSide();
  }

  private async priceType(): Promise<void> {
    // Works on the live lines and gives back the type to use from now on, which is the old one
    // when the new prices are not taken.
    this.priceTypeId = await askPriceType(this.asks(), this.priceTypeId, this.lines.items);
    if (this.disposed) return;
    this.deps.selectedCart().priceTypeId = this.priceTypeId;
    this.closeSide();
  }

  private async scan(): Promise<void> {
    const code = await this.deps.scanCode();
    if (this.disposed) return;
    // Adds to the live array with takes() as the gate, so a code that would pass the bound shows
    // the message and changes nothing.
    scanIntoLines(this.lines.items, code, (next, current) => this.lines.takes(next, current));
    // This also publishes, which is what draws the scanned line.
    this.closeSide();
  }

  /**
   * What the asking operations work with: the screen's own readers, and isShown() to tell whether
   * it is still there when an answer comes.
   */
  private asks(): DocumentOperationAsks {
    return { ui: this.deps.ui, texts: this.deps.texts, books: this.deps.books, prefs: this.deps.prefs, isShown: () => this.isShown() };
  }
}
