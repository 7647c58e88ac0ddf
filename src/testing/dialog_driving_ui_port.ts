// A scripted port whose `openDialog` opens the real controller with a host,
// as the browser would, and hands it to the test to drive; the other dialogs
// are answered from the script.
import type { AnyContract, DialogController } from '../ui/view_contract';
import { ScriptedUiPort } from './scripted_ui_port';
import { openDialog, type OpenedDialog } from './test_dialog_host';

export class DialogDrivingUiPort extends ScriptedUiPort {
  private waiting: ((d: { controller: DialogController<AnyContract, unknown>; opened: OpenedDialog<unknown> }) => void)[] = [];
  private pending: { controller: DialogController<AnyContract, unknown>; opened: OpenedDialog<unknown> }[] = [];

  override openDialog<R>(dialog: DialogController<AnyContract, R>): Promise<R | null> {
    const opened = openDialog(dialog);
    const entry = { controller: dialog as DialogController<AnyContract, unknown>, opened: opened as OpenedDialog<unknown> };
    const w = this.waiting.shift();
    if (w) w(entry);
    else this.pending.push(entry);
    return opened.result;
  }

  /** The next dialog opened (now or later). */
  nextDialog(): Promise<{ controller: DialogController<AnyContract, unknown>; opened: OpenedDialog<unknown> }> {
    const p = this.pending.shift();
    return p ? Promise.resolve(p) : new Promise((r) => this.waiting.push(r));
  }
}
