// Document numbers of terminal payments, fiscal receipts and parked sales.
// They live in "documentNumberBox"; the log rows that also carry them are
// read only for numbers recorded before that box existed.

import type { Box } from '../../db/box';
import { DocumentNumberDbModel, documentNumberKey, type DocumentNumberKind } from '../../db/models/document_number_db_model';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';

export interface DocumentNumberDeps {
  readonly box: () => Promise<Box<DocumentNumberDbModel>>;
  /** The log rows, for the fallback. */
  readonly logs: () => Promise<readonly { readonly generalId: number | null; readonly docNum: string | null }[]>;
  readonly clock: Clock;
}

export class DocumentNumberHelper {
  constructor(private readonly deps: DocumentNumberDeps) {}

  async remember(kind: DocumentNumberKind, generalId: number, docNum: string): Promise<void> {
    const box = await this.deps.box();
    await box.put(
      documentNumberKey(kind, generalId),
      new DocumentNumberDbModel({ kind, generalId, docNum, recordedAt: DateTime.fromMilliseconds(this.deps.clock.now()) }),
    );
  }

  async lookup(kind: DocumentNumberKind, generalId: number): Promise<string | null> {
    const box = await this.deps.box();
    const rec = box.get(documentNumberKey(kind, generalId));
    if (rec) return rec.docNum;
    try {
      const row = (await this.deps.logs()).find((r) => r.generalId === generalId);
      return row?.docNum ?? null;
    } catch {
      return null;
    }
  }
}
