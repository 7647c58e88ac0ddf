/*
 * Lays out a text-form receipt and compares its lines as plain text, without drawing or printing
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { FinalTextRequestModel, PrintProductRequestModel, PrintUniversalReceiptRequestModel } from '../../src/api/request_models/bridge_request_models';
import { layoutLines } from '../../src/testing/print/layout_lines';
import { venueTicketLayout } from './venue_printers';

describe('the demo server\'s picture of a text-form document', () => {
  it('keeps the line amounts and comments the till sent, so its total can be checked', () => {
    // The figures add up: 12.00 + 1.00 + 0.50 for the butter is the 13.50 total, so losing any of
    // them would leave a total nobody could check.
    const body = new PrintUniversalReceiptRequestModel({
      title: 'Final receipt',
      printerName: '127.0.0.1',
      introTexts: ['Table: 4'],
      finalTexts: [new FinalTextRequestModel({ left: 'Total:', right: '13.50 ₾' })],
      products: [
        new PrintProductRequestModel({ productName: 'Khinkali', quantity: '10', amount: '12.00 ₾', comments: [] }),
        new PrintProductRequestModel({ productName: 'Bread', quantity: '1', amount: '1.00 ₾', comments: ['+ Butter x 1: 0.50 ₾'] }),
      ],
    });
    const lines = layoutLines(venueTicketLayout(body));
    // `arrayContaining` ignores order and further lines, so the title and the intro are not
    // checked.
    expect(lines).toEqual(expect.arrayContaining(['Khinkali | 10 | 12.00 ₾', 'Bread | 1 | 1.00 ₾', '  + Butter x 1: 0.50 ₾', 'Total: | 13.50 ₾']));
  });
});
