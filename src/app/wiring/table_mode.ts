// Table mode as the rest of the till sees it: one order gateway and one view
// of the tables for the whole process, handed to the hall, the order screen,
// the catalogue, the operations panel and the payments. The gateway answers
// by the device's role at each call, so a role change while the till runs
// reaches every holder; what runs for the role is the table-mode
// controller's business, not theirs. This till has no table mode yet: the
// role is off.
import { InactiveTableModeGateway, type TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import { noTableModeTables, type TableModeTables } from '../../services/table_mode/table_mode_tables';

export interface TableModeParts {
  readonly gateway: TableModeOrderGateway;
  readonly tables: TableModeTables;
}

export function wireTableMode(): TableModeParts {
  return { gateway: new InactiveTableModeGateway(), tables: noTableModeTables };
}
