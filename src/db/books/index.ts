import type { AnyDecl } from '../record_type';
import { bookListRecordDecls } from './book_records';
import { booksDbModelDecl } from './books_db_model';
import { cashierDbModelDecl, permissionDbModelDecl, userPermissionDbModelDecl } from './cashier_records';
import { catalogueRecordDecls } from './catalogue_records';
import { contragentAgreementDbModelDecl, contragentDbModelDecl } from './contragent_records';
import { hallRecordDecls } from './hall_records';
import { productDbModelDecl } from './product_db_model';
import { productFamilyRecordDecls } from './product_family_records';

// Stored records of the reference books, in the order they are declared here;
// the registry puts them in its fixed order.
export const bookRecordDecls: AnyDecl[] = [
  productDbModelDecl,
  ...productFamilyRecordDecls,
  ...catalogueRecordDecls,
  contragentDbModelDecl,
  contragentAgreementDbModelDecl,
  cashierDbModelDecl,
  permissionDbModelDecl,
  userPermissionDbModelDecl,
  ...hallRecordDecls,
  ...bookListRecordDecls,
  booksDbModelDecl,
];
