// The kept ids of unanswered table saves, on a real store in a temp folder
// that is closed and opened again as a restart of the till would.
import { afterEach, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../../../testing/test_store';
import { UnansweredTableSaves } from './unanswered_table_saves';

let t: TestStore;
afterEach(async () => t?.dispose());

const saves = () => new UnansweredTableSaves(() => t.store.openBox<string>('unansweredTableSavesBox', { kind: { kind: 'text' } }));
const restarted = async () => {
  await t.reopen();
  return saves();
};

it('keeps each table’s id across a restart until that save is answered, and only that save', async () => {
  t = openTestStore();
  const s = saves();
  await s.keep(5, 'save-a');
  await s.keep(7, 'save-b');
  let again = await restarted();
  expect([await again.of(5), await again.of(7), await again.of(9)]).toEqual(['save-a', 'save-b', null]);

  // an answer to an older save of the table leaves the kept one alone
  await again.answered(5, 'save-older');
  await again.answered(7, 'save-b');
  again = await restarted();
  expect([await again.of(5), await again.of(7)]).toEqual(['save-a', null]);
});
