// The periodic refresh of the reference lists that change during a working
// day. It shows nothing and asks nothing; the offline copy is left as the last
// synchronised start wrote it. Refreshes never interleave: a refresh asked for
// while one runs waits for it and then runs.
import type { BooksModel } from '../models/books_model';
import type { ProductModel } from '../models/product_model';
import {
  attachSubCodes,
  decimalParam,
  toCafeRoom,
  toCafeTable,
  toCashier,
  toCashierTerminal,
  toGroup,
  toParam,
  toPosTerminal,
  toProduct,
  toServiceProduct,
  toUserPermission,
} from '../helpers/sync/book_mappers';
import type { Awaitable } from '../helpers/sync/sale_records';
import { SerialRunner } from './serial_runner';
import { contragentFromResponse } from '../db/books/customer_mapping';
import { businessTypeFromParams } from '../utils/shop_params';
import { applyStoreRests } from '../utils/store_rests';
import type { SyncService } from './sync_service';
import { ProductRestModel } from '../models/product_rest_model';

export interface BooksRefreshDeps {
  readonly service: () => SyncService;
  readonly app: { books: BooksModel; ck: string | null };
  readonly storeId: () => Awaitable<number | null | undefined>;
  readonly isRestaurant: () => Awaitable<boolean | null | undefined>;
  readonly setServicePerc: (v: number) => void | Promise<void>;
  readonly setTotalRound: (v: boolean) => void | Promise<void>;
  /** `ApplicationStore.isTablesOffline`, set by the table download when it got nothing. */
  readonly isTablesOffline?: () => boolean;
  /** Told after a refresh changed lists of the books, so open screens show them. */
  readonly booksChanged?: () => void;
}

/** A refresh that ended early, with the reason. */
class RefreshStop extends Error {}

export class BooksRefresh {
  private readonly runner = new SerialRunner();

  constructor(private readonly deps: BooksRefreshDeps) {}

  /** True when the refresh reached its end; false when it ended early. Never raises. */
  async syncData(): Promise<boolean> {
    return (await this.run()).ended;
  }

  /**
   * Like `syncData`, but true only when every list was answered as well: a
   * list without an answer keeps its old content, which the operations
   * panel's refresh reports as a failure.
   */
  async syncDataAnswered(): Promise<boolean> {
    const r = await this.run();
    return r.ended && r.unanswered === 0;
  }

  private run(): Promise<{ ended: boolean; unanswered: number }> {
    // A refresh that ended early may still have replaced some lists.
    return this.runner.run(async () => {
      this.unanswered = 0;
      const ended = await this.refresh().then(() => true, () => false);
      this.deps.booksChanged?.();
      return { ended, unanswered: this.unanswered };
    });
  }

  /** Lists of the running refresh that got no answer. */
  private unanswered = 0;

  /**
   * The stock rests of the till's store: with a reply they replace the rests
   * and the sub-code rests of the products; without one the rests are emptied.
   */
  async syncRests(): Promise<void> {
    try {
      const reply = await this.deps.service().getRests((await this.deps.storeId()) ?? 0);
      if (reply === null) this.books.rests.length = 0;
      else this.applyRests(reply);
    } finally {
      this.deps.booksChanged?.();
    }
  }

  /**
   * The stock rests as the operations panel refreshes them: a reply replaces
   * them, and without one (or with a failure) they stay as they were, so the
   * catalogue does not show every product out of stock. True when replaced.
   */
  async refreshRests(): Promise<boolean> {
    try {
      const reply = await this.deps.service().getRests((await this.deps.storeId()) ?? 0);
      if (reply === null) return false;
      await this.applyRests(reply);
      return true;
    } catch {
      return false;
    } finally {
      this.deps.booksChanged?.();
    }
  }

  private async applyRests(reply: NonNullable<Awaited<ReturnType<SyncService['getRests']>>>): Promise<void> {
    const books = this.books;
    await applyStoreRests(
      books.products,
      {
        products: reply.products.map((p) => ({ id: p.id, amount: p.amount })),
        subs_products: reply.subsProducts.map((x) => ({ id: x.id, rest: x.rest })),
      },
      books.rests,
      (r) => new ProductRestModel(r),
    );
  }

  private get books(): BooksModel {
    return this.deps.app.books;
  }

  private async replace<R, M>(fetch: (s: SyncService) => Promise<R[] | null>, map: (r: R) => M, assign: (l: M[]) => void): Promise<void> {
    const reply = await fetch(this.deps.service());
    if (reply) assign(reply.map(map));
    else this.unanswered++;
  }

  private async refresh(): Promise<void> {
    await this.replace((s) => s.getCashierTerminals(), toCashierTerminal, (l) => (this.books.cashierTerminals = l));
    await this.replace((s) => s.getUserPermissions(), toUserPermission, (l) => (this.books.userPermissions = l));
    await this.replace((s) => s.getCafeRooms(), toCafeRoom, (l) => (this.books.cafeRooms = l));
    // The table download gives an empty list rather than nothing when it failed.
    const tables = await this.deps.service().getCafeTables();
    if (tables.length > 0 || !this.deps.isTablesOffline?.()) this.books.cafeTables = tables.map(toCafeTable);
    else this.unanswered++;
    await this.replace((s) => s.getProductGroups(), toGroup, (l) => (this.books.groups = l));
    await this.replace((s) => s.getFavorites(), (id: number) => id, (l) => (this.books.favorites = l));
    await this.replace((s) => s.getCashiers(), toCashier, (l) => (this.books.cashiers = l));
    await this.refreshProducts();
    await this.replace((s) => s.getContragents(), contragentFromResponse, (l) => (this.books.contragents = l));
    await this.replace((s) => s.getVendors(), contragentFromResponse, (l) => (this.books.vendors = l));
    await this.replace((s) => s.getPosTerminals(), toPosTerminal, (l) => (this.books.posTerminals = l));
    await this.refreshParams();
  }

  private async refreshProducts(): Promise<void> {
    const products = await this.deps.service().getProductsAs(toProduct);
    const subCodes = await this.deps.service().getProductSubCodes();
    const rests = await this.deps.service().getProductSubCodeRests();
    let services;
    try {
      services = await this.deps.service().getServices();
    } catch {
      services = null;
    }
    if (!products || !subCodes || !rests) {
      this.unanswered++;
      return;
    }
    // Products without a base unit stay, as at start-up: a sale may hold one,
    // and dropping it would make every later upload of that sale fail. The
    // barcode template id is carried by the same mapping, so labels still print.
    let list: ProductModel[] = products;
    await attachSubCodes(list, subCodes, rests, (await this.deps.storeId()) ?? 0);
    if (services) {
      const ids = new Set(services.map((s) => s.id));
      list = [...list.filter((p) => !ids.has(p.id)), ...services.map(toServiceProduct)];
    }
    this.books.products = list;
  }

  private async refreshParams(): Promise<void> {
    const params = await this.deps.service().getParams();
    if (!params) {
      this.unanswered++;
      return;
    }
    const entry = (name: string) => params.find((p) => p.name === name);
    await this.deps.setServicePerc(decimalParam(entry('cafe_service_perc')?.value));
    if (this.deps.app.ck) {
      const bt = entry('BusinesType');
      if (!bt) throw new RefreshStop('no BusinesType parameter');
      this.books.businessType = businessTypeFromParams(params);
    } else {
      this.books.businessType = (await this.deps.isRestaurant()) === true ? 0 : 1;
    }
    const round = entry('RoundCafeSrv');
    if (!round) throw new RefreshStop('no RoundCafeSrv parameter');
    await this.deps.setTotalRound(round.value === '1');
    this.books.params = params.map(toParam);
  }
}
