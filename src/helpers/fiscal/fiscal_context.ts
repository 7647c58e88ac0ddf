// What every fiscal and terminal operation is given by its caller: the UI
// port for the dialogs a driver needs (marking codes, the QR wait), the
// presenter its outcomes go to when the caller has no cashier, whether the screen that started it is still
// shown (an answer that comes after the screen closed is handled apart), and
// the diagnostics trail of the fiscal steps.
import type { UiPort } from '../../ui/ui_port';
import type { ScreenController } from '../../ui/view_contract';
import type { TraceHelper } from '../diagnostics/trace_helper';
import type { FiscalPresenter } from './fiscal_presenter';

export interface CallerScreen {
  readonly ui: UiPort;
  /** False once the screen that started the operation has left the stack. */
  stillShown(): boolean;
  /** Where the outcomes go instead of alerts on `ui` (a caller with no cashier in front of it). */
  readonly presenter?: FiscalPresenter;
}

/** The caller for a screen controller; with no screen, always shown (a flow without a screen of its own). */
export function callerScreen(ui: UiPort, screen: ScreenController | null): CallerScreen {
  return { ui, stillShown: () => screen === null || ui.isShown(screen) };
}

/** The two calls of the diagnostics trail the drivers use. */
export type FiscalTrace = Pick<TraceHelper, 'event' | 'problem'>;

/** One fiscal step in the diagnostics log; a failure to write is printed, never passed on. */
export async function logFiscalStep(
  trace: FiscalTrace,
  docNum: string | null,
  step: string,
  text: string,
  amount: number | null,
  opts: { isProblem?: boolean } = {},
): Promise<void> {
  try {
    if (opts.isProblem) await trace.problem(step, text, { docNum, amount });
    else await trace.event(step, { log: text, docNum, amount });
  } catch (e) {
    console.debug(`Failed to persist ${step} log: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
  }
}
