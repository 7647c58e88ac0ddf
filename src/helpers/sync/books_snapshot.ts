// The offline copy of the reference books as the till's start-up uses it.
// Writing and restoring the record belong to the books store
// (`db/books/books_db_store`); this module only adapts them to the app state
// the start-up screens hold, so there is one writer and one restore.
import type { Box } from '../../db/box';
import type { BooksDbModel } from '../../db/books/books_db_model';
import {
  BooksRestoreError,
  isOfflineCopyUsable,
  restoreBooks,
  storedBooksRecord,
  storedRooms,
  type BooksIncidentSink,
  type BooksKeepPart,
} from '../../db/books/books_db_store';
import { CafeTableResponseModel, DocResponseModel } from '../../api/response_models/staff_venue_response_models';
import { refillList, type BooksModel } from '../../models/books_model';
import type { Clock } from '../../utils/clock';

/** The app state the copy is written from and restored into. */
export interface SnapshotApp {
  books: BooksModel;
  ck: string | null;
  connectionKey: string | null;
  companyName: string | null;
}

export type SnapshotField = BooksKeepPart;

/** The restore's refusal: the record is missing or lacks a list the till cannot start without. */
export { BooksRestoreError as SnapshotUnreadableError };

/** True when the copy may be used at an offline start: its time no older than 48 hours. */
export function isSnapshotUsable(record: BooksDbModel | null | undefined, clock: Clock): boolean {
  return isOfflineCopyUsable(record ?? null, clock.now());
}

/**
 * Restores the app from the offline copy. The record is checked and rebuilt
 * before anything is set; damaged products, cashiers and customers are left
 * out with one incident each. A failure leaves the app as it was.
 */
export function restoreFromSnapshot(box: Box<BooksDbModel>, app: SnapshotApp, incidents: BooksIncidentSink = noIncidents): void {
  const record = storedBooksRecord(box);
  if (!record) throw new BooksRestoreError('There is no offline copy of the reference data; the till needs a connection to the back office to start.');
  const restored = restoreBooks(record, incidents);
  app.ck = restored.ck;
  app.connectionKey = restored.connectionKey;
  app.companyName = restored.companyName;
  app.books = restored.books;
}

const noIncidents: BooksIncidentSink = { incident() {} };

/**
 * The tables of the offline copy as the table download hands them on; when
 * the halls in memory are empty, they are filled from the copy on the way.
 * Nothing when the box is empty or the copy holds no table.
 */
export async function snapshotTablesReader(open: () => Promise<Box<BooksDbModel>>, app: { books: BooksModel }): Promise<CafeTableResponseModel[] | null> {
  const r = storedBooksRecord(await open());
  if (!r) return null;
  if (app.books.cafeRooms.length === 0 && r.cafeRooms && r.cafeRooms.length) refillList(app.books.cafeRooms, storedRooms(r));
  if (!r.cafeTables || r.cafeTables.length === 0) return null;
  return r.cafeTables.map(
    (t) =>
      new CafeTableResponseModel({
        id: t.id, roomId: t.roomId, num: t.num, generalId: t.generalId, visitorN: t.visitorN, coordX: t.coordX, coordY: t.coordY, height: t.height,
        radius: t.radius, width: t.width, tableColor: t.tableColor, fontColor: t.fontColor, type: t.type, status: t.status, subTableNum: t.subTableNum,
        doc: t.doc ? new DocResponseModel({ tdate: t.doc.tdate, amount: t.doc.amount, personCount: t.doc.personCount, cashierId: t.doc.cashierId }) : null,
      }),
  );
}
