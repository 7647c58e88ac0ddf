/*
 * Runs the start-up screen from its first question to the sign-in against a made-up world and
 * checks the path it takes. A test describes preferences, replies and dialog results; run builds
 * the dependencies from them and starts the screen at once. The dependencies append short words to
 * one shared log, so the order of side effects can be compared as a list. Preferences are a plain
 * object that the setters change, and it is read again after the start-up has ended. Await done
 * before checking anything, because the start-up runs on through many awaits.
 */
import type { BackOfficeProblem } from '../../helpers/sync/back_office_problem';
import { describe, expect, it } from 'vitest';
import { ApplicationStore } from '../../application_store';
import en from '../../localization/en.json';
import type { MessageKey, Messages } from '../../localization/s';
import { PosModel } from '../../models/pos_model';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import type { ServerDialogResult } from '../server_dialog/server_dialog';
import { SplashScreen, type SplashDeps, KESTREL_EXTRA_CARDS } from './splash_screen';

/**
 * Store and cash register ids are derived from the id with different factors, so a mix-up shows:
 * point of sale 1 has cash register 10 and store 100.
 */
const pos = (id: number) =>
  new PosModel({ id, name: `POS ${id}`, cashId: id * 10, printer: null, storeId: id * 100, address: null, cashPrefix: null, priceId: null, halls: [], cashNum: null });

interface World {
  prefs: Record<string, unknown>;
  /**
   * The two flags count in different places: after a failed download of the points of sale
   * hasRecord is enough, while a failing cloud account needs usable.
   */
  snapshot: { hasRecord: boolean; usable: boolean };
  reachable: boolean;
  credentialError?: string;
  /**
   * An array is a successful download, even an empty one; a string is the text of a failed
   * download.
   */
  posesReply: PosModel[] | string;
  posesProblem?: BackOfficeProblem;
  storeProblems?: string[];
  /**
   * Taken from the front, one for each opening of the dialog. Once used up the dialog yields null,
   * which on a first run opens it again, so a first-run list must end with a choice or the
   * start-up never finishes.
   */
  dialogResults: (ServerDialogResult | null)[];
  /**
   * Keyed by the step number counted from 1, not by the index in stepTitles.
   */
  stepFailures: Record<number, string>;
  answers: ScriptedAnswer[];
}

/**
 * Starts the screen without waiting for it. A test can still change the returned app before it
 * awaits done, since the start-up pauses at its first preference read.
 */
function run(w: Partial<World>) {
  const world: World = {
    prefs: {}, snapshot: { hasRecord: false, usable: false }, reachable: true, posesReply: [pos(1)],
    dialogResults: [], stepFailures: {}, answers: [], ...w,
  };
  const log: string[] = [];
  const ui = new ScriptedUiPort(world.answers);
  const app = new ApplicationStore();
  const stepTitles: (MessageKey | null)[] = ['posesSync', 'currencySync', null, 'productsSync'];
  const deps: SplashDeps = {
    ui, app,
    prefs: {
      getDarkUi: async () => (world.prefs.dark as boolean) ?? true,
      getBaseUrl: async () => (world.prefs.base_url as string) ?? null,
      setBaseUrl: async (v) => void (world.prefs.base_url = v),
      clearBaseUrl: async () => void delete world.prefs.base_url,
      getUser: async () => (world.prefs.user as string) ?? null,
      getPosId: async () => (world.prefs.pos_id as number) ?? null,
      // The three id setters are logged because their order matters: the point of sale must come
      // last, so that an interrupted start leaves none that looks chosen without its store.
      setPosId: async (v) => { log.push('pos_id'); world.prefs.pos_id = v; },
      setStoreId: async (v) => { log.push('store_id'); world.prefs.store_id = v; },
      setCashId: async (v) => { log.push('cash_id'); world.prefs.cash_id = v; },
    },
    snapshot: {
      inspect: async () => world.snapshot,
      // The restored record holds two points of sale. A start that falls back to it after a failed
      // download therefore needs a stored pos_id of 1 or 2, otherwise the chooser opens.
      restore: async () => { log.push('restore'); app.books.poses.splice(0, app.books.poses.length, pos(1), pos(2)); },
    },
    cloud: {
      reachable: async () => world.reachable,
      applyCredential: async () => {
        if (world.credentialError) throw new Error(world.credentialError);
        app.ck = 'CK';
      },
    },
    syncPoses: async () => {
      log.push('poses');
      // A failure leaves the list in the books as it was, so the screen decides between the stored
      // record and the alert by what is there.
      if (typeof world.posesReply === 'string') return world.posesReply;
      app.books.poses.splice(0, app.books.poses.length, ...world.posesReply);
      return null;
    },
    // Stands in for the synchronisation, which has tests of its own: four
    // steps, the third silent, a failed first step stopping the rest.
    posesProblem: () => world.posesProblem ?? 'unreachable',
    runSync: async (progress) => {
      for (let i = 0; i < stepTitles.length; i++) {
        progress.onStep(i + 1, stepTitles.length);
        log.push(`step${i + 1}`);
        const failure = world.stepFailures[i + 1] ?? null;
        progress.onStepDone(stepTitles[i]);
        // A failure in a silent step is dropped here. A reported one is awaited, so the next step
        // starts only after the alert is answered, and each uses up one scripted answer.
        if (failure !== null && stepTitles[i] !== null) await progress.onFailure(failure);
        // Returning here skips the write entry too, which is how a test sees that no record was
        // stored.
        if (failure !== null && i === 0) return;
      }
      log.push('write');
    },
    openServerDialog: async () => { log.push('dialog'); return world.dialogResults.shift() ?? null; },
    openPosChooser: async (p) => void log.push(`chooser:${p.map((x) => x.id).join(',')}`),
    texts: () => en as Messages,
    // Resolves at once, so the pause of 1000 ms after a reported failure costs the tests no time.
    wait: async () => {},
    // Exactly the limit: the screen counts 8.1 inches or less as small, so isSmallScreen becomes
    // true.
    screenDiagonalInches: () => 8.1,
    storeProblems: () => world.storeProblems ?? [],
    goToSignIn: () => void log.push('signIn'),
    restart: () => void log.push('restart'),
  };
  const screen = new SplashScreen(deps);
  ui.push(screen);
  return { screen, ui, app, log, world, done: screen.start() };
}

const alerts = (ui: ScriptedUiPort) => ui.dialogs.flatMap((d) => (d.kind === 'alert' ? [d.request.message] : []));
/**
 * The start-up screen ignores what an alert returns; the answer only lets it go on.
 */
const ok: ScriptedAnswer = { kind: 'alert', result: false };

describe('start-up screen', () => {
  it('first run with a local server: stores the address, settles the single point of sale, syncs and signs in', async () => {
    const r = run({ dialogResults: [{ kind: 'local', address: '10.0.0.5:8080' }] });
    await r.done;
    expect(r.world.prefs.base_url).toBe('10.0.0.5:8080');
    expect(r.world.prefs).toMatchObject({ pos_id: 1, store_id: 100, cash_id: 10 });
    expect(r.log).toEqual(['dialog', 'poses', 'store_id', 'cash_id', 'pos_id', 'step1', 'step2', 'step3', 'step4', 'write', 'signIn']);
    expect(r.app.books.kestrelExtraCards).toEqual([...KESTREL_EXTRA_CARDS]);
    expect(r.app.isSmallScreen).toBe(true);
    // The title is that of step 4. Silent step 3 moved the count but left the progress line alone.
    expect(r.screen.getState()).toMatchObject({ step: 4, stepCount: 4, progressText: 'Products synchronization' });
    expect(r.screen.getState().texts.stepOf).toBe('4 / 4');
  });

  it('reopens the first-run dialog when it is closed without a choice', async () => {
    const r = run({ dialogResults: [null, null, { kind: 'local', address: 'bo.local' }] });
    await r.done;
    expect(r.log.filter((l) => l === 'dialog')).toHaveLength(3);
    expect(r.world.prefs.base_url).toBe('bo.local');
  });

  it('cloud unreachable with a stale record: error, then a fresh start', async () => {
    const r = run({ prefs: { user: 'cafe@x.ge' }, reachable: false, answers: [ok] });
    await r.done;
    expect(alerts(r.ui)).toEqual(['Please check your internet connection']);
    expect(r.log).toEqual(['restart']);
  });

  it.each([
    ['unreachable', { reachable: false }],
    ['refused credential', { credentialError: 'Cloud sign-in is not configured on this till' }],
  ])('cloud %s with a usable record starts offline without syncing', async (_n, over) => {
    const r = run({ prefs: { user: 'cafe@x.ge', pos_id: 2 }, snapshot: { hasRecord: true, usable: true }, ...over });
    await r.done;
    // No poses and no steps: once offline, both the choice of the point of sale and the
    // synchronisation return early.
    expect(r.log).toEqual(['restore', 'signIn']);
    expect(r.screen.getState().offline).toBe(true);
  });

  it.each([
    ['keyRefused', 'The back office refused the till\'s API key'],
    ['errorReply', 'The back office answered with an error'],
    ['unreachable', 'The back office could not be reached'],
  ] as const)('an offline start after the points of sale failed (%s) says why, until a synchronisation succeeds', async (problem, text) => {
    const r = run({ prefs: { base_url: 'x', pos_id: 2 }, posesReply: 'Poses Synchronization Failed', posesProblem: problem, snapshot: { hasRecord: true, usable: false } });
    await r.done;
    expect(r.app.backOfficeProblem).toBe(problem);
    expect(r.screen.getState().connectionProblem).toMatch(new RegExp(`^${text}`));
    // the next start-up that synchronises clears it
    const next = run({ prefs: { base_url: 'x', pos_id: 2 } });
    // Set after the start has begun but before the synchronisation, which clears it just before
    // its first step.
    next.app.backOfficeProblem = problem;
    await next.done;
    expect(next.app.backOfficeProblem).toBeNull();
    expect(next.screen.getState().connectionProblem).toBeNull();
  });

  it('point-of-sale download failing with a record of any age starts offline', async () => {
    const r = run({ prefs: { base_url: 'x', pos_id: 2 }, posesReply: 'Poses Synchronization Failed', snapshot: { hasRecord: true, usable: false } });
    await r.done;
    expect(r.log).toEqual(['poses', 'restore', 'signIn']);
    expect(r.app.posId).toBe(2);
  });

  it('no point of sale at all: the alert, then a fresh start that asks for the address again on a first run', async () => {
    const r = run({ dialogResults: [{ kind: 'local', address: 'typo.local' }], posesReply: 'failed', answers: [ok] });
    await r.done;
    expect(alerts(r.ui)).toEqual(['POS cannot be found']);
    // The address is forgotten only because it came from the dialog of this same start; one stored
    // earlier is kept.
    expect(r.world.prefs.base_url).toBeUndefined();
    expect(r.log.at(-1)).toBe('restart');
    expect(r.log).not.toContain('step1');
  });

  it('an empty list of points of sale stops and starts afresh instead of opening a chooser with nothing in it', async () => {
    const r = run({ prefs: { base_url: 'x' }, posesReply: [], answers: [ok] });
    await r.done;
    expect(alerts(r.ui)).toEqual(['POS cannot be found']);
    expect(r.log).toEqual(['poses', 'restart']);
    expect(r.world.prefs.base_url).toBe('x');
  });

  it.each([
    ['none stored', {}, ['chooser:1,2']],
    ['stored one gone', { pos_id: 9 }, ['chooser:1,2']],
    ['stored one listed', { pos_id: 2 }, []],
  ])('several points of sale, %s', async (_n, prefs, expected) => {
    const r = run({ prefs: { base_url: 'x', ...prefs }, posesReply: [pos(1), pos(2)] });
    await r.done;
    expect(r.log.filter((l) => l.startsWith('chooser'))).toEqual(expected);
  });

  it('a failed first step stops the synchronisation; later failures are reported and the rest runs', async () => {
    const first = run({ prefs: { base_url: 'x' }, stepFailures: { 1: 'Poses Synchronization Failed' }, answers: [ok] });
    await first.done;
    expect(first.log).toEqual(['poses', 'store_id', 'cash_id', 'pos_id', 'step1', 'signIn']);

    // Two steps fail but one answer is enough, since step 3 has no title and raises no alert.
    const later = run({ prefs: { base_url: 'x' }, stepFailures: { 2: 'Synbc currencies Failed', 3: 'silent' }, answers: [ok] });
    await later.done;
    expect(alerts(later.ui)).toEqual(['Synbc currencies Failed']);
    expect(later.log.slice(-6)).toEqual(['step1', 'step2', 'step3', 'step4', 'write', 'signIn']);
  });

  it('shows what the store set aside while it starts', async () => {
    const r = run({ prefs: { base_url: 'x' }, storeProblems: ['cashierOrderBox: record 3 could not be read and was set aside'] });
    await r.done;
    expect(r.screen.getState().storeWarnings).toEqual(['cashierOrderBox: record 3 could not be read and was set aside']);
  });
});
