import type { AnyDecl } from '../record_type';

// Stored documents of the offline till and the table-mode records.
export const documentRecordDecls: AnyDecl[] = [];
