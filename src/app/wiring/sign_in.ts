// The PIN sign-in: the day requests at the back office, the fiscal shift
// record, the store's preferences; signing out keeps the carts (the parked
// ones while an editor or opener is open) and shows the sign-in alone.
import type { TracedContext } from './context';
import type { MainWindowDbModel } from '../../db/models/device_db_models';
import { LogHelper } from '../../helpers/diagnostics/log_helper';
import { startWindowCode } from '../../helpers/documents/device_records';
import { FiscalShiftOpener } from '../../helpers/fiscal/fiscal_shift_opener';
import { FiscalShiftRecord } from '../../helpers/fiscal/fiscal_shift_record';
import { DayRequests } from '../../helpers/sync/day_requests';
import { isReachable } from '../../helpers/sync/reachability';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { ordersToJsonText } from '../../models/order_model';
import { SignInScreen } from '../../screens/sign_in/sign_in_screen';
import { StoreRepairNotice } from '../../helpers/store/store_repair_notice';

/** What the sign-in starts once a cashier is in. */
export interface SignInFollowUps {
  /** The payments a crash left open, put to the cashier. */
  readonly settleInterruptedPayments: () => Promise<void>;
}

export async function wireSignIn(ctx: TracedContext, after: SignInFollowUps): Promise<void> {
  const { store, app, ui, navigator } = ctx;
  const logs = ctx.registry.get(LogHelper);
  const request = ctx.registry.get(RequestHelper);
  const day = new DayRequests(request, () => store.getPosId());
  const fiscalShift = new FiscalShiftRecord(await store.getPrefs(), () => store.getFiscalProtocol(), ctx.registry.get(FiscalShiftOpener));
  const repairs = new StoreRepairNotice(() => store.problems);
  const make = (): SignInScreen =>
    new SignInScreen({
      ui,
      app,
      clock: ctx.clock,
      texts: ctx.texts,
      device: ctx.device,
      day,
      fiscalShift,
      prefs: {
        getPosId: () => store.getPosId(),
        getUserId: () => store.getUserId(),
        setUserId: (v) => store.setUserId(v),
        setUserName: (v) => store.setUserName(v),
        getOrders: () => store.getOrders(),
        setStoreId: (v) => store.setStoreId(v),
      },
      deleteOldLogs: async () => void (await logs.deleteOldLogs()),
      openTerminalBox: async () => void (await store.getTerminalBox()),
      hiddenProductIds: async () => (await store.getHiddenProductBox()).values,
      mainWindowKind: async () => startWindowCode(await store.getMainWindowBox<MainWindowDbModel>()),
      navigate: (route) => navigator.open(route),
      storeRepairs: () => repairs.next(ctx.texts()),
      restartSplash: () => navigator.showStartup(),
      backOfficeAnswers: async () => isReachable(await request.addressOf('').catch(() => null)),
      exitProgram: () => ctx.exit(0),
      reportIncident: (problem, detail) => void ctx.trace.problem(problem, detail),
      settleInterruptedPayments: after.settleInterruptedPayments,
      changes: (listener) => app.on(['books', 'connection'], listener),
    });
  navigator.setSignIn(make, async () => {
    // An editor or opener still open holds a cart of its own: the carts kept
    // are those it parked, and it is closed with its cart, so nothing of it
    // reaches whoever signs in next.
    await store.setOrders(ordersToJsonText(app.keptCarts));
    ui.removeAll(make());
    app.endParking();
  });
}
