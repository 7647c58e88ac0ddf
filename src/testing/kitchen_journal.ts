// The journal of the kitchen tickets owed over a test's own store, as the
// till's wiring makes it over the till's: the same two boxes, its problems
// kept for the test to read.
import type { Store } from '../db/store';
import { KitchenTicketsOwed } from '../helpers/print/tickets/kitchen_tickets_owed';
import type { HiveHelper } from '../helpers/store/hive_helper';

const TEXT = { kind: { kind: 'text' } } as const;

export function kitchenJournalOn(store: () => Pick<Store, 'openBox'>, problems: string[] = []): KitchenTicketsOwed {
  return new KitchenTicketsOwed({
    box: () => store().openBox<string>('kitchenTicketsOwedBox', TEXT),
    earlierBox: () => store().openBox<string>('unansweredTableSavesBox', TEXT),
    problem: (text) => void problems.push(text),
  });
}

/** Over a test's till store, through its getters. */
export function kitchenJournalOnHive(hive: () => Pick<HiveHelper, 'getKitchenTicketsOwedBox' | 'getUnansweredTableSavesBox'>, problems: string[] = []): KitchenTicketsOwed {
  return new KitchenTicketsOwed({
    box: () => hive().getKitchenTicketsOwedBox(),
    earlierBox: () => hive().getUnansweredTableSavesBox(),
    problem: (text) => void problems.push(text),
  });
}
