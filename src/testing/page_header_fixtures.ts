// The page header's till side for tests of the screens that carry it: the
// real header over the test's app state, with a network that never changes,
// no QR-menu orders unless given, and every page it opens recorded.
import type { ApplicationStore } from '../application_store';
import type { Messages } from '../localization/s';
import { type Connectivity } from '../platform/connectivity';
import type { PageHeaderDeps, PageHeaderServices } from '../screens/page_header/page_header_controller';
import type { UiPort } from '../ui/ui_port';
import { type Scheduler } from '../utils/clock';
import { ManualClock } from './manual_clock';
import { alwaysOnline } from './platform_stand_ins';

export interface HeaderFixture {
  readonly deps: Omit<PageHeaderDeps, 'isShown'>;
  /** What the header opened or did, in order: "signOut", "deliveryOrders", "buyerPicker". */
  readonly opened: string[];
}

export function headerFixture(opts: {
  ui: UiPort;
  app: ApplicationStore;
  texts: () => Messages;
  scheduler?: Scheduler;
  connectivity?: Connectivity;
  services?: Partial<PageHeaderServices>;
}): HeaderFixture {
  const opened: string[] = [];
  const services: PageHeaderServices = {
    app: opts.app,
    scheduler: opts.scheduler ?? new ManualClock(),
    prefs: { getUserId: async () => null, getDeliveryOrders: async () => null },
    connectivity: opts.connectivity ?? alwaysOnline,
    qrOrders: { waiting: () => [], refresh: async () => {}, accept: async () => ({ saved: false }), reject: async () => 'failed' },
    isPhoneDevice: () => false,
    signOut: () => void opened.push('signOut'),
    openDeliveryOrders: () => void opened.push('deliveryOrders'),
    openBuyerPicker: async () => void opened.push('buyerPicker'),
    reportError: (e) => {
      throw e;
    },
    ...opts.services,
  };
  return { deps: { ui: opts.ui, texts: opts.texts, header: services }, opened };
}
