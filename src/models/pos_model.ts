import type { ModelInit } from './model_init';

/** The price type of a point of sale whose own is absent or below 1. */
export const DEFAULT_PRICE_TYPE_ID = 3;

/** A point of sale (cash register). One name per field: "cash_id" is `cashId`, "price type id" is `priceId`. */
export class PosModel {
  id!: number;
  name!: string;
  cashId!: number;
  printer!: string | null;
  storeId!: number;
  address!: string | null;
  /** A non-empty prefix gives document numbers "prefix::n". */
  cashPrefix!: string | null;
  /** Default price type; absent or below 1 means 3 (see `posDefaultPriceTypeId`). */
  priceId!: number | null;
  /** Halls shown on the hall screen; empty shows all. */
  halls!: number[];
  cashNum!: string | null;

  constructor(init: ModelInit<PosModel>) {
    Object.assign(this, init);
  }
}
