/*
 * Pins the exact JSON exchanged with local devices and programs: fiscal receipts, card operations
 * and kitchen tickets going out, card replies coming in. Requests are built from camelCase fields
 * and compared as text, because an object comparison would miss a change in key order. Replies are
 * read from JSON objects, then checked through their status getters, their rewritten text or the
 * error they raise. Optional fields left unset must appear as null, not vanish.
 */
import { describe, expect, it } from 'vitest';
import { BodyReadError } from '../json_fields';
import { KestrelSaleResponseModel, PayTerminalNewResponseModel } from '../response_models/bridge_response_models';
import {
  FinalTextRequestModel,
  PayTerminalNewRequestModel,
  PrintFiscalReceiptCommentsRequestModel,
  PrintFiscalReceiptParamsRequestModel,
  PrintFiscalReceiptProductRequestModel,
  PrintFiscalReceiptRequestModel,
  PrintProductRequestModel,
  PrintUniversalReceiptRequestModel,
} from './bridge_request_models';

describe('bridge requests', () => {
  // The refund still carries the comment block and an empty product array, because all three parts
  // of the receipt are required.
  it('writes a money return receipt: summary, no lines, operation 5', () => {
    const r = new PrintFiscalReceiptRequestModel({
      params: new PrintFiscalReceiptParamsRequestModel({ model: 423, port: 'COM1', isSummary: true, cashAmount: 12.5, terminalAmount: 0, operationType: 5, total: 12.5 }),
      comments: PrintFiscalReceiptCommentsRequestModel.empty(),
      products: [],
    });
    expect(JSON.stringify(r)).toBe(
      '{"params":{"model":423,"port":"COM1","is_summary":true,"cash_amount":12.5,"terminal_amount":0,"operation_type":5,"total":12.5},' +
        '"comments":{"s_comment1":"","s_comment2":"","s_comment_lines":"","after_s_comment_lines":""},"products":[]}',
    );
  });

  it('writes a fiscal line with null discount and keeps its two flags out of the JSON', () => {
    const line = new PrintFiscalReceiptProductRequestModel({
      id: 10, name: 'Latte', quantity: 1, price: 4.5, commentLines: '', barcode: '', mandatoryMarking: true, vat: false,
    });
    // The flags must be readable on the instance, since drivers take them from there, while the
    // text below must not contain them.
    expect([line.mandatoryMarking, line.vat]).toEqual([true, false]);
    // The init leaves out the last seven keys from "package_code" on, and each is still written,
    // as null.
    expect(JSON.stringify(line)).toBe(
      '{"id":10,"name":"Latte","quantity":1,"price":4.5,"comment_lines":"","barcode":"","package_code":null,"partnumber":null,' +
        '"product_label":null,"discount":null,"other":null,"owner_type":null,"commission_tin":null}',
    );
    // Without flags a line counts as bearing VAT and as free of mandatory marking, so the two
    // defaults are opposite.
    const plain = new PrintFiscalReceiptProductRequestModel({ id: 0, name: 'Gift card', quantity: 1, price: 50, commentLines: '', barcode: '' });
    expect([plain.mandatoryMarking, plain.vat]).toEqual([false, true]);
  });

  it('always writes "AuthCode" and "TransacionId" to the card relay, null for a payment', () => {
    // The init names start in lower case while the written keys keep the declaration's PascalCase.
    // Neither of the two optional fields is set here, yet both keys must be in the text.
    const r = new PayTerminalNewRequestModel({ operationType: 0, protocolType: 0, terminalAlias: '', price: 9.99, hasPrinter: false, currency: 'GEL', cashOperation: false });
    expect(JSON.stringify(r)).toBe(
      '{"OperationType":0,"ProtocolType":0,"TerminalAlias":"","Price":9.99,"HasPrinter":false,"Currency":"GEL","CashOperation":false,"AuthCode":null,"TransacionId":null}',
    );
  });

  it('writes a kitchen ticket for the print service with null title and amounts', () => {
    const t = new PrintUniversalReceiptRequestModel({
      printerName: 'Kitchen', introTexts: ['Table 4'], finalTexts: [new FinalTextRequestModel({ left: 'Waiter', right: '' })],
      products: [new PrintProductRequestModel({ productName: 'Soup', quantity: '2', comments: ['no salt'] })],
    });
    // Quantity is a text on a ticket line, hence "2" in quotes, unlike the numeric quantity of a
    // fiscal line.
    expect(JSON.stringify(t)).toBe(
      '{"title":null,"printer_name":"Kitchen","intro_texts":["Table 4"],"final_texts":[{"left":"Waiter","right":""}],' +
        '"products":[{"product_name":"Soup","quantity":"2","amount":null,"comments":["no salt"]}]}',
    );
  });
});

describe('bridge replies', () => {
  // Success needs a StatusId of 1: the second row has no StatusId at all and the third has 0, and
  // both count as failure.
  it.each([
    [{ StatusId: 1, Rrn: 'r' }, true],
    [{ StatusMessage: 'no answer' }, false],
    [{ StatusId: 0 }, false],
  ])('reads the card relay reply %j as success=%s', (json, ok) => {
    expect(PayTerminalNewResponseModel.fromJson(json).isSuccess).toBe(ok);
  });

  it('writes the card relay reply back for the log in key order', () => {
    // Receipts comes first in the input but last in the output, so the order is taken from the
    // declaration and not from the reply.
    expect(JSON.stringify(PayTerminalNewResponseModel.fromJson({ Receipts: ['a', 'b'], StatusId: 1 }))).toBe(
      '{"StatusId":1,"StatusMessage":null,"ResponseCodeHost":null,"AuthorizationCode":null,"RawData":null,"Rrn":null,"OperationId":null,"Receipts":["a","b"]}',
    );
    // The path gives the position inside the list as well as the key, so a wrong entry can be
    // found in a long reply.
    expect(() => PayTerminalNewResponseModel.fromJson({ Receipts: [1] })).toThrow('"Receipts[0]" must be a text');
  });

  it('reads a Kestrel sale and fails without "rnn"', () => {
    expect(KestrelSaleResponseModel.fromJson({ operation_id: 'o', rnn: 'r', docnum: 'd', state: 'DECLINED' }).isDeclined).toBe(true);
    // Given an error object, toThrow compares its message, so the expected text comes from
    // BodyReadError itself and is not spelled out here.
    expect(() => KestrelSaleResponseModel.fromJson({ operation_id: 'o', docnum: 'd', state: 'OK' })).toThrow(
      new BodyReadError('KestrelSaleResponseModel', 'rnn', 'is required but missing'),
    );
  });
});
