// The cashier names the fiscal services print.
import { findCashier } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';

/** The initial of the cashier's surname and "."; "" without such a cashier or surname. */
export function getSurname(books: BooksModel, cashierId: number | null): string {
  if (cashierId === null) return '';
  const surname = findCashier(books, cashierId)?.surname;
  return surname ? `${surname.charAt(0)}.` : '';
}

/** The name of the signed-in cashier, "" when not among the cashiers. */
export function cashierName(books: BooksModel, userId: number | null): string {
  return userId === null ? '' : (findCashier(books, userId)?.name ?? '');
}
