// What every wiring module is given. `till_app.ts` opens the store, builds
// this context and calls the wiring modules in the registration order; each
// module builds its subsystem (or its screen) from the context, registers what
// it offers, and finds in the registry what was registered before it.
//
// Every wiring module sits in this folder, one per subsystem or screen
// family.
import type { ApplicationStore } from '../../application_store';
import type { TraceHelper } from '../../helpers/diagnostics/trace_helper';
import type { HiveHelper } from '../../helpers/store/hive_helper';
import type { BackOfficeSettings } from '../../helpers/sync/sync_settings';
import type { LocaleService } from '../../localization/locale_service';
import type { Messages } from '../../localization/s';
import type { DeviceInfo } from '../../platform/device_info';
import type { ServiceRegistry } from '../../service_registry';
import type { UiPort } from '../../ui/ui_port';
import type { Clock, Scheduler } from '../../utils/clock';
import type { BackOfficeWaits } from '../../widgets/back_office_wait';
import type { KeyboardLanguagesSource } from '../../widgets/on_screen_keyboard';
import type { Navigator } from '../navigator';

export interface WiringContext {
  /** Where each module registers its services and finds those registered before it. */
  readonly registry: ServiceRegistry;
  /** The local store, open. */
  readonly store: HiveHelper;
  readonly app: ApplicationStore;
  readonly ui: UiPort;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The back-office connection's settings. */
  readonly settings: BackOfficeSettings;
  /** The environment the installation's other settings come from. */
  readonly env: NodeJS.ProcessEnv;
  /** The till's data folder (the store lives below it, exports beside it). */
  readonly dataDir: string;
  readonly device: DeviceInfo;
  readonly locale: LocaleService;
  /** The texts of the current locale. */
  readonly texts: () => Messages;
  /** The same texts by key (a key without a text gives itself), for the shared dialogs and the uploads. */
  readonly textByKey: (key: string) => string;
  /** The keyboard layouts the settings offer. */
  readonly keyboardLanguages: KeyboardLanguagesSource;
  /** Where screens register for their routes, and how flows move between them. */
  readonly navigator: Navigator;
  /** Ends the program through the shutdown steps (the close buttons). */
  readonly exit: (code: number) => void;
}

/** The context of every module wired after the diagnostics. */
export interface TracedContext extends WiringContext {
  readonly trace: TraceHelper;
  /** Records a failure nobody else reports as the problem "Unhandled Error". */
  reportError(error: unknown): void;
  /** The wait with Cancel for screens that hold the cashier on a back-office answer. */
  readonly waits: BackOfficeWaits;
}
