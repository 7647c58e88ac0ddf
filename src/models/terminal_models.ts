import type { ModelInit } from './model_init';

/** A card terminal that payments and refunds are booked to. */
export class PosTerminalModel {
  id!: number;
  name!: string;
  code!: string | null;
  address!: string | null;
  currencyCode!: string | null;

  constructor(init: ModelInit<PosTerminalModel>) {
    Object.assign(this, init);
  }
}

/** A terminal registered to a cash register; kept and stored only. */
export class CashierTerminalModel {
  id!: number;
  cashId!: number;
  contragentId!: number;
  serialNum!: string | null;
  currencyCode!: string | null;
  hasPrinter!: boolean;

  constructor(init: ModelInit<CashierTerminalModel>) {
    Object.assign(this, init);
  }
}
