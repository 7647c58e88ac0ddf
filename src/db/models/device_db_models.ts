// Printers, card terminals, the card-application journal, fiscal payment
// data of hall orders, the start window of a retail till and product pictures.

import { BoxRecord } from '../box';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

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
  isSunmi: boolean | null = false;
  storedPrintsViaService: boolean | null = null;
  servicePrinterName: string | null = null;
  constructor(init: RecordInit<PrinterDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
  /** True only when the stored value is true. */
  get printsViaService(): boolean {
    return this.storedPrintsViaService === true;
  }
}

export class TerminalDbModel extends BoxRecord {
  id = 0;
  alias: string | null = null;
  hasPrinter = false;
  /** 0 DualConnector, 1 Xconnect, 2 Kaspi, 3 EPOS. */
  protocol = 1;
  automaticClose = false;
  isActive: boolean | null = true;
  constructor(init: RecordInit<TerminalDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class TerminalLogDBModel extends BoxRecord {
  constructor(
    public replyPart2 = '',
    public operation = '',
    public details = '',
    public replyPart3 = '',
  ) {
    super();
  }
}

export class OneClickPaymentDbModel extends BoxRecord {
  generalId = 0;
  fiscalDocumentId = '';
  cardAmount = 0;
  cashAmount = 0;
  changeAmount: number | null = null;
  constructor(init: RecordInit<OneClickPaymentDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class MainWindowDbModel extends BoxRecord {
  userId = 0;
  /** 1 sale, 2 production, 3 product move. */
  windowCode = 1;
  constructor(init: RecordInit<MainWindowDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class ProductImageDBModel extends BoxRecord {
  id = 0;
  name = '';
  imageBytes: Uint8Array | null = null;
  constructor(init: RecordInit<ProductImageDBModel> = {}) {
    super();
    Object.assign(this, init);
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

export const terminalDbModelDecl: RecordDecl<TerminalDbModel> = {
  typeId: 9,
  className: 'TerminalDbModel',
  create: () => new TerminalDbModel(),
  fields: [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'alias', type: K.text, nullable: true },
    { index: 2, name: 'hasPrinter', type: K.bool },
    { index: 3, name: 'protocol', type: K.int },
    { index: 4, name: 'automaticClose', type: K.bool },
    { index: 5, name: 'isActive', type: K.bool, nullable: true },
  ],
};

export const terminalLogDBModelDecl: RecordDecl<TerminalLogDBModel> = {
  typeId: 15,
  className: 'TerminalLogDBModel',
  create: () => new TerminalLogDBModel(),
  fields: [
    { index: 0, name: 'replyPart2', type: K.text },
    { index: 1, name: 'operation', type: K.text },
    { index: 2, name: 'details', type: K.text },
    { index: 3, name: 'replyPart3', type: K.text },
  ],
};

export const oneClickPaymentDbModelDecl: RecordDecl<OneClickPaymentDbModel> = {
  typeId: 63,
  className: 'OneClickPaymentDbModel',
  create: () => new OneClickPaymentDbModel(),
  // index 1 is never written
  fields: [
    { index: 0, name: 'generalId', type: K.int },
    { index: 2, name: 'fiscalDocumentId', type: K.text },
    { index: 3, name: 'cardAmount', type: K.real },
    { index: 4, name: 'cashAmount', type: K.real },
    { index: 5, name: 'changeAmount', type: K.real, nullable: true },
  ],
};

export const mainWindowDbModelDecl: RecordDecl<MainWindowDbModel> = {
  typeId: 22,
  className: 'MainWindowDbModel',
  create: () => new MainWindowDbModel(),
  fields: [
    { index: 0, name: 'userId', type: K.int },
    { index: 1, name: 'windowCode', type: K.int },
  ],
};

export const productImageDBModelDecl: RecordDecl<ProductImageDBModel> = {
  typeId: 21,
  className: 'ProductImageDBModel',
  create: () => new ProductImageDBModel(),
  fields: [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'name', type: K.text },
    { index: 2, name: 'imageBytes', type: K.bytes, nullable: true },
  ],
};
