// The order documents: the document numbers of terminal payments, fiscal
// receipts and parked sales.
import type { TracedContext } from '../app/wiring';
import { LogHelper } from '../helpers/diagnostics/log_helper';
import { DocumentNumberHelper } from '../helpers/documents/document_number_helper';
import type { DocumentNumberDbModel } from '../db/models/document_number_db_model';

export interface DocumentServices {
  readonly documentNumbers: DocumentNumberHelper;
}

export function wireDocuments(ctx: TracedContext): DocumentServices {
  const { registry, store, clock } = ctx;
  const logs = registry.get(LogHelper);
  // The box and the logs are handed over as functions, so each is fetched when the helper calls
  // for it rather than captured during wiring. LogHelper itself is looked up above, so it has to
  // be in the registry before this function runs.
  const documentNumbers = registry.registerSingleton(
    DocumentNumberHelper,
    new DocumentNumberHelper({ box: () => store.getDocumentNumberBox<DocumentNumberDbModel>(), logs: () => logs.getLogs(), clock }),
  );
  return { documentNumbers };
}
