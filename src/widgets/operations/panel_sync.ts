// "Synchronization" on the operations panel. In retail every waiting sale is
// uploaded one by one while a dialog counts them; in a restaurant the
// reference data is refreshed, then the stock rests, then the waiting sales
// are uploaded, and the cashier is told whether all of it worked.
import type { Messages } from '../../localization/s';
import type { Scheduler } from '../../utils/clock';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import type { OperationContext } from './operation_context';
import type { OperationsServices } from './operations_services';
import { syncProgressContract, type SyncProgressContract, type SyncProgressState } from './sync_progress_contract';
import { DialogAnswer } from '../../ui/dialog_answer';
import { WaitCancelled } from '../back_office_wait';

const RETAIL = 1;
/** The pause after each upload, before the status is scrolled to its end. */
export const SYNC_STEP_PAUSE_MS = 100;
/** How long the success stays before the dialog closes itself. */
export const SYNC_DONE_CLOSE_MS = 2000;

const wait = (scheduler: Scheduler, ms: number) => new Promise<void>((r) => scheduler.setTimeout(r, ms));

/** The retail upload's dialog: it runs the uploads once, and a tap outside ends the run after the sale being sent. */
export class SyncProgressDialog extends StateHolder<SyncProgressState> implements DialogController<SyncProgressContract, null> {
  readonly contract = syncProgressContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<null>();
  /** Settles when the run has ended (its last upload answered). */
  readonly done: Promise<void>;
  private start!: () => void;

  constructor(
    private readonly deps: Pick<OperationsServices, 'sync' | 'scheduler'>,
    private readonly texts: Messages,
    private readonly bodies: readonly Record<string, unknown>[],
  ) {
    super({ title: texts.syncronization, status: bodies.length === 0 ? texts.ordersAlreadySynced : '', failed: false, closeText: texts.close, cancelText: bodies.length === 0 ? null : texts.cancel });
    const started = new Promise<void>((r) => (this.start = r));
    this.done = started.then(() => this.run());
  }

  attach(host: DialogHost<null>): void {
    this.closing.attach(host);
    this.start();
  }

  dismissResult(): null {
    this.closing.end();
    return null;
  }

  private close(): void {
    this.closing.close(null);
  }

  private async run(): Promise<void> {
    const t = this.texts;
    const total = this.bodies.length;
    let failed = 0;
    for (let i = 0; i < total && this.closing.isOpen; i++) {
      if (await this.deps.sync.sendRetailSale(this.bodies[i])) this.setState({ ...this.state, status: `${t.recordBeingSynced}: ${i + 1}/${total}` });
      else failed++;
      if (i + 1 === total && failed > 0) this.setState({ ...this.state, status: `${t.recordsNotSynced}: ${failed}/${total}`, failed: true, cancelText: null });
      await wait(this.deps.scheduler, SYNC_STEP_PAUSE_MS);
    }
    if (!this.closing.isOpen || failed > 0) return;
    this.setState({ ...this.state, status: t.allTransactionsSyncedSuccessfully, cancelText: null });
    await wait(this.deps.scheduler, SYNC_DONE_CLOSE_MS);
    if (this.closing.isOpen) this.close();
  }

  readonly handlers: ActionHandlers<SyncProgressContract> = {
    'syncProgress.close': () => this.close(),
    // The sale being sent is answered first; the ones not sent stay for the upload job.
    'syncProgress.cancel': () => {
      if (this.state.cancelText === null) return;
      this.closing.snack(this.texts.waitStoppedUpload, 'orange');
      this.close();
    },
  };
}

/** The restaurant's refresh; true when every step worked. The lists of a failed step keep their content. */
export async function refreshFromPanel(s: Pick<OperationsServices, 'sync'>): Promise<boolean> {
  const books = await s.sync.refreshBooks();
  const rests = await s.sync.refreshRests();
  // The waiting sales go up only after a refresh that reached its end, so
  // they are sent by the business type the back office just confirmed.
  if (!books || !rests) return false;
  return (await s.sync.uploadSales()).ok;
}

export async function synchronise(ctx: OperationContext): Promise<void> {
  const { s } = ctx;
  const t = ctx.texts();
  if (s.app.books.businessType === RETAIL) {
    const dialog = new SyncProgressDialog(s, t, await s.sync.waitingRetailSales());
    await s.ui.openDialog(dialog);
    return;
  }
  const told = (ok: boolean) => s.ui.showSnack(ok ? t.syncCompletedSuccessfully : t.syncCouldNotBeCompleted, ok ? 'green' : 'red');
  try {
    // After Cancel the refresh goes on by itself and says how it ended.
    told(await s.waits.wait(refreshFromPanel(s), { afterCancel: 'waitStoppedSync', late: async (ok) => told(ok) }));
  } catch (e) {
    if (!(e instanceof WaitCancelled)) throw e;
  }
  ctx.host.close();
}
