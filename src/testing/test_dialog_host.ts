// Test support: opens a real dialog controller the way the till's dialog host
// does, and lets a test press its actions and read how it closed.
import type { AnyContract, DialogController, DialogHost, SnackColor } from '../ui/view_contract';

export interface OpenedDialog<R> {
  /** Settles with the dialog's result when it closes. */
  result: Promise<R | null>;
  readonly closed: boolean;
  snacks: { text: string; color: SnackColor }[];
  /** A tap outside or the back gesture; ignored by a dialog that is not dismissible. */
  dismiss(): void;
}

export function openDialog<R>(dialog: DialogController<AnyContract, R>): OpenedDialog<R> {
  let settle!: (r: R | null) => void;
  const result = new Promise<R | null>((r) => (settle = r));
  let closed = false;
  const snacks: { text: string; color: SnackColor }[] = [];
  const host: DialogHost<R> = {
    close(r) {
      if (closed) return;
      closed = true;
      settle(r);
    },
    snack(text, color) {
      snacks.push({ text, color });
    },
  };
  dialog.attach(host);
  return {
    result,
    get closed() {
      return closed;
    },
    snacks,
    dismiss() {
      if (dialog.dismissible) host.close(dialog.dismissResult());
    },
  };
}

/** Texts for tests: every key reads as itself. */
export const keyTexts = <K extends string>(key: K): string => key;
