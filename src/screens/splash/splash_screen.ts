// The first screen of the till: it settles where the back office is, starts
// offline from the stored reference record when the back office cannot be
// reached, chooses the point of sale, runs the full synchronisation with a
// visible step count, and hands over to the PIN sign-in.
import type { ApplicationStore } from '../../application_store';
import type { PosModel } from '../../models/pos_model';
import type { MessageKey, Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import { BACK_OFFICE_PROBLEM_TEXT, type BackOfficeProblem } from '../../helpers/sync/back_office_problem';
import { StateHolder, type ActionHandlers, type ScreenController } from '../../ui/view_contract';
import type { ServerDialogResult } from '../server_dialog/server_dialog';
import { splashScreenContract, type SplashScreenContract, type SplashScreenState } from './splash_screen_contract';

export interface SplashPreferences {
  getDarkUi(): Promise<boolean>;
  getBaseUrl(): Promise<string | null>;
  setBaseUrl(value: string): Promise<void>;
  /** Forgets a local address that led nowhere, so the next start asks again. */
  clearBaseUrl(): Promise<void>;
  getUser(): Promise<string | null>;
  getPosId(): Promise<number | null>;
  setPosId(value: number): Promise<void>;
  setStoreId(value: number): Promise<void>;
  setCashId(value: number): Promise<void>;
}

export interface OfflineSnapshot {
  /** Whether "bookBox" holds a record, and whether it is young enough for an offline start. */
  inspect(): Promise<{ hasRecord: boolean; usable: boolean }>;
  /** Replaces the reference data, the cloud credential and the connection key by the stored ones. */
  restore(): Promise<void>;
}

export interface CloudAccount {
  /** Whether the cloud back office answers. */
  reachable(): Promise<boolean>;
  /** Sets the credential and the connection key from the stored account; throws with the user's message when it cannot. */
  applyCredential(): Promise<void>;
}

export interface SyncProgress {
  /** Step `index` (1-based) of `total` starts. */
  onStep(index: number, total: number): void;
  /** A step finished; its title when it reports itself, null for the silent ones. */
  onStepDone(title: MessageKey | null): void;
  /** Shows a step's failure and waits until it is acknowledged. */
  onFailure(text: string): Promise<void>;
}

export interface SplashDeps {
  ui: UiPort;
  app: ApplicationStore;
  prefs: SplashPreferences;
  snapshot: OfflineSnapshot;
  cloud: CloudAccount;
  /** Downloads the points of sale into the books; null on success, the failure text otherwise. */
  syncPoses(): Promise<string | null>;
  /** Why the last download of the points of sale failed (the API key refused, an error answered, no answer). */
  posesProblem(): BackOfficeProblem;
  /**
   * The full synchronisation in its fixed order, then the writing of the
   * stored record; a failed first step (the points of sale) stops it.
   */
  runSync(progress: SyncProgress): Promise<void>;
  openServerDialog(): Promise<ServerDialogResult | null>;
  openPosChooser(poses: readonly PosModel[]): Promise<void>;
  texts(): Messages;
  wait(ms: number): Promise<void>;
  /** Diagonal of the screen in inches, when the page has told it. */
  screenDiagonalInches(): number | null;
  /** Problems the store found while opening its boxes; shown until the start-up ends. */
  storeProblems(): readonly string[];
  goToSignIn(): void;
  /** Replaces this screen by a new start-up screen. */
  restart(): void;
}

type Own = Omit<SplashScreenState, 'texts' | 'connectionProblem'>;

export const KESTREL_EXTRA_CARDS: readonly { id: number; name: string; code: string }[] = [
  { id: -10, name: 'PLUS', code: '205' },
  { id: -11, name: 'ERTGULI', code: '894' },
  { id: -12, name: 'School', code: '201' },
  { id: -13, name: 'Member Rewards', code: '207' },
];

export class SplashScreen extends StateHolder<Own> implements ScreenController<SplashScreenContract> {
  readonly contract = splashScreenContract;
  readonly handlers: ActionHandlers<SplashScreenContract> = {};
  private started = false;
  private disposed = false;
  /** The address of this start came from the first-run dialog. */
  private localFirstRun = false;

  constructor(private readonly deps: SplashDeps) {
    super({ progressText: '', step: 0, stepCount: 0, offline: false, storeWarnings: [] });
  }

  override getState(): SplashScreenState {
    const t = this.deps.texts();
    return {
      ...this.state,
      storeWarnings: [...this.deps.storeProblems()],
      connectionProblem: this.deps.app.backOfficeProblem ? t[BACK_OFFICE_PROBLEM_TEXT[this.deps.app.backOfficeProblem]] : null,
      texts: { synchronization: t.syncronization, stepOf: this.state.step > 0 ? `${this.state.step} / ${this.state.stepCount}` : '' },
    };
  }

  relocalize(): void {
    this.setState({ ...this.state });
  }

  dispose(): void {
    this.disposed = true;
  }

  private get shown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  /** Runs the whole start-up once; later calls do nothing. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const d = this.deps;
    const t = d.texts();
    d.app.darkMode = await d.prefs.getDarkUi();
    const storedUser = await d.prefs.getUser();
    const baseUrl = await d.prefs.getBaseUrl();

    if (!storedUser && !baseUrl) {
      // The dialog cannot be left without a choice: back reopens it until a
      // server address or a cloud account is stored.
      for (;;) {
        const r = await d.openServerDialog();
        if (!this.shown) return;
        if (r?.kind === 'local') {
          await d.prefs.setBaseUrl(r.address);
          this.localFirstRun = true;
          break;
        }
        if (r?.kind === 'cloud' || d.app.ck || (await d.prefs.getUser())) break;
      }
    }

    if (storedUser) {
      const reachable = await d.cloud.reachable();
      let credentialError: string | null = null;
      if (reachable) {
        try {
          await d.cloud.applyCredential();
        } catch (e) {
          credentialError = e instanceof Error ? e.message : String(e);
        }
      }
      if (!reachable || credentialError !== null) {
        const { usable } = await d.snapshot.inspect();
        if (!usable) {
          await this.showErrorAndRestart(t.error, credentialError ?? t.pleaseCheckInternetConnection);
          return;
        }
        await d.snapshot.restore();
        if (!reachable) d.app.backOfficeProblem = 'unreachable';
        this.setState({ ...this.state, offline: true });
      }
    }
    if (!this.shown) return;

    const inches = d.screenDiagonalInches();
    if (inches !== null) d.app.isSmallScreen = inches <= 8.1;

    if (!(await this.handlePosSelection())) {
      if (this.localFirstRun) await d.prefs.clearBaseUrl();
      if (this.shown) d.restart();
      return;
    }
    if (!this.shown) return;
    await this.syncBooks();
    if (this.shown) d.goToSignIn();
  }

  /** False when no point of sale can be had: the start-up stops. */
  private async handlePosSelection(): Promise<boolean> {
    if (this.state.offline) return true;
    const d = this.deps;
    const t = d.texts();
    // The card programs of the Kestrel terminal that the back office does not send.
    d.app.books.kestrelExtraCards = KESTREL_EXTRA_CARDS.map((c) => ({ ...c }));
    const failure = await d.syncPoses();
    if (failure !== null) {
      const { hasRecord } = await d.snapshot.inspect();
      if (hasRecord) {
        await d.snapshot.restore();
        // going on offline is the rule; the person at the till is told why, until a synchronisation succeeds
        d.app.backOfficeProblem = d.posesProblem();
        this.setState({ ...this.state, offline: true });
      } else if (d.app.books.poses.length === 0) {
        await this.alert(t.error, t.posesCouldNotBeFound);
        return false;
      }
    }
    const poses = d.app.books.poses;
    // An empty list leaves nothing to choose, and a chooser that cannot be
    // left without a choice would hold the start-up for ever: stop as when
    // the list cannot be had.
    if (poses.length === 0) {
      await this.alert(t.error, t.posesCouldNotBeFound);
      return false;
    }
    if (poses.length === 1) {
      const pos = poses[0];
      // Store and cash register first: an interrupted write must not leave a
      // point of sale that looks chosen while its store is not.
      await d.prefs.setStoreId(pos.storeId);
      await d.prefs.setCashId(pos.cashId);
      await d.prefs.setPosId(pos.id);
      d.app.posId = pos.id;
      return true;
    }
    const stored = await d.prefs.getPosId();
    const known = stored !== null && poses.some((p) => p.id === stored);
    if (!known) await d.openPosChooser(poses);
    else d.app.posId = stored;
    return true;
  }

  private async syncBooks(): Promise<void> {
    if (this.state.offline) return;
    const d = this.deps;
    d.app.backOfficeProblem = null;
    await d.runSync({
      onStep: (index, total) => this.setState({ ...this.state, step: index, stepCount: total }),
      onStepDone: (title) => {
        // The line names the step that finished last; silent steps leave it.
        if (title !== null) this.setState({ ...this.state, progressText: d.texts()[title] });
      },
      onFailure: async (text) => {
        await this.alert(d.texts().error, text);
        await d.wait(1000);
      },
    });
  }

  private async showErrorAndRestart(title: string, text: string): Promise<void> {
    if (!this.shown) return;
    await this.alert(title, text);
    if (this.shown) this.deps.restart();
  }

  private alert(title: string, message: string): Promise<unknown> {
    return this.deps.ui.showAlert({ title, message, okText: 'OK' });
  }
}
