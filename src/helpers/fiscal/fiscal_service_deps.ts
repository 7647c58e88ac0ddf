// What each fiscal service's driver (EPOS, MultiKassa, One Click) takes from
// the till; a driver adds what only it needs.
import type { Messages } from '../../localization/s';
import type { Clock, Scheduler } from '../../utils/clock';
import type { FiscalTrace } from './fiscal_context';
import type { FiscalDialogs } from './fiscal_dialogs';
import type { FiscalSettings } from './fiscal_settings';

export interface FiscalServiceDeps {
  readonly settings: FiscalSettings;
  readonly dialogs: FiscalDialogs;
  readonly trace: FiscalTrace;
  readonly texts: () => Messages;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The limit of one request to the service; the driver's own default when absent. */
  readonly timeoutMs?: number;
  readonly debug?: (line: string) => void;
}
