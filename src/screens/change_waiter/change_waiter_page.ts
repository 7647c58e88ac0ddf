// The page on which another waiter is picked for the selected cart. The
// field starts with the present waiter's full name and lists the waiters
// whose name begins with its text; a pick ends the page with the waiter.
import type { Messages } from '../../localization/s';
import type { CashierModel } from '../../models/cashier_model';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import { waiterDisplayName, waitersMatching } from '../../utils/waiter_display_name';
import { TextFieldController, type TextFieldDeps } from '../../widgets/text_field';
import { NO_SELECTION } from '../../widgets/text_editing';
import { changeWaiterContract, type ChangeWaiterContract } from './change_waiter_contract';

export interface ChangeWaiterDeps {
  readonly ui: Pick<UiPort, 'isShown'>;
  texts(): Messages;
  readonly keyboard: Omit<TextFieldDeps, 'isShown'>;
  /** The page header's till side: plain, titled "Waiter", its back arrow leaving with nothing changed. */
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly phone: boolean;
  /**
   * A function rather than a list, so the page reads the cashiers anew for each state and each
   * pick.
   */
  cashiers(): readonly CashierModel[];
}

export class ChangeWaiterPage implements ResultScreenController<ChangeWaiterContract, CashierModel> {
  readonly contract = changeWaiterContract;
  readonly handlers: ActionHandlers<ChangeWaiterContract>;
  readonly search: TextFieldController;
  readonly header: PageHeaderController;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<ChangeWaiterContract['panels']>;
  /**
   * Stays null until attachResult runs; a pick or the back arrow before that ends nothing, because
   * the calls use `?.`.
   */
  private finish: ((w: CashierModel | null) => void) | null = null;

  constructor(
    private readonly deps: ChangeWaiterDeps,
    currentWaiterId: number | null,
  ) {
    // Without a present waiter the field starts empty, and no name is looked up.
    const initialText = currentWaiterId === null ? '' : waiterDisplayName(currentWaiterId, deps.cashiers());
    this.search = new TextFieldController({ ...deps.keyboard, isShown: () => deps.ui.isShown(this) }, { initialText, maxLines: 1 });
    // onBack reads `finish` when the arrow is tapped, not now, since it is attached only after
    // construction. Null tells the caller that nothing was picked.
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().waiter, showBack: true, onBack: () => this.finish?.(null) }, () => deps.ui.isShown(this));
    // Both panels must exist before they are embedded. A change in either one notifies the page's
    // own listeners, so typing in the field leads to a newly filtered list.
    this.panels = embed(this.contract, { search: this.search, header: this.header }, () => this.listeners.notify());
    this.handlers = {
      ...this.panels.handlers,
      'changeWaiter.pick': ({ id }) => {
        const waiter = deps.cashiers().find((c) => c.id === id);
        // The id comes from a list drawn earlier; if that cashier is gone by now, the tap is
        // ignored and the page stays open.
        if (!waiter) return;
        // The field takes only the first name, although the tapped row also shows the surname. It
        // is set before the page ends.
        this.search.setValue({ text: waiter.name, selection: NO_SELECTION });
        this.finish?.(waiter);
      },
      'changeWaiter.clear': () => this.search.setValue({ text: '', selection: NO_SELECTION }),
    };
  }

  /**
   * Nothing is cached: the list is filtered from the current cashiers and the field's current text
   * at each call. The panels' states are spread last, under their own keys.
   */
  getState(): StateOf<ChangeWaiterContract> {
    const t = this.deps.texts();
    return {
      layout: this.deps.phone ? 'phone' : 'tablet',
      waiters: waitersMatching(this.deps.cashiers(), this.search.text).map((c) => ({ id: c.id, name: `${c.name} ${c.surname ?? ''}` })),
      texts: { clear: t.delete },
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  attachResult(finish: (w: CashierModel | null) => void): void {
    this.finish = finish;
  }

  dispose(): void {
    this.panels.dispose();
  }
}
