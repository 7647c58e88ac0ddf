// The goods-marking dialogs as the catalogue, the order screen, the
// operations panel, the refund and the fiscal drivers open them: the codes
// of one product, the check of the whole cart, and the check of returned
// units; each reads the EPOS communicator's settings when it opens. The
// composition builds them once and hands them to each.
import type { ApplicationStore } from '../../application_store';
import { openEposMarkingCheck, type EposMarkingSettings } from '../../helpers/fiscal/epos/epos_markings';
import type { MarkingCodeDialog } from '../../helpers/fiscal/fiscal_dialogs';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { Clock, Scheduler } from '../../utils/clock';
import { MarkingCartDialog } from './marking_cart_dialog';
import { MarkingEntryDialog, type MarkingEntryRequest, type MarkingEntryResult } from './marking_entry_dialog';
import { MarkingRefundDialog, type MarkingRefundEntry } from './marking_refund_dialog';

export interface MarkingDialogs {
  /**
   * Asks for `count` codes of one marked product (`classCode`: its part
   * number), each checked with the communicator when it is set up. The codes
   * in field order (none for an empty field), or null when cancelled.
   */
  askCodes(request: MarkingEntryRequest): Promise<MarkingEntryResult | null>;
  /** Checks every code of the selected cart at once and writes them back to its lines after a success. */
  validateCart(): Promise<void>;
  /** True when every returned unit was scanned or confirmed; false on "Cancel", null on the close icon. */
  checkRefund(entries: readonly MarkingRefundEntry[]): Promise<boolean | null>;
}

/** What the dialogs need of the till: the UI, the carts, the EPOS settings, the texts and the time. */
export interface MarkingDialogsContext {
  readonly ui: UiPort;
  readonly app: ApplicationStore;
  readonly texts: () => Messages;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly store: EposMarkingSettings;
}

export function markingDialogs(ctx: MarkingDialogsContext): MarkingDialogs {
  const { ui, app, store } = ctx;
  const check = () => openEposMarkingCheck(store, { clock: ctx.clock, scheduler: ctx.scheduler });
  return {
    askCodes: async (request) => ui.openDialog(new MarkingEntryDialog({ ui, texts: ctx.texts, check: await check(), isPhone: app.isSmallScreen }, request)),
    validateCart: async () => {
      const t = ctx.texts();
      const lines = app.selectedCart?.orderProducts ?? [];
      if (!lines.some((l) => l.product.mandatoryMarking)) {
        await ui.showAlert({ title: t.information, message: t.noProductsRequireMarking, okText: 'OK' });
        return;
      }
      const dialog = new MarkingCartDialog({ ui, texts: ctx.texts, check: await check(), isPhone: app.isSmallScreen, linesChanged: () => app.changed('carts') }, lines);
      await ui.openDialog(dialog);
    },
    checkRefund: (entries) => ui.openDialog(new MarkingRefundDialog({ ui, texts: ctx.texts, isPhone: app.isSmallScreen }, entries)),
  };
}

/** The marking dialog as the fiscal drivers ask it: the codes given, empty fields left out. */
export function fiscalMarkingDialog(dialogs: MarkingDialogs): MarkingCodeDialog {
  return {
    askCodes: async (caller, count, classCode) => {
      if (!caller.stillShown()) return null;
      const codes = await dialogs.askCodes({ count, classCode });
      return codes === null ? null : codes.filter((c): c is string => c !== null && c !== '');
    },
  };
}

/**
 * The marking dialog as the catalogue asks it when a marked product is
 * added: one code per unit, in field order; a field left empty (no check
 * applies) gives a unit without a code, which the cart's check can fill.
 */
export function catalogueMarkingLabels(dialogs: MarkingDialogs): (count: number, classCode: string | null) => Promise<string[] | null> {
  return async (count, classCode) => {
    // Less than one whole unit (a weighed product under a kilogram) asks for no code and adds no line.
    if (count < 1) return [];
    const codes = await dialogs.askCodes({ count, classCode });
    return codes === null ? null : codes.map((c) => c ?? '');
  };
}
