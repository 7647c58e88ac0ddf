import type { AnyDecl } from '../record_type';

// Label template records downloaded from the back office.
export const labelTemplateRecordDecls: AnyDecl[] = [];
