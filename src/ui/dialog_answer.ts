// What every dialog controller does with its host, composed into it instead
// of written out in each: keep the host it is attached to, close with its
// answer once (a second answer, or one after the dialog went away, is
// dropped), and pass a snack message on.
import type { DialogHost, SnackColor } from './view_contract';

export class DialogAnswer<R> {
  private host: DialogHost<R> | null = null;
  private answered = false;

  /** Called from the controller's `attach`, once the host opened the dialog. */
  attach(host: DialogHost<R>): void {
    this.host = host;
  }

  /** True once the dialog has closed with an answer. */
  get isAnswered(): boolean {
    return this.answered;
  }

  /** Closes the dialog with `result` (null: nothing chosen); only the first answer counts. */
  close(result: R | null): void {
    if (this.answered || this.host === null) return;
    this.answered = true;
    this.host.close(result);
  }

  /** A coloured message at the bottom of the screen, while the dialog is attached. */
  snack(text: string, color: SnackColor): void {
    this.host?.snack(text, color);
  }
}
