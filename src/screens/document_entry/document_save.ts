// What a save of a warehouse document sends, by kind, and how its reply
// reads: an id above 0 is a saved document, anything else (a refusal, no
// answer, an unreadable reply) is a document not saved, which stays on the
// screen for another try.
import type { ResultResponseModel } from '../../api/response_models/result_response_model';
import type { OrderHelper } from '../../helpers/documents/order_helper';
import type { OrderProductModel } from '../../models/order_product_model';
import type { WaybillModel } from '../../models/waybill_model';
import type { DocumentKind } from '../documents/document_kinds';

/** The four back-office saves, as the order documents' service has them. */
export type DocumentSaves = Pick<OrderHelper<unknown>, 'saveProduction' | 'saveStoreOrder' | 'saveProductMove' | 'saveCustomerOrder'>;

/** The document as the screen holds it when it is saved. */
export interface DocumentDraft {
  readonly kind: DocumentKind;
  readonly documentId: number | null;
  readonly lines: readonly OrderProductModel[];
  readonly note: string;
  readonly buyerId: number;
  readonly reserve: boolean;
  readonly discountPercent: number;
  readonly destinationStoreId: number | null;
  readonly waybill: WaybillModel | null;
}

export type SaveOutcome =
  | { readonly saved: true; readonly id: number; readonly number: string }
  | { readonly saved: false; readonly cause: unknown };

/** Sends the document by its kind's call; a thrown error or an id of 0 or less is a document not saved. */
export async function sendDocument(saves: DocumentSaves, d: DocumentDraft): Promise<SaveOutcome> {
  let reply: ResultResponseModel;
  try {
    reply = await call(saves, d);
  } catch (cause) {
    return { saved: false, cause };
  }
  if (!(reply.id > 0)) return { saved: false, cause: reply.message ?? `the back office answered id ${reply.id}` };
  // The number the production printout names; a reply without one prints "null".
  return { saved: true, id: reply.id, number: reply.message ?? 'null' };
}

function call(saves: DocumentSaves, d: DocumentDraft): Promise<ResultResponseModel> {
  switch (d.kind) {
    case 'production':
      return saves.saveProduction({ documentId: d.documentId, lines: d.lines });
    case 'storeOrder':
    case 'materialStoreOrder':
      return saves.saveStoreOrder({ comment: d.note, documentId: d.documentId, lines: d.lines });
    case 'productMove':
      if (d.destinationStoreId === null) throw new Error('a product move needs its destination store');
      return saves.saveProductMove({ documentId: d.documentId, lines: d.lines, destinationStoreId: d.destinationStoreId, waybill: d.waybill });
    case 'customerOrder':
      return saves.saveCustomerOrder({
        customerId: d.buyerId,
        documentId: d.documentId,
        reserve: d.reserve,
        comment: d.note,
        discount: d.discountPercent,
        lines: d.lines,
      });
  }
}
