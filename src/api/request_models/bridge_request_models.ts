// Bodies exchanged with the local programs and devices rather than the back office.
import { defineBody, k, opt, req, type BodyInit } from '../json_fields';

export class PrintFiscalReceiptParamsRequestModel extends defineBody('PrintFiscalReceiptParamsRequestModel', {
  model: req(k.int),
  port: req(k.text),
  is_summary: req(k.bool),
  cash_amount: req(k.real),
  terminal_amount: req(k.real),
  operation_type: req(k.int),
  total: req(k.real),
}) {}

export class PrintFiscalReceiptCommentsRequestModel extends defineBody('PrintFiscalReceiptCommentsRequestModel', {
  s_comment1: req(k.text),
  s_comment2: req(k.text),
  s_comment_lines: req(k.text),
  after_s_comment_lines: req(k.text),
}) {
  /** Every sender leaves the comment block empty. */
  static empty(): PrintFiscalReceiptCommentsRequestModel {
    return new PrintFiscalReceiptCommentsRequestModel({ sComment1: '', sComment2: '', sCommentLines: '', afterSCommentLines: '' });
  }
}

const fiscalProductDecl = {
  id: req(k.int),
  name: req(k.text),
  quantity: req(k.real),
  price: req(k.real),
  comment_lines: req(k.text),
  barcode: req(k.text),
  package_code: opt(k.text),
  partnumber: opt(k.text),
  product_label: opt(k.text),
  discount: opt(k.real),
  other: opt(k.real),
  owner_type: opt(k.int),
  commission_tin: opt(k.text),
} as const;

export interface FiscalLineFlags {
  /** The product's goods-marking obligation: decides how a driver sends the marking code. */
  mandatoryMarking?: boolean;
  /** Whether the product bears VAT; a driver sends a line without it with a VAT amount of 0. */
  vat?: boolean;
}

/** One fiscal line; its two flags travel in memory to the drivers and are never written. */
export class PrintFiscalReceiptProductRequestModel extends defineBody('PrintFiscalReceiptProductRequestModel', fiscalProductDecl) {
  readonly mandatoryMarking: boolean;
  readonly vat: boolean;

  constructor(init: BodyInit<typeof fiscalProductDecl> & FiscalLineFlags) {
    super(init);
    this.mandatoryMarking = init.mandatoryMarking ?? false;
    this.vat = init.vat ?? true;
  }
}

export class PrintFiscalReceiptRequestModel extends defineBody('PrintFiscalReceiptRequestModel', {
  params: req(k.body(PrintFiscalReceiptParamsRequestModel)),
  comments: req(k.body(PrintFiscalReceiptCommentsRequestModel)),
  products: req(k.list(k.body(PrintFiscalReceiptProductRequestModel))),
}) {}

/** A card-terminal operation for the card relay program; keys are PascalCase, "TransacionId" spelled so. */
export class PayTerminalNewRequestModel extends defineBody('PayTerminalNewRequestModel', {
  OperationType: req(k.int),
  ProtocolType: req(k.int),
  TerminalAlias: req(k.text),
  Price: req(k.real),
  HasPrinter: req(k.bool),
  Currency: req(k.text),
  CashOperation: req(k.bool),
  AuthCode: opt(k.text),
  TransacionId: opt(k.text),
}) {}

export class FinalTextRequestModel extends defineBody('FinalTextRequestModel', {
  left: req(k.text),
  right: req(k.text),
}) {}

export class PrintProductRequestModel extends defineBody('PrintProductRequestModel', {
  product_name: req(k.text),
  quantity: req(k.text),
  amount: opt(k.text),
  comments: opt(k.list(k.text)),
}) {}

export class PrintUniversalReceiptRequestModel extends defineBody('PrintUniversalReceiptRequestModel', {
  title: opt(k.text),
  printer_name: req(k.text),
  intro_texts: req(k.list(k.text)),
  final_texts: req(k.list(k.body(FinalTextRequestModel))),
  products: req(k.list(k.body(PrintProductRequestModel))),
}) {}

/** An extra card program of the Kestrel terminal; held in memory only, it has no JSON form. */
export class KestrelExtraCardModel {
  constructor(
    /** Negative, unlike terminal ids. */
    readonly id: number,
    readonly name: string,
    /** Sent as "currency" to the terminal's sale when this program is chosen. */
    readonly code: string,
  ) {}
}
