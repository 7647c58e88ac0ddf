import type { AnyDecl } from '../record_type';

// Stored records of the reference books, in the order they are declared here;
// the registry puts them in its fixed order.
export const bookRecordDecls: AnyDecl[] = [];
