// The demo venue's stock: the rests it opened with, moved by what it took
// since, in the order it happened: every sale and return lowers or raises
// the store of its point of sale, a product move takes from one store and
// gives to the other, a production adds to its store, and a saved stock count
// sets each counted line to what was counted. Nothing is kept apart from the
// documents themselves, so the rests are whatever those documents make them.
import type { DemoInventory } from './inventory_routes';
import type { LedgerSale } from './sales_ledger';
import type { SampleVenue } from './sample_venue';
import type { DemoWarehouse } from './warehouse_routes';

type Json = Record<string, unknown>;

export interface StockSources {
  readonly venue: SampleVenue;
  readonly sales: () => readonly LedgerSale[];
  readonly warehouse: DemoWarehouse;
  readonly inventory: DemoInventory;
}

/** The store the bar works from: the demo gives it a third of the main store's rests at opening. */
const BAR_STORE = 2;
export const MAIN_STORE = 1;

const keyOf = (store: number, productId: number, subId: number) => `${store}:${productId}:${subId}`;
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const round3 = (x: number) => Math.round(x * 1000) / 1000;

/** A change of the rests at a moment: added to them, or (a count) put in their place. */
interface Move {
  readonly at: number;
  readonly order: number;
  readonly store: number;
  readonly productId: number;
  readonly subId: number;
  readonly quantity: number;
  readonly set: boolean;
}

export class StockRests {
  constructor(
    private readonly rests: ReadonlyMap<string, number>,
    private readonly opening: ReadonlyMap<string, number>,
  ) {}

  /** The rest of a product (subId 0) or of one of its variants in a store. */
  of(store: number, productId: number, subId = 0): number {
    return round3(this.rests.get(keyOf(store, productId, subId)) ?? 0);
  }

  /** How far the documents have moved it from the venue's opening rest. */
  movedBy(store: number, productId: number, subId = 0): number {
    const key = keyOf(store, productId, subId);
    return round3((this.rests.get(key) ?? 0) - (this.opening.get(key) ?? 0));
  }
}

export class DemoStock {
  private opening: Map<string, number> | null = null;

  constructor(private readonly s: StockSources) {}

  /** The venue's store of a point of sale (its first store when the sale named none). */
  storeOf(posId: number | null, cashId: number | null): number {
    const poses = this.s.venue.poses;
    const pos = poses.find((p) => p.id === posId) ?? poses.find((p) => p.cash_id === cashId) ?? poses[0];
    return num(pos?.store_id) || MAIN_STORE;
  }

  /** The rests as the documents taken up to `until` (milliseconds, now when absent) leave them. */
  rests(until = Number.POSITIVE_INFINITY): StockRests {
    const opening = this.openingRests();
    const rests = new Map(opening);
    const moves = this.moves().filter((m) => m.at <= until);
    moves.sort((a, b) => a.at - b.at || a.order - b.order);
    for (const m of moves) {
      const key = keyOf(m.store, m.productId, m.subId);
      rests.set(key, m.set ? m.quantity : (rests.get(key) ?? 0) + m.quantity);
    }
    return new StockRests(rests, opening);
  }

  private openingRests(): Map<string, number> {
    if (this.opening) return this.opening;
    const opening = new Map<string, number>();
    const venue = this.s.venue;
    for (const r of ((venue.rests as { products?: Json[] }).products ?? []) as Json[]) {
      opening.set(keyOf(MAIN_STORE, num(r.id), 0), num(r.amount));
      opening.set(keyOf(BAR_STORE, num(r.id), 0), Math.floor(num(r.amount) / 3));
    }
    for (const r of venue.subCodeRests) opening.set(keyOf(num(r.storeId) || MAIN_STORE, num(r.productId), num(r.subId)), num(r.restAmount));
    this.opening = opening;
    return opening;
  }

  /** How many of the product's base unit one of `unitId` holds (a bottle of 5 glasses takes 5). */
  private unitFactor(productId: number, unitId: number): number {
    const product = this.s.venue.products.find((p) => p.id === productId);
    const unit = ((product?.product_units as Json[] | undefined) ?? []).find((u) => u.unit_id === unitId);
    return unit ? num(unit.amount) || 1 : 1;
  }

  private moves(): Move[] {
    const out: Move[] = [];
    let order = 0;
    const add = (at: string, store: number, productId: number, subId: number, quantity: number, set = false) => {
      const t = Date.parse(at);
      out.push({ at: Number.isNaN(t) ? 0 : t, order: order++, store, productId, subId, quantity, set });
    };
    for (const sale of this.s.sales()) {
      if (sale.open) continue;
      const store = this.storeOf(sale.posId, sale.cashId);
      for (const l of sale.lines) {
        const taken = -l.quantity * this.unitFactor(l.productId, l.unitId);
        add(sale.at, store, l.productId, 0, taken);
        if (l.subId > 0) add(sale.at, store, l.productId, l.subId, taken);
      }
    }
    for (const d of this.s.warehouse.documents) {
      for (const l of d.products) {
        // A move takes from the first store and gives to the second; a production adds to its store; an order moves nothing yet.
        if (d.doc_type === 20) {
          add(d.date, d.param_id1, l.id, 0, -l.quantity);
          if (d.param_id2 !== null) add(d.date, d.param_id2, l.id, 0, l.quantity);
        } else if (d.doc_type === 18 && d.param_id2 !== null) {
          add(d.date, d.param_id2, l.id, 0, l.quantity);
        }
      }
    }
    for (const c of this.s.inventory.counts) {
      if (c.savedAt === null) continue;
      for (const l of c.lines) if (l.status) add(c.savedAt, c.store_id || MAIN_STORE, l.product_id, l.sub_id, l.quantity, true);
    }
    return out;
  }
}
