// A receipt, production or kitchen printer of "printerBox".

import { BoxRecord } from '../record_holders';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

/**
 * Keeps one printer's connection settings as a stored record. The constructor lays the given
 * values over the field defaults, and the declaration below maps names to stored indices. Service
 * printing is stored with three states and read through a getter that reduces them to two.
 */
export class PrinterDbModel extends BoxRecord {
  /** 0 receipt printer, -1 production printer, else a kitchen printer of the back office. */
  id = 0;
  name: string | null = null;
  isUsb = false;
  address: string | null = null;
  port: number | null = null;
  isActive = false;
  timeout: number | null = null;
  addressOverride: string | null = null;
  /**
   * Nullable in storage although a new record starts with false, so readers can meet null, false
   * or true.
   */
  isSunmi: boolean | null = false;
  /**
   * Null means no choice was stored; `printsViaService` treats that like false.
   */
  storedPrintsViaService: boolean | null = null;
  servicePrinterName: string | null = null;
  constructor(init: RecordInit<PrinterDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
  /** True only when the stored value is true. */
  get printsViaService(): boolean {
    // The strict comparison turns null into false, so callers get a plain boolean.
    return this.storedPrintsViaService === true;
  }
}

export const printerDbModelDecl: RecordDecl<PrinterDbModel> = {
  typeId: 4,
  className: 'PrinterDbModel',
  create: () => new PrinterDbModel(),
  fields: [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'name', type: K.text, nullable: true },
    { index: 2, name: 'isUsb', type: K.bool },
    { index: 3, name: 'address', type: K.text, nullable: true },
    { index: 4, name: 'port', type: K.int, nullable: true },
    { index: 5, name: 'isActive', type: K.bool },
    { index: 6, name: 'timeout', type: K.int, nullable: true },
    { index: 7, name: 'addressOverride', type: K.text, nullable: true },
    { index: 8, name: 'isSunmi', type: K.bool, nullable: true },
    { index: 9, name: 'storedPrintsViaService', type: K.bool, nullable: true },
    { index: 10, name: 'servicePrinterName', type: K.text, nullable: true },
  ],
};
