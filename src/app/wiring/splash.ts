// The start-up screen: the first-run dialog, the point of sale, the full
// synchronisation with its progress, the offline copy; it hands over to the
// PIN sign-in.
import type { TracedContext } from './context';
import type { MessageKey } from '../../localization/s';
import type { WiredSync } from './sync';
import { choosePointOfSale } from '../../widgets/pos_chooser';
import { indexCatalogueInSlices } from '../../widgets/catalogue/catalogue_products';
import type { ServerDialogOpener } from './server_dialog';
import { backOfficeProblemOf } from '../../helpers/sync/back_office_problem';
import { SplashScreen, type SyncProgress } from '../../screens/splash/splash_screen';
import { StoreError } from '../../db/store_errors';
import { StoreErrorScreen } from '../../screens/store_error/store_error_screen';

export interface SplashWiring {
  /** Settles when the first start-up screen has finished its flow. */
  firstStartup(): Promise<void>;
}

/**
 * The screen's progress line names the step that finished last, so a step is
 * reported when the next one starts, or when its failure is shown.
 */
async function runWithProgress(sync: WiredSync, progress: SyncProgress): Promise<void> {
  let pending: { title: MessageKey | null } | null = null;
  const report = () => {
    if (pending) progress.onStepDone(pending.title);
    pending = null;
  };
  await sync.runStartupSync({
    onStep: (index, total, step) => {
      report();
      pending = { title: step.titleKey as MessageKey | null };
      progress.onStep(index, total);
    },
    onFailure: async (text) => {
      report();
      await progress.onFailure(text);
    },
  });
  report();
}

export function wireSplash(ctx: TracedContext, sync: WiredSync, openServerDialog: ServerDialogOpener): SplashWiring {
  const { store, app, ui, settings, navigator } = ctx;
  let first: Promise<void> | null = null;
  const show = (): void => {
    const splash: SplashScreen = new SplashScreen({
      ui,
      app,
      texts: ctx.texts,
      prefs: {
        getDarkUi: () => store.getDarkUi(),
        getBaseUrl: () => store.getBaseUrl(),
        setBaseUrl: (v) => store.setBaseUrl(v),
        clearBaseUrl: async () => void (await (await store.getPrefs()).delete('base_url')),
        getUser: () => store.getUser(),
        getPosId: () => store.getPosId(),
        setPosId: (v) => store.setPosId(v),
        setStoreId: (v) => store.setStoreId(v),
        setCashId: (v) => store.setCashId(v),
      },
      snapshot: sync.snapshot,
      cloud: {
        reachable: () => sync.cloudReachable(),
        applyCredential: async () => {
          const r = sync.auth.signInToCloud(settings.cloudConnectionName ?? '');
          if (!r.ok) throw new Error(r.message);
        },
      },
      syncPoses: () => sync.syncHelper.syncPoses(),
      posesProblem: () => backOfficeProblemOf(sync.request.lastFailureOf('sync/get_poses')),
      // the catalogue's indexes are made while the start-up screen shows, in slices, not at the first table opening or search
      runSync: (progress) => runWithProgress(sync, progress).then(() => indexCatalogueInSlices(app.books)),
      openServerDialog,
      openPosChooser: async (poses) => {
        await choosePointOfSale(ui, poses, {
          preferences: {
            setStoreId: (v: number) => store.setStoreId(v),
            setCashId: (v: number) => store.setCashId(v),
            setPosId: (v: number) => store.setPosId(v),
          },
          setCurrentPosId: (id) => (app.posId = id),
          setPoses: (p) => (app.books.poses = p),
          texts: ctx.textByKey,
        });
      },
      wait: (ms) => new Promise<void>((r) => ctx.scheduler.setTimeout(r, ms)),
      screenDiagonalInches: () => ctx.device.screenDiagonalInches(),
      storeProblems: () => [...store.problems.map((p) => `${p.box}: ${p.message}`), ...sync.bookWarnings()],
      goToSignIn: () => navigator.showSignIn(),
      restart: () => show(),
    });
    if (ui.currentScreen === null) ui.push(splash);
    else ui.replace(splash);
    const run = splash.start().catch((e: unknown) => {
      void ctx.trace.problem('Unhandled Error', `start-up: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      // The local data cannot be kept (a full disk, a file refused): the start-up
      // cannot go on, and the spinner must not stay as if it would.
      if (e instanceof StoreError) ui.replace(StoreErrorScreen.of(e, store.storeDir, ctx.texts(), () => ctx.exit(1)));
      else ui.showSnack(e instanceof Error ? e.message : String(e), 'red');
    });
    first ??= run;
  };
  navigator.setStartup(show);
  return { firstStartup: () => first ?? Promise.resolve() };
}
