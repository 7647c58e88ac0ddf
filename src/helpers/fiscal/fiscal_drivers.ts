// Builds every fiscal and terminal driver from the till's own objects. Each
// driver is cheap and keeps nothing between calls; the wiring builds them
// once and every PaymentHelper shares them.
import type { BooksModel } from '../../models/books_model';
import type { Messages } from '../../localization/s';
import type { LocalProgramRunner } from '../../platform/local_program';
import type { PaymentChannel } from '../../platform/payment_channel';
import type { TerminalLogDBModel } from '../../db/models/terminal_log_db_model';
import type { Clock, Scheduler } from '../../utils/clock';
import { CardRelay } from './card_relay';
import { CardTerminalChannel } from './card_terminal_channel';
import { EposFiscal } from './epos/epos_fiscal';
import type { FiscalDialogs } from './fiscal_dialogs';
import type { CallerScreen, FiscalTrace } from './fiscal_context';
import { FiscalRelay } from './fiscal_relay';
import type { FiscalSettings } from './fiscal_settings';
import { MultiKassaFiscal } from './multikassa/multikassa_fiscal';
import { OneClickFiscal } from './one_click/one_click_fiscal';
import { defaultCardRelayPath, defaultFiscalRelayPath, relayPath } from './relay_programs';
import { SmartOneFiscal } from './smart_one/smart_one_fiscal';

export interface FiscalDriverSettings extends FiscalSettings {
  getFiscalRelayPath(): Promise<string | null>;
  getCardRelayPath(): Promise<string | null>;
  getKestrelModeKey(): Promise<string | null>;
}

export interface FiscalDriverDeps {
  readonly settings: FiscalDriverSettings;
  readonly books: () => BooksModel;
  readonly trace: FiscalTrace;
  readonly texts: () => Messages;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly runner: LocalProgramRunner;
  /** The running executable; the companion programs lie beside it unless a setting names them. */
  readonly executablePath: string;
  readonly dialogs: FiscalDialogs;
  readonly channel: PaymentChannel;
  /** Prints a card terminal's receipt on the receipt printer. */
  readonly printTerminalReceipt: (caller: CallerScreen, text: string) => Promise<void>;
  readonly addTerminalLog: (record: TerminalLogDBModel) => Promise<void>;
  /** Removes the one-click payment records of a restaurant order after its return. */
  readonly forgetOrderPayments: (generalId: number) => Promise<void>;
  /** Limits for tests; each driver has its own default. The two companion-program limits are read at each run. */
  readonly limits?: {
    fiscalRelayMs?: number;
    cardRelayLongWaitMs?: number;
    readonly eposMs?: number;
    readonly multiKassaMs?: number;
    readonly oneClickMs?: number;
    readonly smartOneMs?: number;
  };
  readonly debug?: (line: string) => void;
}

export interface FiscalDrivers {
  readonly fiscalRelay: FiscalRelay;
  readonly cardRelay: CardRelay;
  readonly terminal: CardTerminalChannel;
  readonly epos: EposFiscal;
  readonly multiKassa: MultiKassaFiscal;
  readonly oneClick: OneClickFiscal;
  readonly smartOne: SmartOneFiscal;
}

export function createFiscalDrivers(d: FiscalDriverDeps): FiscalDrivers {
  const common = { settings: d.settings, dialogs: d.dialogs, texts: d.texts, clock: d.clock, scheduler: d.scheduler, debug: d.debug };
  return {
    fiscalRelay: new FiscalRelay({
      runner: d.runner,
      programPath: async () => relayPath(await d.settings.getFiscalRelayPath(), defaultFiscalRelayPath, d.executablePath),
      scheduler: d.scheduler,
      // Read at each run, so a test may change a limit between runs.
      get timeLimitMs() {
        return d.limits?.fiscalRelayMs;
      },
    }),
    cardRelay: new CardRelay({
      runner: d.runner,
      programPath: async () => relayPath(await d.settings.getCardRelayPath(), defaultCardRelayPath, d.executablePath),
      scheduler: d.scheduler,
      trace: d.trace,
      texts: d.texts,
      printReceipt: d.printTerminalReceipt,
      stopWaiting: d.dialogs.stopWaiting,
      get longWaitMs() {
        return d.limits?.cardRelayLongWaitMs;
      },
    }),
    terminal: new CardTerminalChannel({
      channel: d.channel,
      clock: d.clock,
      addTerminalLog: d.addTerminalLog,
      kestrelModeKey: () => d.settings.getKestrelModeKey(),
      modeKeyMissingText: () => d.texts().kestrelModeKeyMissing,
    }),
    epos: new EposFiscal({ ...common, trace: d.trace, timeoutMs: d.limits?.eposMs }),
    multiKassa: new MultiKassaFiscal({ ...common, books: d.books, trace: d.trace, timeoutMs: d.limits?.multiKassaMs }),
    oneClick: new OneClickFiscal({ ...common, trace: d.trace, forgetOrderPayments: d.forgetOrderPayments, timeoutMs: d.limits?.oneClickMs }),
    smartOne: new SmartOneFiscal({ ...common, books: d.books, trace: d.trace, timeoutMs: d.limits?.smartOneMs }),
  };
}
