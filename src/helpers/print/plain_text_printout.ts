// Plain-text printouts on the receipt printer (a card terminal's receipt).
import { PrintUniversalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import { sendPayload, sendToSystem } from './document_delivery';
import { printed, printerRecord, RECEIPT_PRINTER_ID, type PrintContext, type PrintOutcome } from './print_context';
import { pageOf, type PrintEnv } from './print_env';
import { PAGE_WIDTH } from './receipts/pdf_receipt_renderer';
import { LayoutBuilder } from './receipts/receipt_layout';
import { page } from './receipts/receipt_styles';

/** Nothing prints without a receipt printer record, once the screen is closed, for an inactive record or an empty text. */
export async function printUSBString(env: PrintEnv, context: PrintContext, text: string): Promise<PrintOutcome> {
  const record = printerRecord(await env.printers(), RECEIPT_PRINTER_ID);
  if (!record || !context.isShown() || !record.isActive || text === '') return printed;
  if (record.printsViaService) {
    const model = new PrintUniversalReceiptRequestModel({ title: null, printerName: '', introTexts: text.split('\n'), finalTexts: [], products: [] });
    return sendPayload(env, context, model, record);
  }
  const layout = new LayoutBuilder(PAGE_WIDTH).text(text, page.medium).build();
  return sendToSystem(env, context, record.address ?? '', () => pageOf(env, layout));
}
