// The table-mode gateway of a till whose role is off, for tests of the
// screens that take their back-office paths then: the real gateway over
// settings never loaded (which count as the role off) and no main, no client
// and no outbox behind it.
import { TableModeGateway, type TableModeGatewayDeps } from '../services/table_mode/table_mode_gateway';
import type { TableModeOrderGateway } from '../services/table_mode/table_mode_order_gateway';
import { TableModeService } from '../services/table_mode/table_mode_service';
import { KitchenTicketsOwed } from '../helpers/print/tickets/kitchen_tickets_owed';
import { systemScheduler } from '../utils/clock';
import { MemoryKeyring } from './hive_test_support';

const noStore = async (): Promise<never> => {
  throw new Error('no store in this test');
};

export function offGatewayDeps(): TableModeGatewayDeps {
  return {
    service: new TableModeService(
      async () => {
        throw new Error('no table-mode settings in this test');
      },
      new MemoryKeyring(),
      noStore,
    ),
    controller: { server: null, client: null },
    outbox: () => {
      throw new Error('no on-place outbox in this test');
    },
    currentCarts: () => [],
    userId: async () => null,
    trace: { event: () => {}, problem: () => {} },
    scheduler: systemScheduler,
    saves: new KitchenTicketsOwed({
      box: noStore,
      earlierBox: noStore,
      problem: () => {},
    }),
  };
}

export function offTableModeGateway(): TableModeGateway {
  return new TableModeGateway(offGatewayDeps());
}

/** The off gateway with the test's answers in place of some of its members (`isActive` among them). */
export function gatewayAnswering<T extends object>(overrides: T): TableModeOrderGateway & T {
  const g = Object.create(offTableModeGateway()) as TableModeOrderGateway & T;
  for (const [k, v] of Object.entries(overrides)) Object.defineProperty(g, k, { value: v, writable: true, enumerable: true, configurable: true });
  return g;
}
