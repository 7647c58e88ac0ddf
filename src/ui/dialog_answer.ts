// What every dialog controller does with its host, composed into it instead
// of written out in each: keep the host it is attached to, close with its
// answer once (a second answer, or one after the dialog went away, is
// dropped), tell whether it is still open (for work that ends after it was
// closed), and pass a snack message on.
import type { DialogHost, SnackColor } from './view_contract';

export class DialogAnswer<R> {
  private host: DialogHost<R> | null = null;
  private open = true;

  /** Called from the controller's `attach`, once the host opened the dialog. */
  attach(host: DialogHost<R>): void {
    this.host = host;
  }

  /** False once the dialog has answered or was taken away. */
  get isOpen(): boolean {
    return this.open;
  }

  /** Closes the dialog with `result` (null: nothing chosen); only the first answer counts. */
  close(result: R | null): void {
    if (!this.open) return;
    this.open = false;
    this.host?.close(result);
  }

  /** The host took the dialog away without its answer (the controller's `dispose`). */
  end(): void {
    this.open = false;
  }

  /** A coloured message at the bottom of the screen, while the dialog is attached. */
  snack(text: string, color: SnackColor): void {
    this.host?.snack(text, color);
  }
}
